/*
 * Checks how meeting recordings are kept on the device until they are uploaded, running the
 * storage functions against an in-memory file system and an in-memory key-value store. The cases
 * go from cutting a source file into parts, through the queue of chunk entries, to the active
 * recording and the pending upload rows, the last two kept apart by member and organisation. Many
 * cases write raw JSON under a storage key or look at the fakes directly, so they pin the stored
 * layout as well as the returned values. Expectations on whole key lists and exact stored contents
 * need the fakes to be empty when a test starts, and the hook in this code restores jest spies
 * only.
 */
import { fileSystem } from '@/platform/fileSystem';
import { fakeFileSystem, memoryPlainStorage } from '@/platform/testing';

import type { MeetingRecordingChunkEntry } from '../upload/chunkQueue';
import {
  MEETING_RECORDING_BYTE_PART_SIZE,
  deleteMeetingRecordingLocalFile,
  getMeetingRecordingChunkSize,
  meetingRecordingBytePartRanges,
  persistMeetingRecordingChunk,
  readMeetingRecordingChunk,
  splitMeetingRecordingFile,
} from '../storage/chunkFiles';
import { MEETING_RECORDING_CHUNKS_KEY, MobileMeetingRecordingChunkStore } from '../storage/chunkStore';
import {
  MEETING_RECORDING_ACTIVE_KEY,
  MEETING_RECORDING_PENDING_UPLOADS_KEY,
  clearActiveMeetingRecording,
  loadActiveMeetingRecording,
  loadPendingMeetingRecordingUploads,
  saveActiveMeetingRecording,
  savePendingMeetingRecordingUploads,
  storedActiveMeetingRecordingSourceUris,
  upsertPendingMeetingRecordingUpload,
  removePendingMeetingRecordingUpload,
  type PendingMeetingRecordingUpload,
} from '../storage/recordingState';

const MiB = 1024 * 1024;
/**
 * Expected paths are built from this literal instead of an imported constant, so moving the chunk
 * directory has to be matched here.
 */
const DIR = 'file:///document/meeting-recording-chunks/';

/**
 * Fills the array with a repeatable sequence, so an expected value can be rebuilt instead of
 * stored: patterned(4) is 0, 31, 62, 93. The shift adds one for each 8 KiB block, so neighbouring
 * blocks differ, and the sequence as a whole repeats after 2 MiB.
 */
function patterned(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + (i >> 13)) & 0xff;
  return bytes;
}

/**
 * Builds a pending entry that differs from its siblings only in localId, since recording id and
 * index are fixed. The spread is shallow and comes last: a `chunk` passed in `extra` would replace
 * the whole chunk, localId included.
 */
function entry(localId: string, extra: Partial<MeetingRecordingChunkEntry> = {}): MeetingRecordingChunkEntry {
  return {
    chunk: { recordingId: 'rec1', index: 0, mimeType: 'audio/mp4', byteLength: 4, localId },
    state: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    lastError: null,
    ...extra,
  };
}

// Spies on the clock, the console, the file size and the key-value store would otherwise carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('meetingRecordingBytePartRanges', () => {
  // The rows cover the edges of the division: zero bytes give no range at all, an exact multiple
  // gives no empty range at the end, and a file shorter than one part gives a single short range.
  test.each([
    [0, 8, []],
    [20, 8, [8, 8, 4]],
    [16, 8, [8, 8]],
    [1, 8, [1]],
    [20 * MiB, MEETING_RECORDING_BYTE_PART_SIZE, [8 * MiB, 8 * MiB, 4 * MiB]],
    [MEETING_RECORDING_BYTE_PART_SIZE, MEETING_RECORDING_BYTE_PART_SIZE, [8 * MiB]],
  ])('%p bytes in parts of %p', (size, partSize, lengths) => {
    const ranges = meetingRecordingBytePartRanges(size, partSize);
    expect(ranges.map((range) => range.length)).toEqual(lengths);
    // Ranges must be contiguous from zero, and only the last may be short, so each offset is a
    // multiple of the part size: 20 bytes in parts of 8 start at 0, 8 and 16.
    expect(ranges.map((range) => range.offset)).toEqual(lengths.map((_, i) => i * partSize));
  });

  // Sizes have to be whole numbers. NaN has its own row because every ordering comparison with it
  // is false, so a plain check for negative sizes would let it through.
  test.each([
    [-1, 8, 'Meeting recording audio file size is invalid.'],
    [1.5, 8, 'Meeting recording audio file size is invalid.'],
    [Number.NaN, 8, 'Meeting recording audio file size is invalid.'],
    [10, 0, 'Meeting recording part size is invalid.'],
    [10, 2.5, 'Meeting recording part size is invalid.'],
  ])('size %p, part size %p fails', (size, partSize, message) => {
    expect(() => meetingRecordingBytePartRanges(size, partSize)).toThrow(message);
  });
});

