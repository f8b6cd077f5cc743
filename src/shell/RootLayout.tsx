import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MeetingRecordingProvider } from '@/recording';
import { applyGlobalTypefaceDefaults, NarvoThemeProvider, startNarvoFonts, useFirstScreenFonts } from '@/theme';
import { WebDialogHost } from '@/ui';

import { OrganizationQueryProvider, OrganizationScoped } from '@/session/queryClient';

import { RootGestureProviders, RootSheetHost } from './RootGestureProviders';
import { RootLayoutNav } from './RootLayoutNav';

// The splash stays up until the first screen's faces are in (or their wait ran out).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
// As early as the bundle allows: the faces download while the rest starts up.
void startNarvoFonts();

export function RootLayout() {
  const fontsReady = useFirstScreenFonts();

  useEffect(() => {
    if (fontsReady) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsReady]);

  // No font ever stops the app: a face that failed or is late is drawn in the system font.
  if (!fontsReady) return null;
  // Before the first screen renders, so unstyled text starts in the app's face; it acts only once.
  applyGlobalTypefaceDefaults();

  return (
    <OrganizationQueryProvider>
      <RootGestureProviders>
        <SafeAreaProvider>
          <NarvoThemeProvider>
            <RootSheetHost>
              <MeetingRecordingProvider>
                <OrganizationScoped>
                  <RootLayoutNav />
                </OrganizationScoped>
              </MeetingRecordingProvider>
            </RootSheetHost>
            <WebDialogHost />
          </NarvoThemeProvider>
        </SafeAreaProvider>
      </RootGestureProviders>
    </OrganizationQueryProvider>
  );
}
