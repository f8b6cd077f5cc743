// Meeting recordings: their records, the uploaded parts held byte for byte,
// replayed idempotent replies and the per-step faults tests switch on.
import { createHash, randomBytes } from 'node:crypto';

import type { JsonObject, JsonValue } from '../http';
import type { StateDomain } from './core';
import { HOUR, SEED } from './core';
import type { FeedState } from './feed';

export type DevRecordingStatus =
  | 'DRAFT'
  | 'RECORDING'
  | 'PAUSED'
  | 'STOPPING'
  | 'UPLOAD_PENDING'
  | 'PROCESSING'
  | 'READY'
  | 'FAILED'
  | 'CANCELED';

export type DevProcessingPhase = 'UPLOADING' | 'NORMALIZING' | 'TRANSCRIBING' | 'SUMMARIZING';
export const PROCESSING_PHASES: readonly DevProcessingPhase[] = ['NORMALIZING', 'TRANSCRIBING', 'SUMMARIZING'];

/** One part as storage holds it. */
export interface DevRecordingPart {
  bytes: Buffer;
  mimeType: string;
  etag: string;
  /** PUTs that reached storage for this part, direct or through the fallback. */
  puts: number;
  completed: boolean;
  completes: number;
}

/** What prepare handed out for one part: the signature its storage PUT must carry. */
export interface DevPartTarget {
  uploadSessionId: string;
  signature: string;
  sizeBytes: number;
  mimeType: string;
}

export interface DevRecording {
  id: string;
  organizationId: string;
  userId: string;
  title: string;
  status: DevRecordingStatus;
  captureSource: string;
  originPlatform: string;
  durationMs: number;
  createdAt: number;
  updatedAt: number;
  sessionId: string | null;
  phase: DevProcessingPhase | null;
  phaseError: string | null;
  /**
   * When the current processing phase began; processing moves on with time,
   * a phase every PROCESSING_STEP_MS. Null holds it where it is (a recording a test made in that state).
   */
  phaseStartedAt: number | null;
  uploadSessionId: string | null;
  targets: Map<number, DevPartTarget>;
  parts: Map<number, DevRecordingPart>;
  /** The parts in order once the upload is complete; joined only when read. */
  audio: Buffer[] | null;
  eventId: string | null;
  lastHeartbeatAt: number | null;
  /** Minutes a test wrote in place of the generated ones. */
  minutes?: string;
}

export type RecordingStep =
  | 'create'
  | 'get'
  | 'list'
  | 'prepare'
  | 'storage'
  | 'fallback'
  | 'part-complete'
  | 'complete-upload'
  | 'finish'
  | 'upload-session';

export const RECORDING_STEPS: readonly RecordingStep[] = [
  'create',
  'get',
  'list',
  'prepare',
  'storage',
  'fallback',
  'part-complete',
  'complete-upload',
  'finish',
  'upload-session',
];

/**
 * A fault of one step: a status reply, a delay before the handler, a dropped
 * connection, or a lost reply (the request is carried out, its answer kept
 * under its idempotency key, and the connection dropped instead of answering).
 */
export interface RecordingFault {
  remaining: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  loseReply?: boolean;
}

/** One request naming a recording in its path, with the member whose token it carried. */
export interface RecordingRequestSeen {
  method: string;
  path: string;
  userId: string;
}

/** Requests kept per recording. */
export const RECORDING_REQUESTS_SEEN_LIMIT = 500;

export interface StoredReply {
  status: number;
  body: JsonValue;
}

/** How long each processing phase takes. */
export const PROCESSING_STEP_MS = 1000;

export class RecordingState implements StateDomain {
  readonly recordings = new Map<string, DevRecording>();
  /** Replies by idempotency key, per member and organisation. */
  readonly replies = new Map<string, StoredReply>();
  readonly faults = new Map<RecordingStep, RecordingFault[]>();
  /** Who asked what of each recording, in arrival order (bounded), so a test can tell whose token a request carried. */
  readonly requestsSeen = new Map<string, RecordingRequestSeen[]>();
  /** Processing phases whose next run fails, with the error the recording then carries; one run each. */
  readonly phaseFailures = new Map<DevProcessingPhase, string>();
  /** Key for signing storage URLs; per process. */
  readonly storageSecret = randomBytes(32).toString('hex');
  private seq = 0;

