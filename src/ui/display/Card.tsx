/*
 * Draws a padded, bordered container whose surface depends on its variant. The look comes from one
 * style function that needs no component, so other elements can apply the same surface themselves.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type AppTheme } from '@/theme';

export type CardVariant = 'default' | 'glass' | 'muted' | 'outline';

export interface CardProps {
  children?: ReactNode;
  variant?: CardVariant;
  elevated?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The surface of a card of the variant, lifted when elevated; pressable cards draw the same. */
export function cardSurfaceStyle(t: AppTheme, variant: CardVariant, elevated: boolean): ViewStyle {
  // The border is 1 wide for each variant, so changing the variant does not move the content.
  // Spreading null adds no keys, which leaves a flat card without shadow entries.
  return {
    borderRadius: t.radius.card,
    padding: t.spacing.cardPadding,
    borderWidth: 1,
    borderColor: variant === 'outline' ? t.colors.borderStrong : t.colors.border,
    backgroundColor:
      variant === 'glass'
        ? t.colors.glassOverlay
        : variant === 'muted'
          ? t.colors.surfaceSecondary
          : variant === 'outline'
            ? 'transparent'
            : t.colors.card,
    // An outline card has no surface to lift.
    ...(elevated && variant !== 'outline' ? t.shadows.soft : null),
  };
}

/**
 * Variant and elevated are dependencies because the style function reads both. The caller's style
 * is applied last and can override the surface.
 */
export function Card({ children, variant = 'default', elevated = false, style }: CardProps) {
  const styles = useThemedStyles((t) => ({ card: cardSurfaceStyle(t, variant, elevated) }), [variant, elevated]);
  return <View style={[styles.card, style]}>{children}</View>;
}
