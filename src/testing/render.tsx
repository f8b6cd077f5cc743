import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memorySecureStorage } from '@/platform/testing';
import { MeetingRecordingProvider, type MeetingRecordingRuntime } from '@/recording/MeetingRecordingProvider';
import { QuietRecordingRuntime } from '@/recording/testing/runtimeInState';
import { NarvoThemeProvider, THEME_PREFERENCE_STORAGE_KEY, useThemePreferenceStore, type ThemePreference } from '@/theme';

const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** A query client for one test: no retries, nothing kept between tests. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
}

export interface ProviderOptions {
  queryClient?: QueryClient;
  /**
   * The stored theme preference the app starts from ("light" or "dark" picks
   * that theme from the first frame). Without it the preference starts as on
   * a fresh launch: "system", restored from storage on mount, and the test
   * device reports a light scheme.
   */
  theme?: ThemePreference;
  /** The recording runtime screens read; a fresh idle one by default. */
  recordingRuntime?: MeetingRecordingRuntime;
}

function startThemePreference(theme: ThemePreference | undefined): void {
  if (theme) {
    memorySecureStorage.data.set(THEME_PREFERENCE_STORAGE_KEY, theme);
    useThemePreferenceStore.setState({ preference: theme, hydrated: true });
  } else {
    // The store is process-wide: nothing from an earlier test carries over.
    useThemePreferenceStore.setState({ preference: 'system', hydrated: false });
  }
}

/** Every provider the app mounts around a screen. */
export function TestProviders({
  children,
  queryClient,
  theme,
  recordingRuntime,
}: ProviderOptions & { children: ReactNode }) {
  const [client] = useState(() => queryClient ?? createTestQueryClient());
  useState(() => startThemePreference(theme));
  const [ownRuntime] = useState(() => (recordingRuntime ? null : new QuietRecordingRuntime()));
  useEffect(() => (ownRuntime ? () => ownRuntime.dispose() : undefined), [ownRuntime]);
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <NarvoThemeProvider>
          <MeetingRecordingProvider runtime={recordingRuntime ?? ownRuntime ?? undefined}>{children}</MeetingRecordingProvider>
        </NarvoThemeProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Renders with every provider; returns the query client too. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { queryClient = createTestQueryClient(), theme, recordingRuntime, ...rest } = options;
  const result = render(ui, {
    ...rest,
    wrapper: ({ children }) => (
      <TestProviders queryClient={queryClient} theme={theme} recordingRuntime={recordingRuntime}>
        {children}
      </TestProviders>
    ),
  });
  return { ...result, queryClient };
}
