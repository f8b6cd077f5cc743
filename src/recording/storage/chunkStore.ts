import { fileSystem } from '@/platform/fileSystem';
import { plainStorage } from '@/platform/plainStorage';

import { isPlainObject } from '../data/records';
import type { MeetingRecordingChunkEntry, MeetingRecordingChunkState, MeetingRecordingChunkStore } from '../upload/chunkQueue';
import { isMeetingRecordingChunkUri, isMeetingRecordingLocalId, meetingRecordingChunkDirectory } from './chunkFiles';
import { WriteChain } from './writeChain';

export const MEETING_RECORDING_CHUNKS_KEY = 'narvo-feed:meeting-recording-chunks:v1';
/** Bound on the entries read from storage; one small entry per part, far more than 1 GiB of parts. */
export const MEETING_RECORDING_STORED_CHUNK_LIMIT = 2048;

const STATES: readonly MeetingRecordingChunkState[] = ['pending', 'uploading', 'uploaded', 'failed'];

/** A stored element that could not be read: kept as it was, with its recording when that can be told. */
export interface UnreadableMeetingRecordingChunk {
  recordingId: string | null;
  raw: unknown;
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function entryOf(value: unknown): MeetingRecordingChunkEntry | null {
  if (!isPlainObject(value) || !isPlainObject(value.chunk)) return null;
  const { chunk } = value;
  const index = count(chunk.index);
  const byteLength = count(chunk.byteLength);
  if (!isMeetingRecordingLocalId(chunk.localId) || typeof chunk.recordingId !== 'string' || chunk.recordingId === '') return null;
  if (index === null || byteLength === null) return null;
  const state = STATES.find((known) => known === value.state);
  const entry: MeetingRecordingChunkEntry = {
    chunk: {
      recordingId: chunk.recordingId,
      index,
      mimeType: typeof chunk.mimeType === 'string' && chunk.mimeType !== '' ? chunk.mimeType : 'audio/mp4',
      byteLength,
      localId: chunk.localId,
    },
    // A state that cannot be told waits for the member rather than uploading on its own.
    state: state ?? 'failed',
    attempts: count(value.attempts) ?? 0,
    // JSON has no infinity: a held entry is stored with null.
    nextAttemptAt:
      value.nextAttemptAt === null || state === undefined
        ? Number.POSITIVE_INFINITY
        : typeof value.nextAttemptAt === 'number' && Number.isFinite(value.nextAttemptAt)
          ? value.nextAttemptAt
          : 0,
    lastError: typeof value.lastError === 'string' ? value.lastError : null,
  };
  if (typeof chunk.sha256 === 'string') entry.chunk.sha256 = chunk.sha256;
  if (typeof value.localUri === 'string') entry.localUri = value.localUri;
  return entry;
}

function stored(entry: MeetingRecordingChunkEntry): Record<string, unknown> {
  const { body: _body, ...rest } = entry;
  return { ...rest, nextAttemptAt: Number.isFinite(entry.nextAttemptAt) ? entry.nextAttemptAt : null };
}

/** Copies callers may change freely; a raw element is only ever written back as it is. */
function copyOf({ entries, unreadable }: StoredChunks): StoredChunks {
  return {
    entries: entries.map((entry) => ({ ...entry, chunk: { ...entry.chunk } })),
    unreadable: unreadable.map((item) => ({ ...item })),
  };
}

function rawLocalId(raw: unknown): unknown {
  return isPlainObject(raw) && isPlainObject(raw.chunk) ? raw.chunk.localId : undefined;
}

interface StoredChunks {
  entries: MeetingRecordingChunkEntry[];
  unreadable: UnreadableMeetingRecordingChunk[];
}

/** The chunk queue's entries in plain storage, without their bodies; part files live in the recording directory. */
export class MobileMeetingRecordingChunkStore implements MeetingRecordingChunkStore {
  private readonly chain = new WriteChain();
  private loggedUnreadable = 0;
  /** The text last parsed and what it read as: the queue reads the store at every step, mostly unchanged. */
  private parsed: { text: string; result: StoredChunks } | null = null;

