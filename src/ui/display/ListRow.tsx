/*
 * Draws one list line: an optional accent bar, a leading element, a title with an optional
 * subtitle, and optional trailing content. The content is built once and then wrapped either in a
 * plain view or, when there is a press handler, in a pressable. The text column takes the free
 * width, while the trailing part is capped so that it cannot push the title out.
 */
import { isValidElement, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '@/theme';

export interface ListRowProps {
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  /** A text or number is drawn as muted text; any other element is placed as it is. */
  trailing?: ReactNode;
  accentColor?: string | null;
  density?: 'default' | 'compact';
  /**
   * Its presence makes the row a button; without it the row has neither press feedback nor a
   * button role.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Decides whether the trailing box is drawn at all, so that an empty one does not take up margin
 * and gap. The number 0 counts as nothing, while 3 and the text "0" are shown.
 */
function hasTrailing(trailing: ReactNode): boolean {
  return trailing !== undefined && trailing !== null && trailing !== false && trailing !== '' && trailing !== 0;
}

export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  accentColor,
  density = 'default',
  onPress,
  style,
  testID,
}: ListRowProps) {
  // Compact lowers the minimum height from 52 to 44 and tightens the vertical padding; text sizes
  // stay the same.
  const compact = density === 'compact';
  const styles = useThemedStyles(
    (t) => ({
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: compact ? 44 : 52,
        paddingVertical: compact ? t.spacing.stackTight : t.spacing.stackSnug,
        paddingHorizontal: t.spacing.cardPadding,
        gap: t.spacing.stackSnug,
        backgroundColor: t.colors.card,
      },
      pressed: { backgroundColor: t.colors.surfaceHover },
      accent: { width: 3.5, alignSelf: 'stretch', borderRadius: t.radius.sm, marginRight: 2 },
      body: { flex: 1, minWidth: 0, gap: 2 },
      title: { fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
      subtitle: { fontSize: t.typography.fontSize.bodySmall, lineHeight: 18, color: t.colors.foregroundMuted },
      trailing: { marginLeft: t.spacing.stackTight, alignItems: 'flex-end', maxWidth: 180, flexShrink: 1 },
      trailingText: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foregroundMuted },
    }),
    [compact],
  );

  // Shared by both wrappers below, so a change to the layout reaches pressable and static rows
  // alike. Long text is cut instead of growing the row: one line for the title, two for the
  // subtitle.
  const content = (
    <>
      {accentColor ? <View testID="list-row-accent" style={[styles.accent, { backgroundColor: accentColor }]} /> : null}
      {leading}
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {hasTrailing(trailing) ? (
        <View testID="list-row-trailing" style={styles.trailing}>
          {isValidElement(trailing) ? (
            trailing
          ) : (
            <Text numberOfLines={1} style={styles.trailingText}>
              {trailing}
            </Text>
          )}
        </View>
      ) : null}
    </>
  );

  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, style]}>
        {content}
      </View>
    );
  }
  // The order of the styles matters: the pressed background replaces the row's own, and the
  // caller's style comes after both, so a background passed in also hides the pressed one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null, style]}
    >
      {content}
    </Pressable>
  );
}
