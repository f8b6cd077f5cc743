import {
  MEETING_RECORDINGS_BASE_PATH,
  sendMeetingRecordingHttp,
  type MeetingRecordingBody,
  type MeetingRecordingReply,
  type MeetingRecordingRequestInit,
} from '@/api/meetingRecordings';
import { sha256Hex } from '@/api/sha256';
import { repeatOnceIfLost } from '@/core/lostReply';
import { pathSegment } from '@/core/pathSegment';

import {
  isPlainObject,
  normalizeRecording,
  normalizeTranscript,
  type MeetingRecording,
  type MeetingRecordingChunk,
  type MeetingRecordingPartTarget,
  type MeetingRecordingRetryPhase,
  type MeetingRecordingTranscript,
  type MeetingRecordingUploadSession,
} from './records';

/** Default time-out of one upload step, and the floor of the computed one. */
export const MEETING_RECORDING_UPLOAD_TIMEOUT_MS = 60_000;
const UPLOAD_TIMEOUT_CAP_MS = 600_000;
/** The slowest link an upload step is given time for. */
const UPLOAD_FLOOR_BITS_PER_SECOND = 512_000;
/** Bound on the recordings kept of one list reply. */
export const MEETING_RECORDING_LIST_LIMIT = 1000;

export const MEETING_RECORDING_DEFAULT_TITLE = '会议录音';
export const MEETING_RECORDING_BLANK_TITLE_TEXT = '会议名称不能为空。';
export const MEETING_RECORDING_UPLOAD_TIMED_OUT = 'Meeting recording upload timed out.';

/** Calls the API origin for a path; resolves with the reply whatever its status. */
export type MeetingRecordingApiTransport = (path: string, init: MeetingRecordingRequestInit) => Promise<MeetingRecordingReply>;

export class MeetingRecordingRequestError extends Error {
  override readonly name = 'MeetingRecordingRequestError';
  readonly status: number;

  constructor(status: number, detail = '') {
    super(`Meeting recording request failed (${status})${detail ? `: ${detail}` : ''}`);
    this.status = status;
  }
}

/** 60 s plus the time the bytes take at 512 kbit/s, capped at ten minutes. */
export function meetingRecordingUploadTimeoutMs(bytes: unknown): number {
  const size = typeof bytes === 'number' && Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  const transfer = Math.ceil((size * 8 * 1000) / UPLOAD_FLOOR_BITS_PER_SECOND);
  return Math.min(UPLOAD_TIMEOUT_CAP_MS, Math.max(MEETING_RECORDING_UPLOAD_TIMEOUT_MS, transfer + MEETING_RECORDING_UPLOAD_TIMEOUT_MS));
}

export interface UploadStepOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** Runs one step with its own abort signal, aborted by the caller's signal or by the time-out. */
export async function requestWithTimeout<T>(
  run: (signal: AbortSignal) => Promise<T>,
  { signal, timeoutMs = MEETING_RECORDING_UPLOAD_TIMEOUT_MS }: UploadStepOptions = {},
): Promise<T> {
  const step = new AbortController();
  const forward = (): void => step.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    step.abort(new Error(MEETING_RECORDING_UPLOAD_TIMED_OUT));
  }, Math.max(1, timeoutMs));
  try {
    return await run(step.signal);
  } catch (error) {
    if (timedOut) throw new Error(MEETING_RECORDING_UPLOAD_TIMED_OUT);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}

export interface CreateMeetingRecordingInput {
  title?: string | null;
  captureSource: string;
  platform: string;
  sessionId?: string | null;
  /** Made once per capture or import and kept with it, so a resent create reuses its key. */
  clientId?: string | null;
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, '0');
}

/** An id for one capture or import, made when it begins; the key of its create. */
export function createMeetingRecordingClientId(now: number = Date.now()): string {
  return `${now.toString(36)}-${randomPart()}${randomPart()}`;
}

/** A short digest of a write's payload, so a changed payload gets a key of its own. */
function payloadTag(text: string): string {
  return sha256Hex(new TextEncoder().encode(text)).slice(0, 16);
}

