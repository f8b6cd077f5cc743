import type { MeetingRecordingBody } from '@/api/meetingRecordings';

import { MEETING_RECORDING_UPLOAD_TIMED_OUT } from '../data/apiClient';
import type { MeetingRecordingChunk, MeetingRecordingPartTarget } from '../data/records';

export type MeetingRecordingChunkState = 'pending' | 'uploading' | 'uploaded' | 'failed';

export interface MeetingRecordingChunkEntry {
  chunk: MeetingRecordingChunk;
  /** The part's bytes in memory; only the in-memory store keeps them. */
  body?: Uint8Array<ArrayBuffer>;
  /** The part's file on the device. */
  localUri?: string;
  state: MeetingRecordingChunkState;
  attempts: number;
  /** Epoch ms before which the entry is not picked; +∞ waits for `retryFailed`. */
  nextAttemptAt: number;
  lastError: string | null;
}

export interface MeetingRecordingChunkStore {
  list(): Promise<MeetingRecordingChunkEntry[]>;
  put(entry: MeetingRecordingChunkEntry): Promise<void>;
  /** Several entries in one write, in their order, as `put` of each in turn would leave them. */
  putAll(entries: readonly MeetingRecordingChunkEntry[]): Promise<void>;
  delete(localId: string): Promise<void>;
}

/** Entries in first-insertion order; a replaced entry keeps its place. */
export class MemoryMeetingRecordingChunkStore implements MeetingRecordingChunkStore {
  private readonly entries = new Map<string, MeetingRecordingChunkEntry>();

  async list(): Promise<MeetingRecordingChunkEntry[]> {
    return [...this.entries.values()].map((entry) => ({ ...entry }));
  }

  async put(entry: MeetingRecordingChunkEntry): Promise<void> {
    await this.putAll([entry]);
  }

  async putAll(entries: readonly MeetingRecordingChunkEntry[]): Promise<void> {
    for (const entry of entries) this.entries.set(entry.chunk.localId, { ...entry });
  }

  async delete(localId: string): Promise<void> {
    this.entries.delete(localId);
  }
}

export type MeetingRecordingQueueEventName =
  | 'chunk_enqueued'
  | 'chunk_upload_started'
  | 'chunk_uploaded'
  | 'chunk_upload_failed'
  | 'network_resumed';

export interface MeetingRecordingQueueEvent {
  name: MeetingRecordingQueueEventName;
  recordingId: string;
  chunkIndex?: number;
  attempt?: number;
}

export interface MeetingRecordingMetric {
  name: string;
  recordingId: string;
  [field: string]: unknown;
}

/** Metric sink; nothing collects these yet. */
export function emitMeetingRecordingMetric(_record: MeetingRecordingMetric): void {}

export class MeetingRecordingOfflineError extends Error {
  override readonly name = 'MeetingRecordingOfflineError';

  constructor() {
    super('Meeting recording is saved on this device and will upload when the network is available.');
  }
}

export const MEETING_RECORDING_HELD_TEXT = '等待手动继续上传。';
const FLUSH_POLL_MS = 50;
const IDLE_POLL_MS = 25;
const DEFAULT_WAIT_MS = 10_000;
/** A prepare sent ahead is used only this fresh: its storage URL may not last. */
const PREPARED_AHEAD_MAX_AGE_MS = 30_000;

export interface MeetingRecordingChunkUploader {
  uploadChunk(
    recordingId: string,
    chunk: MeetingRecordingChunk,
    body: MeetingRecordingBody,
    options: { signal?: AbortSignal; prepared?: Promise<MeetingRecordingPartTarget>; onBodySent?: () => void },
  ): Promise<void>;
  /** When offered, the next part is prepared while the one before it is on the wire. */
  preparePart?(recordingId: string, chunk: MeetingRecordingChunk, options: { signal?: AbortSignal }): Promise<MeetingRecordingPartTarget>;
}

export interface MeetingRecordingChunkQueueOptions {
  concurrency?: number;
  maxRetries?: number;
  baseRetryDelayMs?: number;
  maxRetryDelayMs?: number;
  isOnline?: () => boolean;
  resolveBody?: (entry: MeetingRecordingChunkEntry) => Promise<MeetingRecordingBody>;
  onEvent?: (event: MeetingRecordingQueueEvent) => void;
  /** False for a recording whose parts must wait now (they belong to a member who is not signed in). */
  canUpload?: (recordingId: string) => boolean;
}