describe('splitMeetingRecordingFile', () => {
  // No part size is passed, so this runs with the default, which the expected lengths put at 8
  // MiB: 20 MiB becomes 8, 8 and 4.
  test('20 MiB gives three part files of the source bytes, one part read at a time; the source stays', async () => {
    const source = patterned(20 * MiB);
    fakeFileSystem.files.set('file:///cache/mobile-1.m4a', source);
    const parts = await splitMeetingRecordingFile('file:///cache/mobile-1.m4a', 'rec1-0');
    expect(parts).toEqual([0, 1, 2].map((i) => ({
      localId: `rec1-0-part-${i}`,
      localUri: `${DIR}rec1-0-part-${i}.bin`,
      byteLength: i < 2 ? 8 * MiB : 4 * MiB,
    })));
    // A part that was never written falls back to an empty buffer and fails the comparison instead
    // of throwing.
    for (const [i, part] of parts.entries()) {
      // Compared as buffers: a deep equality over 8 MiB takes minutes.
      const written = Buffer.from(fakeFileSystem.files.get(part.localUri) ?? []);
      expect(written.equals(Buffer.from(source.subarray(i * 8 * MiB, i * 8 * MiB + part.byteLength)))).toBe(true);
    }
    // The log of reads shows that no more than one part is requested at a time, and in file order;
    // reading the whole source in one go would give a single entry of 20 MiB.
    expect(fakeFileSystem.reads.map((read) => [read.offset, read.length])).toEqual([
      [0, 8 * MiB],
      [8 * MiB, 8 * MiB],
      [16 * MiB, 4 * MiB],
    ]);
    expect(fakeFileSystem.openHandles).toBe(0);
    expect(fakeFileSystem.files.has('file:///cache/mobile-1.m4a')).toBe(true);
  });

  // The range function accepts a size of zero, but splitting an empty source is an error, so a
  // caller never gets an empty list of parts as a success.
  test('an empty file fails with the member\'s text and writes nothing', async () => {
    fakeFileSystem.files.set('file:///cache/empty.m4a', new Uint8Array());
    await expect(splitMeetingRecordingFile('file:///cache/empty.m4a', 'rec1-0')).rejects.toThrow('录音文件为空，无法上传。');
    expect([...fakeFileSystem.files.keys()]).toEqual(['file:///cache/empty.m4a']);
  });

  // Both rows fail partway through a 24-byte source cut in parts of 8. A reported size of 30 asks
  // for a fourth part at offset 24, where no bytes are left; the failing write hits the third
  // part, after two are stored. The setup is a function because table rows are evaluated when
  // tests are collected, before the test body runs.
  test.each([
    [
      'a short read',
      () => jest.spyOn(fileSystem, 'size').mockResolvedValue(30),
      'Meeting recording audio file could not be read completely.',
    ],
    ['a failed write', () => fakeFileSystem.failingWrites.add(`${DIR}rec1-0-part-2.bin`), `write failed: ${DIR}rec1-0-part-2.bin`],
  ])('%s deletes the parts written so far and closes the source', async (_label, arrange, message) => {
    fakeFileSystem.files.set('file:///cache/src.m4a', patterned(24));
    arrange();
    // The error that reaches the caller is the one that stopped the split, not one from the
    // cleanup after it.
    await expect(splitMeetingRecordingFile('file:///cache/src.m4a', 'rec1-0', 8)).rejects.toThrow(message);
    expect([...fakeFileSystem.files.keys()]).toEqual(['file:///cache/src.m4a']);
    expect(fakeFileSystem.openHandles).toBe(0);
  });

  // The local id becomes part of a file name, so separators, a leading dot and an empty id are
  // refused. The source file exists in this test, which leaves the id as the only reason to fail,
  // and the file count shows that nothing was created first.
  test.each(['../escape', 'a/b', '', '.hidden'])('a local id %p that could leave the directory is refused', async (localId) => {
    fakeFileSystem.files.set('file:///cache/src.m4a', patterned(24));
    await expect(splitMeetingRecordingFile('file:///cache/src.m4a', localId, 8)).rejects.toThrow('Meeting recording local id is invalid.');
    await expect(persistMeetingRecordingChunk('file:///cache/src.m4a', localId)).rejects.toThrow('Meeting recording local id is invalid.');
    expect(fakeFileSystem.files.size).toBe(1);
  });
});

