export * from './tokens';
export { appThemeFor, darkTheme, lightTheme, semiboldWeight } from './appTheme';
export type { AppTheme } from './appTheme';
export {
  THEME_PREFERENCE_CYCLE,
  THEME_PREFERENCE_LABELS,
  THEME_PREFERENCE_STORAGE_KEY,
  chooseThemePreference,
  parseThemePreference,
  useThemePreference,
  useThemePreferenceStore,
} from './preference';
export type { ThemePreference } from './preference';
export { NarvoThemeProvider, resolveIsDark, useColorScheme, useTheme } from './ThemeProvider';
export { BrandMark, brandMarkStroke, resolveBrandMarkColors } from './BrandMark';
export type { BrandMarkColors, BrandMarkProps, BrandMarkVariant } from './BrandMark';
export { MONO_FONT_STACK, NARVO_FONT, fontFamilyFor, narvoFontSources, titleFontFamily, typefaceStyle } from './fonts';
export type { FaceStyle, NarvoFontFamily, NarvoFontSource, TypefaceRole, TypefaceWeight } from './fonts';
export { FIRST_SCREEN_FACES, FIRST_SCREEN_FONT_WAIT_MS, startNarvoFonts, useFirstScreenFonts } from './fontLoading';
export { applyGlobalTypefaceDefaults } from './globalTypeface';
export {
  TEXT_LINE_HEIGHT_RATIO,
  TEXT_STYLE_KEYS,
  defaultLineHeight,
  injectTypeface,
  tightenTextMetrics,
} from './textMetrics';
export { sharedThemedStyles, useThemedStyles, useThemeValues } from './useThemedStyles';
export * from './textStyles';
