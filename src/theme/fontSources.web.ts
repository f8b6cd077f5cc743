import { loadOnce } from '@/common/loadOnce';
import { whenIdle } from '@/common/whenIdle';

import type { NarvoFontFamily } from './fonts';
import type { NarvoFontSlice, NarvoFontSource } from './fontSources';
import { FIRST_SLICE_FILES, FIRST_SLICE_STEPS } from './generated/webFontFirstSlices';
import { codePointsOfSteps, unicodeRangeOfCodes } from './unicodeRanges';

export type { NarvoFontSlice, NarvoFontSource } from './fontSources';

// Generated at install time from the font packages; not kept in git. Each
// Chinese face is cut into slices: the first holds what the launch, sign-in
// and feed screens draw; the others, with the characters each covers, are a
// module of their own, loaded once the first screen is drawn and the browser
// is idle.
const FIRST_SLICE_RANGE = unicodeRangeOfCodes(codePointsOfSteps(FIRST_SLICE_STEPS));

interface LaterSlice {
  unicodeRange: string;
  files: Readonly<Record<string, number>>;
}
// A failed fetch of the module is tried again by the next face that asks.
const laterSlices = loadOnce(() =>
  // Once the browser has a moment free, so the module does not compete with the first screen's own code.
  new Promise<void>((resolve) => {
    whenIdle(resolve, 1000);
  })
    .then(() => import('./generated/webFontLaterSlices'))
    .then(({ LATER_SLICES }): readonly LaterSlice[] =>
      LATER_SLICES.map(({ steps, files }) => ({ unicodeRange: unicodeRangeOfCodes(codePointsOfSteps(steps)), files })),
    ),
);

function firstFile(face: string): number {
  const file = FIRST_SLICE_FILES[face];
  if (file === undefined) throw new Error(`font file of ${face} missing: run npm install`);
  return file;
}

function sliced(face: NarvoFontFamily): NarvoFontSource {
  return {
    file: firstFile(face),
    unicodeRange: FIRST_SLICE_RANGE,
    later: async () => {
      return (await laterSlices.load()).flatMap(({ unicodeRange, files }): NarvoFontSlice[] => {
        const file = files[face];
        return file === undefined ? [] : [{ file, unicodeRange }];
      });
    },
  };
}

export const narvoFontSources: Record<NarvoFontFamily, NarvoFontSource> = {
  'NotoSansSC-Regular': sliced('NotoSansSC-Regular'),
  'NotoSansSC-Medium': sliced('NotoSansSC-Medium'),
  'NotoSansSC-SemiBold': sliced('NotoSansSC-SemiBold'),
  'NotoSerifSC-Regular': sliced('NotoSerifSC-Regular'),
  'NotoSerifSC-SemiBold': sliced('NotoSerifSC-SemiBold'),
  // Latin only and small: one file.
  SpaceMono: { file: firstFile('SpaceMono-Regular') },
};
