import type { MediaLibraryPort } from './mediaLibrary';

export type { MediaLibraryPort } from './mediaLibrary';

// A browser has no photo library: the picture is handed to its downloads.
export const mediaLibrary: MediaLibraryPort = {
  async requestWritePermission() {
    return true;
  },
  async saveImage(uri, fileName) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
