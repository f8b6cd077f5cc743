import { getDocumentAsync } from 'expo-document-picker';
import { Paths } from 'expo-file-system';

import { imagePickerOver } from './imagePickerPort';
import { pickedSize } from './pickedSize';

/** One file a picker handed over. */
export interface PickedFile {
  uri: string;
  /** The name the picker reports, as it reports it; null when it gives none. */
  name: string | null;
  /** The MIME type the picker reports; null when it gives none. */
  mimeType: string | null;
  /** The picker made this copy in the app's cache: the caller deletes it when done with it. */
  cacheCopy: boolean;
  /** Bytes, when the picker reported a count. */
  size?: number;
  /** The browser's own file, which a form sends as it is; absent on the device, where the form reads `uri`. */
  blob?: Blob;
}

export interface DocumentPickOptions {
  types: readonly string[];
  multiple: boolean;
}

export interface DocumentPickerPort {
  /** The picked files, copied to the cache; empty when the member cancels. */
  pickDocuments(options: DocumentPickOptions): Promise<PickedFile[]>;
}

/** Photo library and camera, images only, full quality. */
export interface ImagePickerPort {
  requestLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  /** At most `limit` pictures; empty when the member cancels. */
  pickImages(options: { limit: number }): Promise<PickedFile[]>;
  /** The picture taken; empty when the member cancels. */
  takePhoto(): Promise<PickedFile[]>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isInCache(uri: string): boolean {
  const cache = Paths.cache.uri;
  return typeof cache === 'string' && cache !== '' && uri.startsWith(cache);
}

export const documentPicker: DocumentPickerPort = {
  async pickDocuments({ types, multiple }) {
    const result = await getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory: true });
    if (result.canceled || !Array.isArray(result.assets)) return [];
    return result.assets
      .filter((asset) => typeof asset.uri === 'string' && asset.uri !== '')
      .map((asset) => {
        const size = pickedSize(asset.size);
        return {
          uri: asset.uri,
          name: textOrNull(asset.name),
          mimeType: textOrNull(asset.mimeType),
          cacheCopy: true,
          ...(size === undefined ? {} : { size }),
        };
      });
  },
};

let imagePicker: Promise<ImagePickerPort | null> | null = null;

/**
 * The image picker, or null when this build has no native side for it (an
 * older development client): the module throws when it loads without one.
 * Looked up once per process.
 */
export function loadImagePicker(): Promise<ImagePickerPort | null> {
  imagePicker ??= import('expo-image-picker')
    .then((module) => imagePickerOver(module, isInCache))
    .catch(() => null);
  return imagePicker;
}
