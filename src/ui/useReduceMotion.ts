/*
 * Seeds React state from one asynchronous query, then lets change events overwrite it until
 * unmount.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The system's reduce-motion setting, followed while mounted; off until the first answer. */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    // A rejected query is swallowed and leaves the state unchanged.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        // The promise cannot be cancelled, so an answer after cleanup is dropped.
        if (mounted) setReduced(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
