import { getDocumentAsync } from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { DocumentPickerPort, ImagePickerPort } from './pickers';
import { imagePickerOver } from './imagePickerPort';
import { pickedSize } from './pickedSize';

export type { DocumentPickOptions, DocumentPickerPort, ImagePickerPort, PickedFile } from './pickers';

// The browser's pickers hand over object URLs of the chosen files, nothing is copied;
// a form sends the file itself, not its URL.
export const documentPicker: DocumentPickerPort = {
  async pickDocuments({ types, multiple }) {
    const result = await getDocumentAsync({ type: [...types], multiple });
    if (result.canceled || !Array.isArray(result.assets)) return [];
    return result.assets
      .filter((asset) => typeof asset.uri === 'string' && asset.uri !== '')
      .map((asset) => {
        const file = typeof Blob !== 'undefined' && asset.file instanceof Blob ? asset.file : undefined;
        const size = pickedSize(file?.size ?? asset.size);
        return {
          uri: asset.uri,
          name: typeof asset.name === 'string' && asset.name !== '' ? asset.name : null,
          mimeType: typeof asset.mimeType === 'string' && asset.mimeType !== '' ? asset.mimeType : null,
          cacheCopy: false,
          ...(size === undefined ? {} : { size }),
          ...(file ? { blob: file } : {}),
        };
      });
  },
};

// The browser's image picker needs no native side, so it is always there; bundled
// with the page rather than split off, so the first pick does not wait on a chunk.
const imagePicker: Promise<ImagePickerPort | null> = Promise.resolve(imagePickerOver(ImagePicker, () => false));

export function loadImagePicker(): Promise<ImagePickerPort | null> {
  return imagePicker;
}
