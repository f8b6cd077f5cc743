/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 files are assets that Metro resolves by require, like the TrueType ones */
import type { NarvoFontFamily } from './fonts';
import type { NarvoFontSource } from './fontSources';

export type { NarvoFontSource } from './fontSources';

// Generated at install time from the font packages; not kept in git. Each
// Chinese face is split in two: the common level of the character table with
// Latin and punctuation, and the table's rarer levels.
export const narvoFontSources: Record<NarvoFontFamily, NarvoFontSource> = {
  'NotoSansSC-Regular': {
    file: require('./generated/fonts/NotoSansSC-Regular-common.woff2'),
    rest: require('./generated/fonts/NotoSansSC-Regular-rest.woff2'),
  },
  'NotoSansSC-Medium': {
    file: require('./generated/fonts/NotoSansSC-Medium-common.woff2'),
    rest: require('./generated/fonts/NotoSansSC-Medium-rest.woff2'),
  },
  'NotoSansSC-SemiBold': {
    file: require('./generated/fonts/NotoSansSC-SemiBold-common.woff2'),
    rest: require('./generated/fonts/NotoSansSC-SemiBold-rest.woff2'),
  },
  'NotoSerifSC-Regular': {
    file: require('./generated/fonts/NotoSerifSC-Regular-common.woff2'),
    rest: require('./generated/fonts/NotoSerifSC-Regular-rest.woff2'),
  },
  'NotoSerifSC-SemiBold': {
    file: require('./generated/fonts/NotoSerifSC-SemiBold-common.woff2'),
    rest: require('./generated/fonts/NotoSerifSC-SemiBold-rest.woff2'),
  },
  SpaceMono: { file: require('./generated/fonts/SpaceMono-Regular.woff2') },
};
