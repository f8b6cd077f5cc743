/*
 * Draws a full-screen waiting view: the brand mark, two fixed lines of text, a row of pulsing dots
 * and the caller's message. The screen keeps no progress of its own; the message comes in as a
 * prop, and the dots run until they unmount. Their motion follows the device's reduce-motion
 * setting, read once on mount and then tracked through its change event. One animated value per
 * dot drives both its opacity and its scale.
 */
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { BrandMark, alpha, typefaceStyle, useTheme, useThemedStyles } from '@/theme';

/**
 * Rest and peak are also the input range of the dots' scale, so changing either keeps size and
 * opacity in step.
 */
const REST_OPACITY = 0.32;
const PEAK_OPACITY = 1;
/**
 * Lies between rest and peak, so a still dot gets a scale of 0.78 + (0.82 - 0.32) / 0.68 * 0.34 =
 * 1.03.
 */
const REDUCED_MOTION_OPACITY = 0.82;
const RISE_MS = 460;
const FALL_MS = 620;
const DOT_STAGGER_MS = 180;
const DOT_COUNT = 3;
// The web has no native animation driver.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // Keeps an answer that arrives after unmount from setting state. If the query fails, the
    // setting counts as off and the dots move.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => live && setReduced(value))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

function TimelineDots({ color }: { color: string }) {
  const reduced = useReduceMotion();
  // Made once per mount: the effect below depends on this array, so a new one on each render would
  // restart the loops.
  const values = useMemo(() => Array.from({ length: DOT_COUNT }, () => new Animated.Value(REST_OPACITY)), []);

  useEffect(() => {
    if (reduced) {
      values.forEach((value) => value.setValue(REDUCED_MOTION_OPACITY));
      return;
    }
    // After reduced motion the dots stand at 0.82; without this reset the later ones would hold
    // that through their opening delay.
    values.forEach((value) => value.setValue(REST_OPACITY));
    // Each loop must last exactly one cycle or the dots drift apart. Here it is 3 * 180 + 460 +
    // 620 = 1620 ms: the dot at index 1 waits 180, moves for 1080, then waits the remaining 360.
    const cycle = DOT_COUNT * DOT_STAGGER_MS + RISE_MS + FALL_MS;
    const loops = values.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * DOT_STAGGER_MS),
          Animated.timing(value, {
            toValue: PEAK_OPACITY,
            duration: RISE_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
          Animated.timing(value, {
            toValue: REST_OPACITY,
            duration: FALL_MS,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
          Animated.delay(cycle - index * DOT_STAGGER_MS - RISE_MS - FALL_MS),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    // Runs before the effect's next pass, so no loop is still writing when reduced motion sets its
    // fixed value.
    return () => loops.forEach((loop) => loop.stop());
  }, [reduced, values]);

  return (
    <View style={dotStyles.track} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[dotStyles.line, { backgroundColor: alpha(color, 0.18) }]} />
      {values.map((value, index) => (
        <Animated.View
          key={index}
          testID="launch-dot"
          style={[
            dotStyles.dot,
            {
              backgroundColor: color,
              opacity: value,
              transform: [
                { scale: value.interpolate({ inputRange: [REST_OPACITY, PEAK_OPACITY], outputRange: [0.78, 1.12] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The line is absolute, so it takes no share of the spacing; its 4-point insets equal the dot
 * radius, so it runs from the first dot's centre to the last's.
 */
const dotStyles = StyleSheet.create({
  track: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: 64, height: 12 },
  line: { position: 'absolute', left: 4, right: 4, height: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

/** Holds the screen while the session and the update state are found out. */
export function AppLaunchScreen({ message }: { message: string }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.background,
      paddingBottom: 64,
    },
    markFrame: {
      width: 92,
      height: 92,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.card,
      borderWidth: 1,
      borderColor: alpha(t.colors.primary, 0.16),
      ...t.shadows.soft,
    },
    wordMark: {
      marginTop: 20,
      fontSize: 26,
      lineHeight: 32,
      color: t.colors.foreground,
      ...typefaceStyle('title', 'semibold'),
    },
    tagline: {
      marginTop: 6,
      fontSize: 12,
      letterSpacing: 3,
      color: t.colors.mutedForeground,
      ...typefaceStyle('body', 'medium'),
    },
    timeline: { marginTop: 28 },
    status: { marginTop: 16, fontSize: 13, color: t.colors.mutedForeground, ...typefaceStyle('body') },
  }));

  // The root is one accessible element labelled with the message, so a screen reader announces the
  // status rather than each text inside.
  return (
    <View
      style={styles.root}
      testID="launch-screen"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
    >
      <View style={styles.markFrame}>
        <BrandMark size={58} />
      </View>
      <Text style={styles.wordMark}>Narvo Feed</Text>
      <Text style={styles.tagline}>组织记忆 · 持续流动</Text>
      <View style={styles.timeline}>
        <TimelineDots color={theme.colors.primary} />
      </View>
      <Text style={styles.status} testID="launch-status">
        {message}
      </Text>
    </View>
  );
}
