import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { NotificationInboxButton } from '@/notifications';
import { HeaderActions, shellChromeStackScreenOptions } from '@/ui';

// Opened by its address, a screen of the stack still has the stack's first screen to go back to.
export const unstable_settings = { initialRouteName: 'index' };

function headerRight() {
  return (
    <HeaderActions>
      <NotificationInboxButton />
    </HeaderActions>
  );
}

export default function AgentLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="index" options={{ title: '助理', headerRight }} />
      <Stack.Screen name="sessions" options={{ title: '对话历史' }} />
      <Stack.Screen name="pair" options={{ title: '配对电脑' }} />
    </Stack>
  );
}