function jsonInit(method: string, body: unknown, key?: string): MeetingRecordingRequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key) headers['Idempotency-Key'] = key;
  return { method, headers, body: JSON.stringify(body) };
}

function postInit(key?: string): MeetingRecordingRequestInit {
  return key ? { method: 'POST', headers: { 'Idempotency-Key': key } } : { method: 'POST' };
}

async function readJson(reply: MeetingRecordingReply, { allowEmpty }: { allowEmpty: boolean }): Promise<unknown> {
  const text = await reply.text();
  if (allowEmpty && text.trim() === '') return null;
  return JSON.parse(text) as unknown;
}

async function failureDetail(reply: MeetingRecordingReply): Promise<string> {
  try {
    const body = JSON.parse(await reply.text()) as unknown;
    return isPlainObject(body) && typeof body.detail === 'string' ? body.detail : '';
  } catch {
    return '';
  }
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(value);
}

/** A fallback is a path on the API origin; anything that could name another host is ignored. */
function isOriginPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//') && !value.includes('\\');
}

function partTargetOf(reply: unknown): MeetingRecordingPartTarget | null {
  if (!isPlainObject(reply)) return null;
  const { uploadUrl, uploadSessionId, fallbackUploadUrl } = reply;
  if (typeof uploadUrl !== 'string' || !isHttpUrl(uploadUrl)) return null;
  if (typeof uploadSessionId !== 'string' || uploadSessionId === '') return null;
  const target: MeetingRecordingPartTarget = { uploadUrl, uploadSessionId };
  if (typeof fallbackUploadUrl === 'string' && isOriginPath(fallbackUploadUrl)) target.fallbackUploadUrl = fallbackUploadUrl;
  return target;
}

