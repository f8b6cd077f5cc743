import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ShellBackButton } from '@/ui';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// A full-screen modal has no header: opened by its address it still needs a way out.
export default function MeetingRecordingCaptureScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      <View style={{ paddingTop: insets.top, paddingHorizontal: 8 }}>
        <ShellBackButton fallbackHref="/(tabs)/feed" />
      </View>
      <PlaceholderScreen title="会议记录" />
    </View>
  );
}
