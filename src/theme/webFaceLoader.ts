import type { FaceLoader } from './faceLoader';
import type { NarvoFontFamily } from './fonts';
import type { NarvoFontSource } from './fontSources';

/** The ideograph blocks that a face's rarer part answers for. */
export const REST_UNICODE_RANGE = 'U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+20000-2FFFF';

export interface WebFontEnvironment {
  createFace(family: string, url: string, descriptors: FontFaceDescriptors): FontFace;
  add(face: FontFace): void;
  uriOf(asset: number): string;
}

/**
 * Browser faces through the CSS font loading API. A Chinese face is two
 * rules under one family: the rarer part first and the common part last, so
 * the common part is tried first for every character and the rarer part is
 * fetched only when a text holds a character the common part lacks. All use
 * `swap`: until a file arrives, text is drawn in the system's font.
 */
export function createWebFaceLoader(env: WebFontEnvironment): FaceLoader {
  const registered = new Map<NarvoFontFamily, FontFace>();
  const register = (family: NarvoFontFamily, source: NarvoFontSource): FontFace => {
    const known = registered.get(family);
    if (known) return known;
    const url = (asset: number) => `url(${JSON.stringify(env.uriOf(asset))}) format("woff2")`;
    if (source.rest !== undefined) {
      env.add(env.createFace(family, url(source.rest), { display: 'swap', unicodeRange: REST_UNICODE_RANGE }));
    }
    const main = env.createFace(family, url(source.file), { display: 'swap' });
    env.add(main);
    registered.set(family, main);
    return main;
  };
  return {
    load: async (family, source) => {
      await register(family, source).load();
    },
    prepare: async (family, source) => {
      register(family, source);
    },
  };
}
