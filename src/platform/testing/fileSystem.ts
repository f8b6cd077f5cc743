import type { FileSystemPort } from '../fileSystem';

export interface FakeDownload {
  url: string;
  fileName: string;
  headers: Record<string, string> | undefined;
}

/** In-memory files under "file:///cache/"; `nextDownload` gives the bytes (or failure) of the next download. */
export const fakeFileSystem = {
  files: new Map<string, Uint8Array>(),
  downloads: [] as FakeDownload[],
  nextDownload: (() => new Uint8Array()) as (download: FakeDownload) => Uint8Array,
  reset(): void {
    this.files = new Map();
    this.downloads = [];
    this.nextDownload = () => new Uint8Array();
  },
};

const CACHE = 'file:///cache/';

function existing(uri: string): Uint8Array {
  const bytes = fakeFileSystem.files.get(uri);
  if (!bytes) throw new Error(`no file at ${uri}`);
  return bytes;
}

export const fileSystemFake: FileSystemPort = {
  async downloadToCache(url, fileName, headers) {
    const download = { url, fileName, headers };
    fakeFileSystem.downloads.push(download);
    const bytes = fakeFileSystem.nextDownload(download);
    const uri = `${CACHE}${fileName}`;
    fakeFileSystem.files.set(uri, bytes);
    return uri;
  },
  async readHead(uri, length) {
    return existing(uri).slice(0, length);
  },
  async rename(uri, fileName) {
    const bytes = existing(uri);
    fakeFileSystem.files.delete(uri);
    const renamed = `${uri.slice(0, uri.lastIndexOf('/') + 1)}${fileName}`;
    fakeFileSystem.files.set(renamed, bytes);
    return renamed;
  },
  async remove(uri) {
    fakeFileSystem.files.delete(uri);
  },
};
