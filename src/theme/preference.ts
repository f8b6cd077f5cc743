import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { secureStorage } from '@/platform/secureStorage';

export type ThemePreference = 'light' | 'dark' | 'system';

export const THEME_PREFERENCE_STORAGE_KEY = 'narvo.mobile.themePreference';

/** The next preference on each tap of a theme switch row. */
export const THEME_PREFERENCE_CYCLE: Record<ThemePreference, ThemePreference> = {
  system: 'light',
  light: 'dark',
  dark: 'system',
};

export const THEME_PREFERENCE_LABELS: Record<ThemePreference, string> = {
  light: '浅色',
  dark: '深色',
  system: '跟随系统',
};

/** Exact match only; anything else (a damaged or missing value) is "system". */
export function parseThemePreference(value: string | null | undefined): ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
}

interface ThemePreferenceState {
  preference: ThemePreference;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setPreference: (preference: ThemePreference) => Promise<void>;
}

export const useThemePreferenceStore = create<ThemePreferenceState>()((set) => ({
  preference: 'system',
  hydrated: false,
  async hydrate() {
    const stored = await secureStorage.getItem(THEME_PREFERENCE_STORAGE_KEY);
    set({ preference: parseThemePreference(stored), hydrated: true });
  },
  async setPreference(preference) {
    // Stored first: the screen switches only once the choice will survive a restart.
    await secureStorage.setItem(THEME_PREFERENCE_STORAGE_KEY, preference);
    set({ preference, hydrated: true });
  },
}));

/**
 * Sets the preference from a tap, without waiting. A write that fails is
 * logged; the preference stays as it was, and the member may tap again.
 */
export function chooseThemePreference(preference: ThemePreference): void {
  useThemePreferenceStore
    .getState()
    .setPreference(preference)
    .catch((error: unknown) => {
      console.warn('[Theme] preference could not be stored', error instanceof Error ? error.message : String(error));
    });
}

export function useThemePreference(): Pick<ThemePreferenceState, 'preference' | 'hydrated' | 'setPreference'> {
  return useThemePreferenceStore(
    useShallow((state) => ({ preference: state.preference, hydrated: state.hydrated, setPreference: state.setPreference })),
  );
}
