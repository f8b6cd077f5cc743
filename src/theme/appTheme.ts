import { NARVO_FONT } from './fonts';
import { mobileDarkColors, mobileLightColors, type ThemeColors } from './tokens/colors';
import { mobileRadius, spacing } from './tokens/layout';
import { shadows } from './tokens/shadows';
import { fontFamily, fontSize, fontWeight, lineHeight } from './tokens/typography';

/** Weight of emphasised text; the typeface injection draws "700" in the SemiBold face. */
export function semiboldWeight(): '700' {
  return '700';
}

export interface AppTheme {
  isDark: boolean;
  colors: ThemeColors;
  spacing: typeof spacing;
  radius: typeof mobileRadius;
  typography: {
    fontFamily: typeof fontFamily & {
      body: typeof NARVO_FONT.sansRegular;
      title: typeof NARVO_FONT.serifSemibold;
      marketing: typeof NARVO_FONT.sansSemibold;
      mono: typeof NARVO_FONT.mono;
    };
    fontSize: typeof fontSize;
    lineHeight: typeof lineHeight;
    fontWeight: typeof fontWeight;
  };
  shadows: {
    card: typeof shadows.card;
    soft: {
      shadowColor: string;
      shadowOffset: { width: number; height: number };
      shadowOpacity: number;
      shadowRadius: number;
      elevation: number;
    };
  };
  fontWeightSemibold: '700';
}

const typography: AppTheme['typography'] = {
  fontFamily: {
    ...fontFamily,
    body: NARVO_FONT.sansRegular,
    title: NARVO_FONT.serifSemibold,
    marketing: NARVO_FONT.sansSemibold,
    mono: NARVO_FONT.mono,
  },
  fontSize,
  lineHeight,
  fontWeight,
};

const themeShadows: AppTheme['shadows'] = {
  card: shadows.card,
  soft: { shadowColor: '#000000', shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.05, shadowRadius: 10, elevation: 2 },
};

function buildAppTheme(isDark: boolean): AppTheme {
  return {
    isDark,
    colors: isDark ? mobileDarkColors : mobileLightColors,
    spacing,
    radius: mobileRadius,
    typography,
    shadows: themeShadows,
    fontWeightSemibold: semiboldWeight(),
  };
}

// Everything but isDark is constant, so two records serve the whole app: a
// theme keeps its identity until light and dark flip, and the memoised style
// sheets keyed on it rebuild only then.
export const lightTheme: AppTheme = buildAppTheme(false);
export const darkTheme: AppTheme = buildAppTheme(true);

export function appThemeFor(isDark: boolean): AppTheme {
  return isDark ? darkTheme : lightTheme;
}
