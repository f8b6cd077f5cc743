/*
 * Renders the playback card for one audio address and keeps it in step with the player behind it.
 * The player lives in a small external store made per address; its status reports, in seconds,
 * become the millisecond position and duration that the rail, the clock and the parent's time
 * callback use. Jumps come from a rail press, an accessibility action or the parent's seek
 * request, and the last of these also starts playback. Whatever awaits a seek before playing takes
 * a number from a shared counter and checks it afterwards, so a newer action, a lost focus or a
 * running capture keeps it from starting.
 */
import { useFocusEffect } from 'expo-router';
import Download from 'lucide-react-native/icons/download';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import Volume2 from 'lucide-react-native/icons/volume-2';
import VolumeX from 'lucide-react-native/icons/volume-x';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { audioPlayer, type AudioPlayback, type AudioPlaybackStatus } from '@/platform/audioPlayer';
import { links } from '@/platform/links';
import { IconButton } from '@/ui';
import { iconSize, typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import type { MeetingRecordingTranscriptSegment } from '../data/records';
import { useMeetingRecordingRuntime } from '../MeetingRecordingProvider';
import { formatMeetingClock } from './clock';
import { isRecordingCaptureActive } from '../runtimeStates';

/** How often the player reports its position while playing. */
export const MEETING_PLAYER_UPDATE_INTERVAL_MS = 250;
/** A play this close to the end starts over. */
const END_SLACK_MS = 100;
/**
 * One accessibility step on the rail; the action labels spell out fifteen seconds, so they change
 * together with this value.
 */
const STEP_MS = 15_000;
/** Segment marks drawn on the rail at most; a longer transcript keeps every n-th start. */
export const MEETING_PLAYER_MAX_MARKS = 500;

/**
 * Stands in while no player is open: loaded is false, which disables the controls, and a duration
 * of 0 lets the caller's durationMs show.
 */
const IDLE: AudioPlaybackStatus = {
  loaded: false,
  playing: false,
  currentTime: 0,
  duration: 0,
  didJustFinish: false,
  muted: false,
  error: null,
};

export interface MeetingAudioPlayerProps {
  src: string;
  /**
   * Used until the player reports a duration above 0; from then on the player's own value wins.
   */
  durationMs?: number;
  segments?: readonly Pick<MeetingRecordingTranscriptSegment, 'id' | 'startMs'>[];
  /**
   * Where to jump and start playing, in ms. A request is told apart by its nonce, not by this
   * value.
   */
  seekRequestMs?: number;
  /**
   * Change it to ask again, even for the same position; a repeated nonce is ignored.
   */
  seekRequestNonce?: number;
  /**
   * Receives the position after the first render and after each change of it, not on a fixed beat.
   */
  onTimeChange?: (positionMs: number) => void;
  /**
   * Runs when the member presses the error row, not at the moment playback fails.
   */
  onPlaybackError?: () => void;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** Mark positions in % of the rail; thinned past the bound so a huge transcript stays cheap. */
function markPositions(segments: MeetingAudioPlayerProps['segments'], durationMs: number): number[] {
  // Without a duration there is nothing to take a percentage of, and the division below would be
  // by zero.
  if (!segments || durationMs <= 0) return [];
  // 1,200 segments give ceil(1200 / 500) = 3, so every third start is kept and 400 marks are
  // drawn.
  const every = Math.max(1, Math.ceil(segments.length / MEETING_PLAYER_MAX_MARKS));
  const marks: number[] = [];
  for (let i = 0; i < segments.length; i += every) {
    const start = segments[i]?.startMs;
    // A start before zero lands at 0 and one past the end at 100, so a mark stays on the rail; a
    // start that is not a finite number is skipped.
    if (typeof start === 'number' && Number.isFinite(start)) marks.push(Math.min(100, (Math.max(0, start) / durationMs) * 100));
  }
  return marks;
}

interface PlaybackState {
  player: AudioPlayback | null;
  status: AudioPlaybackStatus;
}

/** The player of one address: opened while subscribed, released when the view lets go of it. */
function playbackSource(src: string) {
  // Replaced as a whole and not mutated: useSyncExternalStore compares snapshots by identity, so
  // getSnapshot must return the same object until something has changed.
  let state: PlaybackState = { player: null, status: IDLE };
  return {
    getSnapshot: () => state,
    subscribe(onChange: () => void): () => void {
      const player = audioPlayer.open(src, { updateIntervalMs: MEETING_PLAYER_UPDATE_INTERVAL_MS });
      state = { player, status: player.status() };
      const stop = player.onStatus((status) => {
        state = { player, status };
        onChange();
      });
      // The render before this subscription saw IDLE, so the newly opened player has to be
      // announced.
      onChange();
      return () => {
        // The listener goes before the player, so a status sent during release does not reach the
        // view.
        stop();
        player.release();
        // Leaves no released player in the snapshot; subscribing again to the same source opens a
        // new one.
        state = { player: null, status: IDLE };
      };
    },
  };
}

function usePlayback(src: string): PlaybackState {
  // One source per address: a new src changes the identity of subscribe, so React lets go of the
  // old player and opens the next. A source built on each render would reopen the audio each time.
  const source = useMemo(() => playbackSource(src), [src]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

export function MeetingAudioPlayer({
  src,
  durationMs: knownDurationMs,
  segments,
  seekRequestMs,
  seekRequestNonce,
  onTimeChange,
  onPlaybackError,
}: MeetingAudioPlayerProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    card: {
      gap: t.spacing.stackTight,
      padding: t.spacing.cardPaddingCompact,
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: t.radius.md,
      backgroundColor: t.colors.card,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    play: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.primary,
    },
    dimmed: { opacity: 0.45 },
    rail: { flex: 1, height: 28, justifyContent: 'center' },
    track: { height: 4, borderRadius: 2, backgroundColor: t.colors.muted, overflow: 'hidden' },
    fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: t.colors.primary },
    mark: { position: 'absolute', top: 10, width: 1, height: 8, backgroundColor: t.colors.borderStrong },
    time: { ...typefaceStyle('mono'), fontSize: t.typography.fontSize.caption, color: t.colors.foreground },
    timeMuted: { color: t.colors.mutedForeground },
    reload: { minHeight: 44, justifyContent: 'center' },
    reloadText: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.destructive },
    hint: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground },
  }));

  const { player, status } = usePlayback(src);
  const captureStatus = useMeetingRecordingRuntime().status;
  const busy = isRecordingCaptureActive(captureStatus);
  const [focused, setFocused] = useState(true);
  const [failed, setFailed] = useState(false);
  // Starts at 1 and is kept at 1 or more by onLayout, because a press is divided by it.
  const [railWidth, setRailWidth] = useState(1);

  // Number of the latest playback action. The toggle, a seek request and losing focus raise it;
  // code that resumes after an await with an older number must not start playback.
  const operation = useRef(0);
  // Mirrors busy for code running after an await, whose closure still holds the value of an
  // earlier render.
  const busyRef = useRef(busy);
  const focusedRef = useRef(true);
  // Null differs from an undefined nonce, so a first request sent without a nonce is still served.
  const lastNonce = useRef<number | undefined | null>(null);
  const timeListener = useRef(onTimeChange);
  // Runs after each render and stands before the other effects, so in the same commit they already
  // read the current callback and busy flag.
  useEffect(() => {
    busyRef.current = busy;
    timeListener.current = onTimeChange;
  });

  // The player counts in seconds: a duration of 62.5 becomes 62,500 ms.
  const durationMs = status.duration > 0 ? status.duration * 1000 : Math.max(0, knownDurationMs ?? 0);
  const positionMs = Math.max(0, status.currentTime * 1000);
  const progress = durationMs > 0 ? Math.min(1, positionMs / durationMs) : 0;
  const loaded = status.loaded;
  const disabled = busy || !loaded;

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      setFocused(true);
      return () => {
        focusedRef.current = false;
        // Withdraws a play still waiting for its seek, which would otherwise start sound on a
        // screen the member has left.
        operation.current += 1;
        setFocused(false);
      };
    }, []),
  );

  const playing = status.playing;
  useEffect(() => {
    // Depends on playing as well, so playback that begins after the focus was lost or a capture
    // started is paused once the player reports it.
    if (player && playing && (busy || !focused)) player.pause();
  }, [player, playing, busy, focused]);

  useEffect(() => {
    // Calls through the ref, so a parent passing a new function on each render causes no extra
    // call.
    timeListener.current?.(positionMs);
  }, [positionMs]);

  useEffect(() => {
    if (typeof seekRequestMs !== 'number' || !Number.isFinite(seekRequestMs)) return undefined;
    if (seekRequestNonce === lastNonce.current) return undefined;
    // A request that arrives during a capture or out of focus is marked as handled and dropped; it
    // does not jump later when the member comes back.
    if (busy || !focusedRef.current) {
      lastNonce.current = seekRequestNonce;
      return undefined;
    }
    // Here the nonce is not recorded: the effect runs again when the player or its loaded flag
    // changes, and the request is served then.
    if (!player || !loaded) return undefined;
    lastNonce.current = seekRequestNonce;
    operation.current += 1;
    const mine = operation.current;
    let changed = false;
    // A request for 90,000 ms in a recording of 60,000 ms goes to 60,000; with the duration
    // unknown, only the lower bound applies.
    const target = durationMs > 0 ? clamp(seekRequestMs, 0, durationMs) : Math.max(0, seekRequestMs);
    void (async () => {
      try {
        await player.seekTo(target / 1000);
        // The seek took time, so the refs are read again before any sound starts.
        if (changed || operation.current !== mine || !focusedRef.current || busyRef.current) return;
        await player.play();
      } catch {
        if (!changed) setFailed(true);
      }
    })();
    return () => {
      // A run that has been replaced or unmounted neither plays nor shows its failure.
      changed = true;
    };
  }, [seekRequestMs, seekRequestNonce, durationMs, player, busy, loaded]);

  const togglePlayback = async () => {
    if (!player || busyRef.current || !focusedRef.current || !loaded) return;
    setFailed(false);
    // Raised for a pause too, so a play still waiting for its seek gives way to this press.
    operation.current += 1;
    const mine = operation.current;
    try {
      if (playing) {
        player.pause();
        return;
      }
      // In a recording of 60,000 ms, pressing play at 59,900 or later goes back to the start
      // first.
      if (status.didJustFinish || (durationMs > 0 && positionMs >= durationMs - END_SLACK_MS)) await player.seekTo(0);
      if (focusedRef.current && !busyRef.current && operation.current === mine) await player.play();
    } catch {
      setFailed(true);
    }
  };

  // Moves the position and leaves the operation counter alone, so a play already under way is not
  // withdrawn.
  const seekToFraction = (fraction: number) => {
    if (!player || durationMs <= 0 || !loaded || busyRef.current) return;
    setFailed(false);
    player.seekTo((clamp(fraction, 0, 1) * durationMs) / 1000).catch(() => setFailed(true));
  };

  const onRailPress = (event: GestureResponderEvent) => {
    // The browser's click has no locationX; its offsetX is within the rail, whose children take no pointer.
    const native = event.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number };
    const x = typeof native.locationX === 'number' ? native.locationX : (native.offsetX ?? 0);
    // A press at 50 on a rail 200 wide gives 0.25, which is 15 s into a one-minute recording.
    seekToFraction(x / railWidth);
  };

  const onRailAction = (event: AccessibilityActionEvent) => {
    // Any other action name gives a step of 0 and is ignored.
    const step = event.nativeEvent.actionName === 'increment' ? STEP_MS : event.nativeEvent.actionName === 'decrement' ? -STEP_MS : 0;
    if (step === 0) return;
    // May leave the range 0 to 1: stepping back from 5,000 ms gives a negative fraction, which
    // seekToFraction clamps to the start.
    seekToFraction((positionMs + step) / Math.max(1, durationMs));
  };

  const download = () => {
    // Other kinds of address are not opened; the member gets the error row instead.
    if (!isWebLink(src)) {
      setFailed(true);
      return;
    }
    links.openUrl(src).catch(() => setFailed(true));
  };

  // Two sources: the player's own error, and a failed action of this view. Pressing the error row
  // clears the second one here; the first stays until the player's status changes.
  const showError = status.error !== null || failed;
  const clockText = `${formatMeetingClock(positionMs)} / ${formatMeetingClock(durationMs)}`;
  // The clock redraws four times a second while playing; the marks change only with the transcript.
  const marks = useMemo(() => markPositions(segments, durationMs), [segments, durationMs]);

  return (
    <View testID="meeting-audio-player" role="group" aria-label="会议录音播放器" style={styles.card}>
      <View style={styles.row}>
        <Pressable
          testID="meeting-audio-toggle"
          accessibilityRole="button"
          accessibilityLabel={playing ? '暂停录音' : '播放录音'}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => void togglePlayback()}
          style={[styles.play, disabled ? styles.dimmed : null]}
        >
          {playing ? (
            <Pause size={iconSize.inline} color={theme.colors.primaryForeground} />
          ) : (
            <Play size={iconSize.inline} color={theme.colors.primaryForeground} />
          )}
        </Pressable>
        <Pressable
          testID="meeting-audio-rail"
          accessibilityRole="adjustable"
          accessibilityLabel="播放进度"
          accessibilityState={{ disabled }}
          accessibilityValue={{ min: 0, max: Math.round(durationMs / 1000), now: Math.round(positionMs / 1000), text: clockText }}
          accessibilityActions={[
            { name: 'increment', label: '快进十五秒' },
            { name: 'decrement', label: '后退十五秒' },
          ]}
          onAccessibilityAction={onRailAction}
          disabled={disabled}
          onPress={onRailPress}
          onLayout={(event: LayoutChangeEvent) => setRailWidth(Math.max(1, event.nativeEvent.layout.width))}
          style={styles.rail}
        >
          <View pointerEvents="none" style={styles.track}>
            <View testID="meeting-audio-progress" style={[styles.fill, { width: `${progress * 100}%` }]} />
          </View>
          {marks.map((left, index) => (
            <View key={index} pointerEvents="none" testID="meeting-audio-mark" style={[styles.mark, { left: `${left}%` }]} />
          ))}
        </Pressable>
        <Text testID="meeting-audio-time" style={styles.time}>
          {formatMeetingClock(positionMs)} <Text style={styles.timeMuted}>/ {formatMeetingClock(durationMs)}</Text>
        </Text>
        <IconButton icon={Download} size={iconSize.inline} accessibilityLabel="下载录音" onPress={download} />
        <IconButton
          icon={status.muted ? VolumeX : Volume2}
          size={iconSize.inline}
          accessibilityLabel={status.muted ? '取消静音' : '静音'}
          onPress={() => player?.setMuted(!status.muted)}
        />
      </View>
      {showError ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setFailed(false);
            onPlaybackError?.();
          }}
          style={styles.reload}
        >
          <Text style={styles.reloadText}>录音暂时无法播放，点击重新加载</Text>
        </Pressable>
      ) : null}
      {!loaded && status.error === null ? <Text style={styles.hint}>正在加载录音…</Text> : null}
      {busy ? <Text style={styles.hint}>录音结束后可回听会议。</Text> : null}
    </View>
  );
}
