/*
 * Simulates the file system with a map from URI to bytes, shared with tests and with the fake
 * recorder, which writes its recordings there. Port methods look the map up on each call, so
 * replacing it on reset takes effect at once. Directories are only remembered by URI; listing
 * works from the file URIs alone.
 */
import type { FileSystemPort } from '../fileSystem';

export interface FakeDownload {
  url: string;
  fileName: string;
  headers: Record<string, string> | undefined;
}

export interface FakeRead {
  uri: string;
  offset: number;
  length: number;
}

/**
 * In-memory files under "file:///cache/" and "file:///document/";
 * `nextDownload` gives the bytes (or failure) of the next download. A file
 * PUT sends the file's bytes with the global fetch, so a test's fetch sees it.
 */
export const fakeFileSystem = {
  files: new Map<string, Uint8Array>(),
  directories: new Set<string>(),
  downloads: [] as FakeDownload[],
  /** Every read through an open handle, in order. */
  reads: [] as FakeRead[],
  /** Handles opened and not yet closed. */
  openHandles: 0,
  /** URIs whose next write fails, to drive failure paths. */
  failingWrites: new Set<string>(),
  nextDownload: (() => new Uint8Array()) as (download: FakeDownload) => Uint8Array,
  reset(): void {
    this.files = new Map();
    this.directories = new Set();
    this.downloads = [];
    this.reads = [];
    this.openHandles = 0;
    this.failingWrites = new Set();
    this.nextDownload = () => new Uint8Array();
  },
};

const CACHE = 'file:///cache/';
const DOCUMENT = 'file:///document/';

/**
 * Returns the stored array itself, so callers that hand bytes out slice them first. An empty file
 * passes the check, since a zero-length array is truthy.
 */
function existing(uri: string): Uint8Array {
  const bytes = fakeFileSystem.files.get(uri);
  if (!bytes) throw new Error(`no file at ${uri}`);
  return bytes;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export const fileSystemFake: FileSystemPort = {
  async downloadToCache(url, fileName, headers) {
    const download = { url, fileName, headers };
    fakeFileSystem.downloads.push(download);
    // The download is recorded first, so a `nextDownload` that throws leaves the request on record
    // but stores no file.
    const bytes = fakeFileSystem.nextDownload(download);
    const uri = `${CACHE}${fileName}`;
    fakeFileSystem.files.set(uri, bytes);
    return uri;
  },
  async readHead(uri, length) {
    return existing(uri).slice(0, length);
  },
  async rename(uri, fileName) {
    // Read before the delete, so a missing file throws with nothing changed and renaming a file to
    // its own name keeps it.
    const bytes = existing(uri);
    fakeFileSystem.files.delete(uri);
    const renamed = `${uri.slice(0, uri.lastIndexOf('/') + 1)}${fileName}`;
    fakeFileSystem.files.set(renamed, bytes);
    return renamed;
  },
  async remove(uri) {
    fakeFileSystem.files.delete(uri);
  },
  async documentDirectory(name) {
    const uri = `${DOCUMENT}${name.replace(/^\/+|\/+$/g, '')}/`;
    fakeFileSystem.directories.add(uri);
    return uri;
  },
  async copy(fromUri, toUri) {
    fakeFileSystem.files.set(toUri, existing(fromUri).slice());
  },
  async size(uri) {
    // An empty file gives 0; only a missing one gives null.
    return fakeFileSystem.files.get(uri)?.length ?? null;
  },
  async exists(uri) {
    return fakeFileSystem.files.has(uri);
  },
  async list(directoryUri) {
    return [...fakeFileSystem.files.keys()].filter((uri) => uri.startsWith(directoryUri) && !uri.slice(directoryUri.length).includes('/'));
  },
  async open(uri) {
    // The handle keeps the array found at opening, so a later `write` to the same URI does not
    // change what it reads.
    const bytes = existing(uri);
    fakeFileSystem.openHandles += 1;
    let open = true;
    return {
      async read(offset, length) {
        if (!open) throw new Error('the file handle is closed');
        fakeFileSystem.reads.push({ uri, offset, length });
        // Slicing stops at the end of the file: reading 4 bytes at offset 8 of a 10-byte file
        // gives 2, and reading past the end gives none.
        return bytes.slice(offset, offset + length);
      },
      async close() {
        // Counts down on the first close only, so closing twice cannot push the count below the
        // handles still open.
        if (open) fakeFileSystem.openHandles -= 1;
        open = false;
      },
    };
  },
  async write(uri, bytes) {
    // `delete` reports whether the URI was listed and unlists it in the same step, so one write
    // fails and the next succeeds.
    if (fakeFileSystem.failingWrites.delete(uri)) throw new Error(`write failed: ${uri}`);
    fakeFileSystem.files.set(uri, bytes.slice());
  },
  async putFile(url, uri, options = {}) {
    const body = existing(uri).slice();
    const response = await fetch(url, { method: 'PUT', headers: options.headers ?? {}, body, signal: options.signal });
    // The native upload reads the reply too; the body is not handed on.
    await response.arrayBuffer().catch(() => undefined);
    // An HTTP error status is returned like any other; only a failed or aborted request rejects.
    return { status: response.status, headers: headersOf(response) };
  },
};
