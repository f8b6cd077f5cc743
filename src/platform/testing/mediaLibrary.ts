/*
 * Simulates an image library that counts permission requests and records saves. The permission
 * answer and the save failure are independent switches: saving does not consult `granted`.
 */
import type { MediaLibraryPort } from '../mediaLibrary';

/** Records saved images; `granted` answers the permission request, `failSave` makes saving fail. */
export const fakeMediaLibrary = {
  granted: true,
  failSave: false,
  permissionRequests: 0,
  saved: [] as { uri: string; fileName: string }[],
  reset(): void {
    this.granted = true;
    this.failSave = false;
    this.permissionRequests = 0;
    this.saved = [];
  },
};

export const mediaLibraryFake: MediaLibraryPort = {
  async requestWritePermission() {
    fakeMediaLibrary.permissionRequests += 1;
    return fakeMediaLibrary.granted;
  },
  async saveImage(uri, fileName) {
    // Thrown before the push, so `saved` holds successful saves only. The switch stays on until a
    // test clears it.
    if (fakeMediaLibrary.failSave) throw new Error('library unavailable');
    fakeMediaLibrary.saved.push({ uri, fileName });
  },
};
