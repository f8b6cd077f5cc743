import type { FileSystemPort } from './fileSystem';

export type { FileSystemPort } from './fileSystem';

// The browser has no cache directory: a download is a blob behind an object URL,
// and the name travels with the save instead.
const blobs = new Map<string, Blob>();

function blobOf(uri: string): Blob {
  const blob = blobs.get(uri);
  if (!blob) throw new Error('file not found');
  return blob;
}

export const fileSystem: FileSystemPort = {
  async downloadToCache(url, _fileName, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const blob = await response.blob();
    const uri = URL.createObjectURL(blob);
    blobs.set(uri, blob);
    return uri;
  },
  async readHead(uri, length) {
    return new Uint8Array(await blobOf(uri).slice(0, length).arrayBuffer());
  },
  async rename(uri) {
    blobOf(uri);
    return uri;
  },
  async remove(uri) {
    if (!blobs.delete(uri)) return;
    // A download started from the URL a moment ago may still be reading it.
    setTimeout(() => URL.revokeObjectURL(uri), 10_000);
  },
};
