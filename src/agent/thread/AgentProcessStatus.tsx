/*
 * Shows what a running reply is doing, as an icon, a label and the seconds passed. The phase picks
 * the icon, while the count starts at mount and runs on through changes of label or phase. A new
 * count therefore needs a new mount.
 */
import Clock from 'lucide-react-native/icons/clock';
import Wrench from 'lucide-react-native/icons/wrench';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import type { AgentProcessPhase } from './assistantContent';
import { formatExecutionElapsedSeconds } from './timestamps';

export const PROCESS_STATUS_TICK_MS = 1000;

export interface AgentProcessStatusProps {
  label: string;
  phase?: AgentProcessPhase;
}

/** Seconds since the caller mounted, counted once a tick. */
function useElapsedSeconds(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const started = Date.now();
    // Measured from the start time, not by adding one per tick, so delayed ticks do not make the
    // count fall behind: 3400 ms after the start it reads 3.
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - started) / 1000)), PROCESS_STATUS_TICK_MS);
    // Without this the interval would go on after the status line is gone.
    return () => clearInterval(timer);
  }, []);
  return seconds;
}

export function AgentProcessStatus({ label, phase = 'loading' }: AgentProcessStatusProps) {
  const theme = useTheme();
  const seconds = useElapsedSeconds();
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
    label: { flexShrink: 1, fontSize: 12, color: t.colors.foregroundSoft, ...typefaceStyle('body') },
    clock: { fontSize: 11, color: t.colors.foregroundMuted, ...typefaceStyle('mono') },
  }));
  const iconColor = theme.colors.foregroundSoft;
  // Any phase other than tool or approval, including the default, shows the spinner.
  const icon =
    phase === 'tool' ? (
      <Wrench size={14} color={iconColor} strokeWidth={1.75} />
    ) : phase === 'approval' ? (
      <Clock size={14} color={iconColor} strokeWidth={1.75} />
    ) : (
      <ActivityIndicator size="small" color={iconColor} />
    );
  // Waiting for approval is exposed as text, the other phases as a progress bar. The clock appears
  // only from the first full second on.
  return (
    <View
      style={styles.row}
      accessibilityRole={phase === 'approval' ? 'text' : 'progressbar'}
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      testID="agent-process-status"
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
      {seconds > 0 ? <Text style={styles.clock}>{formatExecutionElapsedSeconds(seconds)}</Text> : null}
    </View>
  );
}
