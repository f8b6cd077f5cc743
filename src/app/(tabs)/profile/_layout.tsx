import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { shellChromeStackScreenOptions } from '@/ui';

export default function ProfileLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="index" options={{ title: '我的' }} />
      <Stack.Screen name="sessions" options={{ title: '已登录设备' }} />
    </Stack>
  );
}
