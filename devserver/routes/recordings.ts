/*
 * Acts as the meeting-recording server: a recording is created, its audio arrives in numbered
 * parts, and a processing run can end in a published event with minutes. API requests pass through
 * `route`, which adds the caller, injected faults and replies kept by idempotency key; the storage
 * routes bypass it and rely on signatures. An upload runs prepare, put, complete, then
 * complete-upload, with later steps checking what earlier ones left in `targets` and `parts`.
 * Processing is moved on by reads, through `settleRecording`. The admin routes seed recordings,
 * queue faults and report what was stored.
 */
import { createHash, randomBytes } from 'node:crypto';

import { newDevChatSession } from '../agentData';
import { publishMeetingRecordEvent } from '../feedData';
import type { Caller } from '../authz';
import { organizationOf, requireCaller } from '../authz';
import type { JsonObject, JsonValue, RequestContext, Router } from '../http';
import { HttpError, invalid, readBodyBytes, readJsonObject, sendBytes, sendJson } from '../http';
import type { DevState } from '../state';
import { iso, SEED } from '../state/core';
import type { DevProcessingPhase, DevRecording, DevRecordingPart, DevRecordingStatus, RecordingStep, StoredReply } from '../state/recordings';
import { PROCESSING_PHASES, RECORDING_STEPS, sampleAnalysis, sampleTranscript } from '../state/recordings';

const BASE = '/v1/meeting-recordings';
export const RECORDING_STORAGE_PREFIX = '/storage/meeting-recordings';
/** Largest part storage takes; a bigger one is refused at prepare. */
export const MEETING_RECORDING_PART_MAX_BYTES = 64 * 1024 * 1024;
const MAX_PARTS = 10_000;
const MAX_TITLE = 200;

/**
 * The same 404 serves a missing recording and one the caller may not see, so the answer does not
 * reveal that the id exists.
 */
function notFound(): HttpError {
  return new HttpError(404, '录音不存在', { code: 'not_found', detail: 'Meeting recording not found' });
}

/** Recording replies carry the reason again as `detail`, where the app reads it. */
function refused(detail: string, status = 400): HttpError {
  return invalid(detail, status, { detail });
}

/**
 * Builds the reply form of a recording from its current state without changing it. Minutes,
 * summary and analysis stay null until the status is READY, and `minutes` set by a test takes the
 * place of the sample text.
 */
function recordingJson(recording: DevRecording): JsonObject {
  const ready = recording.status === 'READY';
  const processing = recording.status === 'PROCESSING';
  const phaseIndex = recording.phase === null ? -1 : PROCESSING_PHASES.indexOf(recording.phase as never);
  // The extra 1 in the divisor keeps the last phase below 100, which is left for READY. With the
  // three phases that the retry route names, they show 25, 50 and 75. A null or UPLOADING phase
  // has index -1 and shows 0.
  const phasePercent = processing ? Math.round(((phaseIndex + 1) / (PROCESSING_PHASES.length + 1)) * 100) : ready ? 100 : 0;
  return {
    id: recording.id,
    title: recording.title,
    status: recording.status,
    capture_source: recording.captureSource,
    duration_ms: recording.durationMs,
    createdAt: iso(recording.createdAt),
    updatedAt: iso(recording.updatedAt),
    sessionId: recording.sessionId,
    phase: recording.phase,
    phasePercent,
    overallPercent: phasePercent,
    phase_error: recording.phaseError,
    availableActions: ready || recording.status === 'FAILED' ? ['retry', 'delete'] : ['delete'],
    eventId: recording.eventId,
    eventSlug: recording.eventId,
    primaryMarkdown: ready ? (recording.minutes ?? `# ${recording.title}\n\n- 接口文档已整理\n- 下周一评审`) : null,
    summaryMarkdown: ready ? '接口文档已整理，下周一评审。' : null,
    analysis: ready ? sampleAnalysis() : null,
  };
}

/** The chat session of the organisation's default assistant that writes the recording's minutes. */
export function ensureAssistantSession(state: DevState, recording: DevRecording): string {
  // A stored session id whose session does not exist yet is created under that same id, so an id
  // the app already holds stays usable. Without one, recording `r1` gets the session `chat_r1`.
  const existing = recording.sessionId;
  if (existing !== null && state.agent.sessions.has(existing)) return existing;
  const id = existing ?? `chat_${recording.id}`;
  state.agent.sessions.set(
    id,
    newDevChatSession(
      {
        id,
        organizationId: recording.organizationId,
        userId: recording.userId,
        title: `${recording.title} · 会议纪要`,
        agentId: state.agent.byOrganization.get(recording.organizationId)?.defaultAssistantAgentId ?? null,
      },
      state.now(),
    ),
  );
  recording.sessionId = id;
  return id;
}

