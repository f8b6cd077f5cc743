import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useColorScheme as useToolkitColorScheme } from 'react-native';

import { appThemeFor, type AppTheme } from './appTheme';
import { useThemePreferenceStore, type ThemePreference } from './preference';

const ThemeContext = createContext<AppTheme | null>(null);

/** The device's colour scheme; "unspecified" counts as light. */
export function useColorScheme(): 'light' | 'dark' | null | undefined {
  const scheme = useToolkitColorScheme() as 'light' | 'dark' | 'unspecified' | null | undefined;
  return scheme === 'unspecified' ? 'light' : scheme;
}

export function resolveIsDark(preference: ThemePreference, scheme: string | null | undefined): boolean {
  if (preference === 'light') return false;
  if (preference === 'dark') return true;
  return scheme === 'dark';
}

/** Provides the app theme and restores the stored preference once, on mount. */
export function NarvoThemeProvider({ children }: { children: ReactNode }) {
  const preference = useThemePreferenceStore((state) => state.preference);
  const hydrate = useThemePreferenceStore((state) => state.hydrate);
  const scheme = useColorScheme();

  useEffect(() => {
    // An unreadable store leaves "system": the theme then follows the device.
    hydrate().catch(() => undefined);
  }, [hydrate]);

  return <ThemeContext.Provider value={appThemeFor(resolveIsDark(preference, scheme))}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used within NarvoThemeProvider');
  return theme;
}
