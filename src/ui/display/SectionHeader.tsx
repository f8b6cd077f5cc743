/*
 * Draws a section's heading row, with the title at the left and an optional action pushed to the
 * right edge by `space-between`.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';

export interface SectionHeaderProps {
  title: string;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the built-in title style, so a caller's value wins on a clash: `fontSize: 15`
   * here replaces the 13, while the uppercase transform stays.
   */
  textStyle?: StyleProp<TextStyle>;
}

export function SectionHeader({ title, action, style, textStyle }: SectionHeaderProps) {
  const styles = useThemedStyles((t) => ({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingTop: t.spacing.sectionGap,
      paddingBottom: t.spacing.stackTight,
    },
    title: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: 13,
      color: t.colors.foregroundMuted,
      textTransform: 'uppercase',
      letterSpacing: 0.8,
    },
  }));
  return (
    <View style={[styles.row, style]}>
      <Text accessibilityRole="header" style={[styles.title, textStyle]}>
        {title}
      </Text>
      {action ?? null}
    </View>
  );
}
