import type { NarvoFontFamily } from './fonts';

/** Browser only: one slice of a face, fetched when a text first uses one of its characters. */
export interface NarvoFontSlice {
  file: number;
  /** Exactly the slice's characters, as a CSS unicode-range. */
  unicodeRange: string;
}

export interface NarvoFontSource {
  /** The face's file: what the first screen needs of it. */
  file: number;
  /** Browser only: the characters `file` holds; absent, it is the whole face. */
  unicodeRange?: string;
  /** Browser only: the face's other slices, looked up once the first screen is drawn. */
  later?: () => Promise<readonly NarvoFontSlice[]>;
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