/**
 * Accepts plain digits from 1 to 10,000: "007" gives 7, while "0", "1.5" and "+1" are refused.
 */
function partNumberOf(ctx: RequestContext): number {
  const text = ctx.params.partNumber ?? '';
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > MAX_PARTS) throw refused('partNumber must be a positive integer');
  return n;
}

/**
 * `unref` keeps a pending delay from holding the process open at shutdown.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** What the step's queued fault did: answered the request itself, or let it run and lose its answer. */
type FaultOutcome = 'answered' | 'lose-reply' | null;

/**
 * Takes one queued fault for the step and plays it out. The delay comes first and combines with
 * the rest; after it, `drop` wins over `status`, and `status` over `loseReply`. A fault of 500 ms
 * and status 503 waits half a second and then answers 503. On 'answered' the caller must stop,
 * because the response has been used up.
 */
async function faulted(ctx: RequestContext, state: DevState, step: RecordingStep): Promise<FaultOutcome> {
  const fault = state.recordings.takeFault(step);
  if (!fault) return null;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    // Cutting the connection without a status looks to the client like a network failure.
    ctx.res.destroy();
    return 'answered';
  }
  if (fault.status !== undefined) {
    sendJson(ctx.res, fault.status, { error: 'injected failure', detail: `injected ${step} failure` });
    return 'answered';
  }
  // A fault that was just a delay ends as null, so the request goes on normally after the wait.
  return fault.loseReply ? 'lose-reply' : null;
}

/** Processing moves on with time; a recording it has just made ready is published as its meeting's event. */
function settleRecording(state: DevState, recording: DevRecording, caller?: Caller): DevRecording {
  // Publishing hangs on `advanceProcessing` reporting a change; the early return keeps other reads
  // from publishing.
  if (!state.recordings.advanceProcessing(recording, state.now())) return recording;
  const org = state.feed.byOrganization.get(recording.organizationId);
  // Another member's listing can be the read that settles a recording, so the event is credited to
  // the recording's maker first, and to the caller if the maker is not found.
  const member = state.auth.users.get(recording.userId) ?? caller?.user;
  // Without an event id, a feed for the organisation or a member, the recording still settles but
  // nothing is published.
  if (recording.eventId && org && member) {
    const minutes = String(recordingJson(recording).primaryMarkdown ?? `# ${recording.title}`);
    publishMeetingRecordEvent(org, { eventId: recording.eventId, title: recording.title, minutes, member, now: state.now() });
  }
  return recording;
}

