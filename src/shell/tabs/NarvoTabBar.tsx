/*
 * Draws the bottom tab bar from the navigator's state: routes are filtered to the visible set,
 * each is drawn with the options of its descriptor, and a press is emitted as an event before it
 * navigates. Layout takes two passes, as the row must report its width before the indicator's
 * target can be computed and handed to useTabIndicatorStyle. The bar's full height goes up through
 * the height callback context, and an open keyboard can hide the bar.
 */
import { BottomTabBarHeightCallbackContext, type BottomTabBarProps } from 'expo-router/tabs';
import { useContext, useEffect, useState } from 'react';
import { Keyboard, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iconSize, useThemedStyles, type AppTheme } from '@/theme';

import { useReduceMotion } from '@/ui/useReduceMotion';

import { AnimatedTabView, useTabIndicatorStyle } from './tabAnimations';
import { resolveTabBarLayout, TAB_INDICATOR_WIDTH, tabIndicatorTargetX } from './tabBarLayout';

/** The routes that get a tab; every other route of the navigator is reached by links only. */
export const VISIBLE_TAB_ROUTES: ReadonlySet<string> = new Set([
  'projects/index',
  'recordings',
  'feed/index',
  'agent',
  'profile',
]);

/**
 * Width changes of up to half a unit are ignored, so rounding in layout reports doesn't cause
 * another render.
 */
const WIDTH_EPSILON = 0.5;

// The theme comes with the props for bars that draw from it; this one reads the same theme through its style sheet.
export type NarvoTabBarProps = Pick<BottomTabBarProps, 'state' | 'descriptors' | 'navigation'> & { theme: AppTheme };

/**
 * Starts from the keyboard's present state, since the events only tell of later changes, and drops
 * both listeners on unmount.
 */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

export function NarvoTabBar({ state, descriptors, navigation }: NarvoTabBarProps) {
  const insets = useSafeAreaInsets();
  // With a bottom inset of 0 the padding is 48 and the bar 60 + 48 = 108 high; with 24 they are 24
  // and 84.
  const layout = resolveTabBarLayout({ bottomInset: insets.bottom, platform: 'android' });
  const keyboardVisible = useKeyboardVisible();
  const reduceMotion = useReduceMotion();
  const onHeightChange = useContext(BottomTabBarHeightCallbackContext);
  const [width, setWidth] = useState(0);

  // Focus is matched by key, not by position: state.index counts hidden routes too, while
  // activeIndex counts only the visible ones.
  const focusedKey = state.routes[state.index]?.key;
  const routes = state.routes.filter((route) => VISIBLE_TAB_ROUTES.has(route.name));
  const activeIndex = routes.findIndex((route) => route.key === focusedKey);
  const count = routes.length;

  // A hidden route in front leaves the indicator where it was.
  const target = width > 0 && activeIndex !== -1 ? tabIndicatorTargetX(width, count, activeIndex) : null;
  // For a row 400 wide with five tabs and the third active, a slot is 80 and the target 80 * 2 +
  // (80 - 22) / 2 = 189.
  const indicatorStyle = useTabIndicatorStyle({ target, reduceMotion });

  // The indicator is placed by sum: padding 5, icon box 30, margin 1 and label 14 put its slot at
  // 50 to 57, and 5 + 49 = 54 sets the 3-high indicator on the slot's lower edge. A change to one
  // of those sizes has to be carried into the 49.
  const styles = useThemedStyles(
    (t) => ({
      bar: { height: layout.height, paddingBottom: layout.paddingBottom, backgroundColor: t.colors.background },
      row: { height: layout.contentHeight, flexDirection: 'row' },
      item: { flex: 1, minWidth: 0, alignItems: 'center', paddingTop: layout.contentPaddingTop },
      iconBox: { height: 30, alignItems: 'center', justifyContent: 'center' },
      label: { fontSize: 11, lineHeight: 14, fontWeight: '600', marginTop: 1 },
      indicatorSlot: { height: 7 },
      indicator: {
        position: 'absolute',
        left: 0,
        top: layout.contentPaddingTop + 49,
        width: TAB_INDICATOR_WIDTH,
        height: 3,
        borderRadius: 1.5,
        backgroundColor: t.colors.primary,
        pointerEvents: 'none',
      },
    }),
    [layout.height, layout.paddingBottom, layout.contentHeight, layout.contentPaddingTop],
  );

  const focusedOptions = focusedKey ? descriptors[focusedKey]?.options : undefined;
  // This return stays below the hooks, so React sees the same hooks in the same order whether the
  // bar shows or not.
  if (focusedOptions?.tabBarHideOnKeyboard && keyboardVisible) return null;

  const onRowLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (Math.abs(next - width) > WIDTH_EPSILON) setWidth(next);
  };

  return (
    <View
      testID="narvo-tab-bar"
      style={styles.bar}
      onLayout={(event) => onHeightChange?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.row} onLayout={onRowLayout}>
        {routes.map((route) => {
          const options = descriptors[route.key]?.options ?? {};
          const focused = route.key === focusedKey;
          const color = focused
            ? String(options.tabBarActiveTintColor ?? '#111111')
            : String(options.tabBarInactiveTintColor ?? '#8E8E93');
          // A tabBarLabel that isn't a string is not drawn here; the title stands in for it, then
          // the route name.
          const label =
            typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
          const onPress = () => {
            // The event goes out before the switch, so a listener can stop the switch with
            // preventDefault.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // The focused tab only hears the press (the feed jumps to its next unread event).
            if (focused || event.defaultPrevented) return;
            Keyboard.dismiss();
            navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Pressable
              key={route.key}
              testID={`tab-${route.name}`}
              accessibilityRole="tab"
              accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={onPress}
              onLongPress={onLongPress}
              style={styles.item}
            >
              <View style={styles.iconBox}>{options.tabBarIcon?.({ focused, color, size: iconSize.tab })}</View>
              <Text numberOfLines={1} style={[styles.label, { color }]}>
                {label}
              </Text>
              <View style={styles.indicatorSlot} />
            </Pressable>
          );
        })}
        <AnimatedTabView testID="tab-indicator" style={[styles.indicator, indicatorStyle]} />
      </View>
    </View>
  );
}
