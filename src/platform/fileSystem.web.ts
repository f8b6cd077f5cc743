import type { FilePutReply, FileSystemPort } from './fileSystem';

export type { FilePutOptions, FilePutReply, FileReadHandle, FileSystemPort } from './fileSystem';

// The browser has no cache directory: a download is a blob behind an object URL,
// and the name travels with the save instead.
const blobs = new Map<string, Blob>();

function blobOf(uri: string): Blob {
  const blob = blobs.get(uri);
  if (!blob) throw new Error('file not found');
  return blob;
}

/** A file the browser's picker handed over as an object URL: its blob reads from where the file lies. */
async function pickedBlob(uri: string): Promise<Blob | null> {
  const kept = blobs.get(uri);
  if (kept) return kept;
  if (!uri.startsWith('blob:')) return null;
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

// Kept files (recordings) live in the origin-private file system, named
// "opfs:/document/<path>"; its files are on disk, so a `File` read from it is
// sliced and sent without being loaded whole.
const OPFS_SCHEME = 'opfs:/';
const DOCUMENT_ROOT = 'document';

function isOpfsUri(uri: string): boolean {
  return uri.startsWith(OPFS_SCHEME);
}

function segmentsOf(uri: string): string[] {
  if (!isOpfsUri(uri)) throw new Error('not a file of this app');
  const segments = uri.slice(OPFS_SCHEME.length).split('/').filter((segment) => segment.length > 0);
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error('not a file of this app');
  }
  return segments;
}

async function directoryOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

async function fileHandleOf(uri: string, create = false): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(uri);
  const name = segments.pop() as string;
  const directory = await directoryOf(segments, create);
  return directory.getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileOrNull(uri: string): Promise<File | null> {
  try {
    return await (await fileHandleOf(uri)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function existingFile(uri: string): Promise<File> {
  const file = await fileOrNull(uri);
  if (!file) throw new Error('file not found');
  return file;
}

async function writeFile(uri: string, data: Blob | Uint8Array): Promise<void> {
  const writable = await (await fileHandleOf(uri, true)).createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function headersOf(response: Response): FilePutReply['headers'] {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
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
    const blob = isOpfsUri(uri) ? await existingFile(uri) : blobOf(uri);
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  },
  async rename(uri) {
    blobOf(uri);
    return uri;
  },
  async remove(uri) {
    if (isOpfsUri(uri)) {
      const segments = segmentsOf(uri);
      const name = segments.pop() as string;
      try {
        await (await directoryOf(segments, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return;
    }
    if (!blobs.delete(uri)) return;
    // A download started from the URL a moment ago may still be reading it.
    setTimeout(() => URL.revokeObjectURL(uri), 10_000);
  },
  async documentDirectory(name) {
    const segments = segmentsOf(`${OPFS_SCHEME}${DOCUMENT_ROOT}/${name}`);
    await directoryOf(segments, true);
    return `${OPFS_SCHEME}${segments.join('/')}/`;
  },
  async copy(fromUri, toUri) {
    await writeFile(toUri, await existingFile(fromUri));
  },
  async size(uri) {
    if (!isOpfsUri(uri)) return (await pickedBlob(uri))?.size ?? null;
    return (await fileOrNull(uri))?.size ?? null;
  },
  async exists(uri) {
    return (await fileOrNull(uri)) !== null;
  },
  async list(directoryUri) {
    const segments = segmentsOf(directoryUri);
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryOf(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const uris: string[] = [];
    // The async iterator of directory handles is not in every DOM typing yet.
    for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') uris.push(`${OPFS_SCHEME}${segments.join('/')}/${name}`);
    }
    return uris;
  },
  async open(uri) {
    const picked = isOpfsUri(uri) ? null : await pickedBlob(uri);
    const file = picked ?? (await existingFile(uri));
    return {
      async read(offset, length) {
        return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
      },
      async close() {
        // A `File` holds no lock.
      },
    };
  },
  async write(uri, bytes) {
    await writeFile(uri, bytes);
  },
  async putFile(url, uri, options = {}) {
    const file = await existingFile(uri);
    const response = await fetch(url, { method: 'PUT', headers: options.headers ?? {}, body: file, signal: options.signal });
    await response.arrayBuffer().catch(() => undefined);
    return { status: response.status, headers: headersOf(response) };
  },
};

/**
 * Writes the files one after another into `targetUri`, replacing it; the
 * parts are read from disk as they are written, never held whole.
 */
export async function joinFiles(targetUri: string, partUris: readonly string[]): Promise<void> {
  const parts: File[] = [];
  for (const uri of partUris) parts.push(await existingFile(uri));
  await writeFile(targetUri, new Blob(parts));
}

/** Deletes a directory (its URI ends in "/") with everything in it; a missing one is not an error. */
export async function removeDirectory(directoryUri: string): Promise<void> {
  const segments = segmentsOf(directoryUri);
  const name = segments.pop() as string;
  try {
    await (await directoryOf(segments, false)).removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
