import { plainStorage } from '@/platform/plainStorage';

import { isPlainObject, type MeetingRecordingStatus } from '../data/records';
import { WriteChain } from './writeChain';

export const MEETING_RECORDING_ACTIVE_KEY = 'narvo-feed:meeting-recording-active:v1';
export const MEETING_RECORDING_PENDING_UPLOADS_KEY = 'narvo-feed:meeting-recording-pending-uploads:v1';

/** With this many pending uploads a new capture is refused. */
export const MEETING_RECORDING_PENDING_UPLOAD_LIMIT = 3;
/** With at least this many bytes pending a new capture is refused. */
export const MEETING_RECORDING_PENDING_UPLOAD_BYTES_LIMIT = 1024 * 1024 * 1024;
/** Bound on the rows read from storage. */
export const MEETING_RECORDING_STORED_PENDING_LIMIT = 100;

/**
 * Whose a stored recording is. Whatever a member keeps on the device is theirs
 * alone, per organisation: only that member in that organisation lists,
 * resumes or discards it.
 */
export interface MeetingRecordingOwner {
  memberId: string;
  organizationId: string;
}

export function isSameMeetingRecordingOwner(a: MeetingRecordingOwner | null, b: MeetingRecordingOwner | null): boolean {
  return a !== null && b !== null && a.memberId === b.memberId && a.organizationId === b.organizationId;
}

export type ActiveMeetingRecordingPhase = 'capturing' | 'stopped' | 'uploading';

export interface ActiveMeetingRecording {
  id: string;
  title: string;
  sessionId: string | null;
  status: MeetingRecordingStatus;
  phase: ActiveMeetingRecordingPhase;
  startedAt: number;
  nextChunkIndex: number;
  sourceUri?: string | null;
  durationMs?: number;
  /** The capture's own id, the key of its create. */
  clientId?: string;
  updatedAt?: number;
  /** The member who made the recording. */
  memberId: string;
  /** The organisation the recording was made in. */
  organizationId: string;
}

export interface PendingMeetingRecordingUpload {
  recordingId: string;
  title: string;
  durationMs: number;
  totalBytes: number;
  uploadedBytes: number;
  state: 'uploading' | 'failed';
  createdAt: number;
  updatedAt: number;
  lastAttemptAt: number | null;
  lastError: string | null;
  /** The member the recording belongs to. */
  memberId: string;
  /** The organisation the recording belongs to. */
  organizationId: string;
  /** How many parts the audio was split into; completion needs every one of them. */
  partCount?: number;
}

const STATUSES: readonly MeetingRecordingStatus[] = [
  'idle',
  'starting',
  'recording',
  'paused',
  'stopping',
  'uploading',
  'processing',
  'ready',
  'failed',
  'canceled',
];
const PHASES: readonly ActiveMeetingRecordingPhase[] = ['capturing', 'stopped', 'uploading'];

function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function ownerOf(value: Record<string, unknown>): MeetingRecordingOwner | null {
  const { memberId, organizationId } = value;
  if (typeof memberId !== 'string' || memberId === '' || typeof organizationId !== 'string' || organizationId === '') return null;
  return { memberId, organizationId };
}

async function readJson(key: string): Promise<unknown> {
  const text = await plainStorage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function activeOf(value: unknown): ActiveMeetingRecording | null {
  if (!isPlainObject(value) || typeof value.id !== 'string' || typeof value.title !== 'string') return null;
  const owner = ownerOf(value);
  if (!owner) return null;
  const record: ActiveMeetingRecording = {
    ...owner,
    id: value.id,
    title: value.title,
    sessionId: textOrNull(value.sessionId),
    status: STATUSES.find((known) => known === value.status) ?? 'failed',
    phase: PHASES.find((known) => known === value.phase) ?? 'stopped',
    startedAt: numberOr(value.startedAt, 0),
    nextChunkIndex: Number.isSafeInteger(value.nextChunkIndex) && (value.nextChunkIndex as number) >= 0 ? (value.nextChunkIndex as number) : 0,
    sourceUri: textOrNull(value.sourceUri),
  };
  const durationMs = numberOr(value.durationMs, undefined);
  if (durationMs !== undefined) record.durationMs = Math.max(0, durationMs);
  if (typeof value.clientId === 'string') record.clientId = value.clientId;
  const updatedAt = numberOr(value.updatedAt, undefined);
  if (updatedAt !== undefined) record.updatedAt = updatedAt;
  return record;
}

/** Bound on the active records read from storage: one per member and organisation that used the device. */
const STORED_ACTIVE_LIMIT = 20;

// One active record per member and organisation; a record stored alone (before records had owners) reads as a list of one.
async function readActiveRecords(): Promise<unknown[]> {
  const parsed = await readJson(MEETING_RECORDING_ACTIVE_KEY);
  if (Array.isArray(parsed)) return parsed.slice(0, STORED_ACTIVE_LIMIT);
  return isPlainObject(parsed) ? [parsed] : [];
}

function ownedBy(raw: unknown, owner: MeetingRecordingOwner): boolean {
  return isPlainObject(raw) && isSameMeetingRecordingOwner(ownerOf(raw), owner);
}

const activeWrites = new WriteChain();

/** Stores the record as its owner's active recording, in place of the one they had. */
export function saveActiveMeetingRecording(record: ActiveMeetingRecording): Promise<void> {
  const updatedAt = typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt) ? record.updatedAt : Date.now();
  return activeWrites.run(async () => {
    const others = (await readActiveRecords()).filter((raw) => !ownedBy(raw, record));
    await plainStorage.setItem(MEETING_RECORDING_ACTIVE_KEY, JSON.stringify([...others, { ...record, updatedAt }]));
  });
}