export function registerRecordingRoutes(router: Router, { state }: { state: DevState }): void {
  const recordings = state.recordings;

  // The strict check, used by the routes that change a recording and by some reads: the caller
  // must be its maker and be acting in its organisation.
  function owned(ctx: RequestContext, caller: Caller): DevRecording {
    const recording = recordings.recordings.get(ctx.params.id ?? '');
    if (!recording || recording.organizationId !== organizationOf(caller) || recording.userId !== caller.user.id) {
      throw notFound();
    }
    return recording;
  }

  /** A published meeting is read by every member of its organisation; anything else only by its maker. */
  function readable(recording: DevRecording | undefined, caller: Caller): recording is DevRecording {
    // The organisation is tested before the maker, so makers do not see their own recording while
    // acting in another organisation.
    if (!recording || recording.organizationId !== organizationOf(caller)) return false;
    return recording.userId === caller.user.id || (recording.status === 'READY' && recording.eventId !== null);
  }

  // Judges the recording by its present status and does not advance processing itself.
  function published(ctx: RequestContext, caller: Caller): DevRecording {
    const recording = recordings.recordings.get(ctx.params.id ?? '');
    if (!readable(recording, caller)) throw notFound();
    return recording;
  }

  /**
   * Answers a request of the API: the step's fault first, then a reply kept
   * under the same idempotency key, else the handler's, kept when it succeeded.
   */
  function route(
    method: 'get' | 'post' | 'patch' | 'delete' | 'put',
    pattern: string,
    step: RecordingStep | null,
    produce: (ctx: RequestContext, caller: Caller) => Promise<StoredReply> | StoredReply,
  ): void {
    router[method](pattern, async (ctx) => {
      const caller = requireCaller(ctx, state);
      const recordingId = ctx.params.id;
      // Noted ahead of the fault, so the admin report also shows requests whose answer was
      // dropped. Create and list have no id in their path and are not noted.
      if (recordingId) recordings.noteRequest(recordingId, { method: ctx.method.toUpperCase(), path: ctx.path, userId: caller.user.id });
      // The fault is taken before the kept reply is looked up, so a resend can be made to fail as
      // well.
      const fault = step ? await faulted(ctx, state, step) : null;
      if (fault === 'answered') return;
      const answer = (reply: StoredReply): void => {
        // By now the handler has run and its success is kept under the key, if one was sent.
        // Cutting the connection here lets a test check that a resend with the same key gets the
        // first result and does not repeat the work.
        if (fault === 'lose-reply') ctx.res.destroy();
        else sendJson(ctx.res, reply.status, reply.body);
      };
      const key = ctx.header('idempotency-key')?.trim();
      // The member and organisation are part of the scope, so equal keys from two members do not
      // meet. The route is not, so a client needs a fresh key for each new operation.
      const scoped = key ? `${caller.user.id}:${organizationOf(caller)}:${key}` : undefined;
      const kept = scoped === undefined ? undefined : recordings.replies.get(scoped);
      if (kept) {
        answer(kept);
        return;
      }
      const reply = await produce(ctx, caller);
      // Failures are not kept, so a retry under the same key runs the handler again. A thrown
      // `HttpError` skips this line altogether.
      if (scoped !== undefined && reply.status >= 200 && reply.status < 300) recordings.replies.set(scoped, reply);
      answer(reply);
    });
  }

  const ok = (recording: DevRecording): StoredReply => ({ status: 200, body: { recording: recordingJson(recording) } });

  const settle = (recording: DevRecording, caller?: Caller): DevRecording => settleRecording(state, recording, caller);

  function touch(recording: DevRecording): DevRecording {
    recording.updatedAt = state.now();
    return recording;
  }

  route('post', BASE, 'create', async (ctx, caller) => {
    const body = await readJsonObject(ctx);
    const title = typeof body.title === 'string' && body.title.trim() ? body.title.trim().slice(0, MAX_TITLE) : '会议录音';
    // Unknown input falls back to a default here instead of being refused. A SYSTEM capture starts
    // at UPLOAD_PENDING, past the pause and resume steps; anything else counts as MICROPHONE and
    // starts at RECORDING.
    const captureSource = body.captureSource === 'SYSTEM' ? 'SYSTEM' : 'MICROPHONE';
    const now = state.now();
    const recording = recordings.create({
      organizationId: organizationOf(caller),
      userId: caller.user.id,
      title,
      status: captureSource === 'SYSTEM' ? 'UPLOAD_PENDING' : 'RECORDING',
      captureSource,
      originPlatform: typeof body.originPlatform === 'string' ? body.originPlatform : 'MOBILE',
      durationMs: 0,
      createdAt: now,
      updatedAt: now,
      sessionId: typeof body.sessionId === 'string' ? body.sessionId : null,
    });
    return ok(recording);
  });

  // The member's own recordings and the organisation's published meetings.
  route('get', BASE, 'list', (_ctx, caller) => {
    // Settling has to come before the `readable` filter: a meeting that becomes READY during this
    // very request is then already listed for the other members. The organisation filter goes
    // first so that other organisations' recordings are not advanced.
    const items = [...recordings.recordings.values()]
      .filter((r) => r.organizationId === organizationOf(caller))
      .map((r) => settle(r, caller))
      .filter((r) => readable(r, caller))
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(recordingJson);
    return { status: 200, body: { items } };
  });

  route('get', `${BASE}/by-event/:eventId`, 'get', (ctx, caller) => {
    // The event id is compared first, so just the matching recordings are settled, and settling
    // precedes the `readable` test for the same reason as in the list.
    const recording = [...recordings.recordings.values()].find((r) => r.eventId === ctx.params.eventId && readable(settle(r, caller), caller));
    if (!recording) throw notFound();
    return ok(recording);
  });

  route('get', `${BASE}/:id`, 'get', (ctx, caller) => {
    // `owned` is stricter than the by-event route: another member gets 404 here even for a
    // published meeting.
    return ok(settle(owned(ctx, caller), caller));
  });

  route('patch', `${BASE}/:id`, null, async (ctx, caller) => {
    const recording = owned(ctx, caller);
    const title = (await readJsonObject(ctx)).title;
    if (typeof title !== 'string' || !title.trim()) throw refused('title must be a non-empty text');
    recording.title = title.trim().slice(0, MAX_TITLE);
    return ok(touch(recording));
  });

  route('delete', `${BASE}/:id`, null, (ctx, caller) => {
    recordings.recordings.delete(owned(ctx, caller).id);
    return { status: 200, body: { ok: true } };
  });

  route('post', `${BASE}/:id/assistant-session`, null, (ctx, caller) => {
    const recording = owned(ctx, caller);
    ensureAssistantSession(state, recording);
    return ok(touch(recording));
  });

  route('post', `${BASE}/:id/heartbeat`, null, (ctx, caller) => {
    const recording = owned(ctx, caller);
    // `updatedAt` is left alone, so a heartbeat does not count as a change to the recording.
    recording.lastHeartbeatAt = state.now();
    return ok(recording);
  });

  // Each row holds the action, its fault step, the statuses it may start from and the resulting
  // status. Finish accepts UPLOAD_PENDING and cancel accepts CANCELED, so repeating either is
  // harmless, while a second pause answers 409. PROCESSING and READY appear in no row, so these
  // actions cannot interrupt a run or undo a finished one.
  const transitions: [string, RecordingStep | null, readonly string[], DevRecording['status']][] = [
    ['pause', null, ['RECORDING'], 'PAUSED'],
    ['resume', null, ['PAUSED'], 'RECORDING'],
    ['finish', 'finish', ['RECORDING', 'PAUSED', 'STOPPING', 'UPLOAD_PENDING'], 'UPLOAD_PENDING'],
    ['cancel', null, ['DRAFT', 'RECORDING', 'PAUSED', 'STOPPING', 'UPLOAD_PENDING', 'FAILED', 'CANCELED'], 'CANCELED'],
  ];
  for (const [action, step, from, to] of transitions) {
    route('post', `${BASE}/:id/${action}`, step, (ctx, caller) => {
      const recording = owned(ctx, caller);
      if (!from.includes(recording.status)) throw refused(`cannot ${action} a recording that is ${recording.status}`, 409);
      recording.status = to;
      return ok(touch(recording));
    });
  }

  route('post', `${BASE}/:id/upload-session`, 'upload-session', (ctx, caller) => {
    const recording = owned(ctx, caller);
    // A new call replaces the id. The part routes do not compare against this one; they check the
    // separate id that prepare makes for a part.
    recording.uploadSessionId = `oss-multipart:${recording.id}:${randomBytes(6).toString('hex')}`;
    return { status: 200, body: { uploadSessionId: recording.uploadSessionId } };
  });

  route('post', `${BASE}/:id/parts/:partNumber/prepare`, 'prepare', async (ctx, caller) => {
    const recording = owned(ctx, caller);
    const n = partNumberOf(ctx);
    const body = await readJsonObject(ctx);
    const sizeBytes = body.sizeBytes;
    if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes) || sizeBytes < 0) throw refused('sizeBytes must be a byte count');
    // A part of exactly 67,108,864 bytes passes; one byte more answers 413 before anything is
    // uploaded. Zero bytes is a valid size.
    if (sizeBytes > MEETING_RECORDING_PART_MAX_BYTES) throw refused('part too large', 413);
    const uploadSessionId = `oss-part:${recording.id}:${n}:${randomBytes(6).toString('hex')}`;
    const signature = recordings.signature(recording.id, n, uploadSessionId);
    const mimeType = typeof body.mimeType === 'string' ? body.mimeType : 'application/octet-stream';
    // Preparing a part again replaces its target, so the URL handed out before stops working,
    // while bytes already stored for the part stay. The declared size is kept because the upload
    // is measured against it.
    recording.targets.set(n, { uploadSessionId, signature, sizeBytes, mimeType });
    const query = `uploadSessionId=${encodeURIComponent(uploadSessionId)}&signature=${signature}`;
    // `uploadUrl` is absolute and carries its own signature. `fallbackUploadUrl` is a path of this
    // API and needs the signed-in caller.
    return {
      status: 200,
      body: {
        uploadUrl: `${ctx.origin}${RECORDING_STORAGE_PREFIX}/${encodeURIComponent(recording.id)}/${n}?${query}`,
        uploadSessionId,
        fallbackUploadUrl: `${BASE}/${encodeURIComponent(recording.id)}/parts/${n}/upload`,
      },
    };
  });

  // Stores the bytes for both the signed storage route and the fallback. The part must have been
  // prepared, and the body must have exactly the declared size, so a truncated upload is refused
  // and leaves the earlier part in place.
  async function storePart(ctx: RequestContext, recording: DevRecording, n: number): Promise<DevRecordingPart> {
    const target = recording.targets.get(n);
    if (!target) throw refused('the part was not prepared', 409);
    const bytes = await readBodyBytes(ctx.req, MEETING_RECORDING_PART_MAX_BYTES, () => refused('part too large', 413));
    if (bytes.length !== target.sizeBytes) throw refused(`expected ${target.sizeBytes} bytes, got ${bytes.length}`);
    // The quotes belong to the etag: part-complete compares the whole text, so a client has to
    // send it back with them.
    const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
    // The counters carry over from the part being replaced: a second upload gives `puts` 2 and
    // leaves `completes` as it was, which lets a test count resends. Different bytes clear
    // `completed`, so the part must be completed again.
    const earlier = recording.parts.get(n);
    const part: DevRecordingPart = {
      bytes,
      mimeType: ctx.header('content-type') ?? target.mimeType,
      etag,
      puts: (earlier?.puts ?? 0) + 1,
      // The same bytes again (a resend after a lost reply) leave a completed part completed, as storage keeps it.
      completed: earlier?.completed === true && earlier.etag === etag,
      completes: earlier?.completes ?? 0,
    };
    recording.parts.set(n, part);
    return part;
  }

  // Storage, as a pre-signed URL reaches it: the signature is the only credential.
  router.put(`${RECORDING_STORAGE_PREFIX}/:id/:partNumber`, async (ctx) => {
    // This route is not registered through `route`, so it takes its fault itself, and its requests
    // are neither noted nor answered from kept replies.
    const fault = await faulted(ctx, state, 'storage');
    if (fault === 'answered') return;
    // A client that sends its token or organisation header along to storage fails here visibly,
    // instead of the mistake passing unnoticed.
    if (ctx.header('authorization') !== undefined || ctx.header('x-organization-id') !== undefined) {
      throw refused('storage takes no app headers');
    }
    const recording = recordings.recordings.get(ctx.params.id ?? '');
    const n = partNumberOf(ctx);
    const target = recording?.targets.get(n);
    const given = ctx.query.get('signature') ?? '';
    // The session id must be that of the latest prepare. An unknown recording, an unprepared part
    // and a wrong signature share one answer, so none of them can be told apart.
    if (!recording || !target || target.uploadSessionId !== ctx.query.get('uploadSessionId') || given !== target.signature) {
      throw new HttpError(403, 'invalid signature', { code: 'forbidden' });
    }
    const part = await storePart(ctx, recording, n);
    // The part is already stored at this point, so the client's resend arrives as a second put of
    // the same bytes.
    if (fault === 'lose-reply') {
      ctx.res.destroy();
      return;
    }
    // A browser reads the etag only when it is exposed.
    const exposed = ctx.res.getHeader('Access-Control-Expose-Headers');
    const headers: Record<string, string> = { ETag: part.etag };
    // The names exposed so far are repeated because setting the header replaces its value.
    if (typeof exposed === 'string') headers['Access-Control-Expose-Headers'] = `${exposed}, ETag`;
    sendBytes(ctx.res, 200, 'text/plain; charset=utf-8', Buffer.alloc(0), headers);
  });

  route('put', `${BASE}/:id/parts/:partNumber/upload`, 'fallback', async (ctx, caller) => {
    // Ownership is checked before the body is read. The bearer token stands in for the signature,
    // but the part still has to be prepared, since `storePart` looks for its target.
    await storePart(ctx, owned(ctx, caller), partNumberOf(ctx));
    return { status: 200, body: { ok: true } };
  });

  route('post', `${BASE}/:id/parts/:partNumber/complete`, 'part-complete', async (ctx, caller) => {
    const recording = owned(ctx, caller);
    const n = partNumberOf(ctx);
    const body = await readJsonObject(ctx);
    const target = recording.targets.get(n);
    const part = recording.parts.get(n);
    // After a second prepare the earlier session id is refused here too, even if bytes were stored
    // under it.
    if (!target || body.uploadSessionId !== target.uploadSessionId) throw refused('unknown upload session', 409);
    if (!part || body.sizeBytes !== part.bytes.length) throw refused('the part has not reached storage', 409);
    // The etag is optional: a client that could not read the header may send null or leave it out,
    // and the size check above still applies.
    if (body.etag !== null && body.etag !== undefined && body.etag !== part.etag) throw refused('etag does not match', 409);
    part.completed = true;
    // Completing a part twice is allowed and changes nothing but this count, which the admin
    // report shows.
    part.completes += 1;
    return { status: 200, body: { ok: true, partNumber: n } };
  });

  route('post', `${BASE}/:id/complete-upload`, 'complete-upload', async (ctx, caller) => {
    const recording = owned(ctx, caller);
    const body = await readJsonObject(ctx);
    const numbers = Array.isArray(body.partNumbers) ? body.partNumbers : [];
    // A Map keeps insertion order, so parts uploaded as 2, 1, 3 must be sorted by number before
    // they are compared and joined. The comparison is numeric, since the default sort would put 10
    // before 2.
    const completed = [...recording.parts.entries()].filter(([, part]) => part.completed).map(([n]) => n).sort((a, b) => a - b);
    const expected = completed.map((_, i) => i + 1);
    // The client's list must match in order as well as content: with 1, 2, 3 completed, [1, 3, 2]
    // is refused. Completed parts 1, 2, 4 are refused even when listed correctly, because 4 stands
    // where 3 is expected.
    const sameParts = numbers.length === completed.length && numbers.every((n: JsonValue, i) => n === completed[i]);
    if (numbers.length === 0 || !sameParts || completed.some((n, i) => n !== expected[i])) {
      throw refused(`partNumbers must be the completed parts 1..n: completed ${completed.join(',') || 'none'}`, 409);
    }
    // Holds the buffers in part order, ready to be joined for playback. A part that was uploaded
    // but not completed is left out.
    recording.audio = completed.map((n) => (recording.parts.get(n) as DevRecordingPart).bytes);
    // A duration of 1234.6 becomes 1235 and a negative one 0; without a finite number the earlier
    // value stays.
    if (typeof body.durationMs === 'number' && Number.isFinite(body.durationMs)) recording.durationMs = Math.max(0, Math.round(body.durationMs));
    recording.status = 'PROCESSING';
    recording.phase = 'NORMALIZING';
    // Gives the processing run its starting time, from which later reads move the phases on.
    recording.phaseStartedAt = state.now();
    return ok(touch(recording));
  });

  route('post', `${BASE}/:id/retry`, null, async (ctx, caller) => {
    const recording = owned(ctx, caller);
    const phase = (await readJsonObject(ctx)).phase;
    // UPLOADING is not among these phases, so a retry cannot start there. Looking the value up,
    // instead of casting it, also gives `from` its proper type.
    const from = PROCESSING_PHASES.find((known) => known === phase);
    if (!from) throw refused('phase must be NORMALIZING, TRANSCRIBING or SUMMARIZING');
    if (!recording.audio) throw refused('the recording has no uploaded audio', 409);
    // The run restarts at the chosen phase, not at the beginning, with a fresh clock and the old
    // error cleared.
    recording.status = 'PROCESSING';
    recording.phase = from;
    recording.phaseError = null;
    recording.phaseStartedAt = state.now();
    return ok(touch(recording));
  });

  route('get', `${BASE}/:id/transcript`, null, (ctx, caller) => {
    const recording = published(ctx, caller);
    // Other members get this far just for READY recordings, so the empty transcript is what a
    // maker sees while processing is still under way.
    return { status: 200, body: recording.status === 'READY' ? sampleTranscript(recording) : { recordingId: recording.id, segments: [] } };
  });

  // Signs with part number 0, which `partNumberOf` refuses for uploads, so an upload's signing
  // input cannot coincide with that of the audio. A recording without audio answers 404.
  function audioUrl(ctx: RequestContext, recording: DevRecording): string {
    if (!recording.audio) throw notFound();
    const signature = recordings.signature(recording.id, 0, 'audio');
    return `${ctx.origin}${RECORDING_STORAGE_PREFIX}/${encodeURIComponent(recording.id)}/audio?signature=${signature}`;
  }

  route('get', `${BASE}/:id/playback-url`, null, (ctx, caller) => ({ status: 200, body: { url: audioUrl(ctx, published(ctx, caller)) } }));
  route('get', `${BASE}/:id/download-url`, null, (ctx, caller) => {
    // The download is limited to the maker, while the playback URL above is also given to the
    // organisation's members once the meeting is published.
    const recording = owned(ctx, caller);
    return { status: 200, body: { url: audioUrl(ctx, recording), fileName: `${recording.title}${audioExtension(recording)}` } };
  });

  router.get(`${RECORDING_STORAGE_PREFIX}/:id/audio`, (ctx) => {
    const recording = recordings.recordings.get(ctx.params.id ?? '');
    // The expected signature is computed again from the recording id, so nothing has to be stored
    // when the URL is handed out.
    if (!recording?.audio || ctx.query.get('signature') !== recordings.signature(recording.id, 0, 'audio')) {
      throw new HttpError(403, 'invalid signature', { code: 'forbidden' });
    }
    // The parts are slices of one file, so the type given with part 1 describes the whole. Seeded
    // audio has no parts and goes out as `audio/mp4`.
    sendAudio(ctx, recording.parts.get(1)?.mimeType ?? 'audio/mp4', Buffer.concat(recording.audio));
  });
}