describe('single files', () => {
  test('persist copies into the directory as .m4a; size, read and delete', async () => {
    fakeFileSystem.files.set('file:///cache/mobile-1.m4a', patterned(10));
    const uri = await persistMeetingRecordingChunk('file:///cache/mobile-1.m4a', 'rec1-0');
    expect(uri).toBe(`${DIR}rec1-0.m4a`);
    await expect(getMeetingRecordingChunkSize(uri)).resolves.toBe(10);
    await expect(readMeetingRecordingChunk(uri)).resolves.toEqual(patterned(10));
    await deleteMeetingRecordingLocalFile(uri);
    // A missing uri is accepted and the call resolves, so callers can pass an optional uri without
    // checking it.
    await deleteMeetingRecordingLocalFile(undefined);
    // A file that is gone raises an error instead of reporting zero bytes, which keeps a lost
    // chunk distinct from an empty one.
    await expect(getMeetingRecordingChunkSize(uri)).rejects.toThrow('Meeting recording audio file size is unavailable.');
  });
});

describe('MobileMeetingRecordingChunkStore', () => {
  test('stores entries without their bodies; a held entry stays held after a restart', async () => {
    // An infinite nextAttemptAt marks an entry that is held back from retrying. JSON has no
    // infinity and writes it as null, so the reader has to turn null back into infinity; read as
    // zero, the held entry would be due at once after a restart.
    await new MobileMeetingRecordingChunkStore().put({ ...entry('rec1-0'), body: new Uint8Array([1]), nextAttemptAt: Number.POSITIVE_INFINITY, state: 'failed' });
    const stored = JSON.parse(memoryPlainStorage.data.get(MEETING_RECORDING_CHUNKS_KEY) ?? '[]') as unknown[];
    expect(stored).toEqual([expect.objectContaining({ nextAttemptAt: null })]);
    expect(stored[0]).not.toHaveProperty('body');
    // A second store instance stands in for the restart: it has nothing but the stored text to
    // work from.
    const [restored] = await new MobileMeetingRecordingChunkStore().list();
    expect(restored).toEqual({ ...entry('rec1-0'), state: 'failed', nextAttemptAt: Number.POSITIVE_INFINITY });
  });

  // Entries share one stored list, so each write reads, changes and rewrites it. Unless these
  // steps run one after another, overlapping writes would start from the same old list and the
  // last would erase the others.
  test('writes from many tasks at once all land, in the order of their last write', async () => {
    const store = new MobileMeetingRecordingChunkStore();
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => store.put(entry(id))));
    // Storing b again moves it behind e, d disappears and f is appended, which turns a, b, c, d, e
    // into a, c, e, b, f.
    await Promise.all([store.put(entry('b', { state: 'uploaded' })), store.delete('d'), store.put(entry('f'))]);
    expect((await store.list()).map((item) => `${item.chunk.localId}:${item.state}`)).toEqual([
      'a:pending',
      'c:pending',
      'e:pending',
      'b:uploaded',
      'f:pending',
    ]);
  });

  test('several entries in one write replace their earlier selves and unreadable elements of their ids, after the rest', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unreadable = { chunk: { localId: 'c', index: 'x' } };
    // The stored list mixes readable entries a and b with two unreadable elements, c and z.
    // Writing c and a removes the old a and the broken c, leaves b and z in place, and appends the
    // new pair in the order given.
    memoryPlainStorage.data.set(MEETING_RECORDING_CHUNKS_KEY, JSON.stringify([entry('a'), unreadable, entry('b'), { chunk: { localId: 'z' } }]));
    const store = new MobileMeetingRecordingChunkStore();
    const setItem = jest.spyOn(memoryPlainStorage, 'setItem');
    await store.putAll([entry('c'), entry('a', { state: 'failed', attempts: 2 })]);
    // The batch goes out as one write, so storage never holds just part of it.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect((await store.list()).map((item) => `${item.chunk.localId}:${item.state}:${item.attempts}`)).toEqual(['b:pending:0', 'c:pending:0', 'a:failed:2']);
    expect((await store.unreadable()).map((item) => item.raw)).toEqual([{ chunk: { localId: 'z' } }]);
    expect(warn).toHaveBeenCalled();
  });

  test('what another writer stored is read, and a caller changing a listed entry changes nothing stored', async () => {
    const store = new MobileMeetingRecordingChunkStore();
    await store.put(entry('a'));
    const [listed] = await store.list();
    if (!listed) throw new Error('no entry');
    // Changes both the entry and its nested chunk, so a shallow copy that still shared the chunk
    // would be caught as well.
    listed.state = 'uploaded';
    listed.chunk.index = 7;
    expect(await store.list()).toEqual([entry('a')]);
    // Bypasses the store to act as another writer. The same instance must pick up the new text,
    // and afterwards the removed key, so it cannot answer from a list it remembered.
    memoryPlainStorage.data.set(MEETING_RECORDING_CHUNKS_KEY, JSON.stringify([entry('b', { state: 'failed' })]));
    expect((await store.list()).map((item) => `${item.chunk.localId}:${item.state}`)).toEqual(['b:failed']);
    memoryPlainStorage.data.delete(MEETING_RECORDING_CHUNKS_KEY);
    expect(await store.list()).toEqual([]);
  });

  test('a failed write does not stop the next one', async () => {
    const store = new MobileMeetingRecordingChunkStore();
    // Only the first write is rejected; later calls go through to the real method of the fake.
    // Both puts are issued before either is awaited, so the second is already waiting when the
    // first fails.
    const setItem = jest.spyOn(memoryPlainStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const first = store.put(entry('a'));
    const second = store.put(entry('b'));
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    // The entry whose write failed must not reappear with the next write, and two calls in total
    // show that the failed one is not repeated.
    expect((await store.list()).map((item) => item.chunk.localId)).toEqual(['b']);
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  test('an element that cannot be read is kept aside and logged, not dropped by the next write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The chunk lacks its recording id, type and length, so no usable entry can be made from it,
    // unlike the last element below, where only the state and the attempt count are wrong.
    const unreadable = { chunk: { localId: 'rec2-1', index: 1 }, state: 'pending' };
    memoryPlainStorage.data.set(
      MEETING_RECORDING_CHUNKS_KEY,
      JSON.stringify([entry('rec1-0'), unreadable, 'junk', { ...entry('rec1-1'), state: 'flying', attempts: 'x' }]),
    );
    const store = new MobileMeetingRecordingChunkStore();
    // An unknown state is read as failed and held: the stored nextAttemptAt of 0 becomes infinity,
    // so a damaged entry is not retried on its own. The bad attempt count falls back to 0.
    expect((await store.list()).map((item) => [item.chunk.localId, item.state, item.attempts, item.nextAttemptAt])).toEqual([
      ['rec1-0', 'pending', 0, 0],
      ['rec1-1', 'failed', 0, Number.POSITIVE_INFINITY],
    ]);
    // This write rewrites the list, so it has to carry the unreadable elements along; building it
    // from the readable entries alone would lose them.
    await store.put(entry('rec1-2'));
    expect(await store.unreadable()).toEqual([
      { recordingId: null, raw: unreadable },
      { recordingId: null, raw: 'junk' },
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[meeting-recording]'));
  });

  // Text that is broken as a whole gives an empty list instead of an error, in contrast to single
  // bad elements, which are kept aside.
  test.each([
    ['bad JSON', '{['],
    ['not an array', '{"a":1}'],
  ])('%s reads as no entries', async (_label, text) => {
    memoryPlainStorage.data.set(MEETING_RECORDING_CHUNKS_KEY, text);
    await expect(new MobileMeetingRecordingChunkStore().list()).resolves.toEqual([]);
  });

  // With an entry, its localUri names the file to remove. Without one the path is derived from the
  // id, so deleting rec1-9 removes rec1-9.m4a. An entry pointing outside the chunk directory loses
  // its row, but the file it names stays.
  test('delete removes the part file; without an entry it removes localId.m4a; never a file outside the directory', async () => {
    const store = new MobileMeetingRecordingChunkStore();
    fakeFileSystem.files.set(`${DIR}rec1-0-part-0.bin`, patterned(4));
    fakeFileSystem.files.set(`${DIR}rec1-9.m4a`, patterned(4));
    fakeFileSystem.files.set('file:///document/session.json', patterned(4));
    await store.put(entry('rec1-0-part-0', { localUri: `${DIR}rec1-0-part-0.bin` }));
    await store.put(entry('rec1-5', { localUri: 'file:///document/session.json' }));
    await store.delete('rec1-0-part-0');
    await store.delete('rec1-9');
    await store.delete('rec1-5');
    expect([...fakeFileSystem.files.keys()]).toEqual(['file:///document/session.json']);
    expect(await store.list()).toEqual([]);
  });
});

const OWNER = { memberId: 'usr_a', organizationId: 'org_a' };

describe('active recording', () => {
  // Has no updatedAt, which is what makes it count as fresh when saved.
  const record = {
    id: 'rec1',
    title: '周会',
    sessionId: 's1',
    status: 'recording' as const,
    phase: 'capturing' as const,
    startedAt: 5,
    nextChunkIndex: 0,
    ...OWNER,
  };

  test('a fresh record gets the time; one loaded from storage keeps its own', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    await saveActiveMeetingRecording(record);
    const loaded = await loadActiveMeetingRecording(OWNER);
    expect(loaded).toMatchObject({ ...record, updatedAt: 1234 });
    // The clock moves on before the second save, so a save that stamped the time again would show
    // 9999 instead of 1234.
    jest.spyOn(Date, 'now').mockReturnValue(9999);
    await saveActiveMeetingRecording(loaded ?? record);
    await expect(loadActiveMeetingRecording(OWNER)).resolves.toMatchObject({ updatedAt: 1234 });
  });

  // The first two rows carry the full owner, so it is the bad id or missing title that rejects
  // them. The last matches the organisation but names no member, and it is not handed to whoever
  // asks.
  test.each([
    ['an id that is a number', JSON.stringify({ id: 1, title: 't', ...OWNER })],
    ['no title', JSON.stringify({ id: 'r', ...OWNER })],
    ['bad JSON', '{'],
    ['a record stored alone that names no member', JSON.stringify({ id: 'r', title: 't', organizationId: 'org_a' })],
  ])('%s reads as none', async (_label, text) => {
    memoryPlainStorage.data.set(MEETING_RECORDING_ACTIVE_KEY, text);
    await expect(loadActiveMeetingRecording(OWNER)).resolves.toBeNull();
  });

  test('each member and organisation has an active record of their own; clearing one leaves the others', async () => {
    const other = { memberId: 'usr_b', organizationId: 'org_a' };
    const elsewhere = { memberId: 'usr_a', organizationId: 'org_b' };
    // Saving for three owners at once must not let one save overwrite another. The owner is the
    // pair of member and organisation: each of the other two shares one half with the first.
    await Promise.all([
      saveActiveMeetingRecording(record),
      saveActiveMeetingRecording({ ...record, id: 'rec2', ...other, sourceUri: 'file:///b.m4a' }),
      saveActiveMeetingRecording({ ...record, id: 'rec3', ...elsewhere }),
    ]);
    // Another save for the same owner replaces rec1, since an owner has one active recording at a
    // time.
    await saveActiveMeetingRecording({ ...record, id: 'rec4' });
    expect((await loadActiveMeetingRecording(OWNER))?.id).toBe('rec4');
    expect((await loadActiveMeetingRecording(other))?.id).toBe('rec2');
    expect((await loadActiveMeetingRecording(elsewhere))?.id).toBe('rec3');
    await clearActiveMeetingRecording(OWNER);
    await expect(loadActiveMeetingRecording(OWNER)).resolves.toBeNull();
    expect((await loadActiveMeetingRecording(other))?.id).toBe('rec2');
    // This lookup takes no owner and covers the records of all of them; rec3 has no source uri and
    // adds nothing to the list.
    await expect(storedActiveMeetingRecordingSourceUris()).resolves.toEqual(['file:///b.m4a']);
  });
});

describe('pending uploads', () => {
  // The title defaults to the recording id, so an untouched row reads as "a:a" where the id and
  // title are printed together.
  function row(recordingId: string, extra: Partial<PendingMeetingRecordingUpload> = {}): PendingMeetingRecordingUpload {
    return {
      recordingId,
      title: recordingId,
      durationMs: 1,
      totalBytes: 10,
      uploadedBytes: 0,
      state: 'uploading',
      createdAt: 1,
      updatedAt: 1,
      lastAttemptAt: null,
      lastError: null,
      ...OWNER,
      ...extra,
    };
  }

  test('an upsert moves the row to the end; rows from many tasks at once all land', async () => {
    await Promise.all(['a', 'b', 'c'].map((id) => upsertPendingMeetingRecordingUpload(row(id))));
    // Starting from a, b, c, the upsert puts a behind c with its new byte count, d follows, and b
    // is removed, leaving c, a, d.
    await Promise.all([
      upsertPendingMeetingRecordingUpload(row('a', { uploadedBytes: 5 })),
      upsertPendingMeetingRecordingUpload(row('d')),
      removePendingMeetingRecordingUpload(OWNER, 'b'),
    ]);
    expect((await loadPendingMeetingRecordingUploads(OWNER)).map((item) => `${item.recordingId}:${item.uploadedBytes}`)).toEqual([
      'c:0',
      'a:5',
      'd:0',
    ]);
  });

  // A row with an id, a title and an owner is kept even when its other fields are bad: numbers
  // fall back to 0 and the unknown state becomes failed. The element with only an id and the null
  // are left out without failing the load.
  test('rows are read leniently', async () => {
    memoryPlainStorage.data.set(
      MEETING_RECORDING_PENDING_UPLOADS_KEY,
      JSON.stringify([{ recordingId: 'a', title: 't', uploadedBytes: 'x', state: 'odd', ...OWNER }, { recordingId: 'b' }, null]),
    );
    await expect(loadPendingMeetingRecordingUploads(OWNER)).resolves.toEqual([
      row('a', { title: 't', durationMs: 0, totalBytes: 0, state: 'failed', createdAt: 0, updatedAt: 0 }),
    ]);
  });

  test("a member sees and changes only their own rows in their organisation; rows that name no member stay, shown to no one", async () => {
    const other = { memberId: 'usr_b', organizationId: 'org_a' };
    const elsewhere = { memberId: 'usr_a', organizationId: 'org_b' };
    const unnamed = { recordingId: 'old', title: '旧录音', organizationId: 'org_a' };
    memoryPlainStorage.data.set(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify([unnamed]));
    await Promise.all([
      upsertPendingMeetingRecordingUpload(row('a')),
      upsertPendingMeetingRecordingUpload(row('b', other)),
      upsertPendingMeetingRecordingUpload(row('c', elsewhere)),
      // The same recording id under another member is theirs alone.
      upsertPendingMeetingRecordingUpload(row('a', { ...other, title: 'theirs' })),
    ]);
    // Neither removal may have an effect: b belongs to another member, and the old row names no
    // member, so it matches no owner.
    await removePendingMeetingRecordingUpload(OWNER, 'b');
    await removePendingMeetingRecordingUpload(OWNER, 'old');
    const ids = async (owner: typeof OWNER) => (await loadPendingMeetingRecordingUploads(owner)).map((item) => `${item.recordingId}:${item.title}`);
    expect(await ids(OWNER)).toEqual(['a:a']);
    expect(await ids(other)).toEqual(['b:b', 'a:theirs']);
    expect(await ids(elsewhere)).toEqual(['c:c']);
    // Saving replaces the rows of the given owner only. An empty list clears theirs, while rows of
    // others, and those without a member, must be written back.
    await savePendingMeetingRecordingUploads(OWNER, []);
    expect(await ids(OWNER)).toEqual([]);
    expect(await ids(other)).toEqual(['b:b', 'a:theirs']);
    // Looks at the raw text because no owner's load returns this row; it has to survive unchanged,
    // without defaults filled in.
    expect(JSON.parse(memoryPlainStorage.data.get(MEETING_RECORDING_PENDING_UPLOADS_KEY) ?? '[]')).toContainEqual(unnamed);
  });
});
