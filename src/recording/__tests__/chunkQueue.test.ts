/*
 * The tests drive the upload queue over an in-memory store and a fake uploader. Parts enter as
 * bytes through `enqueue` or as file URIs through `enqueueLocal`, the queue sends them, and the
 * outcome is read back from the store as pending, uploading, uploaded or failed. `flush` is how a
 * caller waits for that outcome. The current queue sits in a module variable so that `afterEach`
 * can dispose it even when a test fails midway. Tests about delays use fake timers and advance
 * them by hand, while the others poll through `waitFor`, which needs the real clock; the two are
 * not mixed.
 */
import { deferred, type Deferred } from '@/testing/fakeServer';

import type { MeetingRecordingChunk } from '../data/records';
import {
  MeetingRecordingChunkQueue,
  MeetingRecordingFlushAbandonedError,
  MeetingRecordingOfflineError,
  MemoryMeetingRecordingChunkStore,
  type MeetingRecordingChunkEntry,
  type MeetingRecordingChunkQueueOptions,
  type MeetingRecordingQueueEvent,
} from '../upload/chunkQueue';

/**
 * The local id joins recording and index, so `chunk('A', 0)` is `A-0`, the name the assertions
 * use. Building the same chunk twice gives the same id, which is how the tests enqueue a part
 * again.
 */
function chunk(recordingId: string, index: number): MeetingRecordingChunk {
  return { recordingId, index, mimeType: 'audio/mp4', byteLength: 4, localId: `${recordingId}-${index}` };
}

const BYTES = new Uint8Array([1, 2, 3, 4]);

/** An uploader whose every call waits for the test to settle it, unless `auto` answers at once. */
function fakeUploader(auto?: () => Promise<void>) {
  // Each call keeps its abort signal and its own deferred, so a test can settle one chosen upload
  // or see whether it was aborted.
  const calls: { localId: string; signal?: AbortSignal; done: Deferred<void> }[] = [];
  return {
    calls,
    started: () => calls.map((call) => call.localId),
    uploadChunk: jest.fn((_id: string, c: MeetingRecordingChunk, _body: unknown, { signal }: { signal?: AbortSignal }) => {
      const done = deferred<void>();
      calls.push({ localId: c.localId, signal, done });
      // An abort rejects the waiting call with the signal's reason, much as `fetch` does. Without
      // this an aborted upload would stay pending. With `auto` the deferred is not what the queue
      // awaits, so an abort does not change the answer.
      signal?.addEventListener('abort', () => done.reject(signal.reason));
      return auto ? auto() : done.promise;
    }),
  };
}

let queue: MeetingRecordingChunkQueue | undefined;

/**
 * A test passes its own store when it has to spy on it or hold its writes. The options are spread
 * last and can also replace `resolveBody`.
 */
function make(api: ReturnType<typeof fakeUploader>, options: MeetingRecordingChunkQueueOptions = {}, store = new MemoryMeetingRecordingChunkStore()) {
  // Local entries upload their URI as the body, as the runtime's file handle stands for the file.
  queue = new MeetingRecordingChunkQueue(api, store, { resolveBody: async (item) => item.localUri ?? '', ...options });
  return { queue, store };
}

afterEach(() => {
  // The queue is disposed first, while the clock it set its timers on is still installed, and the
  // real timers come back after that.
  queue?.dispose();
  queue = undefined;
  jest.useRealTimers();
});

/**
 * The store is listed anew on each call, so the result is the entry as it is now, or undefined
 * once it has been deleted.
 */
async function entry(store: MemoryMeetingRecordingChunkStore, localId: string): Promise<MeetingRecordingChunkEntry | undefined> {
  return (await store.list()).find((item) => item.chunk.localId === localId);
}

/**
 * Yields to the event loop up to 200 times instead of waiting for a set time, and throws if the
 * condition does not come true. Jest's fake timers replace `setImmediate` as well, so under them
 * this would hang.
 */
async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never held');
}