  /** The tail of the store's chain of writes. */
  get writeChain(): Promise<void> {
    return this.chain.tail;
  }

  private async read(): Promise<StoredChunks> {
    const text = await plainStorage.getItem(MEETING_RECORDING_CHUNKS_KEY);
    if (text !== null && this.parsed?.text === text) return copyOf(this.parsed.result);
    const result = this.parse(text);
    this.parsed = text === null ? null : { text, result: copyOf(result) };
    return result;
  }

  private parse(text: string | null): StoredChunks {
    let parsed: unknown = null;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    const result: StoredChunks = { entries: [], unreadable: [] };
    if (!Array.isArray(parsed)) return result;
    for (const [position, raw] of parsed.entries()) {
      const entry = position < MEETING_RECORDING_STORED_CHUNK_LIMIT ? entryOf(raw) : null;
      if (entry) {
        result.entries.push(entry);
      } else {
        const chunk = isPlainObject(raw) && isPlainObject(raw.chunk) ? raw.chunk : {};
        result.unreadable.push({ recordingId: typeof chunk.recordingId === 'string' ? chunk.recordingId : null, raw });
      }
    }
    if (result.unreadable.length !== this.loggedUnreadable) {
      this.loggedUnreadable = result.unreadable.length;
      // Kept aside, not dropped: the upload of their recording must learn that a part is missing.
      console.warn(`[meeting-recording] ${result.unreadable.length} stored upload part(s) could not be read and are kept aside`);
    }
    return result;
  }

  private write(entries: MeetingRecordingChunkEntry[], unreadable: UnreadableMeetingRecordingChunk[]): Promise<void> {
    const array = [...unreadable.map((item) => item.raw), ...entries.map(stored)];
    return plainStorage.setItem(MEETING_RECORDING_CHUNKS_KEY, JSON.stringify(array));
  }

  async list(): Promise<MeetingRecordingChunkEntry[]> {
    return (await this.read()).entries;
  }

  /** Stored elements that could not be read, in stored order. */
  async unreadable(): Promise<UnreadableMeetingRecordingChunk[]> {
    return (await this.read()).unreadable;
  }

  put(entry: MeetingRecordingChunkEntry): Promise<void> {
    return this.putAll([entry]);
  }

  putAll(added: readonly MeetingRecordingChunkEntry[]): Promise<void> {
    return this.chain.run(async () => {
      const { entries, unreadable } = await this.read();
      const ids = new Set(added.map((entry) => entry.chunk.localId));
      await this.write(
        [...entries.filter((item) => !ids.has(item.chunk.localId)), ...added],
        unreadable.filter((item) => {
          const localId = rawLocalId(item.raw);
          return typeof localId !== 'string' || !ids.has(localId);
        }),
      );
    });
  }

  delete(localId: string): Promise<void> {
    return this.chain.run(async () => {
      const { entries, unreadable } = await this.read();
      const removed = entries.find((item) => item.chunk.localId === localId);
      await this.write(
        entries.filter((item) => item.chunk.localId !== localId),
        unreadable.filter((item) => rawLocalId(item.raw) !== localId),
      );
      // Only files of the recording directory are ever deleted for an entry.
      if (removed?.localUri !== undefined) {
        if (await isMeetingRecordingChunkUri(removed.localUri)) await deleteIfPresent(removed.localUri);
      } else if (isMeetingRecordingLocalId(localId)) {
        await deleteIfPresent(`${await meetingRecordingChunkDirectory()}${localId}.m4a`);
      }
    });
  }
}

async function deleteIfPresent(uri: string): Promise<void> {
  if (await fileSystem.exists(uri)) await fileSystem.remove(uri);
}

export function createMeetingRecordingChunkStore(): MobileMeetingRecordingChunkStore {
  return new MobileMeetingRecordingChunkStore();
}
