/*
 * Checks the import of a picked audio file into a recording, using an in-memory file system, a
 * fake picker and a fake API that logs its calls. An import creates the recording, asks for its
 * assistant session, uploads the file part by part under the id which that second call returns,
 * and then completes the upload. The tests compare the call order, the file reads and the uploaded
 * bytes, and check that handles are closed and cache copies removed.
 */
import { fakeFileSystem } from '@/platform/testing/fileSystem';
import { fakePickers } from '@/platform/testing/pickers';
import type { PickedFile } from '@/platform/pickers';

import type { MeetingRecording, MeetingRecordingChunk } from '../data/records';
import { AUDIO_IMPORT_EMPTY_TEXT, importAudioFile, pickAudioFile, type AudioImportApi } from '../list/audioImport';
import { MEETING_RECORDING_BYTE_PART_SIZE } from '../storage/chunkFiles';

const URI = 'file:///cache/picked.m4a';

function recordingWith(id: string): MeetingRecording {
  return { id, title: 't', status: 'uploading', captureSource: 'SYSTEM', durationMs: 0, createdAt: '', updatedAt: '', progress: 0, error: null };
}

/**
 * The single call log shows the order across methods. The two recording ids differ on purpose:
 * create returns made and the assistant step returns kept, so a part sent under the wrong id is
 * noticed.
 */
function fakeApi() {
  const calls: string[] = [];
  const parts: { recordingId: string; chunk: MeetingRecordingChunk; bytes: Uint8Array }[] = [];
  const api: AudioImportApi & { created: unknown[]; completed: [string, readonly number[]][] } = {
    created: [],
    completed: [],
    async create(input) {
      calls.push('create');
      api.created.push(input);
      return recordingWith('made');
    },
    async ensureAssistantSession(id) {
      calls.push(`assistant:${id}`);
      return recordingWith('kept');
    },
    async uploadChunk(recordingId, chunk, body) {
      calls.push(`part:${chunk.index}`);
      // The caller must not change a part after handing it over: keep a copy to compare.
      parts.push({ recordingId, chunk, bytes: (body as Uint8Array).slice() });
    },
    async completeUpload(id, partNumbers = []) {
      calls.push('complete');
      api.completed.push([id, partNumbers]);
      return recordingWith(id);
    },
  };
  return { api, calls, parts };
}

function file(overrides: Partial<PickedFile> = {}): PickedFile {
  return { uri: URI, name: '周会.m4a', mimeType: 'audio/mp4', cacheCopy: true, ...overrides };
}

function pattern(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // i * 13 alone repeats every 256 bytes; the shifted term adds one per 512 bytes. Byte 0 is 0 and
  // byte 512 is 1, where the product alone would give 0 for both, so a read that is 512 bytes off
  // does not go unnoticed.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 13 + (i >> 9)) & 0xff;
  return bytes;
}

describe('audio import', () => {
  test('an empty file fails before any server call, and its cache copy is removed', async () => {
    fakeFileSystem.files.set(URI, new Uint8Array());
    const { api, calls } = fakeApi();
    await expect(importAudioFile(api, file())).rejects.toThrow(AUDIO_IMPORT_EMPTY_TEXT);
    expect(calls).toEqual([]);
    // The cache copy goes away on failure too, otherwise refused files would pile up there.
    expect(fakeFileSystem.files.has(URI)).toBe(false);
  });

  // The two sizes sit on either side of the part boundary: a file of exactly one part must not
  // produce an empty second one, and one byte more must produce a part of length 1.
  test.each([
    ['exactly one part', MEETING_RECORDING_BYTE_PART_SIZE, [MEETING_RECORDING_BYTE_PART_SIZE]],
    ['one byte more', MEETING_RECORDING_BYTE_PART_SIZE + 1, [MEETING_RECORDING_BYTE_PART_SIZE, 1]],
  ])('%s: parts read at their offsets, one at a time, sent under the kept id', async (_, size, sizes) => {
    const source = pattern(size);
    fakeFileSystem.files.set(URI, source);
    const { api, calls, parts } = fakeApi();
    await expect(importAudioFile(api, file())).resolves.toBe('kept');
    expect(calls).toEqual(['create', 'assistant:made', ...sizes.map((__, i) => `part:${i}`), 'complete']);
    // The title is the file name without its extension.
    expect(api.created).toEqual([{ title: '周会', captureSource: 'system', platform: 'android' }]);
    // One read per part, at index times part size, so the file is never loaded whole.
    expect(fakeFileSystem.reads.map(({ offset, length }) => [offset, length])).toEqual(
      sizes.map((length, i) => [i * MEETING_RECORDING_BYTE_PART_SIZE, length]),
    );
    expect(parts.map(({ recordingId, chunk }) => [recordingId, chunk.index, chunk.byteLength, chunk.localId])).toEqual(
      sizes.map((length, i) => ['kept', i, length, `import-kept-${i}`]),
    );
    const joined = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      joined.set(part.bytes, at);
      at += part.bytes.length;
    }
    // Compared as buffers: a matcher walking 8 MiB element by element takes minutes.
    expect(Buffer.from(joined).equals(Buffer.from(source))).toBe(true);
    // The completed list holds part numbers, which start at 1, while the chunks above are numbered
    // from 0.
    expect(api.completed).toEqual([['kept', sizes.map((__, i) => i + 1)]]);
    expect(fakeFileSystem.openHandles).toBe(0);
  });

  test('without a type from the picker every part is audio/mpeg; a failed part stops the import and closes the file', async () => {
    fakeFileSystem.files.set(URI, pattern(3 * 1024));
    const { api, calls, parts } = fakeApi();
    // The part is stored before the throw, so the failing one is included. At 1024 bytes a part
    // the 3 KiB file has three, and two entries prove that the third was not tried.
    api.uploadChunk = async (recordingId, chunk, body) => {
      parts.push({ recordingId, chunk, bytes: body as Uint8Array });
      if (chunk.index === 1) throw new Error('Meeting recording part prepare failed (500)');
    };
    await expect(importAudioFile(api, file({ mimeType: null }), { partSize: 1024 })).rejects.toThrow('(500)');
    expect(parts.map(({ chunk }) => chunk.mimeType)).toEqual(['audio/mpeg', 'audio/mpeg']);
    expect(calls).not.toContain('complete');
    expect(fakeFileSystem.openHandles).toBe(0);
  });

  test('a file that came from outside the cache is left where it is', async () => {
    const uri = 'file:///document/kept.mp3';
    fakeFileSystem.files.set(uri, pattern(10));
    // cacheCopy is what decides about deletion: such a file may be the user's own and has to
    // survive a successful import.
    await importAudioFile(fakeApi().api, file({ uri, cacheCopy: false }));
    expect(fakeFileSystem.files.has(uri)).toBe(true);
  });

  test('the pick asks for one audio file; a cancel is no file', async () => {
    // Nothing is queued in the fake picker yet, so this pick is the cancel. It still counts as a
    // pick, which is why two requests are expected below.
    await expect(pickAudioFile()).resolves.toBeNull();
    fakePickers.documents.push([file()]);
    await expect(pickAudioFile()).resolves.toEqual(file());
    expect(fakePickers.documentPicks).toEqual([
      { types: ['audio/*'], multiple: false },
      { types: ['audio/*'], multiple: false },
    ]);
  });
});