test('parts go one at a time, lowest index first across recordings, ties in store order', async () => {
  const api = fakeUploader(() => Promise.resolve());
  const { queue: q } = make(api);
  const hold = deferred<void>();
  // The first upload is held so that the other parts gather in the store behind it. If it ended at
  // once, the parts could leave in the order they were enqueued and the sorting would not show.
  api.uploadChunk.mockImplementationOnce(() => hold.promise);
  await q.enqueue(chunk('Z', 5), BYTES);
  await q.enqueue(chunk('A', 0), BYTES);
  await q.enqueue(chunk('A', 1), BYTES);
  await q.enqueue(chunk('B', 0), BYTES);
  hold.resolve();
  await q.flush();
  // `Z-5` leads despite its high index because it was alone when the queue chose. After it both
  // parts with index 0 come before `A-1`, and `A-0` precedes `B-0` because it was stored earlier.
  expect(api.uploadChunk.mock.calls.map(([, c]) => c.localId)).toEqual(['Z-5', 'A-0', 'B-0', 'A-1']);
});

test('a part that keeps failing is retried after 2, 4, 8, 16 and 30 s, then held; flush names the part and the reason', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  const events: MeetingRecordingQueueEvent[] = [];
  const api = fakeUploader(() => Promise.reject(new Error('boom')));
  const { queue: q, store } = make(api, { onEvent: (event) => events.push(event) });
  // The rejection is turned into a plain value straight away. It happens long before the test
  // awaits it, and would otherwise count as unhandled.
  const flushed = q.flush({ recordingId: 'A' }).catch((error: unknown) => error);
  await q.enqueue(chunk('A', 1), BYTES);
  const delays: number[] = [];
  for (let attempt = 1; attempt <= 6; attempt += 1) {
    // Advancing by zero lets the promise work of this attempt finish, so its failure is in the
    // store before it is read.
    await jest.advanceTimersByTimeAsync(0);
    const stored = await entry(store, 'A-1');
    expect(stored).toMatchObject({ state: 'failed', attempts: attempt, lastError: 'boom' });
    delays.push((stored?.nextAttemptAt ?? 0) - Date.now());
    // The sixth attempt is followed by no further one: its due time is infinite, and the clock
    // cannot be advanced to it.
    if (attempt < 6) await jest.advanceTimersByTimeAsync((stored?.nextAttemptAt ?? 0) - Date.now());
  }
  // The delay doubles from 2 seconds up to 16. The fifth would be 32 and is capped at 30, and
  // after the sixth failure infinity marks the part as held.
  expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, Number.POSITIVE_INFINITY]);
  await jest.advanceTimersByTimeAsync(100);
  // The message counts parts from one, so the chunk with index 1 is reported as chunk 2.
  expect(await flushed).toEqual(new Error('Meeting recording chunk 2 could not be uploaded. Reason: boom'));
  // Two minutes is well past the longest delay, so a seventh attempt would have shown by now.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(api.uploadChunk).toHaveBeenCalledTimes(6);
  expect(events.filter((e) => e.name === 'chunk_upload_failed').map((e) => e.attempt)).toEqual([1, 2, 3, 4, 5, 6]);
});

