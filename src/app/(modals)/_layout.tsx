import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { shellBackHeaderLeft, shellChromeStackScreenOptions } from '@/ui';

// Opened by a link or after a reload there is no screen below: the arrow leads to the feed.
const EVENT_HEADER_LEFT = shellBackHeaderLeft('/(tabs)/feed');

export default function ModalsLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="event/[id]" options={{ title: '事件详情', animation: 'fade', headerLeft: EVENT_HEADER_LEFT }} />
      <Stack.Screen name="recording-capture" options={{ headerShown: false, presentation: 'fullScreenModal' }} />
    </Stack>
  );
}
