import { Directory, File, Paths, UploadType } from 'expo-file-system';

/** A file opened for reading at any offset; close it when done. */
export interface FileReadHandle {
  /**
   * Up to `length` bytes from `offset`; fewer only at the end of the file.
   * The bytes are valid until the next read on the handle, so a port may reuse one buffer.
   */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The answer to a file sent as a request body: its status and headers, names in lower case. */
export interface FilePutReply {
  status: number;
  headers: Record<string, string>;
}

export interface FilePutOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * The file operations the app needs. Files are named by URI; a directory's
 * URI ends in "/", so a file in it is the directory's URI followed by its name.
 */
export interface FileSystemPort {
  /** Downloads `url` with `headers` into the cache directory as `fileName`, replacing a file of that name; the file's URI. */
  downloadToCache(url: string, fileName: string, headers?: Record<string, string>): Promise<string>;
  /** Up to `length` bytes from the start of the file. */
  readHead(uri: string, length: number): Promise<Uint8Array>;
  /** Gives the file a new name in its directory; the new URI. */
  rename(uri: string, fileName: string): Promise<string>;
  /** Deletes the file; a missing file is not an error. */
  remove(uri: string): Promise<void>;
  /** The directory `name` under the document directory, made with its parents when missing; its URI. */
  documentDirectory(name: string): Promise<string>;
  /** Copies a file, replacing the target. */
  copy(fromUri: string, toUri: string): Promise<void>;
  /** The file's size in bytes, or null when there is no such file. */
  size(uri: string): Promise<number | null>;
  exists(uri: string): Promise<boolean>;
  /** The URIs of the files directly inside a directory (its URI ends in "/"); none when it is missing. */
  list(directoryUri: string): Promise<string[]>;
  open(uri: string): Promise<FileReadHandle>;
  /** Creates the file with these bytes, replacing one of that name. */
  write(uri: string, bytes: Uint8Array): Promise<void>;
  /** PUTs the file to `url`, streamed from disk, with only the given headers. */
  putFile(url: string, uri: string, options?: FilePutOptions): Promise<FilePutReply>;
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') result[name.toLowerCase()] = value;
  }
  return result;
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
  async documentDirectory(name) {
    const directory = new Directory(Paths.document, name);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return directory.uri.endsWith('/') ? directory.uri : `${directory.uri}/`;
  },
  async copy(fromUri, toUri) {
    const target = new File(toUri);
    if (target.exists) target.delete();
    await new File(fromUri).copy(target);
  },
  async size(uri) {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  async exists(uri) {
    return new File(uri).exists;
  },
  async list(directoryUri) {
    const directory = new Directory(directoryUri);
    if (!directory.exists) return [];
    return directory.list().flatMap((item) => (item instanceof File ? [item.uri] : []));
  },
  async open(uri) {
    // A handle reads only what is asked; `File.bytes()` and `slice()` would load the whole file.
    const handle = new File(uri).open();
    return {
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      async close() {
        handle.close();
      },
    };
  },
  async write(uri, bytes) {
    const file = new File(uri);
    file.create({ overwrite: true, intermediates: true });
    file.write(bytes);
  },
  async putFile(url, uri, options = {}) {
    // The native upload task streams from disk; a `File` given to fetch would be read whole first.
    const result = await new File(uri).upload(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers: options.headers ?? {},
      signal: options.signal,
    });
    return { status: result.status, headers: lowerCaseKeys(result.headers ?? {}) };
  },
};
