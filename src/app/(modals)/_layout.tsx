import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { shellChromeStackScreenOptions } from '@/ui';

export default function ModalsLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="event/[id]" options={{ title: '事件详情', animation: 'fade' }} />
      <Stack.Screen name="recording-capture" options={{ headerShown: false, presentation: 'fullScreenModal' }} />
    </Stack>
  );
}