export interface MeetingRecordingFlushOptions {
  recordingId?: string;
  waitForNetwork?: boolean;
  timeoutMs?: number;
  /** Checked at each turn of the wait: once false, the wait is given up with `MeetingRecordingFlushAbandonedError`. */
  stillWanted?: () => boolean;
}

/** A flush whose caller no longer wants it (its member signed out): nothing of the recording failed. */
export class MeetingRecordingFlushAbandonedError extends Error {
  override readonly name = 'MeetingRecordingFlushAbandonedError';

  constructor() {
    super('Meeting recording upload wait was given up.');
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits `ms`, or less when `wake` is called first; the timer never outlives the wait. */
function sleepOrWake(ms: number, waiters: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    const wake = (): void => {
      clearTimeout(timer);
      waiters.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    waiters.add(wake);
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export class MeetingRecordingChunkQueue {
  private readonly api: MeetingRecordingChunkUploader;
  private readonly store: MeetingRecordingChunkStore;
  private readonly concurrency: number;
  private readonly maxRetries: number;
  private readonly baseRetryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly isOnline: () => boolean;
  private readonly resolveBody?: (entry: MeetingRecordingChunkEntry) => Promise<MeetingRecordingBody>;
  private readonly onEvent?: (event: MeetingRecordingQueueEvent) => void;
  private readonly canUpload: (recordingId: string) => boolean;

  private active = 0;
  private draining = false;
  /** A pass was asked for while one ran: it runs once more, so a part written meanwhile is not stranded. */
  private drainAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly inFlight = new Set<string>();
  /** The recording of each part in `inFlight`, so a wait for one recording ignores another's uploads. */
  private readonly inFlightRecording = new Map<string, string>();
  private readonly uploadControllers = new Map<string, AbortController>();
  private readonly discarded = new Set<string>();
  /** Parts whose upload was stopped on the wire by `abortUploads`: they go back to waiting as they were. */
  private readonly setAside = new Set<string>();
  /** Prepares sent ahead for the part due next, by its local id, with when they were sent. */
  private readonly prepared = new Map<string, { at: number; target: Promise<MeetingRecordingPartTarget> }>();
  /** Flushes waiting for their next look: an upload's end wakes them before their poll is due. */
  private readonly settleWaiters = new Set<() => void>();

  constructor(
    api: MeetingRecordingChunkUploader,
    store: MeetingRecordingChunkStore = new MemoryMeetingRecordingChunkStore(),
    options: MeetingRecordingChunkQueueOptions = {},
  ) {
    this.api = api;
    this.store = store;
    this.concurrency = Math.min(3, Math.max(1, Math.floor(finiteOr(options.concurrency, 1))));
    this.maxRetries = Math.max(0, finiteOr(options.maxRetries, 5));
    this.baseRetryDelayMs = Math.max(0, finiteOr(options.baseRetryDelayMs, 2000));
    this.maxRetryDelayMs = Math.max(0, finiteOr(options.maxRetryDelayMs, 30_000));
    this.isOnline = options.isOnline ?? (() => true);
    this.resolveBody = options.resolveBody;
    this.onEvent = options.onEvent;
    this.canUpload = options.canUpload ?? (() => true);
  }

  enqueue(chunk: MeetingRecordingChunk, body: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.add([{ chunk, body }]);
  }

  enqueueLocal(chunk: MeetingRecordingChunk, localUri: string): Promise<void> {
    return this.add([{ chunk, localUri }]);
  }

  /** The part files of one source, queued in one store write, in their order. */
  enqueueLocalParts(parts: readonly { chunk: MeetingRecordingChunk; localUri: string }[]): Promise<void> {
    return this.add(parts);
  }

  private async add(items: readonly { chunk: MeetingRecordingChunk; body?: Uint8Array<ArrayBuffer>; localUri?: string }[]): Promise<void> {
    for (const { chunk } of items) this.discarded.delete(chunk.localId);
    const uploaded = new Set(
      (await this.store.list()).filter((entry) => entry.state === 'uploaded').map((entry) => entry.chunk.localId),
    );
    // A part already in storage is left as it is; a part named twice is queued once, with its last source.
    const fresh = new Map<string, MeetingRecordingChunkEntry>();
    for (const { chunk, body, localUri } of items) {
      if (uploaded.has(chunk.localId)) continue;
      const source = body ? { body } : localUri !== undefined ? { localUri } : {};
      fresh.set(chunk.localId, { chunk, ...source, state: 'pending', attempts: 0, nextAttemptAt: 0, lastError: null });
    }
    if (fresh.size === 0) return;
    const entries = [...fresh.values()];
    await this.store.putAll(entries);
    for (const { chunk, body } of entries) {
      this.emit({ name: 'chunk_enqueued', recordingId: chunk.recordingId, chunkIndex: chunk.index });
      if (body) emitMeetingRecordingMetric({ name: 'worker_started', recordingId: chunk.recordingId });
    }
    void this.drain().catch(() => undefined);
  }

  onNetworkChange(online: boolean): void {
    if (!online) return;
    this.emit({ name: 'network_resumed', recordingId: 'queue' });
    void this.drain().catch(() => undefined);
  }

  async resume(): Promise<void> {
    const entries = await this.store.list();
    await Promise.all(
      entries.filter((entry) => entry.state === 'uploading').map((entry) => this.store.put({ ...entry, state: 'pending' })),
    );
    await this.drain();
    await this.waitForIdle(undefined, 30_000);
  }

  /** Holds every waiting or interrupted part (of the recordings `hold` names) until `retryFailed`, also across a restart. */
  async pauseForManualRecovery(hold: (recordingId: string) => boolean = () => true): Promise<void> {
    const entries = await this.store.list();
    await Promise.all(
      entries
        .filter((entry) => (entry.state === 'pending' || entry.state === 'uploading') && hold(entry.chunk.recordingId))
        .map((entry) =>
          this.store.put({
            ...entry,
            state: 'failed',
            nextAttemptAt: Number.POSITIVE_INFINITY,
            lastError: entry.lastError ?? MEETING_RECORDING_HELD_TEXT,
          }),
        ),
    );
  }

  async retryFailed(recordingId?: string): Promise<void> {
    const entries = await this.store.list();
    await Promise.all(
      entries
        .filter((entry) => entry.state === 'failed' && (recordingId === undefined || entry.chunk.recordingId === recordingId))
        .map((entry) => this.store.put({ ...entry, state: 'pending', attempts: 0, nextAttemptAt: 0, lastError: null })),
    );
    await this.drain();
  }

  async flush({ recordingId, waitForNetwork, timeoutMs, stillWanted }: MeetingRecordingFlushOptions = {}): Promise<void> {
    const started = Date.now();
    while (!this.disposed) {
      if (stillWanted && !stillWanted()) throw new MeetingRecordingFlushAbandonedError();
      if (!this.isOnline() && waitForNetwork === false) throw new MeetingRecordingOfflineError();
      await this.drain();
      const entries = this.of(await this.store.list(), recordingId);
      const exhausted = entries.find((entry) => entry.state === 'failed' && entry.attempts > this.maxRetries);
      if (exhausted) {
        const reason = exhausted.lastError ? ` Reason: ${exhausted.lastError}` : '';
        throw new Error(`Meeting recording chunk ${exhausted.chunk.index + 1} could not be uploaded.${reason}`);
      }
      const open = entries.some(
        (entry) => entry.state !== 'uploaded' || this.inFlight.has(entry.chunk.localId),
      );
      if (!open) return;
      if (timeoutMs !== undefined && Date.now() - started >= timeoutMs) throw new Error(MEETING_RECORDING_UPLOAD_TIMED_OUT);
      await sleepOrWake(FLUSH_POLL_MS, this.settleWaiters);
    }
    throw new Error('Meeting recording upload queue has been disposed.');
  }

  async waitForIdle(recordingId?: string, timeoutMs: number = DEFAULT_WAIT_MS): Promise<void> {
    const started = Date.now();
    for (;;) {
      const entries = this.of(await this.store.list(), recordingId);
      const busy =
        entries.some((entry) => entry.state === 'uploading') ||
        [...this.inFlight].some((localId) => recordingId === undefined || this.inFlightRecording.get(localId) === recordingId);
      if (!busy) return;
      if (Date.now() - started >= timeoutMs) throw new Error('Meeting recording upload is still active.');
      await sleep(IDLE_POLL_MS);
    }
  }

  snapshot(): Promise<MeetingRecordingChunkEntry[]> {
    return this.store.list();
  }

  async deleteRecording(recordingId: string, timeoutMs: number = DEFAULT_WAIT_MS): Promise<void> {
    await this.waitForIdle(recordingId, timeoutMs);
    for (const entry of this.of(await this.store.list(), recordingId)) await this.store.delete(entry.chunk.localId);
  }

  /** Aborts and deletes every part of the recording; an aborted upload ends by deleting, never by failing. */
  async discardRecording(recordingId: string, timeoutMs: number = DEFAULT_WAIT_MS): Promise<void> {
    const ids = this.of(await this.store.list(), recordingId).map((entry) => entry.chunk.localId);
    for (const localId of ids) {
      this.discarded.add(localId);
      this.prepared.delete(localId);
      this.uploadControllers.get(localId)?.abort(new Error('Meeting recording upload was discarded.'));
    }
    await this.waitForIdle(recordingId, timeoutMs);
    for (const entry of this.of(await this.store.list(), recordingId)) await this.store.delete(entry.chunk.localId);
    for (const localId of ids) this.discarded.delete(localId);
  }

  /**
   * Stops the parts on the wire of the recordings `which` names (their member
   * signed out): no further request of theirs goes out, and each part waits
   * again as it was before, no attempt counted.
   */
  abortUploads(which: (recordingId: string) => boolean): void {
    for (const [localId, controller] of [...this.uploadControllers]) {
      const recordingId = this.inFlightRecording.get(localId);
      if (recordingId === undefined || !which(recordingId)) continue;
      this.setAside.add(localId);
      controller.abort(new Error('Meeting recording upload was set aside.'));
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const controller of this.uploadControllers.values()) controller.abort(new Error('Meeting recording upload queue has been disposed.'));
    this.uploadControllers.clear();
    this.prepared.clear();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private of(entries: MeetingRecordingChunkEntry[], recordingId: string | undefined): MeetingRecordingChunkEntry[] {
    return recordingId === undefined ? entries : entries.filter((entry) => entry.chunk.recordingId === recordingId);
  }

  private emit(event: MeetingRecordingQueueEvent): void {
    this.onEvent?.(event);
  }

  /** One pass: starts uploads, lowest part index first across recordings, up to the concurrency. */
  async drain(): Promise<void> {
    if (this.disposed || !this.isOnline()) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    try {
      do {
        this.drainAgain = false;
        await this.pass();
      } while (this.drainAgain && !this.disposed);
    } finally {
      this.draining = false;
    }
  }

  private async pass(): Promise<void> {
    while (this.isOnline() && !this.disposed) {
      const now = Date.now();
      const entries = await this.store.list();
      let next: MeetingRecordingChunkEntry | undefined;
      let following: MeetingRecordingChunkEntry | undefined;
      for (const entry of entries) {
        const { localId } = entry.chunk;
        const candidate =
          (entry.state === 'pending' || entry.state === 'failed') &&
          !this.discarded.has(localId) &&
          !this.inFlight.has(localId) &&
          entry.attempts <= this.maxRetries &&
          entry.nextAttemptAt <= now &&
          this.canUpload(entry.chunk.recordingId);
        if (!candidate) continue;
        if (next === undefined || entry.chunk.index < next.chunk.index) {
          following = next;
          next = entry;
        } else if (following === undefined || entry.chunk.index < following.chunk.index) {
          following = entry;
        }
      }
      if (!next) {
        this.scheduleNextRetry(await this.store.list());
        return;
      }
      if (this.active >= this.concurrency) {
        // Every slot is taken: the part due next gets its prepare now, so its bytes can follow at once.
        this.prepareAhead(next);
        return;
      }
      const picked = next;
      const { localId } = picked.chunk;
      if (following) this.prepareAhead(following);
      this.active += 1;
      this.inFlight.add(localId);
      this.inFlightRecording.set(localId, picked.chunk.recordingId);
      // A slot is one part's bytes on the wire: once they are in storage, the next part starts while this one
      // is completed, so the link never idles through a part's completion and the next part's preparation.
      let holdsSlot = true;
      const releaseSlot = (): void => {
        if (!holdsSlot) return;
        holdsSlot = false;
        this.active -= 1;
      };
      const bodySent = (): void => {
        releaseSlot();
        void this.drain().catch(() => undefined);
      };
      void this.upload(picked, bodySent)
        .catch((error: unknown) => {
          // The store failed under the upload; the part is picked again by a later pass.
          console.warn(`[meeting-recording] upload of a part could not be recorded: ${messageOf(error)}`);
        })
        .finally(() => {
          this.inFlight.delete(localId);
          this.inFlightRecording.delete(localId);
          releaseSlot();
          for (const wake of [...this.settleWaiters]) wake();
          void this.drain().catch(() => undefined);
        });
      // Every slot is taken and the part due next, if any, was prepared ahead above: nothing is left for
      // this pass but the timer of a part waiting to be retried. A part added meanwhile runs the pass again.
      if (this.active >= this.concurrency) {
        if (!following) this.scheduleNextRetry(entries);
        return;
      }
    }
  }

  private scheduleNextRetry(entries: MeetingRecordingChunkEntry[]): void {
    let earliest = Number.POSITIVE_INFINITY;
    for (const entry of entries) {
      if (entry.state === 'failed' && Number.isFinite(entry.nextAttemptAt) && this.canUpload(entry.chunk.recordingId)) earliest = Math.min(earliest, entry.nextAttemptAt);
    }
    if (!Number.isFinite(earliest) || this.disposed) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.drain().catch(() => undefined);
    }, Math.max(0, earliest - Date.now()));
  }

  /** Sends the prepare of the part due next, so its bytes can follow the current part's at once. */
  private prepareAhead(entry: MeetingRecordingChunkEntry): void {
    const { chunk } = entry;
    if (!this.api.preparePart || this.prepared.has(chunk.localId)) return;
    const target = this.api.preparePart(chunk.recordingId, chunk, {});
    // Unused or failed, it costs nothing: the part then prepares itself.
    target.catch(() => undefined);
    this.prepared.set(chunk.localId, { at: Date.now(), target });
  }

  /** A prepare sent ahead for the part, taken once; one that waited too long is not used. */
  private takePrepared(localId: string): Promise<MeetingRecordingPartTarget> | undefined {
    const ahead = this.prepared.get(localId);
    this.prepared.delete(localId);
    return ahead && Date.now() - ahead.at < PREPARED_AHEAD_MAX_AGE_MS ? ahead.target : undefined;
  }

  private async upload(entry: MeetingRecordingChunkEntry, onBodySent: () => void): Promise<void> {
    const { chunk } = entry;
    const { localId } = chunk;
    if (this.discarded.has(localId)) {
      await this.store.delete(localId);
      return;
    }
    const controller = new AbortController();
    this.uploadControllers.set(localId, controller);
    try {
      // The part's bytes do not wait for this write: a restart finds the part pending or uploading, and
      // either goes again. Its outcome is written only after it, so the store's last word is the outcome.
      const marked = this.store.put({ ...entry, state: 'uploading' });
      marked.catch(() => undefined);
      this.emit({ name: 'chunk_upload_started', recordingId: chunk.recordingId, chunkIndex: chunk.index, attempt: entry.attempts + 1 });
      try {
        const body = entry.body ?? (this.resolveBody ? await this.resolveBody(entry) : undefined);
        if (body === undefined) throw new Error('Meeting recording chunk has no local body.');
        const prepared = this.takePrepared(localId);
        await this.api.uploadChunk(chunk.recordingId, chunk, body, { signal: controller.signal, onBodySent, ...(prepared ? { prepared } : {}) });
      } catch (error) {
        await marked;
        if (this.discarded.has(localId)) {
          await this.store.delete(localId);
          return;
        }
        if (this.setAside.has(localId)) {
          await this.store.put(entry);
          return;
        }
        const attempts = entry.attempts + 1;
        const delay = Math.min(this.baseRetryDelayMs * 2 ** Math.max(0, attempts - 1), this.maxRetryDelayMs);
        await this.store.put({
          ...entry,
          state: 'failed',
          attempts,
          nextAttemptAt: attempts <= this.maxRetries ? Date.now() + delay : Number.POSITIVE_INFINITY,
          lastError: messageOf(error),
        });
        this.emit({ name: 'chunk_upload_failed', recordingId: chunk.recordingId, chunkIndex: chunk.index, attempt: attempts });
        emitMeetingRecordingMetric({
          name: 'chunk_upload_failed',
          recordingId: chunk.recordingId,
          partNumber: chunk.index + 1,
          retryCount: attempts,
          errorCode: 'upload_failed',
        });
        return;
      }
      await marked;
      if (this.discarded.has(localId)) {
        await this.store.delete(localId);
        return;
      }
      await this.store.put({ ...entry, state: 'uploaded', lastError: null });
      this.emit({ name: 'chunk_uploaded', recordingId: chunk.recordingId, chunkIndex: chunk.index, attempt: entry.attempts + 1 });
    } finally {
      this.setAside.delete(localId);
      if (this.uploadControllers.get(localId) === controller) this.uploadControllers.delete(localId);
    }
  }
}
