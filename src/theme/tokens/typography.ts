export const fontSize = {
  title: 28,
  heading: 20,
  body: 16,
  bodySmall: 14,
  caption: 12,
  label: 13,
  lg: 17,
  meta: 11,
  uiDense: 11,
  micro: 10,
  '2xl': 28,
  xl: 20,
  base: 16,
  sm: 14,
  xs: 12,
} as const;

export const lineHeight = {
  title: 34,
  heading: 28,
  body: 24,
  bodySmall: 20,
  caption: 16,
  label: 18,
  meta: 16,
  uiDense: 14,
  micro: 14,
  '2xl': 34,
  xl: 28,
  base: 24,
  sm: 20,
  xs: 16,
} as const;

export const fontWeight = { regular: '400', medium: '500', semibold: '600', bold: '700' } as const;

/** Platform system families; the phone theme uses the app's own faces instead. */
export const fontFamily = { ios: 'System', android: 'Roboto', default: 'System' } as const;

export const desktopFluidFontSize = {
  meta: 'clamp(0.6875rem, 0.64rem + 0.22vw, 0.75rem)',
  micro: 'clamp(0.625rem, 0.58rem + 0.18vw, 0.6875rem)',
} as const;

export const feedEventPublisherTypography = { fontSize: 14, lineHeight: 20 } as const;
export const feedEventTitleTypography = { fontSize: 14, lineHeight: 20, fontSizeSm: 16, lineHeightSm: 24 } as const;
export const feedEventSummaryTypography = { fontSize: 14, lineHeight: 22, lineHeightRatio: 1.55 } as const;
export const feedEventMetaTypography = { fontSize: 11, lineHeight: 16 } as const;
export const feedEventMicroTypography = { fontSize: 10, lineHeight: 14 } as const;

export const feedEventTypography = {
  publisher: feedEventPublisherTypography,
  title: feedEventTitleTypography,
  summary: feedEventSummaryTypography,
  meta: feedEventMetaTypography,
  micro: feedEventMicroTypography,
} as const;
