import Brain from 'lucide-react-native/icons/brain';
import Loader from 'lucide-react-native/icons/loader';
import Wrench from 'lucide-react-native/icons/wrench';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { formatLocalCliUiMessage, getLocalCliUiMessages } from '@/i18n';
import { alpha, useTheme, useThemedStyles } from '@/theme';
import { Avatar, useReduceMotion } from '@/ui';

import { formatExecutionElapsedSeconds } from '../thread';

import { localCliExecutionProviderLabel } from './labels';
import { deriveLocalCliExecutionStatus, type LocalCliTranscriptEntry } from './transcript';

const TEXTS = getLocalCliUiMessages();
const PULSE_START = 0.55;
const STILL_OPACITY = 0.92;

export interface LocalCliExecutionStatusProps {
  isRunning: boolean;
  entries: readonly LocalCliTranscriptEntry[];
  provider?: string | null;
  agentName?: string | null;
  agentAvatarUrl?: string | null;
}

/** Whole seconds since the strip began to show; the start survives a change of phase. */
function useElapsedSeconds(active: boolean): number {
  const startedAt = useRef<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    startedAt.current ??= Date.now();
    const start = startedAt.current;
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - start) / 1000)), 1000);
    return () => {
      clearInterval(timer);
      // The strip goes away: the next run counts from nothing.
      startedAt.current = null;
      setSeconds(0);
    };
  }, [active]);
  return seconds;
}

function usePulse(active: boolean, reduceMotion: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(PULSE_START));
  useEffect(() => {
    if (!active || reduceMotion) {
      opacity.setValue(STILL_OPACITY);
      return undefined;
    }
    const easing = Easing.inOut(Easing.quad);
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 700, easing, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.45, duration: 700, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [active, reduceMotion, opacity]);
  return opacity;
}

export function LocalCliExecutionStatus({ isRunning, entries, provider, agentName, agentAvatarUrl }: LocalCliExecutionStatusProps) {
  const theme = useTheme();
  const phase = deriveLocalCliExecutionStatus(isRunning, entries);
  const seconds = useElapsedSeconds(phase !== null);
  const reduceMotion = useReduceMotion();
  const opacity = usePulse(phase !== null, reduceMotion);
  const tone = phase === 'tool' ? theme.colors.primary : phase === 'responding' ? theme.colors.foreground : theme.colors.agentAccent;
  const styles = useThemedStyles(
    (t) => ({
      strip: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        marginHorizontal: 16,
        marginBottom: 8,
        paddingHorizontal: 10,
        paddingVertical: 6,
        borderRadius: t.radius.full,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: alpha(tone, t.isDark ? 0.28 : 0.2),
        backgroundColor: alpha(tone, t.isDark ? 0.14 : 0.1),
      },
      row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
      text: { flexShrink: 1, color: t.colors.foreground, fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, fontWeight: '500' },
      clock: {
        color: t.colors.mutedForeground,
        fontSize: t.typography.fontSize.caption,
        lineHeight: t.typography.lineHeight.caption,
        fontVariant: ['tabular-nums'],
      },
    }),
    [tone],
  );
  if (phase === null) return null;
  const providerLabel = localCliExecutionProviderLabel(provider, TEXTS);
  const template = phase === 'tool' ? TEXTS.executionTool : phase === 'responding' ? TEXTS.executionResponding : TEXTS.executionThinking;
  const clock = seconds > 0 ? formatExecutionElapsedSeconds(seconds) : '';
  const label = formatLocalCliUiMessage(TEXTS.executionActive, { provider: providerLabel }) + (clock ? ` ${clock}` : '');
  const Glyph = phase === 'tool' ? Wrench : phase === 'responding' ? Loader : Brain;
  const name = typeof agentName === 'string' ? agentName.trim() : '';
  return (
    <Animated.View
      style={[styles.strip, { opacity }]}
      accessible
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityState={{ busy: true }}
      accessibilityLabel={label}
      testID="local-cli-status"
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.row}>
        <Avatar size={24} variant="agent" label={name || providerLabel} uri={agentAvatarUrl ?? null} />
        <Glyph size={14} color={tone} />
        <Text style={styles.text} numberOfLines={1}>
          {formatLocalCliUiMessage(template, { provider: providerLabel })}
        </Text>
        {clock ? <Text style={styles.clock}>{clock}</Text> : null}
      </View>
    </Animated.View>
  );
}
