/*
 * Maps the app theme onto the router's theme: six colours, the dark flag and four font slots, of
 * which bold and heavy share one serif family.
 */
import { DefaultTheme, type Theme } from 'expo-router';

import { NARVO_FONT, type AppTheme } from '@/theme';

/** The router's navigation theme from the app theme. */
export function buildNavigationTheme(theme: AppTheme): Theme {
  // The default is spread first, so the app's values below win and a field not set here keeps the
  // default's.
  return {
    ...DefaultTheme,
    dark: theme.isDark,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.card,
      text: theme.colors.foreground,
      border: theme.colors.border,
      notification: theme.colors.destructive,
    },
    fonts: {
      regular: { fontFamily: NARVO_FONT.sansRegular, fontWeight: 'normal' },
      medium: { fontFamily: NARVO_FONT.sansMedium, fontWeight: 'normal' },
      bold: { fontFamily: NARVO_FONT.serifSemibold, fontWeight: 'normal' },
      heavy: { fontFamily: NARVO_FONT.serifSemibold, fontWeight: 'normal' },
    },
  };
}
