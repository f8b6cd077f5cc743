import type { FaceLoader } from './faceLoader';
import type { NarvoFontFamily } from './fonts';
import type { NarvoFontSource } from './fontSources';

import { REST_UNICODE_RANGE } from './generated/fontRanges';

export { REST_UNICODE_RANGE };

export interface WebFontEnvironment {
  createFace(family: string, url: string, descriptors: FontFaceDescriptors): FontFace;
  add(face: FontFace): void;
  uriOf(asset: number): string;
}

/**
 * Browser faces through the CSS font loading API. A Chinese face is two
 * rules under one family: the common part for everything, and the rarer part
 * for exactly its own characters, which the browser fetches only when a text
 * holds one of them. All use `swap`: until a file arrives, text is drawn in
 * the system's font.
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
