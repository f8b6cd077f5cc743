/*
 * Lays out the heading of a list in a sheet: title and optional subtitle stacked at the left, an
 * optional trailing element at the right, and a hairline below unless it is turned off.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '@/theme';

export interface SheetListHeaderProps {
  title: string;
  /**
   * Undefined, null and an empty string all leave the subtitle out.
   */
  subtitle?: string | null;
  trailing?: ReactNode;
  showDivider?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function SheetListHeader({ title, subtitle, trailing, showDivider = true, style }: SheetListHeaderProps) {
  // The text column takes the free width and, with `minWidth: 0`, may shrink below its content, so
  // a long title wraps instead of pushing `trailing` out. `showDivider` is read inside the
  // callback and therefore listed as a dependency.
  const styles = useThemedStyles(
    (t) => ({
      row: {
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: t.spacing.stackSnug,
        paddingHorizontal: t.spacing.cardPadding,
        paddingTop: t.spacing.stackTight,
        paddingBottom: t.spacing.stackSnug,
        ...(showDivider ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: t.colors.border } : null),
      },
      text: { flex: 1, minWidth: 0, gap: 4 },
      title: { fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
      subtitle: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.mutedForeground },
    }),
    [showDivider],
  );
  return (
    <View testID="sheet-list-header" style={[styles.row, style]}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing ?? null}
    </View>
  );
}