describe('enqueue again', () => {
  test('an uploaded part is left alone and nothing is emitted', async () => {
    const events: string[] = [];
    const api = fakeUploader(() => Promise.resolve());
    const { queue: q } = make(api, { onEvent: (event) => events.push(event.name) });
    await q.enqueueLocal(chunk('A', 0), 'file:///a0');
    await q.flush();
    // The array is emptied in place because the listener holds on to this same array; a new one
    // would not receive the events.
    events.length = 0;
    await q.enqueueLocal(chunk('A', 0), 'file:///a0');
    await q.flush();
    expect(events).toEqual([]);
    expect(api.uploadChunk).toHaveBeenCalledTimes(1);
  });

  test('a failed part starts over as pending with no attempts', async () => {
    const api = fakeUploader(() => Promise.reject(new Error('x')));
    // The queue counts as online just until the first upload is made. The part enqueued again
    // therefore cannot leave at once, and its fresh pending state can be read.
    const { queue: q, store } = make(api, { isOnline: () => api.uploadChunk.mock.calls.length === 0 });
    await q.enqueueLocal(chunk('A', 0), 'file:///a0');
    await waitFor(async () => (await entry(store, 'A-0'))?.state === 'failed');
    await q.enqueueLocal(chunk('A', 0), 'file:///a0');
    expect(await entry(store, 'A-0')).toMatchObject({ state: 'pending', attempts: 0, nextAttemptAt: 0, lastError: null });
  });

  test('the parts of one source are stored in one write, in order; a part already uploaded is left alone and emits nothing', async () => {
    const events: string[] = [];
    const api = fakeUploader(() => Promise.resolve());
    const store = new MemoryMeetingRecordingChunkStore();
    const { queue: q } = make(api, { onEvent: (event) => events.push(`${event.name} ${event.chunkIndex ?? ''}`) }, store);
    // Part 1 is uploaded beforehand, so the batch below has a known part between two new ones.
    await q.enqueueLocal(chunk('A', 1), 'file:///a1');
    await q.flush();
    api.uploadChunk.mockClear();
    events.length = 0;
    // The spies are set after the first upload has finished, so its writes are not among those
    // compared.
    const put = jest.spyOn(store, 'put');
    const putAll = jest.spyOn(store, 'putAll');
    await q.enqueueLocalParts([0, 1, 2].map((index) => ({ chunk: chunk('A', index), localUri: `file:///a${index}` })));
    // Stored before the call resolves, as one write; the uploads' own writes come after it.
    expect(putAll).toHaveBeenCalledTimes(1);
    expect(putAll.mock.calls[0]?.[0].map((item) => item.chunk.localId)).toEqual(['A-0', 'A-2']);
    // Jest numbers calls across all mocks with one counter, which makes the order of `put` and
    // `putAll` comparable. Each single write has to carry a higher number than the batch write.
    expect(put.mock.invocationCallOrder.every((order) => order > (putAll.mock.invocationCallOrder[0] ?? 0))).toBe(true);
    await q.flush();
    expect(api.uploadChunk.mock.calls.map(([, c]) => c.localId)).toEqual(['A-0', 'A-2']);
    expect(events.filter((line) => line.startsWith('chunk_enqueued'))).toEqual(['chunk_enqueued 0', 'chunk_enqueued 2']);
    // The store lists entries in the order they were first stored, so `A-1` stays in front
    // although its index is higher than that of `A-0`.
    expect((await store.list()).map((item) => [item.chunk.localId, item.localUri, item.state])).toEqual([
      ['A-1', 'file:///a1', 'uploaded'],
      ['A-0', 'file:///a0', 'uploaded'],
      ['A-2', 'file:///a2', 'uploaded'],
    ]);
  });
});

test.each([
  ['succeeds', () => Promise.resolve(), { state: 'uploaded', attempts: 0 }],
  ['fails', () => Promise.reject(new Error('boom')), { state: 'failed', attempts: 1, lastError: 'boom' }],
])('a part\'s bytes do not wait for its "uploading" write, and when the upload %s first, the outcome is still the last word', async (_label, outcome, expected) => {
  const store = new MemoryMeetingRecordingChunkStore();
  const gate = deferred<void>();
  // The store's own method is taken before the spy replaces it; calling `store.put` inside the spy
  // would call the spy again.
  const put = store.put.bind(store);
  jest.spyOn(store, 'put').mockImplementation(async (item) => {
    // Just the "uploading" write is held, so a slow store can be played out while other writes go
    // straight through.
    if (item.state === 'uploading') await gate.promise;
    return put(item);
  });
  const api = fakeUploader(outcome);
  const { queue: q } = make(api, {}, store);
  await q.enqueueLocal(chunk('A', 0), 'file:///a0');
  await waitFor(() => api.uploadChunk.mock.calls.length === 1);
  // Let the upload's own end run while the write is still held.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  // The upload has ended but its outcome is not stored yet. Written now, it would be overwritten
  // by the held "uploading" entry once the gate opens, and the part would look as if it were still
  // on its way.
  expect(await entry(store, 'A-0')).toMatchObject({ state: 'pending' });
  gate.resolve();
  // The entry passes through "uploading" after the gate opens, so both earlier states have to be
  // gone before the outcome is checked.
  await waitFor(async () => (await entry(store, 'A-0'))?.state !== 'pending' && (await entry(store, 'A-0'))?.state !== 'uploading');
  expect(await entry(store, 'A-0')).toMatchObject(expected);
});

