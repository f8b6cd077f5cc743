/*
 * Provides the presentational pieces that profile screens build grouped rows from. They hold no
 * state: content comes in as props, and colours and most spacing come from the theme, so a theme
 * change restyles them without further work by the caller.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, useThemedStyles } from '@/theme';
import { Separator } from '@/ui';

import type { IconComponent } from '@/ui';

export interface RowMetaProps {
  value?: string | null;
  accessory?: ReactNode;
  testID?: string;
}

/** The trailing part of a profile row: an optional value, then an optional accessory. */
export function RowMeta({ value, accessory, testID }: RowMetaProps) {
  // The width cap and `flexShrink`, together with the single text line, make a long value shorten
  // instead of pushing the row's other content away.
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight, maxWidth: 180, flexShrink: 1 },
    value: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foregroundMuted, flexShrink: 1 },
  }));
  // Explicit comparisons rather than a truthiness test: the text "0" is shown, while an empty
  // string counts as no value.
  const hasValue = value !== undefined && value !== null && value !== '';
  // This return has to stay below the style hook, since hooks must run in the same order on every
  // render.
  if (!hasValue && (accessory === undefined || accessory === null)) return null;
  return (
    <View style={styles.row}>
      {hasValue ? (
        <Text testID={testID} numberOfLines={1} style={styles.value}>
          {value}
        </Text>
      ) : null}
      {accessory}
    </View>
  );
}

export function GroupedCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // `overflow: 'hidden'` clips the rows to the rounded corners; without it a row's own background
  // would cover them.
  const styles = useThemedStyles((t) => ({
    card: {
      borderRadius: t.radius['2xl'],
      backgroundColor: t.colors.card,
      borderWidth: 1,
      borderColor: t.colors.border,
      overflow: 'hidden',
    },
  }));
  // The caller's style comes last, so it wins over the card's own values.
  return <View style={[styles.card, style]}>{children}</View>;
}

export function GroupedSeparator() {
  const theme = useTheme();
  // The line starts at the card's padding inset instead of the card's edge.
  return <Separator style={{ marginLeft: theme.spacing.cardPadding }} />;
}

/** The leading glyph of a profile row, in its rounded box. */
export function RowIcon({ icon: Icon, color }: { icon: IconComponent; color?: string }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    box: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.surfaceSecondary,
    },
  }));
  return (
    <View style={styles.box}>
      <Icon size={18} color={color ?? theme.colors.primary} />
    </View>
  );
}

export function SectionLabel({ label, hint }: { label: string; hint?: string }) {
  // The hint's negative top margin works against the label's bottom margin: 8 - 2 leaves 6 between
  // them when a hint is shown, while a label alone keeps its full 8.
  const styles = useThemedStyles((t) => ({
    label: {
      marginTop: 28,
      marginBottom: 8,
      paddingHorizontal: 2,
      fontSize: 12,
      fontWeight: t.fontWeightSemibold,
      color: t.colors.foregroundMuted,
      letterSpacing: 0.4,
    },
    hint: {
      marginTop: -2,
      marginBottom: 8,
      paddingHorizontal: 2,
      fontSize: t.typography.fontSize.caption,
      color: t.colors.foregroundMuted,
      lineHeight: 18,
    },
  }));
  return (
    <>
      <Text accessibilityRole="header" style={styles.label}>
        {label}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </>
  );
}
