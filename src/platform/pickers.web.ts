import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerPort, ImagePickerPort } from './pickers';
import { imagePickerOver } from './pickers';

export type { DocumentPickOptions, DocumentPickerPort, ImagePickerPort, PickedFile } from './pickers';

// The browser's pickers hand over object URLs of the chosen files: nothing is copied.
export const documentPicker: DocumentPickerPort = {
  async pickDocuments({ types, multiple }) {
    const result = await getDocumentAsync({ type: [...types], multiple });
    if (result.canceled || !Array.isArray(result.assets)) return [];
    return result.assets
      .filter((asset) => typeof asset.uri === 'string' && asset.uri !== '')
      .map((asset) => ({
        uri: asset.uri,
        name: typeof asset.name === 'string' && asset.name !== '' ? asset.name : null,
        mimeType: typeof asset.mimeType === 'string' && asset.mimeType !== '' ? asset.mimeType : null,
        cacheCopy: false,
      }));
  },
};

let imagePicker: Promise<ImagePickerPort | null> | null = null;

export function loadImagePicker(): Promise<ImagePickerPort | null> {
  imagePicker ??= import('expo-image-picker').then(
    (module) => imagePickerOver(module, false),
    () => null,
  );
  return imagePicker;
}