/** The owner's active recording; a record of anyone else, or of no one, is never returned. */
export async function loadActiveMeetingRecording(owner: MeetingRecordingOwner): Promise<ActiveMeetingRecording | null> {
  for (const raw of await readActiveRecords()) {
    const record = activeOf(raw);
    if (record && isSameMeetingRecordingOwner(record, owner)) return record;
  }
  return null;
}

export function clearActiveMeetingRecording(owner: MeetingRecordingOwner): Promise<void> {
  return activeWrites.run(async () => {
    const records = await readActiveRecords();
    const others = records.filter((raw) => !ownedBy(raw, owner));
    if (others.length === records.length) return;
    if (others.length === 0) await plainStorage.removeItem(MEETING_RECORDING_ACTIVE_KEY);
    else await plainStorage.setItem(MEETING_RECORDING_ACTIVE_KEY, JSON.stringify(others));
  });
}

/** The unqueued audio files every stored active record names, whoever it belongs to: none of them may be swept away. */
export async function storedActiveMeetingRecordingSourceUris(): Promise<string[]> {
  const uris: string[] = [];
  for (const raw of await readActiveRecords()) {
    if (isPlainObject(raw) && typeof raw.sourceUri === 'string' && raw.sourceUri !== '') uris.push(raw.sourceUri);
  }
  return uris;
}

type PendingShape = Record<string, unknown> & { recordingId: string; title: string };

function isPendingShape(value: unknown): value is PendingShape {
  return isPlainObject(value) && typeof value.recordingId === 'string' && typeof value.title === 'string';
}

function pendingOf(value: unknown): PendingMeetingRecordingUpload | null {
  if (!isPendingShape(value)) return null;
  const owner = ownerOf(value);
  if (!owner) return null;
  const bytes = (field: unknown): number => Math.max(0, numberOr(field, 0));
  const row: PendingMeetingRecordingUpload = {
    ...owner,
    recordingId: value.recordingId,
    title: value.title,
    durationMs: bytes(value.durationMs),
    totalBytes: bytes(value.totalBytes),
    uploadedBytes: bytes(value.uploadedBytes),
    state: value.state === 'uploading' ? 'uploading' : 'failed',
    createdAt: numberOr(value.createdAt, 0),
    updatedAt: numberOr(value.updatedAt, 0),
    lastAttemptAt: numberOr(value.lastAttemptAt, null),
    lastError: textOrNull(value.lastError),
  };
  if (Number.isSafeInteger(value.partCount) && (value.partCount as number) > 0) row.partCount = value.partCount as number;
  return row;
}

interface StoredPendingRows {
  mine: PendingMeetingRecordingUpload[];
  /** Rows of other members and organisations, and rows that name no one, kept as they were stored. */
  others: unknown[];
}

async function readPendingRows(owner: MeetingRecordingOwner): Promise<StoredPendingRows> {
  const parsed = await readJson(MEETING_RECORDING_PENDING_UPLOADS_KEY);
  const result: StoredPendingRows = { mine: [], others: [] };
  if (!Array.isArray(parsed)) return result;
  for (const value of parsed.slice(0, MEETING_RECORDING_STORED_PENDING_LIMIT)) {
    if (!isPendingShape(value)) continue;
    const row = pendingOf(value);
    if (row && isSameMeetingRecordingOwner(row, owner)) result.mine.push(row);
    else result.others.push(value);
  }
  return result;
}

function writePendingRows(others: readonly unknown[], mine: readonly PendingMeetingRecordingUpload[]): Promise<void> {
  return plainStorage.setItem(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify([...others, ...mine]));
}

/** The owner's pending uploads in stored order; rows of anyone else, or of no one, are never returned. */
export async function loadPendingMeetingRecordingUploads(owner: MeetingRecordingOwner): Promise<PendingMeetingRecordingUpload[]> {
  return (await readPendingRows(owner)).mine;
}

// Progress, outcomes and the member's actions write the list from separate tasks: one at a time.
const pendingWrites = new WriteChain();

/** Replaces the owner's rows; everyone else's stay. */
export function savePendingMeetingRecordingUploads(owner: MeetingRecordingOwner, list: readonly PendingMeetingRecordingUpload[]): Promise<void> {
  return pendingWrites.run(async () => {
    const { others } = await readPendingRows(owner);
    await writePendingRows(
      others,
      list.filter((row) => isSameMeetingRecordingOwner(row, owner)),
    );
  });
}

/** Stores the row under its own member and organisation, at the end of their rows. */
export function upsertPendingMeetingRecordingUpload(row: PendingMeetingRecordingUpload): Promise<void> {
  return pendingWrites.run(async () => {
    const { mine, others } = await readPendingRows(row);
    await writePendingRows(others, [...mine.filter((item) => item.recordingId !== row.recordingId), row]);
  });
}

export function removePendingMeetingRecordingUpload(owner: MeetingRecordingOwner, recordingId: string): Promise<void> {
  return pendingWrites.run(async () => {
    const { mine, others } = await readPendingRows(owner);
    await writePendingRows(
      others,
      mine.filter((item) => item.recordingId !== recordingId),
    );
  });
}
