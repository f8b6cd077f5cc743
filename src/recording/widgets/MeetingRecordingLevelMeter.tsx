/*
 * Shows a microphone level as a row of bars that scrolls from right to left. The level prop is
 * clamped into a ref, and a timer samples it at a fixed pace, smooths it and appends the result to
 * a history with one value per bar. Each bar turns its value into a vertical scale and animates
 * towards it. While inactive the timer is stopped, so the row freezes and turns to the muted
 * colour.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { useTheme } from '@/theme';

export const LEVEL_METER_TICK_MS = 80;
/** Smoothed levels under this draw as silence. */
export const LEVEL_METER_GATE = 0.015;
/**
 * Shares of the remaining gap covered in one tick. From 0 with a level of 1 the smoothed value
 * goes to 0.52, then about 0.77; when the level drops to 0, the next tick gives about 0.65.
 */
const RISE = 0.52;
const FALL = 0.16;
const BAR_ANIMATION_MS = 120;

export function meterBarCount(compact: boolean): number {
  return compact ? 13 : 45;
}

export function clampMeterLevel(level: unknown): number {
  // Non-numbers, NaN and infinities count as silence, which keeps them out of the smoothing, where
  // one NaN would stick for good.
  if (typeof level !== 'number' || !Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

/** One tick: quick to rise, slow to fall; `value` is what the newest bar shows. */
export function stepLevelMeter(smoothed: number, latest: number): { smoothed: number; value: number } {
  const next = smoothed + (latest - smoothed) * (latest > smoothed ? RISE : FALL);
  // The gate affects only the drawn value. Falling from 0.016 gives 0.01344, drawn as 0, while the
  // smoothed level carries on from 0.01344.
  return { smoothed: next, value: next < LEVEL_METER_GATE ? 0 : next };
}

export interface MeetingRecordingLevelMeterProps {
  level: unknown;
  active: boolean;
  compact?: boolean;
}

export function MeetingRecordingLevelMeter({ level, active, compact = false }: MeetingRecordingLevelMeterProps) {
  const count = meterBarCount(compact);
  const [history, setHistory] = useState<number[]>(() => new Array<number>(count).fill(0));
  // Kept in refs so that a new level neither restarts the interval nor renders by itself; the next
  // tick picks it up.
  const latest = useRef(0);
  const smoothed = useRef(0);
  const clamped = clampMeterLevel(level);
  useEffect(() => {
    latest.current = clamped;
  }, [clamped]);

  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => {
      const step = stepLevelMeter(smoothed.current, latest.current);
      smoothed.current = step.smoothed;
      // With 13 values and a count of 13 this is slice(1): the oldest goes, the newest joins at
      // the end, and the length holds.
      setHistory((values) => [...values.slice(values.length - count + 1), step.value]);
    }, LEVEL_METER_TICK_MS);
    return () => clearInterval(timer);
  }, [active, count]);

  return (
    <View
      testID="meeting-recording-level-meter"
      accessible
      accessibilityLabel={active ? '麦克风实时音量' : '录音已暂停'}
      style={{ height: compact ? 24 : 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: compact ? 2 : 3 }}
    >
      {history.map((value, index) => (
        <LevelBar key={index} value={value} index={index} count={count} active={active} compact={compact} />
      ))}
    </View>
  );
}

export interface LevelBarProps {
  value: number;
  index: number;
  count: number;
  active: boolean;
  compact: boolean;
}

/** The share of its full height a bar shows for a value. */
export function levelBarScale(value: number, compact: boolean): number {
  // These heights must match the ones the bar is styled with, or the minimum is no longer 2 or 3
  // units tall. Compact: 0 gives 2/20 = 0.1, 0.5 gives 11/20 = 0.55, 1 gives 1.
  const height = compact ? 20 : 64;
  const least = compact ? 2 : 3;
  return (least + clampMeterLevel(value) * (height - least)) / height;
}

export function LevelBar({ value, index, count, active, compact }: LevelBarProps) {
  const theme = useTheme();
  const target = levelBarScale(value, compact);
  // Created once at the first target, so a bar appears at its height without animating in.
  const [scale] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // The animation outlasts a tick (120 ms against 80), so a new target often arrives midway; the
    // cleanup stops the old run and the next continues from the scale reached.
    const animation = Animated.timing(scale, {
      toValue: target,
      duration: BAR_ANIMATION_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [scale, target]);
  // Opacity fades with age: in a row of 13, index 0 gets 0.18 and index 12 gets 1. The lower bound
  // of 1 on the divisor avoids dividing by zero for a single bar.
  return (
    <Animated.View
      style={{
        width: compact ? 2 : 3,
        height: compact ? 20 : 64,
        borderRadius: 2,
        backgroundColor: active ? theme.colors.primary : theme.colors.foregroundMuted,
        opacity: 0.18 + (0.82 * index) / Math.max(1, count - 1),
        transform: [{ scaleY: scale }],
      }}
    />
  );
}
