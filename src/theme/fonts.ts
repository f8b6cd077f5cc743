import type { FontSource } from 'expo-font';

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

// The faces ship in the Google Fonts packages rather than as copies under
// assets/; the loader registers each file under our own family name.
export const narvoFontSources: Record<NarvoFontFamily, FontSource> = {
  [NARVO_FONT.sansRegular]: require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  [NARVO_FONT.sansMedium]: require('@expo-google-fonts/noto-sans-sc/500Medium/NotoSansSC_500Medium.ttf'),
  [NARVO_FONT.sansSemibold]: require('@expo-google-fonts/noto-sans-sc/600SemiBold/NotoSansSC_600SemiBold.ttf'),
  [NARVO_FONT.serifRegular]: require('@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf'),
  [NARVO_FONT.serifSemibold]: require('@expo-google-fonts/noto-serif-sc/600SemiBold/NotoSerifSC_600SemiBold.ttf'),
  [NARVO_FONT.mono]: require('@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf'),
};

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
