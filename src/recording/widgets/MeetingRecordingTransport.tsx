/*
 * Offers the controls of a running capture: one wide button that switches between pausing and
 * resuming, and a square one that stops. It holds no state of its own; the status prop decides
 * what is drawn, and presses go straight to the callbacks. The button therefore changes only when
 * the caller passes a new status.
 */
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { Pressable, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '@/theme';

export interface MeetingRecordingTransportProps {
  status: unknown;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
  compact?: boolean;
}

/** Pause or resume, and stop: only while a capture runs or is paused. */
export function MeetingRecordingTransport({ status, onPause, onResume, onStop, compact = false }: MeetingRecordingTransportProps) {
  const theme = useTheme();
  // Shared by the minimum height of the main button and both sides of the stop button, so the two
  // line up: 42 compact, 54 otherwise.
  const side = compact ? 42 : 54;
  // The sheet depends on the compact flag, so both values it closes over are listed as
  // dependencies; otherwise a size change would keep the old measures.
  const styles = useThemedStyles(
    (t) => ({
      row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
      main: {
        flex: 1,
        minHeight: side,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: t.radius.button,
        backgroundColor: t.colors.primary,
      },
      mainText: { color: t.colors.primaryForeground, fontSize: compact ? t.typography.fontSize.bodySmall : t.typography.fontSize.body, fontWeight: t.fontWeightSemibold },
      stop: {
        width: side,
        height: side,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: t.radius.button,
        borderWidth: 1,
        borderColor: t.colors.border,
        backgroundColor: t.colors.card,
      },
      square: { width: compact ? 14 : 17, height: compact ? 14 : 17, borderRadius: 4, backgroundColor: t.colors.destructive },
    }),
    [compact, side],
  );
  // This return has to stay below the hooks: the status can change between renders, and React
  // needs the same hooks in the same order each time.
  if (status !== 'recording' && status !== 'paused') return null;
  // Past the check above only two statuses remain, so not paused means recording. This one flag
  // picks icon, text, test id, label and callback, which keeps them in step.
  const paused = status === 'paused';
  const Icon = paused ? Play : Pause;
  const text = paused ? '继续录音' : '暂停';
  return (
    <View style={styles.row}>
      <Pressable
        testID={paused ? 'recording-capture-resume' : 'recording-capture-pause'}
        accessibilityRole="button"
        accessibilityLabel={paused ? '继续录音' : '暂停录音'}
        onPress={paused ? onResume : onPause}
        style={({ pressed }) => [styles.main, pressed ? { opacity: 0.78 } : null]}
      >
        <Icon size={compact ? 16 : 20} color={theme.colors.primaryForeground} />
        <Text style={styles.mainText}>{text}</Text>
      </Pressable>
      <Pressable
        testID="recording-capture-stop"
        accessibilityRole="button"
        accessibilityLabel="结束录音"
        onPress={onStop}
        style={({ pressed }) => [styles.stop, pressed ? { opacity: 0.72 } : null]}
      >
        <View style={styles.square} />
      </Pressable>
    </View>
  );
}
