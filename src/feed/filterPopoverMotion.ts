// The filter popover's open and close animation on the UI thread (Android);
// the browser build's twin in filterPopoverMotion.web.ts uses React Native's
// Animated, so the animation engine stays out of the feed's bundle there.
import { useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { PopoverMotionInput } from './filterPopoverTiming';
import { FILTER_POPOVER_CLOSE_MS, FILTER_POPOVER_OPEN_MS, FILTER_POPOVER_START_OFFSET } from './filterPopoverTiming';

export const AnimatedPopoverView = Animated.View;

/** Fades and slides the popover in when shown and out when hidden; `onClosed` when a close ran to its end. */
export function usePopoverMotion({ visible, mounted, reduceMotion, onClosed }: PopoverMotionInput) {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(FILTER_POPOVER_START_OFFSET);

  useEffect(() => {
    if (visible) {
      opacity.set(0);
      offset.set(FILTER_POPOVER_START_OFFSET);
      const timing = { duration: reduceMotion ? 0 : FILTER_POPOVER_OPEN_MS, easing: Easing.out(Easing.cubic) };
      opacity.set(withTiming(1, timing));
      offset.set(withTiming(0, timing));
    } else if (mounted) {
      const timing = { duration: reduceMotion ? 0 : FILTER_POPOVER_CLOSE_MS, easing: Easing.in(Easing.cubic) };
      opacity.set(withTiming(0, timing));
      offset.set(
        withTiming(FILTER_POPOVER_START_OFFSET, timing, (finished) => {
          if (finished) scheduleOnRN(onClosed);
        }),
      );
    }
  }, [visible, mounted, reduceMotion, opacity, offset, onClosed]);

  return useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));
}
