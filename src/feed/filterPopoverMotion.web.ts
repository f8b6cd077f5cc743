// The filter popover's animation in the browser, over React Native's Animated.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { PopoverMotionInput } from './filterPopoverTiming';
import { FILTER_POPOVER_CLOSE_MS, FILTER_POPOVER_OPEN_MS, FILTER_POPOVER_START_OFFSET } from './filterPopoverTiming';

export const AnimatedPopoverView = Animated.View;

export function usePopoverMotion({ visible, mounted, reduceMotion, onClosed }: PopoverMotionInput) {
  // The lazy initial state creates each Animated.Value once per mounted component. A value made
  // anew on every render would change the effect's dependencies and restart the animation each
  // time.
  const opacity = useState(() => new Animated.Value(0))[0];
  const offset = useState(() => new Animated.Value(FILTER_POPOVER_START_OFFSET))[0];

  useEffect(() => {
    const run = (to: { opacity: number; offset: number }, duration: number, easing: (t: number) => number) =>
      Animated.parallel([
        Animated.timing(opacity, { toValue: to.opacity, duration, easing, useNativeDriver: false }),
        Animated.timing(offset, { toValue: to.offset, duration, easing, useNativeDriver: false }),
      ]);
    if (visible) {
      // Opening restarts from the hidden position, even when it interrupts a close halfway.
      opacity.setValue(0);
      offset.setValue(FILTER_POPOVER_START_OFFSET);
      const open = run({ opacity: 1, offset: 0 }, reduceMotion ? 0 : FILTER_POPOVER_OPEN_MS, Easing.out(Easing.cubic));
      open.start();
      return () => open.stop();
    }
    // Hidden and not mounted means there is nothing to close, so onClosed stays uncalled.
    if (!mounted) return undefined;
    const close = run(
      { opacity: 0, offset: FILTER_POPOVER_START_OFFSET },
      reduceMotion ? 0 : FILTER_POPOVER_CLOSE_MS,
      Easing.in(Easing.cubic),
    );
    // Stopping an animation reports finished as false, so a close cut short by reopening does not
    // call onClosed and the popover stays up.
    close.start(({ finished }) => {
      if (finished) onClosed();
    });
    return () => close.stop();
  }, [visible, mounted, reduceMotion, opacity, offset, onClosed]);

  return useMemo(() => ({ opacity, transform: [{ translateY: offset }] }), [opacity, offset]);
}
