import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Dimensions, Keyboard, LayoutAnimation, type KeyboardEvent } from 'react-native';

import { resolveKeyboardOverlapInset } from '@/common';

export const KEYBOARD_INSET_ANIMATION_MS = 220;
export const KEYBOARD_FRAME_DEBOUNCE_MS = 80;

export interface KeyboardInsetState {
  /** Height in px of the screen's bottom that the keyboard covers; 0 when hidden or unfocused. */
  keyboardInset: number;
  isKeyboardVisible: boolean;
}

function overlap(height: number, screenY: number): number {
  return resolveKeyboardOverlapInset({
    height,
    screenY,
    screenHeight: Dimensions.get('screen').height,
    platform: 'android',
  });
}

function animateNextLayout(): void {
  LayoutAnimation.configureNext(
    LayoutAnimation.create(KEYBOARD_INSET_ANIMATION_MS, LayoutAnimation.Types.keyboard, LayoutAnimation.Properties.opacity),
  );
}

/**
 * The keyboard's overlap of the focused screen. Subscribes only while the
 * router screen it is called in has focus; must be used inside one.
 */
export function useAgentKeyboardInset(): KeyboardInsetState {
  const [keyboardInset, setKeyboardInset] = useState(0);
  const currentRef = useRef(0);
  const frameTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  useFocusEffect(
    useCallback(() => {
      const apply = (next: number, animate: boolean) => {
        if (animate) animateNextLayout();
        currentRef.current = next;
        setKeyboardInset(next);
      };
      const cancelFrameTimer = () => {
        if (frameTimerRef.current !== null) {
          clearTimeout(frameTimerRef.current);
          frameTimerRef.current = null;
        }
      };

      // A screen that regains focus with the keyboard still open picks it up at once.
      const metrics = typeof Keyboard.metrics === 'function' ? Keyboard.metrics() : undefined;
      apply(metrics ? overlap(metrics.height, metrics.screenY) : 0, false);

      const subscriptions = [
        Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
          cancelFrameTimer();
          apply(overlap(event.endCoordinates.height, event.endCoordinates.screenY), true);
        }),
        Keyboard.addListener('keyboardDidHide', () => {
          cancelFrameTimer();
          apply(0, true);
        }),
        Keyboard.addListener('keyboardDidChangeFrame', (event: KeyboardEvent) => {
          cancelFrameTimer();
          // Only the last change of a burst is measured; sub-pixel moves cause no relayout.
          frameTimerRef.current = setTimeout(() => {
            frameTimerRef.current = null;
            const next = overlap(event.endCoordinates.height, event.endCoordinates.screenY);
            if (Math.abs(next - currentRef.current) < 1) return;
            apply(next, true);
          }, KEYBOARD_FRAME_DEBOUNCE_MS);
        }),
      ];

      return () => {
        cancelFrameTimer();
        for (const subscription of subscriptions) subscription.remove();
        currentRef.current = 0;
        setKeyboardInset(0);
      };
    }, []),
  );

  return { keyboardInset, isKeyboardVisible: keyboardInset > 0 };
}