  constructor(private readonly feed?: FeedState) {}

  reset(now: number): void {
    this.recordings.clear();
    this.replies.clear();
    this.faults.clear();
    this.phaseFailures.clear();
    this.requestsSeen.clear();
    this.seq = 0;
    for (const recording of seedMeetingRecordings(this.feed, now)) this.recordings.set(recording.id, recording);
  }

  noteRequest(recordingId: string, seen: RecordingRequestSeen): void {
    const list = this.requestsSeen.get(recordingId) ?? [];
    if (list.length < RECORDING_REQUESTS_SEEN_LIMIT) list.push(seen);
    this.requestsSeen.set(recordingId, list);
  }

  create(input: Omit<DevRecording, 'id' | 'targets' | 'parts' | 'audio' | 'phaseStartedAt' | 'uploadSessionId' | 'phase' | 'phaseError' | 'eventId' | 'lastHeartbeatAt'>): DevRecording {
    this.seq += 1;
    const recording: DevRecording = {
      ...input,
      id: `rec_${this.seq}_${randomBytes(4).toString('hex')}`,
      phase: null,
      phaseError: null,
      phaseStartedAt: null,
      uploadSessionId: null,
      targets: new Map(),
      parts: new Map(),
      audio: null,
      eventId: null,
      lastHeartbeatAt: null,
    };
    this.recordings.set(recording.id, recording);
    return recording;
  }

  signature(recordingId: string, partNumber: number, uploadSessionId: string): string {
    return createHash('sha256').update(`${this.storageSecret}:${recordingId}:${partNumber}:${uploadSessionId}`).digest('hex');
  }

  addFault(step: RecordingStep, fault: RecordingFault): void {
    const queue = this.faults.get(step) ?? [];
    queue.push(fault);
    this.faults.set(step, queue);
  }

  takeFault(step: RecordingStep): RecordingFault | undefined {
    const queue = this.faults.get(step);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) queue.shift();
    if (queue.length === 0) this.faults.delete(step);
    return fault;
  }

  /**
   * Moves processing on to where time has taken it: a phase every
   * PROCESSING_STEP_MS, ready after the last. A phase switched to fail stops it
   * there, failed, until a retry. True when this call made the recording ready.
   */
  advanceProcessing(recording: DevRecording, now: number): boolean {
    while (recording.status === 'PROCESSING' && recording.phaseStartedAt !== null && now - recording.phaseStartedAt >= PROCESSING_STEP_MS) {
      const at = recording.phaseStartedAt + PROCESSING_STEP_MS;
      const failure = recording.phase === null ? undefined : this.phaseFailures.get(recording.phase);
      if (failure !== undefined && recording.phase !== null) {
        this.phaseFailures.delete(recording.phase);
        recording.status = 'FAILED';
        recording.phaseError = failure;
        recording.phaseStartedAt = null;
        recording.updatedAt = at;
        return false;
      }
      const index = recording.phase === null ? -1 : PROCESSING_PHASES.indexOf(recording.phase as never);
      recording.updatedAt = at;
      if (recording.phase !== null && index >= PROCESSING_PHASES.length - 1) {
        recording.status = 'READY';
        recording.phase = null;
        recording.phaseStartedAt = null;
        recording.eventId ??= `evt_${recording.id}`;
        return true;
      }
      recording.phase = PROCESSING_PHASES[index + 1] ?? 'SUMMARIZING';
      recording.phaseStartedAt = at;
    }
    return false;
  }
}

/** Seconds of the seeded meeting's audio. */
export const WEEKLY_SYNC_SECONDS = 12;
const WAV_RATE = 8000;

/** A quiet tone as 8-bit mono PCM in a WAV file: small, and every browser plays and seeks it. */
export function toneWav(seconds: number): Buffer {
  const samples = seconds * WAV_RATE;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(WAV_RATE, 24);
  header.writeUInt32LE(WAV_RATE, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i += 1) data[i] = 128 + Math.round(8 * Math.sin((2 * Math.PI * 440 * i) / WAV_RATE));
  return Buffer.concat([header, data]);
}

/** Who made the recording behind each organisation's seeded meeting-record events. */
const SEED_RECORDING_MAKERS: Record<string, string> = {
  [SEED.organizations.xinghe]: SEED.users.zhouyuan.id,
  [SEED.organizations.qingshi]: SEED.users.linxia.id,
  [SEED.organizations.yuanshan]: SEED.users.zhouyuan.id,
};

