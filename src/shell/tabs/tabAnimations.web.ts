// The tab bar's two animations in the browser, over React Native's Animated
// (the animation engine of tabAnimations.ts stays out of the first screen).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  INDICATOR_SPRING,
  PRESS_IN_MS,
  PRESS_OUT_MS,
  STRETCH_MS,
  STRETCH_PEAK,
  STRETCH_SPRING,
  type IndicatorInput,
} from './tabMotion';

export const AnimatedTabView = Animated.View;

/**
 * The browser has no native driver, so these animations run in JavaScript; energyThreshold is not
 * copied over.
 */
const SPRING = {
  damping: INDICATOR_SPRING.damping,
  stiffness: INDICATOR_SPRING.stiffness,
  mass: INDICATOR_SPRING.mass,
  overshootClamping: INDICATOR_SPRING.overshootClamping,
  useNativeDriver: false,
};

/**
 * Returns one style object across renders; the effect moves the values inside it, so a running
 * slide needs no render.
 */
export function useTabIndicatorStyle({ target, reduceMotion }: IndicatorInput) {
  const x = useState(() => new Animated.Value(0))[0];
  const stretch = useState(() => new Animated.Value(1))[0];
  const opacity = useState(() => new Animated.Value(0))[0];
  // False until the first target, when the indicator is put in place at once instead of sliding in
  // from the left edge.
  const placed = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (target === null) return;
    // The old move is stopped first, so neither its slide nor its stretch runs on against the
    // values set below.
    running.current?.stop();
    running.current = null;
    if (reduceMotion || !placed.current) {
      placed.current = true;
      x.setValue(target);
      stretch.setValue(1);
      opacity.setValue(1);
      return;
    }
    // Slide and stretch run together; the stretch reaches 1.34 in 90 ms, then springs back to 1.
    const move = Animated.parallel([
      Animated.spring(x, { ...SPRING, toValue: target }),
      Animated.sequence([
        Animated.timing(stretch, { toValue: STRETCH_PEAK, duration: STRETCH_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.spring(stretch, { ...STRETCH_SPRING, toValue: 1, useNativeDriver: false }),
      ]),
    ]);
    running.current = move;
    move.start();
  }, [target, reduceMotion, x, stretch, opacity]);

  return useMemo(() => ({ opacity, transform: [{ translateX: x }, { scaleX: stretch }] }), [opacity, x, stretch]);
}

export function usePressScale(pressedScale: number) {
  const scale = useState(() => new Animated.Value(1))[0];
  return useMemo(() => {
    // A new timing on the same value ends the one under way, so a release within the 90 ms grows
    // back from the scale reached so far.
    const to = (value: number, duration: number) =>
      Animated.timing(scale, { toValue: value, duration, easing: Easing.inOut(Easing.quad), useNativeDriver: false }).start();
    return {
      style: { transform: [{ scale }] },
      pressIn: () => to(pressedScale, PRESS_IN_MS),
      pressOut: () => to(1, PRESS_OUT_MS),
    };
  }, [scale, pressedScale]);
}
