// The file-system port over Node's file system, for running the app's upload
// code outside the app: document directory under BENCH_DOCUMENT_DIR, a file
// PUT streamed from disk with Node's fetch.
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, open, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FileSystemPort } from '../../src/platform/fileSystem';

function pathOf(uri: string): string {
  return fileURLToPath(uri);
}

/**
 * The variable is read on each call, not at import: bench/upload.ts sets it inside `main`, after
 * its imports, this module among them, have been evaluated.
 */
function documentRoot(): string {
  const root = process.env.BENCH_DOCUMENT_DIR;
  if (!root) throw new Error('BENCH_DOCUMENT_DIR is not set');
  return root;
}

/** A file's bytes as a request body read from disk as it is sent. */
export function fileStreamBody(path: string, range?: { start: number; end: number }): ReadableStream<Uint8Array> {
  // Both ends of `range` count, as `createReadStream` reads them: { start: 0, end: 9 } sends ten
  // bytes. Without a range the whole file is sent.
  return Readable.toWeb(createReadStream(path, range)) as ReadableStream<Uint8Array>;
}

export const fileSystem: FileSystemPort = {
  async downloadToCache() {
    throw new Error('not used by the benchmark');
  },
  async readHead(uri, length) {
    const handle = await open(pathOf(uri), 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      // A file shorter than `length` gives only the bytes it has: 3 bytes when 16 are asked of a
      // 3-byte file, without zero padding.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async rename() {
    throw new Error('not used by the benchmark');
  },
  async remove(uri) {
    // `force` makes removing a file that is already gone succeed.
    await rm(pathOf(uri), { force: true });
  },
  async documentDirectory(name) {
    const path = join(documentRoot(), name);
    await mkdir(path, { recursive: true });
    // The closing slash is needed by `list`, which puts an entry's name straight after the
    // directory URI.
    return `${pathToFileURL(path).href}/`;
  },
  async copy(fromUri, toUri) {
    await copyFile(pathOf(fromUri), pathOf(toUri));
  },
  async size(uri) {
    try {
      return (await stat(pathOf(uri))).size;
    } catch {
      // Every failure of `stat` ends here, not only a missing file, and `exists` then answers
      // false.
      return null;
    }
  },
  async exists(uri) {
    // Compared with null because an empty file has size 0 and still exists. `this` must be the
    // port object, so the method can't be called detached.
    return (await this.size(uri)) !== null;
  },
  async list(directoryUri) {
    try {
      const entries = await readdir(pathOf(directoryUri), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => `${directoryUri}${entry.name}`);
    } catch {
      // A directory that can't be read, or isn't there yet, counts as empty.
      return [];
    }
  },
  async open(uri) {
    const handle = await open(pathOf(uri), 'r');
    // One buffer per handle: a read's bytes are valid until the next read, as the port allows.
    let buffer = Buffer.alloc(0);
    return {
      async read(offset, length) {
        // The buffer only grows. After a read of 8 bytes, a read of 4 reuses it and returns a
        // 4-byte view; at the end of the file the view is empty.
        if (buffer.length < length) buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
      },
      close: () => handle.close(),
    };
  },
  async write(uri, bytes) {
    await writeFile(pathOf(uri), bytes);
  },
  async putFile(url, uri, options = {}) {
    const path = pathOf(uri);
    // A streamed body doesn't tell fetch its length, so the size is taken first and sent as
    // Content-Length.
    const { size } = await stat(path);
    const response = await fetch(url, {
      method: 'PUT',
      headers: { ...(options.headers ?? {}), 'Content-Length': String(size) },
      body: fileStreamBody(path),
      signal: options.signal,
      duplex: 'half',
    } as RequestInit);
    // The body is drained so the connection can be used again. An error status is returned, not
    // thrown, so the caller has to check it.
    await response.arrayBuffer();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers };
  },
};
