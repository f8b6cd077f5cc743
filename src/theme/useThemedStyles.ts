import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { AppTheme } from './appTheme';
import { injectTypeface } from './textMetrics';
import { useTheme } from './ThemeProvider';

/**
 * A component's style sheet built from the theme, with the app's face put
 * into every text entry. Rebuilt only when the theme record (light/dark) or
 * an item of `dependencies` changes: list every prop or state the factory reads.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: (theme: AppTheme) => T,
  dependencies: readonly unknown[] = [],
): T {
  const theme = useTheme();
  return useMemo(
    () => buildThemedStyles(theme, factory),
    // The factory is a fresh closure on every render; what it reads is listed by the caller.
    // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps
    [theme, ...dependencies],
  );
}

function buildThemedStyles<T extends StyleSheet.NamedStyles<T>>(theme: AppTheme, factory: (theme: AppTheme) => T): T {
  const built = factory(theme);
  const injected = {} as Record<keyof T, unknown>;
  for (const name of Object.keys(built) as (keyof T)[]) {
    injected[name] = injectTypeface(built[name] as object);
  }
  return StyleSheet.create(injected as T);
}

/**
 * The sheet `useThemedStyles` builds, made once per theme and shared: a row
 * drawn many times reads the same sheet instead of compiling its own.
 */
export function sharedThemedStyles<T extends StyleSheet.NamedStyles<T>>(factory: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const sheets = new WeakMap<AppTheme, T>();
  return (theme) => {
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = buildThemedStyles(theme, factory);
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

/** A value derived from the theme (a spinner colour, the spacing record), memoised like `useThemedStyles`. */
export function useThemeValues<V>(factory: (theme: AppTheme) => V, dependencies: readonly unknown[] = []): V {
  const theme = useTheme();
  // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps
  return useMemo(() => factory(theme), [theme, ...dependencies]);
}