describe('hold and release', () => {
  test('held parts are uploaded by no pass, timer or flush poll until released, per recording', async () => {
    jest.useFakeTimers();
    let online = false;
    const api = fakeUploader(() => Promise.resolve());
    const { queue: q, store } = make(api, { isOnline: () => online });
    await q.enqueueLocal(chunk('A', 0), 'file:///a0');
    await q.enqueueLocal(chunk('B', 0), 'file:///b0');
    // The error is written straight into the store, so that the hold can be seen to keep a reason
    // already there, while `A-0`, which has none, gets the default text.
    await store.put({ ...((await entry(store, 'B-0')) as MeetingRecordingChunkEntry), lastError: 'earlier' });
    await q.pauseForManualRecovery();
    // A held part is a failed one whose next attempt lies at infinity, the same mark the retry
    // test finds after the sixth failure. No clock reaches it, so it takes an explicit release.
    expect(await entry(store, 'A-0')).toMatchObject({ state: 'failed', nextAttemptAt: Number.POSITIVE_INFINITY, lastError: '等待手动继续上传。' });
    expect(await entry(store, 'B-0')).toMatchObject({ lastError: 'earlier' });

    online = true;
    // From here the queue gets three chances to send: the network returning, a flush that waits,
    // and a minute of timers. None of them may touch a held part.
    q.onNetworkChange(true);
    const flushA = q.flush({ recordingId: 'A' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.uploadChunk).not.toHaveBeenCalled();

    // With an id the release covers that recording alone, so `B-0` stays failed until the call
    // without an id.
    await q.retryFailed('A');
    await jest.advanceTimersByTimeAsync(100);
    await flushA;
    expect(api.uploadChunk.mock.calls.map(([, c]) => c.localId)).toEqual(['A-0']);
    expect(await entry(store, 'B-0')).toMatchObject({ state: 'failed' });
    await q.retryFailed();
    await q.flush();
    expect(api.uploadChunk.mock.calls.map(([, c]) => c.localId)).toEqual(['A-0', 'B-0']);
  });
});

describe('discard', () => {
  test('a discard during an upload aborts it and leaves no entry, failed or otherwise', async () => {
    const api = fakeUploader();
    const { queue: q, store } = make(api);
    await q.enqueue(chunk('A', 0), BYTES);
    await q.enqueue(chunk('A', 1), BYTES);
    // Uploads run one at a time by default, so `A-1` is still waiting in the store when the
    // discard comes.
    await waitFor(() => api.calls.length === 1);
    await q.discardRecording('A');
    expect(api.calls[0]?.signal?.aborted).toBe(true);
    expect(await store.list()).toEqual([]);
    await q.flush({ recordingId: 'A' });
    // The count staying at one shows that `A-1` was not started when the abort freed its place.
    expect(api.uploadChunk).toHaveBeenCalledTimes(1);
  });

  test('a discard racing the upload\'s success still deletes the entry', async () => {
    const api = fakeUploader();
    api.uploadChunk.mockImplementation(() => Promise.resolve());
    const store = new MemoryMeetingRecordingChunkStore();
    const put = jest.spyOn(store, 'put');
    const { queue: q } = make(api, {}, store);
    await q.enqueue(chunk('A', 0), BYTES);
    // The discard starts without waiting for the upload, so the two overlap. Whether the upload
    // had begun is left open, and zero or one call is accepted below; what counts is that the
    // store ends up empty.
    const discarding = q.discardRecording('A');
    await discarding;
    await waitFor(() => api.uploadChunk.mock.calls.length <= 1);
    expect(await store.list()).toEqual([]);
    // An upload cut off by a discard is not a failure, so no failed entry may be written, not even
    // briefly.
    expect(put.mock.calls.some(([item]) => item.state === 'failed')).toBe(false);
  });

  test('a retry timer due for a discarded part finds nothing and sets no new timer', async () => {
    jest.useFakeTimers();
    const api = fakeUploader(() => Promise.reject(new Error('x')));
    const { queue: q, store } = make(api);
    await q.enqueue(chunk('A', 0), BYTES);
    await jest.advanceTimersByTimeAsync(0);
    expect(await entry(store, 'A-0')).toMatchObject({ state: 'failed' });
    // The one timer is the retry due 2 seconds after the first failure.
    expect(jest.getTimerCount()).toBe(1);
    await q.discardRecording('A');
    // The clock moves to exactly that due time, so the timer fires if it still exists. With the
    // entry gone there is nothing to upload and nothing to set a timer for.
    await jest.advanceTimersByTimeAsync(2000);
    expect(api.uploadChunk).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('setting aside at sign-out', () => {
  test('the named recording\'s part on the wire is aborted and waits again as it was, no attempt counted; another recording\'s goes on', async () => {
    const api = fakeUploader();
    const owned = new Set(['A', 'B']);
    // Two uploads at once put both recordings on the wire. `canUpload` looks in the set when it is
    // asked, so removing an id later changes the answer without a new queue.
    const { queue: q, store } = make(api, { concurrency: 2, canUpload: (recordingId) => owned.has(recordingId) });
    await q.enqueue(chunk('A', 0), BYTES);
    await q.enqueue(chunk('B', 0), BYTES);
    await waitFor(() => api.calls.length === 2);
    const before = await entry(store, 'A-0');
    // A's member signed out: A may not go, so its part stays where it is put back.
    owned.delete('A');
    q.abortUploads((recordingId) => !owned.has(recordingId));
    expect(api.calls.map((call) => [call.localId, call.signal?.aborted])).toEqual([
      ['A-0', true],
      ['B-0', false],
    ]);
    await waitFor(async () => (await entry(store, 'A-0'))?.state === 'pending');
    // An abort at sign-out is no failed attempt: the count stays as it was during the upload and
    // no error is noted, so the part loses none of its retries.
    expect(await entry(store, 'A-0')).toMatchObject({ state: 'pending', attempts: before?.attempts, lastError: null });
    api.calls[1]?.done.resolve();
    await waitFor(async () => (await entry(store, 'B-0'))?.state === 'uploaded');
  });

  test('a flush whose caller no longer wants it is given up, whatever its parts are doing', async () => {
    const api = fakeUploader();
    const { queue: q } = make(api);
    await q.enqueue(chunk('A', 0), BYTES);
    let wanted = true;
    // The upload is not settled in this test, so the flush cannot end through its part. It has to
    // ask `stillWanted` again while it waits.
    const flushing = q.flush({ recordingId: 'A', stillWanted: () => wanted });
    await waitFor(() => api.calls.length === 1);
    wanted = false;
    await expect(flushing).rejects.toBeInstanceOf(MeetingRecordingFlushAbandonedError);
  });
});

describe('flush and the network', () => {
  test('a recording with no entries flushes at once', async () => {
    const { queue: q } = make(fakeUploader());
    await expect(q.flush({ recordingId: 'none', waitForNetwork: false })).resolves.toBeUndefined();
  });

  test('offline, parts are stored but not sent; flush without waiting fails; the network coming back sends them', async () => {
    let online = false;
    const api = fakeUploader(() => Promise.resolve());
    const { queue: q, store } = make(api, { isOnline: () => online });
    await q.enqueue(chunk('A', 0), BYTES);
    expect(await entry(store, 'A-0')).toMatchObject({ state: 'pending' });
    // Being offline has its own error class, so a caller can tell it from a part that failed to
    // upload.
    await expect(q.flush({ waitForNetwork: false })).rejects.toBeInstanceOf(MeetingRecordingOfflineError);
    expect(api.uploadChunk).not.toHaveBeenCalled();
    online = true;
    q.onNetworkChange(true);
    await q.flush({ waitForNetwork: false });
    expect(await entry(store, 'A-0')).toMatchObject({ state: 'uploaded' });
  });

  test('a part enqueued while a pass reads the store is not left waiting', async () => {
    const api = fakeUploader(() => Promise.resolve());
    const store = new MemoryMeetingRecordingChunkStore();
    const { queue: q } = make(api, {}, store);
    const list = store.list.bind(store);
    const gate = deferred<void>();
    let first = true;
    jest.spyOn(store, 'list').mockImplementation(async () => {
      // The entries are read before the gate is awaited, so the first pass goes on with an empty
      // list although a part has been stored meanwhile. Reading after the gate would hide the
      // case.
      const entries = await list();
      if (first) {
        first = false;
        await gate.promise;
      }
      return entries;
    });
    const draining = q.drain();
    await q.enqueue(chunk('A', 0), BYTES);
    gate.resolve();
    await draining;
    // The first pass knew nothing of the part, so the enqueue has to lead to another read of the
    // store; otherwise the part would lie there until something else woke the queue.
    await waitFor(() => api.uploadChunk.mock.calls.length === 1);
  });

  test('a disposed queue fails its flush', async () => {
    const { queue: q } = make(fakeUploader());
    await q.enqueue(chunk('A', 0), BYTES);
    // `afterEach` disposes the same queue again, so `dispose` has to bear a second call.
    q.dispose();
    await expect(q.flush()).rejects.toThrow('Meeting recording upload queue has been disposed.');
  });
});

test('the next part is prepared while the one before is on the wire, and its bytes follow once the earlier bytes are in storage', async () => {
  const log: string[] = [];
  // Each part has two deferreds, one for its bytes reaching storage and one for the upload
  // completing. The test can thus keep a part between the two, which is where the next one may
  // start.
  const bytesIn = new Map<string, Deferred<void>>();
  const completed = new Map<string, Deferred<void>>();
  // This uploader also has `preparePart`, which `fakeUploader` lacks, so the queue has to work
  // with and without it.
  const api = {
    preparePart: jest.fn(async (_id: string, c: MeetingRecordingChunk) => {
      log.push(`prepare ${c.localId}`);
      return { uploadUrl: `https://storage.test/${c.localId}`, uploadSessionId: `s-${c.localId}` };
    }),
    uploadChunk: jest.fn(
      async (
        _id: string,
        c: MeetingRecordingChunk,
        _body: unknown,
        { prepared, onBodySent }: { prepared?: Promise<unknown>; onBodySent?: () => void },
      ) => {
        log.push(`put ${c.localId}${prepared ? ' (prepared ahead)' : ''}`);
        const sent = deferred<void>();
        const done = deferred<void>();
        bytesIn.set(c.localId, sent);
        completed.set(c.localId, done);
        await sent.promise;
        log.push(`in storage ${c.localId}`);
        // This tells the queue that the line is free: the next part's bytes may start while this
        // part's completion is still outstanding.
        onBodySent?.();
        await done.promise;
        log.push(`complete ${c.localId}`);
      },
    ),
  };
  const store = new MemoryMeetingRecordingChunkStore();
  queue = new MeetingRecordingChunkQueue(api, store, { resolveBody: async (item) => item.localUri ?? '' });
  for (const index of [0, 1, 2]) await queue.enqueueLocal(chunk('A', index), `file:///A-${index}`);

  await waitFor(() => bytesIn.has('A-0'));
  // While part 1's bytes travel, only part 2 is prepared ahead; part 2's bytes wait for part 1's.
  bytesIn.get('A-0')?.resolve();
  await waitFor(() => bytesIn.has('A-1'));
  // `A-0` has delivered its bytes, but those of `A-1` are still travelling, so `A-2` has to wait.
  expect(bytesIn.has('A-2')).toBe(false);
  bytesIn.get('A-1')?.resolve();
  await waitFor(() => bytesIn.has('A-2'));
  // Once `A-2` has begun, all three completions are in the map. Up to here none was resolved, so
  // the handover between parts cannot have depended on them.
  for (const done of completed.values()) done.resolve();
  bytesIn.get('A-2')?.resolve();
  await queue.flush({ recordingId: 'A', waitForNetwork: false });

  // Each part's prepare went out while the part before it was still on the wire.
  expect(log.indexOf('prepare A-1')).toBeLessThan(log.indexOf('in storage A-0'));
  expect(log.indexOf('prepare A-2')).toBeLessThan(log.indexOf('in storage A-1'));
  // Two calls for three parts: `A-0` had no part before it to be prepared behind and went out
  // without a prepared promise.
  expect(api.preparePart).toHaveBeenCalledTimes(2);
  // No part's bytes start before the ones before them are in storage.
  const order = log.filter((line) => line.startsWith('put') || line.startsWith('in storage'));
  expect(order).toEqual([
    'put A-0',
    'in storage A-0',
    'put A-1 (prepared ahead)',
    'in storage A-1',
    'put A-2 (prepared ahead)',
    'in storage A-2',
  ]);
  expect((await store.list()).map((item) => item.state)).toEqual(['uploaded', 'uploaded', 'uploaded']);
});
