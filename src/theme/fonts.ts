import { Platform } from 'react-native';

/** Family names under which the app's faces are registered with the font loader. */
export const NARVO_FONT = {
  sansRegular: 'NotoSansSC-Regular',
  sansMedium: 'NotoSansSC-Medium',
  sansSemibold: 'NotoSansSC-SemiBold',
  serifRegular: 'NotoSerifSC-Regular',
  serifSemibold: 'NotoSerifSC-SemiBold',
  mono: 'SpaceMono',
} as const;

export type NarvoFontFamily = (typeof NARVO_FONT)[keyof typeof NARVO_FONT];

/**
 * The fixed-width face for code and Markdown source. Space Mono has no
 * Chinese: Android falls back to its own CJK face, a browser only to what the
 * list names, so there the app's sans face comes next.
 */
export const MONO_FONT_STACK: string = Platform.select({
  web: `${NARVO_FONT.mono}, ${NARVO_FONT.sansRegular}, monospace`,
  default: NARVO_FONT.mono,
});

/**
 * The file of each face. On Android a face is one TrueType file cut down to
 * the common character set at install time (scripts/build-font-subsets.ts);
 * the browser build has its own map in fontSources.web.ts.
 */
export { narvoFontSources } from './fontSources';
export type { NarvoFontSource } from './fontSources';

export type TypefaceRole = 'body' | 'title' | 'marketing' | 'mono';
export type TypefaceWeight = 'regular' | 'medium' | 'semibold' | 'bold';

export interface FaceStyle {
  fontFamily: NarvoFontFamily;
  fontWeight: 'normal';
  includeFontPadding: false;
}

/** The family for a role and weight. There is no bold face: bold uses SemiBold. */
export function fontFamilyFor(role: TypefaceRole, weight: TypefaceWeight = 'regular'): NarvoFontFamily {
  if (role === 'mono') return NARVO_FONT.mono;
  if (role === 'title') return weight === 'regular' ? NARVO_FONT.serifRegular : NARVO_FONT.serifSemibold;
  if (weight === 'medium') return NARVO_FONT.sansMedium;
  if (weight === 'semibold' || weight === 'bold') return NARVO_FONT.sansSemibold;
  return NARVO_FONT.sansRegular;
}

/** The face for a role and weight; the weight itself stays "normal" so nothing is synthesised. */
export function typefaceStyle(role: TypefaceRole, weight: TypefaceWeight = 'regular'): FaceStyle {
  return { fontFamily: fontFamilyFor(role, weight), fontWeight: 'normal', includeFontPadding: false };
}

export function titleFontFamily(): NarvoFontFamily {
  return NARVO_FONT.serifSemibold;
}
