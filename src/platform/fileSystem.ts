import { Directory, File, Paths } from 'expo-file-system';

/** The few file operations the app needs: an authorised download into the cache, its head, a rename, a delete. */
export interface FileSystemPort {
  /** Downloads `url` with `headers` into the cache directory as `fileName`, replacing a file of that name; the file's URI. */
  downloadToCache(url: string, fileName: string, headers?: Record<string, string>): Promise<string>;
  /** Up to `length` bytes from the start of the file. */
  readHead(uri: string, length: number): Promise<Uint8Array>;
  /** Gives the file a new name in its directory; the new URI. */
  rename(uri: string, fileName: string): Promise<string>;
  /** Deletes the file; a missing file is not an error. */
  remove(uri: string): Promise<void>;
}

export const fileSystem: FileSystemPort = {
  async downloadToCache(url, fileName, headers) {
    const target = new File(new Directory(Paths.cache), fileName);
    const file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
    return file.uri;
  },
  async readHead(uri, length) {
    const handle = new File(uri).open();
    try {
      handle.offset = 0;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async rename(uri, fileName) {
    const file = new File(uri);
    file.rename(fileName);
    return file.uri;
  },
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
