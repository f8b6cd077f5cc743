/*
 * Wraps its children in a themed card surface that shrinks and dims on press and springs back on
 * release. Both press handlers drive the same two animated values, which are applied to the inner
 * view, so the outer Pressable keeps its full touch area. The caller's own press handlers run
 * right after the spring starts.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '@/theme';
import { cardSurfaceStyle, type CardVariant } from '@/ui';

export type PressableCardVariant = CardVariant;

/**
 * Pressable also accepts functions of the pressed state for `style` and `children`; the inner view
 * cannot take those, so both are narrowed here.
 */
export interface PressableCardProps extends Omit<PressableProps, 'style' | 'children'> {
  children?: ReactNode;
  variant?: PressableCardVariant;
  elevated?: boolean;
  pressedScale?: number;
  pressedOpacity?: number;
  style?: StyleProp<ViewStyle>;
}

const SPRING = { damping: 15, stiffness: 300, mass: 1 } as const;

/** A card surface that gives way a little under the finger. */
export function PressableCard({
  children,
  variant = 'default',
  elevated = false,
  pressedScale = 0.98,
  pressedOpacity = 0.92,
  disabled,
  style,
  onPressIn,
  onPressOut,
  ...rest
}: PressableCardProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const styles = useThemedStyles((t) => ({ surface: cardSurfaceStyle(t, variant, elevated) }), [variant, elevated]);
  const springTo = (toScale: number, toOpacity: number) => {
    Animated.parallel([
      Animated.spring(scale, { toValue: toScale, ...SPRING, useNativeDriver: false }),
      Animated.spring(opacity, { toValue: toOpacity, ...SPRING, useNativeDriver: false }),
    ]).start();
  };
  const pressIn = (event: GestureResponderEvent) => {
    springTo(pressedScale, pressedOpacity);
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    springTo(1, 1);
    onPressOut?.(event);
  };
  // While disabled, neither the spring nor the caller's press-in and press-out handlers run. The
  // caller's `style` comes last, so a transform or opacity in it replaces the animated one.
  return (
    <Pressable disabled={disabled} onPressIn={disabled ? undefined : pressIn} onPressOut={disabled ? undefined : pressOut} {...rest}>
      <Animated.View style={[styles.surface, { transform: [{ scale }], opacity }, style]}>{children}</Animated.View>
    </Pressable>
  );
}
