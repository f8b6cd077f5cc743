import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Button, ShellBackButton } from '@/ui';

import { useMeetingRecordingRuntime } from './MeetingRecordingProvider';

// Until the capture panel lands, the least it takes to record: the state, the
// error line, and start, pause, resume and stop. A full-screen modal has no
// header: opened by its address it still needs a way out.
export default function MeetingRecordingCaptureScreen() {
  const insets = useSafeAreaInsets();
  const recording = useMeetingRecordingRuntime();
  const styles = useThemedStyles((t) => ({
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
    title: { fontSize: 20, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
    error: { color: t.colors.destructive, textAlign: 'center' },
    row: { flexDirection: 'row', gap: 12 },
  }));
  const { state, recovered } = recording;
  const ignore = (): void => undefined;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ paddingTop: insets.top, paddingHorizontal: 8 }}>
        <ShellBackButton fallbackHref="/(tabs)/feed" />
      </View>
      <View style={styles.body} testID="placeholder-screen">
        <Text style={styles.title}>会议记录</Text>
        <Text testID="recording-capture-state">{state}</Text>
        {recording.error ? (
          <Text testID="recording-capture-error" style={styles.error}>
            {recording.error}
          </Text>
        ) : null}
        <View style={styles.row}>
          {state === 'idle' && !recovered ? (
            <Button testID="recording-capture-start" onPress={() => void recording.start().catch(ignore)}>
              开始录音
            </Button>
          ) : null}
          {state === 'recording' ? (
            <Button testID="recording-capture-pause" variant="outline" onPress={() => void recording.pause().catch(ignore)}>
              暂停
            </Button>
          ) : null}
          {state === 'paused' ? (
            <Button testID="recording-capture-resume" variant="outline" onPress={() => void recording.resume().catch(ignore)}>
              继续录音
            </Button>
          ) : null}
          {state === 'recording' || state === 'paused' ? (
            <Button testID="recording-capture-stop" variant="destructive" onPress={() => void recording.finish().catch(ignore)}>
              结束录音
            </Button>
          ) : null}
        </View>
      </View>
    </View>
  );
}
