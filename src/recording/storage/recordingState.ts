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
  /** The organisation the recording was made in. */
  organizationId?: string;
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
  /** The organisation the recording belongs to; uploads run only while it is active. */
  organizationId?: string;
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
  const record: ActiveMeetingRecording = {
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
  if (typeof value.organizationId === 'string' && value.organizationId !== '') record.organizationId = value.organizationId;
  return record;
}

export async function saveActiveMeetingRecording(record: ActiveMeetingRecording): Promise<void> {
  const updatedAt = typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt) ? record.updatedAt : Date.now();
  await plainStorage.setItem(MEETING_RECORDING_ACTIVE_KEY, JSON.stringify({ ...record, updatedAt }));
}

export async function loadActiveMeetingRecording(): Promise<ActiveMeetingRecording | null> {
  return activeOf(await readJson(MEETING_RECORDING_ACTIVE_KEY));
}

export async function clearActiveMeetingRecording(): Promise<void> {
  await plainStorage.removeItem(MEETING_RECORDING_ACTIVE_KEY);
}

function pendingOf(value: unknown): PendingMeetingRecordingUpload | null {
  if (!isPlainObject(value) || typeof value.recordingId !== 'string' || typeof value.title !== 'string') return null;
  const bytes = (field: unknown): number => Math.max(0, numberOr(field, 0));
  const row: PendingMeetingRecordingUpload = {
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
  if (typeof value.organizationId === 'string' && value.organizationId !== '') row.organizationId = value.organizationId;
  if (Number.isSafeInteger(value.partCount) && (value.partCount as number) > 0) row.partCount = value.partCount as number;
  return row;
}

export async function loadPendingMeetingRecordingUploads(): Promise<PendingMeetingRecordingUpload[]> {
  const parsed = await readJson(MEETING_RECORDING_PENDING_UPLOADS_KEY);
  if (!Array.isArray(parsed)) return [];
  const rows: PendingMeetingRecordingUpload[] = [];
  for (const value of parsed.slice(0, MEETING_RECORDING_STORED_PENDING_LIMIT)) {
    const row = pendingOf(value);
    if (row) rows.push(row);
  }
  return rows;
}

// Progress, outcomes and the member's actions write the list from separate tasks: one at a time.
const pendingWrites = new WriteChain();

export function savePendingMeetingRecordingUploads(list: readonly PendingMeetingRecordingUpload[]): Promise<void> {
  return pendingWrites.run(() => plainStorage.setItem(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify(list)));
}

export function upsertPendingMeetingRecordingUpload(row: PendingMeetingRecordingUpload): Promise<void> {
  return pendingWrites.run(async () => {
    const rows = (await loadPendingMeetingRecordingUploads()).filter((item) => item.recordingId !== row.recordingId);
    await plainStorage.setItem(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify([...rows, row]));
  });
}

export function removePendingMeetingRecordingUpload(recordingId: string): Promise<void> {
  return pendingWrites.run(async () => {
    const rows = (await loadPendingMeetingRecordingUploads()).filter((item) => item.recordingId !== recordingId);
    await plainStorage.setItem(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify(rows));
  });
}
