/*
 * Draws a small rounded label whose colours depend on its variant, with an optional dot in front.
 * The badge asks badgeColors for a background, border and text colour from the current theme and
 * builds its styles from them. The colour choice is a plain function of theme and variant, so it
 * can be used without rendering a badge.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { alpha, typefaceStyle, useThemedStyles, type AppTheme } from '@/theme';

export type BadgeVariant = 'default' | 'secondary' | 'outline' | 'destructive' | 'primary' | 'warning';

export interface BadgeProps {
  children?: ReactNode;
  variant?: BadgeVariant;
  showDot?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

interface BadgeColors {
  background: string;
  border: string;
  text: string;
}

/**
 * There is no fallback after the switch, so a variant added to BadgeVariant needs its own case
 * here to get colours.
 */
export function badgeColors(theme: AppTheme, variant: BadgeVariant): BadgeColors {
  const c = theme.colors;
  switch (variant) {
    case 'secondary':
      return { background: c.secondary, border: c.border, text: c.foreground };
    case 'outline':
      return { background: 'transparent', border: c.borderStrong, text: c.foregroundMuted };
    case 'destructive':
      // The tints come from the one destructive colour at different opacities. The fill is
      // stronger on a dark theme, 0.2 against 0.1, while the border stays at 0.35.
      return {
        background: alpha(c.destructive, theme.isDark ? 0.2 : 0.1),
        border: alpha(c.destructive, 0.35),
        text: c.destructive,
      };
    case 'primary':
      return {
        background: alpha(c.primary, theme.isDark ? 0.18 : 0.12),
        border: alpha(c.primary, 0.3),
        text: c.primary,
      };
    case 'warning':
      return { background: c.warningMutedBg, border: c.warningMutedBorder, text: c.warningFg };
    case 'default':
      return { background: c.surfaceSecondary, border: c.border, text: c.foregroundMuted };
  }
}

export function Badge({ children, variant = 'default', showDot = false, style, textStyle }: BadgeProps) {
  const styles = useThemedStyles(
    (t) => {
      // The dot shares the text colour, so the two cannot drift apart when a variant changes.
      const colors = badgeColors(t, variant);
      return {
        badge: {
          flexDirection: 'row',
          alignSelf: 'flex-start',
          alignItems: 'center',
          borderRadius: t.radius.badge,
          paddingHorizontal: 8,
          paddingVertical: 3,
          gap: 5,
          borderWidth: 1,
          backgroundColor: colors.background,
          borderColor: colors.border,
        },
        dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.text },
        text: {
          ...typefaceStyle('body', 'semibold'),
          fontSize: t.typography.fontSize.micro,
          lineHeight: t.typography.lineHeight.micro,
          letterSpacing: 0.5,
          color: colors.text,
        },
      };
    },
    [variant],
  );
  // Children are placed inside a Text, so they should be text or something that can be nested in
  // text. The caller's styles come last and win over the variant's.
  return (
    <View style={[styles.badge, style]}>
      {showDot ? <View testID="badge-dot" style={styles.dot} /> : null}
      <Text style={[styles.text, textStyle]}>{children}</Text>
    </View>
  );
}