/** The audio whole, or the one byte range asked for: media elements seek by ranges. */
function sendAudio(ctx: RequestContext, mimeType: string, bytes: Buffer): void {
  // Matches a single range. A list of ranges, another unit or a bare `bytes=-` falls through to
  // the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) {
    sendBytes(ctx.res, 200, mimeType, bytes, { 'Accept-Ranges': 'bytes' });
    return;
  }
  const size = bytes.length;
  // An empty first number asks for the last bytes. For 1000 bytes, `bytes=200-299` gives 200 to
  // 299, `bytes=900-` and `bytes=-100` both give 900 to 999, and `bytes=-5000` is held at 0, which
  // sends the whole file as a 206.
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
  // For 1000 bytes this refuses `bytes=1000-`, `bytes=-0` and `bytes=300-200`. An empty file
  // refuses any range. The reply names the size so that the client can ask again within it.
  if (start >= size || start > end) {
    sendBytes(ctx.res, 416, mimeType, Buffer.alloc(0), { 'Content-Range': `bytes */${size}` });
    return;
  }
  // `end` is inclusive in the header and exclusive in `subarray`, hence the 1.
  sendBytes(ctx.res, 206, mimeType, bytes.subarray(start, end + 1), {
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
}

/** Browsers record WebM or Ogg where they cannot write MPEG-4: the file is named for what it holds. */
const AUDIO_EXTENSIONS: readonly [string, string][] = [
  ['audio/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['audio/mp4', '.m4a'],
  ['audio/wav', '.wav'],
];

/**
 * Compares by prefix because a recorder's type may carry parameters: `audio/webm;codecs=opus`
 * gives `.webm`. An unknown type, or no part 1, gives `.m4a`.
 */
export function audioExtension(recording: DevRecording): string {
  const type = (recording.parts.get(1)?.mimeType ?? 'audio/mp4').toLowerCase();
  return AUDIO_EXTENSIONS.find(([prefix]) => type.startsWith(prefix))?.[1] ?? '.m4a';
}

/**
 * Here just a missing key means "not given"; null is refused like any other non-number, and the
 * bounds 0 and `max` are both allowed.
 */
function optionalInteger(body: JsonObject, key: string, max: number): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw refused(`${key} must be an integer from 0 to ${max}`);
  }
  return value;
}

