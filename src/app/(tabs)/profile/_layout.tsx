/*
 * Stacks the profile tab's screens under the shared themed header, with the notification button on
 * the index screen only.
 */
import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { NotificationInboxButton } from '@/notifications';
import { HeaderActions, shellChromeStackScreenOptions } from '@/ui';

/**
 * Kept outside the component, so redraws pass the same function to the header.
 */
function headerRight() {
  return (
    <HeaderActions>
      <NotificationInboxButton />
    </HeaderActions>
  );
}

export default function ProfileLayout() {
  const theme = useTheme();
  return (
    <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
      <Stack.Screen name="index" options={{ title: '我的', headerRight }} />
      <Stack.Screen name="sessions" options={{ title: '已登录设备' }} />
    </Stack>
  );
}