/** Reads a reply that is not used to its end, so its connection is free for the next request. */
async function drain(reply: MeetingRecordingReply): Promise<void> {
  await reply.text().catch(() => undefined);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MeetingRecordingApiClient {
  readonly transport: MeetingRecordingApiTransport;
  readonly basePath: string;

  constructor(transport: MeetingRecordingApiTransport, basePath: string = MEETING_RECORDINGS_BASE_PATH) {
    this.transport = transport;
    this.basePath = basePath;
  }

  /** Ids come from replies and routes: one that cannot stay one segment fails the call before anything is sent. */
  private path(id: string, rest = ''): string {
    return `${this.basePath}/${pathSegment(id)}${rest}`;
  }

  private async request(path: string, init?: MeetingRecordingRequestInit, allowEmpty = false): Promise<unknown> {
    const reply = await this.transport(path, init ?? { method: 'GET' });
    if (!reply.ok) throw new MeetingRecordingRequestError(reply.status, await failureDetail(reply));
    return readJson(reply, { allowEmpty });
  }

  private async recordingRequest(path: string, init?: MeetingRecordingRequestInit): Promise<MeetingRecording> {
    const reply = await this.request(path, init);
    return normalizeRecording(isPlainObject(reply) && isPlainObject(reply.recording) ? reply.recording : reply);
  }

  create(input: CreateMeetingRecordingInput): Promise<MeetingRecording> {
    const title = typeof input.title === 'string' ? input.title.trim() : '';
    const platform = input.platform.toLowerCase();
    const body: Record<string, string> = {
      title: title || MEETING_RECORDING_DEFAULT_TITLE,
      captureSource: input.captureSource.toUpperCase(),
      originPlatform: platform === 'ios' || platform === 'android' ? 'MOBILE' : input.platform.toUpperCase(),
    };
    if (input.sessionId) body.sessionId = input.sessionId;
    // Two meetings never share a key: without a session, the capture's own id, else a new one.
    const owner = input.sessionId || input.clientId || createMeetingRecordingClientId();
    const init = jsonInit('POST', body, `meeting-recording:create:${owner}`);
    // A create whose answer was lost may have been made: asked again with its key, the server answers with that recording.
    return repeatOnceIfLost(() => this.recordingRequest(this.basePath, init));
  }

  async get(id: string): Promise<MeetingRecording> {
    return this.recordingRequest(this.path(id));
  }

  async getForEvent(eventId: string): Promise<MeetingRecording> {
    return this.recordingRequest(`${this.basePath}/by-event/${pathSegment(eventId)}`);
  }

  async ensureAssistantSession(id: string): Promise<MeetingRecording> {
    return this.recordingRequest(this.path(id, '/assistant-session'), postInit(`meeting-recording:assistant-session:${id}`));
  }

  /**
   * Renames the recording. Each rename is a write of its own, also one back to
   * an earlier title, so it gets a key of its own; `renameId` names a rename
   * being sent again.
   */
  async updateTitle(id: string, title: string, renameId: string = createMeetingRecordingClientId()): Promise<MeetingRecording> {
    const trimmed = typeof title === 'string' ? title.trim() : '';
    if (!trimmed) throw new Error(MEETING_RECORDING_BLANK_TITLE_TEXT);
    const key = `meeting-recording:title:${id}:${renameId}`;
    return this.recordingRequest(this.path(id), jsonInit('PATCH', { title: trimmed }, key));
  }

  async heartbeat(id: string): Promise<MeetingRecording> {
    return this.recordingRequest(this.path(id, '/heartbeat'), postInit());
  }

  async createUploadSession(id: string): Promise<MeetingRecordingUploadSession> {
    const reply = await this.request(this.path(id, '/upload-session'), postInit());
    return isPlainObject(reply) ? reply : {};
  }

  async completeUpload(
    id: string,
    partNumbers: readonly number[] = [],
    options: { durationMs?: number } = {},
  ): Promise<MeetingRecording> {
    const parts = [...new Set(partNumbers.filter((n) => Number.isSafeInteger(n) && n > 0))].sort((a, b) => a - b);
    if (parts.length === 0) throw new Error('Cannot complete a recording without uploaded parts.');
    const body: { partNumbers: number[]; durationMs?: number } = { partNumbers: parts };
    const duration = options.durationMs;
    if (typeof duration === 'number' && Number.isFinite(duration)) body.durationMs = Math.max(0, Math.round(duration));
    // The part list is the payload: completing with other parts is another request.
    const key = `meeting-recording:complete:${id}:${payloadTag(parts.join(','))}`;
    return this.recordingRequest(this.path(id, '/complete-upload'), jsonInit('POST', body, key));
  }

  async pause(id: string): Promise<MeetingRecording> {
    return this.recordingRequest(this.path(id, '/pause'), postInit());
  }

  async resume(id: string): Promise<MeetingRecording> {
    return this.recordingRequest(this.path(id, '/resume'), postInit());
  }

  async finish(id: string): Promise<MeetingRecording> {
    return this.recordingRequest(this.path(id, '/finish'), postInit(`meeting-recording:finish:${id}`));
  }

  /** The recording as canceled, or null when the server answered without a body. */
  async cancel(id: string): Promise<MeetingRecording | null> {
    const reply = await this.request(this.path(id, '/cancel'), postInit(), true);
    if (reply === null) return null;
    return normalizeRecording(isPlainObject(reply) && isPlainObject(reply.recording) ? reply.recording : reply);
  }

  /**
   * Asks the server to redo processing from `phase`. `attemptOf` names the
   * failure being retried (the recording's `updatedAt`): a retry after a later
   * failure is a new request with its own key, a resend of this one is not.
   */
  async retry(id: string, phase: MeetingRecordingRetryPhase = 'TRANSCRIBING', attemptOf?: string): Promise<MeetingRecording> {
    const key = `meeting-recording:retry:${id}:${phase}${attemptOf ? `:${payloadTag(attemptOf)}` : ''}`;
    return this.recordingRequest(this.path(id, '/retry'), jsonInit('POST', { phase }, key));
  }

  async delete(id: string): Promise<void> {
    await this.request(this.path(id), { method: 'DELETE', headers: { 'Idempotency-Key': `meeting-recording:delete:${id}` } }, true);
  }

  async list(): Promise<MeetingRecording[]> {
    const reply = await this.request(this.basePath);
    if (!isPlainObject(reply) || !Array.isArray(reply.items)) throw new Error('Meeting recording list reply has no items.');
    return reply.items.slice(0, MEETING_RECORDING_LIST_LIMIT).map(normalizeRecording);
  }

  async getTranscript(id: string): Promise<MeetingRecordingTranscript> {
    return normalizeTranscript(await this.request(this.path(id, '/transcript')), id);
  }

  async getPlaybackUrl(id: string): Promise<unknown> {
    return this.request(this.path(id, '/playback-url'));
  }

  async getDownloadUrl(id: string): Promise<unknown> {
    return this.request(this.path(id, '/download-url'));
  }

  /** The prepare step of a part alone: where its bytes go. */
  preparePart(id: string, chunk: MeetingRecordingChunk, options: UploadStepOptions = {}): Promise<MeetingRecordingPartTarget> {
    const n = chunk.index + 1;
    const step: UploadStepOptions = {
      signal: options.signal,
      timeoutMs: options.timeoutMs ?? meetingRecordingUploadTimeoutMs(chunk.byteLength),
    };
    return requestWithTimeout(async (signal) => {
      const init = jsonInit('POST', { partNumber: n, mimeType: chunk.mimeType, sizeBytes: chunk.byteLength }, `meeting-recording:prepare:${id}:${n}`);
      const reply = await this.transport(this.path(id, `/parts/${n}/prepare`), { ...init, signal });
      if (!reply.ok) await drain(reply);
      if (!reply.ok) throw new Error(`Meeting recording part prepare failed (${reply.status})`);
      const parsed = partTargetOf(await readJson(reply, { allowEmpty: true }));
      if (!parsed) throw new Error('Meeting recording upload URL was not returned');
      return parsed;
    }, step);
  }

  /**
   * Prepare, PUT the bytes (directly, else through the API), then part-complete.
   * `prepared` is a prepare the caller sent ahead (while the part before was on
   * the wire); when it failed, the part is prepared here. `onBodySent` is told
   * once the bytes are in storage, before the completion is sent: the caller may
   * start the next part's requests then.
   */
  async uploadChunk(
    id: string,
    chunk: MeetingRecordingChunk,
    body: MeetingRecordingBody,
    options: UploadStepOptions & { prepared?: Promise<MeetingRecordingPartTarget>; onBodySent?: () => void } = {},
  ): Promise<void> {
    const n = chunk.index + 1;
    const step: UploadStepOptions = {
      signal: options.signal,
      timeoutMs: options.timeoutMs ?? meetingRecordingUploadTimeoutMs(chunk.byteLength),
    };
    const contentType = { 'Content-Type': chunk.mimeType };

    const early = options.prepared ? await options.prepared.catch(() => null) : null;
    const target = early ?? (await this.preparePart(id, chunk, step));

    let etag: string | null = null;
    try {
      etag = await requestWithTimeout(async (signal) => {
        const reply = await sendMeetingRecordingHttp(target.uploadUrl, { method: 'PUT', headers: contentType, body, signal });
        await drain(reply);
        if (!reply.ok) throw new Error(`Meeting recording chunk upload failed (${reply.status})`);
        return reply.header('etag');
      }, step);
    } catch (directError) {
      const fallback = target.fallbackUploadUrl;
      if (options.signal?.aborted || !fallback) throw directError;
      await requestWithTimeout(async (signal) => {
        const reply = await this.transport(fallback, { method: 'PUT', headers: contentType, body, signal });
        await drain(reply);
        if (!reply.ok) {
          throw new Error(
            `Meeting recording Runtime fallback upload failed (${reply.status}); direct upload failed: ${messageOf(directError)}`,
          );
        }
      }, step);
    }
    options.onBodySent?.();

    await requestWithTimeout(async (signal) => {
      const fields: Record<string, unknown> = {
        partNumber: n,
        uploadSessionId: target.uploadSessionId,
        sizeBytes: chunk.byteLength,
      };
      if (chunk.sha256) fields.sha256 = chunk.sha256;
      fields.etag = etag;
      fields.mimeType = chunk.mimeType;
      const init = jsonInit('POST', fields, `meeting-recording:part-complete:${id}:${n}`);
      const reply = await this.transport(this.path(id, `/parts/${n}/complete`), { ...init, signal });
      await drain(reply);
      if (!reply.ok) throw new Error(`Meeting recording part complete failed (${reply.status})`);
    }, step);
  }
}
