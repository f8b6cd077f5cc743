/*
 * Registers faces through the browser's FontFace API; without it, load and prepare reject, so
 * loadNarvoFonts reports the face and text stays in the system font.
 */
import { Asset } from 'expo-asset';

import type { FaceLoader } from './faceLoader';
import { createWebFaceLoader } from './webFaceLoader';

export type { FaceLoader } from './faceLoader';

function unavailable(): Promise<void> {
  return Promise.reject(new Error('this browser has no font loading API'));
}

/**
 * typeof keeps the test from throwing where these globals are undeclared.
 */
export const faceLoader: FaceLoader =
  typeof document !== 'undefined' && typeof FontFace === 'function'
    ? createWebFaceLoader({
        createFace: (family, url, descriptors) => new FontFace(family, url, descriptors),
        add: (face) => {
          document.fonts.add(face);
        },
        uriOf: (asset) => Asset.fromModule(asset).uri,
      })
    : { load: unavailable, prepare: unavailable };
