import type { FaceLoader } from './faceLoader';
import type { NarvoFontFamily } from './fonts';
import type { NarvoFontSource } from './fontSources';

export interface WebFontEnvironment {
  createFace(family: string, url: string, descriptors: FontFaceDescriptors): FontFace;
  add(face: FontFace): void;
  uriOf(asset: number): string;
}

/**
 * Browser faces through the CSS font loading API. A Chinese face is several
 * rules under one family, each naming exactly its own characters: the first
 * slice, fetched at start, and the later ones, which the browser fetches only
 * when a text holds one of their characters. All use `swap`: until a file
 * arrives, text is drawn in the system's font.
 */
export function createWebFaceLoader(env: WebFontEnvironment): FaceLoader {
  const registered = new Map<NarvoFontFamily, FontFace>();
  const extended = new Map<NarvoFontFamily, Promise<void>>();
  const url = (asset: number) => `url(${JSON.stringify(env.uriOf(asset))}) format("woff2")`;
  const descriptors = (unicodeRange: string | undefined): FontFaceDescriptors =>
    unicodeRange === undefined ? { display: 'swap' } : { display: 'swap', unicodeRange };
  const register = (family: NarvoFontFamily, source: NarvoFontSource): FontFace => {
    const known = registered.get(family);
    if (known) return known;
    const main = env.createFace(family, url(source.file), descriptors(source.unicodeRange));
    env.add(main);
    registered.set(family, main);
    return main;
  };
  const extend = (family: NarvoFontFamily, source: NarvoFontSource): Promise<void> => {
    register(family, source);
    let done = extended.get(family);
    if (!done) {
      done = (source.later?.() ?? Promise.resolve([])).then((slices) => {
        for (const slice of slices) env.add(env.createFace(family, url(slice.file), descriptors(slice.unicodeRange)));
      });
      // A failed look-up may be tried again by a later call.
      void done.catch(() => extended.delete(family));
      extended.set(family, done);
    }
    return done;
  };
  return {
    load: async (family, source) => {
      await register(family, source).load();
    },
    prepare: extend,
    extend,
  };
}
