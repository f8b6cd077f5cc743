import type { NarvoFontFamily } from './fonts';

export interface NarvoFontSource {
  /** The face's file: what the first screen needs of it. */
  file: number;
  /** Browser only: the rarer characters, fetched when a text first uses one. */
  rest?: number;
}

// Generated at install time from the font packages; not kept in git.
export const narvoFontSources: Record<NarvoFontFamily, NarvoFontSource> = {
  'NotoSansSC-Regular': { file: require('./generated/fonts/NotoSansSC-Regular.ttf') },
  'NotoSansSC-Medium': { file: require('./generated/fonts/NotoSansSC-Medium.ttf') },
  'NotoSansSC-SemiBold': { file: require('./generated/fonts/NotoSansSC-SemiBold.ttf') },
  'NotoSerifSC-Regular': { file: require('./generated/fonts/NotoSerifSC-Regular.ttf') },
  'NotoSerifSC-SemiBold': { file: require('./generated/fonts/NotoSerifSC-SemiBold.ttf') },
  // Latin only and small: the package's own file.
  SpaceMono: { file: require('@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf') },
};
