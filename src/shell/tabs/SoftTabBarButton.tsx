import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { StyleSheet, TouchableOpacity, type AccessibilityRole, type GestureResponderEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { SOFT_TAB_PRESS_SCALE } from './tabBarLayout';

const PRESS_IN_MS = 90;
const PRESS_OUT_MS = 160;

export type SoftTabBarButtonProps = BottomTabBarButtonProps;

/** A tab button that shrinks a little under the finger instead of fading. */
export function SoftTabBarButton(props: SoftTabBarButtonProps) {
  const { children, style, onPress, onLongPress, onPressIn, onPressOut, accessibilityState, testID } = props;
  const scale = useSharedValue(1);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const ariaSelected = props['aria-selected'];
  const role = (props.accessibilityRole ?? props.role ?? 'tab') as AccessibilityRole;
  return (
    <TouchableOpacity
      activeOpacity={1}
      testID={testID}
      accessibilityLabel={props.accessibilityLabel ?? props['aria-label']}
      accessibilityRole={role}
      accessibilityState={ariaSelected === undefined ? accessibilityState : { ...accessibilityState, selected: ariaSelected }}
      onPress={(event: GestureResponderEvent) => onPress?.(event)}
      onLongPress={(event: GestureResponderEvent) => onLongPress?.(event)}
      onPressIn={(event: GestureResponderEvent) => {
        scale.set(withTiming(SOFT_TAB_PRESS_SCALE, { duration: PRESS_IN_MS }));
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        scale.set(withTiming(1, { duration: PRESS_OUT_MS }));
        onPressOut?.(event);
      }}
      style={[style, styles.clip]}
    >
      <Animated.View style={[styles.content, scaled]}>{children}</Animated.View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
