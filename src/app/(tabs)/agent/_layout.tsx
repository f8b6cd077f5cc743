import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { shellChromeStackScreenOptions } from '@/ui';

export default function AgentLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="index" options={{ title: '助理' }} />
      <Stack.Screen name="sessions" options={{ title: '对话历史' }} />
    </Stack>
  );
}
