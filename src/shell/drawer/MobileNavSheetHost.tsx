/*
 * Hosts the navigation drawer over a navigator and offers opening and closing to descendants
 * through a context. Opening sets a flag that mounts a transparent modal, after which an effect
 * animates the backdrop and the panel in. Closing runs the other way round: the animation plays
 * first and the flag is cleared only when it has finished. A swipe from the left edge, a leftward
 * swipe on the panel, the backdrop, the system's back request and the rail's own rows all end in
 * these two paths.
 */
import { useGlobalSearchParams, useSegments } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { routePathFromSegments } from '@/notifications';
import { spacing, useThemedStyles } from '@/theme';

import { MobileNavSheetContext, type MobileNavSheetContextValue } from './context';
import { MobileNavRail } from './MobileNavRail';
import {
  NAV_SHEET_ANIMATION_MS,
  NAV_SHEET_BACKDROP_OPACITY,
  NAV_SHEET_EDGE_WIDTH,
  NAV_SHEET_PANEL_START_OFFSET,
  NAV_SHEET_SWIPE_ACTIVATION,
  resolveNavSheetPanelWidth,
  shouldDismissNavSheet,
  shouldOpenNavSheet,
} from './navSheetMetrics';

/**
 * All three animated values use this one timing, so the end of the backdrop's animation can stand
 * for the end of the whole movement.
 */
const TIMING = { duration: NAV_SHEET_ANIMATION_MS, easing: Easing.inOut(Easing.ease) };

/**
 * Built from the route segments, which keep groups such as "(tabs)". The rail compares against
 * hrefs that contain the group, so a path without it would match no destination.
 */
function useRoutePath(): string {
  const segments = useSegments() as readonly string[];
  const params = useGlobalSearchParams() as Readonly<Record<string, string | string[] | undefined>>;
  return routePathFromSegments(segments, params);
}

/** Wraps a navigator's screens and slides the navigation drawer in from the left edge. */
export function MobileNavSheetHost({ children }: { children?: ReactNode }) {
  // Stays true throughout the closing animation, which keeps the modal mounted while the panel
  // slides out.
  const [shown, setShown] = useState(false);
  // Remembers the flag from the previous run of the effect, so that only a change from closed to
  // open starts the opening animation.
  const wasShown = useRef(false);
  const backdrop = useSharedValue(0);
  const offset = useSharedValue(NAV_SHEET_PANEL_START_OFFSET);
  const panelOpacity = useSharedValue(0);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const pathname = useRoutePath();

  const present = useCallback(() => setShown(true), []);
  const hide = useCallback(() => setShown(false), []);
  // Clearing the flag directly would unmount the panel before it could move. The animation's
  // callback runs on the UI runtime, so the React state setter has to be scheduled back onto the
  // RN runtime.
  const dismiss = useCallback(() => {
    backdrop.set(
      withTiming(0, TIMING, (finished) => {
        // Only a close that ran to its end removes the drawer; a new open interrupts it.
        if (finished) scheduleOnRN(hide);
      }),
    );
    offset.set(withTiming(NAV_SHEET_PANEL_START_OFFSET, TIMING));
    panelOpacity.set(withTiming(0, TIMING));
  }, [backdrop, offset, panelOpacity, hide]);

  useEffect(() => {
    const opening = shown && !wasShown.current;
    wasShown.current = shown;
    if (!opening) return;
    // The shared values are put at their closed positions before the animations start, so each
    // opening begins from the same place whatever the last close left behind.
    backdrop.set(0);
    offset.set(NAV_SHEET_PANEL_START_OFFSET);
    panelOpacity.set(0);
    backdrop.set(withTiming(NAV_SHEET_BACKDROP_OPACITY, TIMING));
    offset.set(withTiming(0, TIMING));
    panelOpacity.set(withTiming(1, TIMING));
  }, [shown, backdrop, offset, panelOpacity]);

  // The positive offset means the pan becomes active only on rightward movement. The decision
  // falls at the end of the gesture, from its distance and speed, so the panel does not follow the
  // finger. Memoised to keep the gesture object stable across renders.
  const openGesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX(NAV_SHEET_SWIPE_ACTIVATION)
        .onEnd((event) => {
          if (shouldOpenNavSheet(event)) scheduleOnRN(present);
        }),
    [present],
  );
  // The negative offset activates the pan on leftward movement only, so taps and vertical
  // scrolling in the rail are left to the rail.
  const dismissGesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX(-NAV_SHEET_SWIPE_ACTIVATION)
        .onEnd((event) => {
          if (shouldDismissNavSheet(event)) scheduleOnRN(dismiss);
        }),
    [dismiss],
  );

  // Both styles read shared values inside a worklet, so the frames of the animation need no React
  // render.
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.get() }));
  const panelStyle = useAnimatedStyle(() => ({
    opacity: panelOpacity.get(),
    transform: [{ translateX: offset.get() }],
  }));

  // The backdrop is solid black here and gets its transparency from the animated style. The edge
  // strip sits above the screens through its zIndex and is rendered only while the drawer is
  // closed. The panel's opaque role falls to the popover colour, over which the rail paints its
  // own background.
  const styles = useThemedStyles((t) => ({
    fill: { flex: 1 },
    edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: NAV_SHEET_EDGE_WIDTH, zIndex: 100 },
    backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#000000' },
    panel: {
      position: 'absolute',
      left: 0,
      top: 0,
      bottom: 0,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderRightColor: t.colors.border,
      backgroundColor: t.colors.popover,
    },
  }));
  // Worked out on each render, so a rotated or resized window gets a new width; on a narrow window
  // it drops below the preferred one.
  const panelWidth = resolveNavSheetPanelWidth(width, spacing.mobileSheetWidth);

  // Keeps the same object while both callbacks are unchanged, so consumers do not rerender each
  // time the host does, for example when the route changes.
  const value = useMemo<MobileNavSheetContextValue>(() => ({ present, dismiss }), [present, dismiss]);

  return (
    <MobileNavSheetContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {shown ? null : (
          <GestureDetector gesture={openGesture}>
            <View testID="mobile-nav-edge" style={styles.edge} />
          </GestureDetector>
        )}
      </View>
      <Modal transparent animationType="none" visible={shown} onRequestClose={dismiss}>
        <GestureHandlerRootView style={styles.fill}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭导航" style={StyleSheet.absoluteFill} onPress={dismiss}>
            <Animated.View style={[styles.backdrop, backdropStyle]} />
          </Pressable>
          <GestureDetector gesture={dismissGesture}>
            <Animated.View
              testID="mobile-nav-panel"
              style={[
                styles.panel,
                { width: panelWidth, paddingTop: insets.top, paddingBottom: insets.bottom },
                panelStyle,
              ]}
            >
              <MobileNavRail pathname={pathname} onNavigate={dismiss} />
            </Animated.View>
          </GestureDetector>
        </GestureHandlerRootView>
      </Modal>
    </MobileNavSheetContext.Provider>
  );
}
