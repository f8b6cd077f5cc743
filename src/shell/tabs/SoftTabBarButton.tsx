/*
 * Wraps a tab's children in a touchable that scales the content to 0.94 while pressed. The scale
 * comes from usePressScale, whose pressIn and pressOut run just before the caller's own handlers.
 * Only the inner animated view shrinks; the touchable keeps its size, so the touch area doesn't
 * change under the finger.
 */
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { StyleSheet, TouchableOpacity, type AccessibilityRole, type GestureResponderEvent } from 'react-native';

import { AnimatedTabView, usePressScale } from './tabAnimations';
import { SOFT_TAB_PRESS_SCALE } from './tabBarLayout';

export type SoftTabBarButtonProps = BottomTabBarButtonProps;

/** A tab button that shrinks a little under the finger instead of fading. */
export function SoftTabBarButton(props: SoftTabBarButtonProps) {
  const { children, style, onPress, onLongPress, onPressIn, onPressOut, accessibilityState, testID } = props;
  const press = usePressScale(SOFT_TAB_PRESS_SCALE);
  // The accessibility props are accepted in both spellings. When aria-selected is given, it
  // overrides the selected flag in accessibilityState and leaves the other fields there as they
  // are.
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
        press.pressIn();
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        press.pressOut();
        onPressOut?.(event);
      }}
      style={[style, styles.clip]}
    >
      <AnimatedTabView style={[styles.content, press.style]}>{children}</AnimatedTabView>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
