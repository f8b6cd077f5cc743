import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MeetingRecordingProvider } from '@/recording';
import { applyGlobalTypefaceDefaults, narvoFontSources, NarvoThemeProvider } from '@/theme';

import { OrganizationQueryProvider, OrganizationScoped } from '@/session/queryClient';

import { RootLayoutNav } from './RootLayoutNav';

// The splash stays up until the faces have loaded.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(narvoFontSources);

  useEffect(() => {
    if (fontsLoaded) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  // The app does not start without its faces: a failed load goes to the error boundary.
  if (fontError) throw fontError;
  if (!fontsLoaded) return null;
  // Before the first screen renders, so unstyled text starts in the app's face; it acts only once.
  applyGlobalTypefaceDefaults();

  return (
    <OrganizationQueryProvider>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <NarvoThemeProvider>
            <BottomSheetModalProvider>
              <MeetingRecordingProvider>
                <OrganizationScoped>
                  <RootLayoutNav />
                </OrganizationScoped>
              </MeetingRecordingProvider>
            </BottomSheetModalProvider>
          </NarvoThemeProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </OrganizationQueryProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
