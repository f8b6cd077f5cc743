import { Asset, requestPermissionsAsync } from 'expo-media-library';

/** Saving pictures into the phone's photo library. */
export interface MediaLibraryPort {
  /** Asks for write-only access to photos; true when granted. */
  requestWritePermission(): Promise<boolean>;
  /** Saves the local image file at `uri` (named `fileName`) into the library. */
  saveImage(uri: string, fileName: string): Promise<void>;
}

export const mediaLibrary: MediaLibraryPort = {
  async requestWritePermission() {
    const response = await requestPermissionsAsync(true, ['photo']);
    return response.granted;
  },
  async saveImage(uri) {
    await Asset.create(uri);
  },
};
