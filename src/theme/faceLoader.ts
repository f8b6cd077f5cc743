import * as Font from 'expo-font';

import type { NarvoFontFamily } from './fonts';
import type { NarvoFontSource } from './fontSources';

export interface FaceLoader {
  /** Loads what the first screen needs of a face; rejects when the face cannot be had. */
  load(family: NarvoFontFamily, source: NarvoFontSource): Promise<void>;
  /** Makes a face that no first screen uses available to later ones. */
  prepare(family: NarvoFontFamily, source: NarvoFontSource): Promise<void>;
  /** Browser only: makes the rest of a loaded face (its later slices) available, without fetching them. */
  extend?(family: NarvoFontFamily, source: NarvoFontSource): Promise<void>;
}

function loadBundled(family: NarvoFontFamily, source: NarvoFontSource): Promise<void> {
  return Font.loadAsync({ [family]: source.file });
}

/** Android: every face is a file of the app package, registered under its family name. */
export const faceLoader: FaceLoader = { load: loadBundled, prepare: loadBundled };
