import { getDocumentAsync } from 'expo-document-picker';
import { Paths } from 'expo-file-system';

/** One file a picker handed over. */
export interface PickedFile {
  uri: string;
  /** The name the picker reports, as it reports it; null when it gives none. */
  name: string | null;
  /** The MIME type the picker reports; null when it gives none. */
  mimeType: string | null;
  /** The picker made this copy in the app's cache: the caller deletes it when done with it. */
  cacheCopy: boolean;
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
      .map((asset) => ({ uri: asset.uri, name: textOrNull(asset.name), mimeType: textOrNull(asset.mimeType), cacheCopy: true }));
  },
};

type ImagePickerModule = typeof import('expo-image-picker');

interface ImagePickerAssetLike {
  uri?: unknown;
  fileName?: unknown;
  mimeType?: unknown;
}

function pickedImages(result: { canceled: boolean; assets: ImagePickerAssetLike[] | null }, markCache: boolean): PickedFile[] {
  if (result.canceled || !Array.isArray(result.assets)) return [];
  const files: PickedFile[] = [];
  for (const asset of result.assets) {
    const uri = textOrNull(asset.uri);
    if (uri === null) continue;
    files.push({ uri, name: textOrNull(asset.fileName), mimeType: textOrNull(asset.mimeType), cacheCopy: markCache && isInCache(uri) });
  }
  return files;
}

/** The image picker over the loaded module; `markCache` when its results land in the app's cache. */
export function imagePickerOver(module: ImagePickerModule, markCache: boolean): ImagePickerPort {
  return {
    async requestLibraryPermission() {
      return (await module.requestMediaLibraryPermissionsAsync()).granted;
    },
    async requestCameraPermission() {
      return (await module.requestCameraPermissionsAsync()).granted;
    },
    async pickImages({ limit }) {
      const result = await module.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: Math.max(1, limit),
        quality: 1,
      });
      return pickedImages(result, markCache);
    },
    async takePhoto() {
      return pickedImages(await module.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), markCache);
    },
  };
}

let imagePicker: Promise<ImagePickerPort | null> | null = null;

/**
 * The image picker, or null when this build has no native side for it (an
 * older development client): the module throws when it loads without one.
 * Looked up once per process.
 */
export function loadImagePicker(): Promise<ImagePickerPort | null> {
  imagePicker ??= import('expo-image-picker').then(
    (module) => imagePickerOver(module, true),
    () => null,
  );
  return imagePicker;
}