/** The recording behind every seeded meeting-record event; the one of "周一例会" keeps its known id. */
function seedMeetingRecordings(feed: FeedState | undefined, now: number): DevRecording[] {
  const meetings: { organizationId: string; eventId: string; title: string; createdAt: number }[] = [];
  for (const [organizationId, org] of feed?.byOrganization ?? []) {
    for (const event of org.events) {
      if (event.type.slug === 'meeting-record') meetings.push({ organizationId, eventId: event.id, title: event.title, createdAt: event.createdAt });
    }
  }
  if (!feed) meetings.push({ organizationId: SEED.organizations.xinghe, eventId: 'evt_weekly_sync', title: '周一例会', createdAt: now - 2 * HOUR });
  return meetings.map((meeting) => seedRecording(meeting, now));
}

function seedRecording(meeting: { organizationId: string; eventId: string; title: string; createdAt: number }, now: number): DevRecording {
  const audio = toneWav(WEEKLY_SYNC_SECONDS);
  const createdAt = Math.min(now, meeting.createdAt);
  return {
    id: meeting.eventId === 'evt_weekly_sync' ? 'rec_weekly_sync' : `rec_seed_${meeting.eventId}`,
    organizationId: meeting.organizationId,
    userId: SEED_RECORDING_MAKERS[meeting.organizationId] ?? SEED.users.zhouyuan.id,
    title: meeting.title,
    status: 'READY',
    captureSource: 'MICROPHONE',
    originPlatform: 'MOBILE',
    durationMs: WEEKLY_SYNC_SECONDS * 1000,
    createdAt,
    updatedAt: createdAt,
    sessionId: null,
    phase: null,
    phaseError: null,
    phaseStartedAt: null,
    uploadSessionId: null,
    targets: new Map(),
    parts: new Map([[1, { bytes: audio, mimeType: 'audio/wav', etag: 'seed', puts: 1, completed: true, completes: 1 }]]),
    audio: [audio],
    eventId: meeting.eventId,
    lastHeartbeatAt: null,
  };
}

export function sampleTranscript(recording: DevRecording): JsonObject {
  const segments = [
    { speaker: 'S1', speakerLabel: '林夏', text: '我们先过一下本周的进度。' },
    { speaker: 'S2', speakerLabel: '周远', text: '接口文档已经整理好了，下周一评审。' },
    { speaker: 'S1', speakerLabel: '林夏', text: '好的，评审前请大家先看一遍。' },
  ];
  return {
    recordingId: recording.id,
    segments: segments.map((segment, index) => ({
      id: `${recording.id}_seg_${index + 1}`,
      sequence: index + 1,
      ...segment,
      startMs: index * 4000,
      endMs: index * 4000 + 3500,
    })),
  };
}

export function sampleAnalysis(): JsonObject {
  return {
    version: 2,
    actions: [
      { id: 'act_1', title: '周一评审接口文档', ownerSpeakerId: 'S2', dueText: '下周一', sourceStartMs: 4000, sourceEndMs: 7500, needsConfirmation: true },
      { id: 'act_2', title: '会前通读接口文档', ownerSpeakerId: null, dueText: null, sourceStartMs: 8000, sourceEndMs: 11500, needsConfirmation: false },
    ],
    chapters: [
      { title: '本周进度', startMs: 0, endMs: 4000 },
      { title: '评审安排', startMs: 4000, endMs: 11500 },
    ],
    tabs: [
      { id: 'summary', title: '摘要', markdown: '- 接口文档已整理\n- 下周一评审', order: 0, classification: 'FACT', sourceStartMs: 0, sourceEndMs: 11500 },
      { id: 'risks', title: '风险分析', markdown: '评审时间紧，文档需提前分发。', order: 1, classification: 'ANALYSIS', sourceStartMs: 4000, sourceEndMs: 11500 },
      { id: 'intent', title: '推断', markdown: '团队希望在下周内定稿接口。', order: 2, classification: 'INFERENCE', sourceStartMs: null, sourceEndMs: null },
      { id: 'next', title: '建议', markdown: '- 评审前收集书面意见', order: 3, classification: 'SUGGESTION', sourceStartMs: 8000, sourceEndMs: 11500 },
    ],
  };
}
