/*
 * Decides what the app shows inside the root providers: a launch message while the session, the
 * update check or a workspace switch is pending, then a blocking update, then the navigation
 * stack. The session gate's `ready` feeds the update gate, and `signedIn` picks which route group
 * exists.
 */
import { Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { MeetingRecordingDockHost } from '@/recording';
import { useTheme } from '@/theme';

import { RequiredAppUpdate, UpdateBanner, useAppUpdateGate } from '@/appUpdate';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

import { AppLaunchScreen } from './AppLaunchScreen';
import { launchMessage } from './launchMessage';
import { buildNavigationTheme } from './navigationTheme';
import { RestoreRouteAfterRetry } from './RootErrorBoundary';
import { useAuthGate } from './useAuthGate';

/** The gated navigation: launch screen, blocking update, or the app. */
export function RootLayoutNav() {
  // The hooks stay above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const theme = useTheme();
  const { ready, signedIn } = useAuthGate();
  const { hydrated: updateHydrated, requiredVersion } = useAppUpdateGate(ready);
  const switching = useOrganizationWorkspaceStore((state) => state.switching);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The message comes first, so a workspace switch covers even a required update. These returns
  // also unmount the stack: with `switching` true the navigation goes away and is built anew
  // afterwards.
  const message = launchMessage({ ready, updateHydrated, switching });
  if (message) return <AppLaunchScreen message={message} />;
  if (requiredVersion) return <RequiredAppUpdate />;

  // The two guards are opposites, so one of (auth) and (tabs) is open at a time; the routes
  // outside them do not depend on sign-in.
  return (
    <ThemeProvider value={buildNavigationTheme(theme)}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.fill}>
        <UpdateBanner />
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Protected guard={!signedIn}>
            <Stack.Screen name="(auth)" />
          </Stack.Protected>
          <Stack.Protected guard={signedIn}>
            <Stack.Screen name="(tabs)" />
          </Stack.Protected>
          <Stack.Screen name="(modals)" options={{ presentation: 'fullScreenModal' }} />
          <Stack.Screen name="index" />
          <Stack.Screen name="+not-found" />
        </Stack>
        <RestoreRouteAfterRetry />
        <MeetingRecordingDockHost />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
