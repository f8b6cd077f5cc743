// The tab bar's two animations on the UI thread (Android). The browser build
// has its own in tabAnimations.web.ts over React Native's Animated, so the
// animation engine stays out of the first screen there.
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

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

/** The sliding indicator under the active tab: springs to it and stretches on the way. */
export function useTabIndicatorStyle({ target, reduceMotion }: IndicatorInput) {
  const x = useSharedValue(0);
  const stretch = useSharedValue(1);
  const opacity = useSharedValue(0);
  const style = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateX: x.get() }, { scaleX: stretch.get() }],
  }));

  useEffect(() => {
    if (target === null) return;
    cancelAnimation(x);
    cancelAnimation(stretch);
    if (reduceMotion || opacity.get() === 0) {
      x.set(target);
      stretch.set(1);
      opacity.set(1);
      return;
    }
    x.set(withSpring(target, INDICATOR_SPRING));
    stretch.set(withSequence(withTiming(STRETCH_PEAK, { duration: STRETCH_MS }), withSpring(1, STRETCH_SPRING)));
  }, [target, reduceMotion, x, stretch, opacity]);

  return style;
}

/** A tab button's shrink under the finger. */
export function usePressScale(pressedScale: number) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return {
    style,
    pressIn: () => scale.set(withTiming(pressedScale, { duration: PRESS_IN_MS })),
    pressOut: () => scale.set(withTiming(1, { duration: PRESS_OUT_MS })),
  };
}