const SEEDABLE_STATUSES: readonly DevRecordingStatus[] = ['RECORDING', 'PAUSED', 'STOPPING', 'UPLOAD_PENDING', 'PROCESSING', 'READY', 'FAILED', 'CANCELED'];
/**
 * UPLOADING can be seeded although it is not a processing phase; `recordingJson` then reports 0
 * percent.
 */
const PHASES_WITH_UPLOAD: readonly DevProcessingPhase[] = ['UPLOADING', ...PROCESSING_PHASES];

/**
 * Test switches: a fault on one step of the protocol, a processing phase that
 * fails once, recordings made in a given state, and what storage holds of one.
 */
export function registerRecordingAdminRoutes(admin: Router, { state }: { state: DevState }): void {
  admin.post('/__admin/meeting-recordings/faults', async (ctx) => {
    const body = await readJsonObject(ctx);
    const step = RECORDING_STEPS.find((known) => known === body.step);
    if (!step) throw refused(`step must be one of ${RECORDING_STEPS.join(', ')}`);
    const status = optionalInteger(body, 'status', 599);
    const delayMs = optionalInteger(body, 'delayMs', 10 * 60 * 1000);
    const drop = body.drop === true;
    const loseReply = body.loseReply === true;
    // A fault with none of these effects would be taken from the queue without a trace, so it is
    // refused.
    if (status === undefined && delayMs === undefined && !drop && !loseReply) throw refused('give a status, a delayMs, drop or loseReply');
    // `optionalInteger` checks from 0 upwards, so the lower bound needs its own test.
    if (status !== undefined && status < 200) throw refused('status must be from 200 to 599');
    // Without a `count` the fault is queued for one request.
    state.recordings.addFault(step, { remaining: optionalInteger(body, 'count', 10_000) ?? 1, status, delayMs, drop, loseReply });
    sendJson(ctx.res, 200, { ok: true });
  });

  admin.post('/__admin/meeting-recordings/:id/minutes', async (ctx) => {
    const recording = state.recordings.recordings.get(ctx.params.id ?? '');
    if (!recording) throw notFound();
    const minutes = (await readJsonObject(ctx)).minutes;
    if (typeof minutes !== 'string') throw refused('minutes must be a text');
    // The text shows once the recording is READY. Set before the run ends, it also goes into the
    // published event, because settling takes the minutes from the same reply form.
    recording.minutes = minutes;
    recording.updatedAt = state.now();
    sendJson(ctx.res, 200, { ok: true });
  });

  // The next processing run that reaches the phase fails there with the error; a retry then runs clean.
  admin.post('/__admin/meeting-recordings/phase-failure', async (ctx) => {
    const body = await readJsonObject(ctx);
    const phase = PROCESSING_PHASES.find((known) => known === body.phase);
    if (!phase) throw refused(`phase must be one of ${PROCESSING_PHASES.join(', ')}`);
    const error = typeof body.error === 'string' && body.error.trim() ? body.error.trim().slice(0, 200) : 'transcription failed';
    state.recordings.phaseFailures.set(phase, error);
    sendJson(ctx.res, 200, { ok: true });
  });

  // A recording of the seeded member in a given state, as if it had been made earlier.
  admin.post('/__admin/meeting-recordings', async (ctx) => {
    const body = await readJsonObject(ctx);
    const status = SEEDABLE_STATUSES.find((known) => known === body.status);
    if (!status) throw refused(`status must be one of ${SEEDABLE_STATUSES.join(', ')}`);
    // Null and undefined differ here: null means no phase was asked for, while undefined is a
    // failed lookup and is refused on the next line.
    const phase = body.phase === undefined || body.phase === null ? null : PHASES_WITH_UPLOAD.find((known) => known === body.phase);
    if (phase === undefined) throw refused(`phase must be one of ${PHASES_WITH_UPLOAD.join(', ')}`);
    const user = state.auth.userByEmail(SEED.users.linxia.email);
    if (!user) throw refused('the seeded member is missing');
    const ageMs = optionalInteger(body, 'ageMs', 400 * 24 * 60 * 60 * 1000) ?? 0;
    // Moving the creation time back lets a test place the recording further down the list, which
    // is sorted newest first.
    const createdAt = state.now() - ageMs;
    const recording = state.recordings.create({
      organizationId: user.activeOrganizationId,
      userId: user.id,
      title: typeof body.title === 'string' && body.title.trim() ? body.title.trim().slice(0, MAX_TITLE) : '会议录音',
      status,
      captureSource: 'MICROPHONE',
      originPlatform: 'MOBILE',
      durationMs: optionalInteger(body, 'durationMs', 24 * 60 * 60 * 1000) ?? 0,
      createdAt,
      updatedAt: createdAt,
      sessionId: null,
    });
    recording.phase = phase;
    // Held in its phase unless asked to move on with time, as an upload's processing does.
    if (status === 'PROCESSING' && body.advances === true) recording.phaseStartedAt = state.now();
    // A blank error is ignored, so `phaseError` keeps the value it was created with.
    if (typeof body.error === 'string' && body.error.trim()) recording.phaseError = body.error.trim().slice(0, 200);
    // Uploaded audio is what a retry of processing needs.
    if (status === 'PROCESSING' || status === 'READY' || status === 'FAILED') recording.audio = [Buffer.from('seeded audio')];
    if (body.assistant === true) ensureAssistantSession(state, recording);
    if (typeof body.eventId === 'string' && body.eventId.trim()) recording.eventId = body.eventId.trim();
    sendJson(ctx.res, 200, { ok: true, id: recording.id, sessionId: recording.sessionId });
  });

  // The upload of a recording made elsewhere completes, as its own device would finish it.
  admin.post('/__admin/meeting-recordings/:id/upload-done', (ctx) => {
    const recording = state.recordings.recordings.get(ctx.params.id ?? '');
    if (!recording) throw notFound();
    if (recording.status !== 'UPLOAD_PENDING') throw refused('the recording is not waiting for its upload');
    // Parts that were really uploaded are kept; the placeholder merely gives a recording without
    // audio something to play and to retry with.
    recording.audio ??= [Buffer.from('uploaded audio')];
    recording.status = 'PROCESSING';
    recording.phase = 'NORMALIZING';
    recording.phaseStartedAt = state.now();
    recording.updatedAt = state.now();
    sendJson(ctx.res, 200, { ok: true });
  });

  admin.get('/__admin/meeting-recordings/:id', (ctx) => {
    const recording = state.recordings.recordings.get(ctx.params.id ?? '');
    if (!recording) throw notFound();
    // Reading the report also advances processing. No caller is passed, so an event is published
    // just when the maker is a known user.
    settleRecording(state, recording);
    // Parts are listed whether or not they were completed, while the audio fields cover what
    // complete-upload joined and are null before it. The audio hash is fed part by part, which
    // equals the hash of the joined file, so a test can compare it with its source.
    sendJson(ctx.res, 200, {
      status: recording.status,
      parts: [...recording.parts.entries()]
        .sort(([a], [b]) => a - b)
        .map(([partNumber, part]) => ({
          partNumber,
          sizeBytes: part.bytes.length,
          sha256: createHash('sha256').update(part.bytes).digest('hex'),
          puts: part.puts,
          completes: part.completes,
        })),
      audioBytes: recording.audio ? recording.audio.reduce((sum, part) => sum + part.length, 0) : null,
      audioSha256: recording.audio ? recording.audio.reduce((hash, part) => hash.update(part), createHash('sha256')).digest('hex') : null,
      requests: (state.recordings.requestsSeen.get(recording.id) ?? []).map(({ method, path, userId }) => ({ method, path, userId })),
    });
  });
}
