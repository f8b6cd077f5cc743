/*
 * Turns expo-image-picker's results into `PickedFile` lists for library picks and camera shots
 * alike. The module comes in as an argument and is named here only as a type, so importing this
 * code doesn't load it and the caller can handle a failed load. Launching a picker asks for no
 * permission; the two request methods do that separately.
 */
import type { ImagePickerPort, PickedFile } from './pickers';

// The image picker over its loaded module, shared by the Android and browser ports.

type ImagePickerModule = typeof import('expo-image-picker');

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

interface ImagePickerAssetLike {
  uri?: unknown;
  fileName?: unknown;
  mimeType?: unknown;
}

function pickedImages(result: { canceled: boolean; assets: ImagePickerAssetLike[] | null }, isCacheCopy: (uri: string) => boolean): PickedFile[] {
  if (result.canceled || !Array.isArray(result.assets)) return [];
  const files: PickedFile[] = [];
  for (const asset of result.assets) {
    const uri = textOrNull(asset.uri);
    // Without a URI there is nothing to read, so the asset is dropped and the list may be shorter
    // than the selection.
    if (uri === null) continue;
    files.push({ uri, name: textOrNull(asset.fileName), mimeType: textOrNull(asset.mimeType), cacheCopy: isCacheCopy(uri) });
  }
  return files;
}

/** The image picker over the loaded module; `isCacheCopy` tells the files it copied into the app's cache. */
export function imagePickerOver(module: ImagePickerModule, isCacheCopy: (uri: string) => boolean): ImagePickerPort {
  return {
    async requestLibraryPermission() {
      return (await module.requestMediaLibraryPermissionsAsync()).granted;
    },
    async requestCameraPermission() {
      return (await module.requestCameraPermissionsAsync()).granted;
    },
    // A `limit` of 0 or -2 becomes 1, because the picker takes 0 as no limit.
    async pickImages({ limit }) {
      const result = await module.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: Math.max(1, limit),
        quality: 1,
      });
      return pickedImages(result, isCacheCopy);
    },
    async takePhoto() {
      return pickedImages(await module.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), isCacheCopy);
    },
  };
}

