export { alpha } from './alpha';
export { darkColors, lightColors, mobileDarkColors, mobileLightColors } from './colors';
export type { Palette, PaletteKey, ThemeColors } from './colors';
export { controlHeight, iconSize, iconStroke, mobileRadius, radius, spacing } from './layout';
export {
  desktopFluidFontSize,
  feedEventMetaTypography,
  feedEventMicroTypography,
  feedEventPublisherTypography,
  feedEventSummaryTypography,
  feedEventTitleTypography,
  feedEventTypography,
  fontFamily,
  fontSize,
  fontWeight,
  lineHeight,
} from './typography';
export { shadows } from './shadows';
