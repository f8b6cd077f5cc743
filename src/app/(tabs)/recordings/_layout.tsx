import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { shellBackHeaderLeft, shellChromeStackScreenOptions } from '@/ui';

export const unstable_settings = { initialRouteName: 'index' };

// The dock and the record button open a recording from any tab: its detail always has a way back.
const RECORDING_BACK = shellBackHeaderLeft('/(tabs)/recordings');

export default function RecordingsLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="index" options={{ title: '会议记录' }} />
      <Stack.Screen name="new" options={{ headerShown: false }} />
      <Stack.Screen name="uploads" options={{ title: '待上传录音' }} />
      <Stack.Screen name="[id]" options={{ title: '会议记录', headerLeft: RECORDING_BACK }} />
    </Stack>
  );
}
