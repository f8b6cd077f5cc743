/** @jest-environment node */
import { createHash } from 'node:crypto';

import { DevState, SEED } from '../state';
import { PROCESSING_STEP_MS } from '../state/recordings';
import { startSuiteDevServer } from '../suite';
import { httpCall, type SignedIn } from '../testing';

/**
 * Follows meeting recordings on the development server from creation through part uploads and
 * processing to playback, including faults, retries and access by other members. Bytes go straight
 * to a signed storage URL, while the surrounding steps go through the API with the member's token.
 * Processing depends on the server's clock, which the tests push forward through a shared offset
 * instead of waiting. Admin calls plant recordings, arrange failures and show what the server
 * holds, so that stored state can be compared with the replies.
 */
const BASE = '/v1/meeting-recordings';
// Processing moves on with time: the tests move the server's clock ahead of the wall clock.
let ahead = 0;
/**
 * `now` reads `ahead` on each call, so raising the variable in a test moves the running server's
 * clock at once.
 */
const client = startSuiteDevServer({ log: () => undefined, now: () => Date.now() + ahead });
let member: SignedIn;

interface Recording {
  id: string;
  status: string;
  phase: string | null;
  [field: string]: unknown;
}

beforeEach(async () => {
  // Cleared before signing in, so that an earlier test's offset does not carry over.
  ahead = 0;
  member = await client.signIn(SEED.users.linxia.email);
});

/**
 * Sends the idempotency header only when a key is given. `options.headers` is spread last and so
 * wins over it.
 */
function api<T = unknown>(path: string, options: { method?: string; body?: unknown; key?: string; headers?: Record<string, string> } = {}) {
  return client.call<T>(path, {
    method: options.method,
    body: options.body,
    token: member.accessToken,
    organizationId: SEED.organizations.xinghe,
    headers: { ...(options.key ? { 'idempotency-key': options.key } : {}), ...options.headers },
  });
}

/**
 * Checks the status itself, so callers get a usable recording or a rejected promise. The
 * lost-reply test relies on that rejection.
 */
async function create(title = '周会', key?: string): Promise<Recording> {
  const { status, body } = await api<{ recording: Recording }>(BASE, {
    method: 'POST',
    body: { title, captureSource: 'MICROPHONE', originPlatform: 'MOBILE' },
    key,
  });
  expect(status).toBe(200);
  return body.recording;
}

interface Target {
  uploadUrl: string;
  uploadSessionId: string;
  fallbackUploadUrl: string;
}

/**
 * The part number goes in both the path and the body. The reply carries two ways to upload: a
 * signed storage URL and a fallback through the API.
 */
async function prepare(id: string, n: number, size: number, mimeType = 'audio/mp4'): Promise<Target> {
  const { body } = await api<Target>(`${BASE}/${id}/parts/${n}/prepare`, { method: 'POST', body: { partNumber: n, mimeType, sizeBytes: size } });
  return body;
}

/**
 * Runs the three steps in the order they depend on each other: prepare yields the URL and session
 * id, the PUT yields the etag, and complete reports both back.
 */
async function uploadPart(id: string, n: number, bytes: Buffer, mimeType = 'audio/mp4'): Promise<void> {
  const target = await prepare(id, n, bytes.length, mimeType);
  // Uses the bare `httpCall` because storage refuses requests that carry the member's token or an
  // organisation header.
  const put = await httpCall(target.uploadUrl, { method: 'PUT', body: bytes, headers: { 'content-type': mimeType } });
  expect(put.status).toBe(200);
  // The type reported here is `audio/mp4` whatever was passed in. The WebM and Ogg cases still
  // come back as their own type, so the served type does not come from this step.
  const complete = await api(`${BASE}/${id}/parts/${n}/complete`, {
    method: 'POST',
    body: { partNumber: n, uploadSessionId: target.uploadSessionId, sizeBytes: bytes.length, etag: put.headers.etag, mimeType: 'audio/mp4' },
  });
  expect(complete.status).toBe(200);
}

test('a repeated idempotency key answers the first reply; another key makes another recording', async () => {
  const first = await create('周会', 'meeting-recording:create:cap-1');
  // The title differs on purpose: the reply must equal the first one, old title included, so the
  // key alone decides.
  const again = await create('别的标题', 'meeting-recording:create:cap-1');
  const other = await create('周会', 'meeting-recording:create:cap-2');
  expect(again).toEqual(first);
  expect(other.id).not.toBe(first.id);
  const { body } = await api<{ items: Recording[] }>(BASE);
  // Newest first, with the seeded recording last. The repeated key added no entry.
  expect(body.items.map((item) => item.id)).toEqual([other.id, first.id, 'rec_weekly_sync']);
});

test('parts uploaded, completed and joined; processing moves on with time, not with reads, and ends READY', async () => {
  const recording = await create();
  const session = await api<{ uploadSessionId: string }>(`${BASE}/${recording.id}/upload-session`, { method: 'POST' });
  expect(session.body.uploadSessionId).toMatch(/^oss-multipart:/);
  const parts = [Buffer.from('first part '), Buffer.from('second')];
  // Part 2 goes up before part 1, so that the playback check below shows joining by number and not
  // by arrival.
  await uploadPart(recording.id, 2, parts[1] as Buffer);
  await uploadPart(recording.id, 1, parts[0] as Buffer);

  // Both parts are stored but only the first is named, which is a conflict. The recording stays
  // open, as the full list succeeds right after.
  const wrong = await api<{ detail: string }>(`${BASE}/${recording.id}/complete-upload`, { method: 'POST', body: { partNumbers: [1] } });
  expect(wrong.status).toBe(409);
  const done = await api<{ recording: Recording }>(`${BASE}/${recording.id}/complete-upload`, { method: 'POST', body: { partNumbers: [1, 2], durationMs: 1200 } });
  expect(done.body.recording).toMatchObject({ status: 'PROCESSING', phase: 'NORMALIZING', duration_ms: 1200 });

  const seen: [string, string | null][] = [];
  // Four rounds of three reads, with the clock moved one step after each round. The reads happen
  // at 0, 1, 2 and 3 steps, which match normalizing, transcribing, summarizing and ready. If reads
  // drove the progress, the three entries of a round would differ.
  for (let step = 0; step < 4; step += 1) {
    // Reads of the same moment see the same phase.
    for (let read = 0; read < 3; read += 1) {
      const { status, phase } = (await api<{ recording: Recording }>(`${BASE}/${recording.id}`)).body.recording;
      seen.push([status, phase]);
    }
    ahead += PROCESSING_STEP_MS;
  }
  const steps: [string, string | null][] = [
    ['PROCESSING', 'NORMALIZING'],
    ['PROCESSING', 'TRANSCRIBING'],
    ['PROCESSING', 'SUMMARIZING'],
    ['READY', null],
  ];
  expect(seen).toEqual(steps.flatMap((step) => [step, step, step]));
  const ready = (await api<{ recording: Recording }>(`${BASE}/${recording.id}`)).body.recording;
  expect(ready).toMatchObject({ analysis: { version: 2 }, eventId: expect.any(String) });
  // Its minutes are published as a meeting-record event of the organisation, once.
  const event = await api<{ event?: { id: string; type?: { slug: string } }; id?: string }>(`/v1/events/by-id/${String(ready.eventId)}`);
  expect(event.status).toBe(200);
  // Searches the reply as text, so the check does not depend on where the type sits in it.
  expect(JSON.stringify(event.body)).toContain('meeting-record');
  const byEvent = await api<{ recording: Recording }>(`${BASE}/by-event/${String(ready.eventId)}`);
  expect(byEvent.body.recording.id).toBe(recording.id);
  const feed = await api<{ events: { id: string }[] }>('/v1/events/feed-page', { method: 'POST', body: {} });
  // The recording has been read many times since it became ready or before, yet the feed holds its
  // event once: publishing must not repeat on every read.
  expect(feed.body.events.filter((item) => item.id === ready.eventId)).toHaveLength(1);
  const transcript = await api<{ segments: unknown[] }>(`${BASE}/${recording.id}/transcript`);
  expect(transcript.body.segments.length).toBeGreaterThan(0);

  const playback = await api<{ url: string }>(`${BASE}/${recording.id}/playback-url`);
  const audio = await httpCall(playback.body.url);
  // The joined audio must be the bytes of part 1 followed by those of part 2.
  expect(audio.bytes.equals(Buffer.concat(parts))).toBe(true);
  const held = await client.call<{ parts: { partNumber: number; puts: number; sha256: string }[] }>(`/__admin/meeting-recordings/${recording.id}`);
  // `puts` counts the stored uploads of a part. The hash shows that part 1 holds its own bytes
  // although it arrived second.
  expect(held.body.parts).toEqual([
    expect.objectContaining({ partNumber: 1, puts: 1, sha256: createHash('sha256').update(parts[0] as Buffer).digest('hex') }),
    expect.objectContaining({ partNumber: 2, puts: 1 }),
  ]);
});

// A signed URL carries its own authority, so additional credentials are a bad request (400), while
// a broken signature is forbidden (403). `kind` selects both the URL and the expected status.
test.each([
  ['an authorization header', { authorization: 'Bearer x' }, 'auth'],
  ['an organisation header', { 'x-organization-id': 'org_xinghe' }, 'auth'],
  ['a wrong signature', {}, 'signature'],
])('storage refuses %s', async (_label, headers, kind) => {
  const recording = await create();
  const target = await prepare(recording.id, 1, 3);
  // Swaps just the hex signature and leaves the rest of the URL as issued.
  const url = kind === 'signature' ? target.uploadUrl.replace(/signature=[0-9a-f]+/, 'signature=00') : target.uploadUrl;
  const put = await httpCall(url, { method: 'PUT', body: Buffer.from('abc'), headers });
  expect(put.status).toBe(kind === 'signature' ? 403 : 400);
});

test.each([
  ['audio/mp4', '.m4a', 'audio/mp4'],
  ['audio/webm', '.webm', 'audio/webm'],
  ['audio/ogg', '.ogg', 'audio/ogg'],
])('audio recorded as %s is kept, served and named for what it is', async (mimeType, extension, served) => {
  const recording = await create('网页录音');
  await api(`${BASE}/${recording.id}/upload-session`, { method: 'POST' });
  await uploadPart(recording.id, 1, Buffer.from('recorded audio'), mimeType);
  const done = await api<{ recording: Recording }>(`${BASE}/${recording.id}/complete-upload`, { method: 'POST', body: { partNumbers: [1] } });
  expect(done.status).toBe(200);
  const download = await api<{ url: string; fileName: string }>(`${BASE}/${recording.id}/download-url`);
  // The file name is the recording's title plus an extension that follows the audio type.
  expect(download.body.fileName).toBe(`网页录音${extension}`);
  const audio = await httpCall(download.body.url);
  // `toContain` leaves room for parameters after the type.
  expect(audio.headers['content-type']).toContain(served);
});

// The fault covers the direct route only, so the same part can still be sent through the API.
test('a fault on the storage step fails the direct PUT; the fallback through the API stores the part', async () => {
  const recording = await create();
  await client.admin('meeting-recordings/faults', { step: 'storage', status: 503 });
  const target = await prepare(recording.id, 1, 3);
  expect((await httpCall(target.uploadUrl, { method: 'PUT', body: Buffer.from('abc') })).status).toBe(503);
  const fallback = await api(target.fallbackUploadUrl, { method: 'PUT', body: Buffer.from('abc') });
  expect(fallback.status).toBe(200);
  const held = await client.call<{ parts: { puts: number; sizeBytes: number }[] }>(`/__admin/meeting-recordings/${recording.id}`);
  // One put, not two: the failed direct attempt is not counted as stored.
  expect(held.body.parts).toEqual([expect.objectContaining({ puts: 1, sizeBytes: 3 })]);
});

test('a create whose reply is lost is made all the same, and its key asked again answers that recording', async () => {
  // Filters on RECORDING to leave out the seeded recording, which is already READY.
  const listed = async () => (await api<{ items: Recording[] }>(BASE)).body.items.filter((r) => r.status === 'RECORDING').map((r) => r.id);
  await client.admin('meeting-recordings/faults', { step: 'create', loseReply: true });
  // The caller sees a failure although the recording was made, and the next line of checks finds
  // it in the list.
  await expect(create('周会', 'meeting-recording:create:lost-1')).rejects.toThrow();
  const made = await listed();
  expect(made).toHaveLength(1);
  // The repeat gets its reply, so the fault does not hit this second request. The key leads to the
  // recording already made, which is what makes a blind retry harmless.
  expect((await create('周会', 'meeting-recording:create:lost-1')).id).toBe(made[0]);
  expect(await listed()).toEqual(made);
  await create('周会', 'meeting-recording:create:other');
  expect(await listed()).toHaveLength(2);
});

test('other members and organisations do not see a recording; a missing one answers the detail text', async () => {
  const recording = await create();
  const other = await client.signIn(SEED.users.zhouyuan.email);
  const seen = await client.call<{ detail: string }>(`${BASE}/${recording.id}`, { token: other.accessToken });
  // Answers 404 and not 403, so the reply does not confirm that the recording exists.
  expect(seen.status).toBe(404);
  expect(seen.body.detail).toBe('Meeting recording not found');
});

// One request meets a planted 503 and the other comes from a member who cannot see the recording.
// Both are logged, so logging must not depend on the outcome.
test('the admin read of a recording names who asked what of it, whatever the answer', async () => {
  const recording = await create();
  await client.admin('meeting-recordings/faults', { step: 'finish', status: 503 });
  await api(`${BASE}/${recording.id}/finish`, { method: 'POST' });
  const other = await client.signIn(SEED.users.zhouyuan.email);
  await client.call(`${BASE}/${recording.id}/parts/1/prepare`, { method: 'POST', body: { partNumber: 1 }, token: other.accessToken });
  const held = await client.call<{ requests: unknown[] }>(`/__admin/meeting-recordings/${recording.id}`);
  // The list is exact and in order of arrival. The create call and this admin read are not part of
  // it.
  expect(held.body.requests).toEqual([
    { method: 'POST', path: `${BASE}/${recording.id}/finish`, userId: member.user.id },
    { method: 'POST', path: `${BASE}/${recording.id}/parts/1/prepare`, userId: other.user.id },
  ]);
});

test('a page of the web export can read the etag of a storage PUT', async () => {
  const recording = await create();
  const target = await prepare(recording.id, 1, 3);
  const put = await httpCall(target.uploadUrl, { method: 'PUT', body: Buffer.from('abc'), headers: { origin: 'http://localhost:8081' } });
  expect(put.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
  // Browsers hide the `ETag` of a cross-origin reply from scripts unless this header exposes it,
  // and the complete step needs that value.
  expect(String(put.headers['access-control-expose-headers'])).toContain('ETag');
});

test('the seeded meeting is read and listed for a member who did not record it', async () => {
  // The lookup by event works for any reader shown here who did not make the recording, whereas
  // the lookup by recording id below does not.
  const event = await api<{ recording: Recording }>(`${BASE}/by-event/evt_weekly_sync`);
  expect(event.body.recording).toMatchObject({ id: 'rec_weekly_sync', status: 'READY', eventId: 'evt_weekly_sync' });
  const transcript = await api<{ segments: { speakerLabel: string }[] }>(`${BASE}/rec_weekly_sync/transcript`);
  expect(transcript.body.segments.map((segment) => segment.speakerLabel)).toContain('周远');
  const listed = (await api<{ items: Recording[] }>(BASE)).body.items.find((item) => item.id === 'rec_weekly_sync');
  expect(listed).toMatchObject({ title: '周一例会', status: 'READY', eventId: 'evt_weekly_sync', duration_ms: 12_000 });
  // Another member's recording is opened through its event, not as one of the member's own.
  expect((await api(`${BASE}/rec_weekly_sync`)).status).toBe(404);
});

test('every seeded meeting-record event has the recording behind it, ready, in its organisation', () => {
  // Builds the state directly, without a server, because the check compares the seed's feed with
  // its recordings.
  const state = new DevState({ now: Date.now, accessTokenTtlMs: 60_000, loginCodeTtlMs: 60_000, maxCodeAttempts: 5 });
  // Flattens the events of all organisations into one list and keeps the organisation id with
  // each, so that a recording filed under the wrong organisation is caught.
  const meetings = [...state.feed.byOrganization].flatMap(([organizationId, org]) =>
    org.events.filter((event) => event.type.slug === 'meeting-record').map((event) => ({ organizationId, eventId: event.id, title: event.title })),
  );
  // Guards the loop below against passing on an empty or shrunken seed.
  expect(meetings.length).toBeGreaterThanOrEqual(3);
  expect(meetings).toContainEqual({ organizationId: SEED.organizations.xinghe, eventId: 'evt_weekly_sync', title: '周一例会' });
  const recordings = [...state.recordings.recordings.values()];
  for (const meeting of meetings) {
    const recording = recordings.find((item) => item.eventId === meeting.eventId);
    // With no matching recording the left side is `undefined`, and the comparison fails showing
    // the meeting that lacks one.
    expect(recording && { organizationId: recording.organizationId, eventId: recording.eventId, title: recording.title, status: recording.status }).toEqual({
      ...meeting,
      status: 'READY',
    });
    expect(recording?.audio?.length).toBe(1);
  }
});

test('a processed recording is published by a read of the list alone', async () => {
  // Planted in the last phase with `advances` set, so one clock step is enough to finish it.
  const { id } = await client.admin<{ id: string }>('meeting-recordings', { title: '周会', status: 'PROCESSING', phase: 'SUMMARIZING', advances: true });
  ahead += PROCESSING_STEP_MS;
  // This is the first member read after the clock moved. The list itself has to bring the
  // recording up to date and publish its event, since nobody opens the recording.
  const listed = (await api<{ items: Recording[] }>(BASE)).body.items.find((item) => item.id === id);
  expect(listed).toMatchObject({ status: 'READY', eventId: `evt_${id}` });
  expect((await api(`/v1/events/by-id/evt_${id}`)).status).toBe(200);
});

// Range ends are inclusive, so 0-43 is 44 bytes. With 96044 bytes in all, the last index is 96043,
// and a suffix of 4 starts at 96044 - 4 = 96040. A start of 96044 is one past the end and gives
// 416, with only the total size in the header.
test.each([
  ['no range', undefined, 200, undefined],
  ['a start and an end', 'bytes=0-43', 206, 'bytes 0-43/96044'],
  ['an open end', 'bytes=96000-', 206, 'bytes 96000-96043/96044'],
  ['a suffix', 'bytes=-4', 206, 'bytes 96040-96043/96044'],
  ['a start past the end', 'bytes=96044-', 416, 'bytes */96044'],
])('the audio is served by byte ranges: %s', async (_label, range, status, contentRange) => {
  const playback = await api<{ url: string }>(`${BASE}/rec_weekly_sync/playback-url`);
  // Leaves the header out entirely for the first row, which must give a plain 200 without
  // `content-range`.
  const audio = await httpCall(playback.body.url, { headers: range ? { range } : {} });
  expect([audio.status, audio.headers['content-range']]).toEqual([status, contentRange]);
  if (status === 200) expect(audio.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
  // In a WAV file the form type and the first chunk's name follow the 8 bytes of the RIFF tag and
  // size.
  if (range === 'bytes=0-43') expect(audio.bytes.subarray(8, 16).toString('ascii')).toBe('WAVEfmt ');
});

test('a phase switched to fail stops processing there, failed, and a retry from it runs to READY', async () => {
  await client.admin('meeting-recordings/phase-failure', { phase: 'TRANSCRIBING', error: 'asr timed out' });
  const { id } = await client.admin<{ id: string }>('meeting-recordings', { title: '周会', status: 'PROCESSING', phase: 'NORMALIZING', advances: true });
  const read = async () => (await api<{ recording: Recording }>(`${BASE}/${id}`)).body.recording;
  const seen: [string, string | null, unknown][] = [];
  for (let i = 0; i < 3; i += 1) {
    ahead += PROCESSING_STEP_MS;
    const recording = await read();
    seen.push([recording.status, recording.phase, recording.phase_error]);
  }
  // After one step normalizing is done and transcribing has begun without error. The failure shows
  // at the second step, when that phase would have ended, and further time changes nothing.
  expect(seen).toEqual([
    ['PROCESSING', 'TRANSCRIBING', null],
    ['FAILED', 'TRANSCRIBING', 'asr timed out'],
    ['FAILED', 'TRANSCRIBING', 'asr timed out'],
  ]);
  const retried = await api<{ recording: Recording }>(`${BASE}/${id}/retry`, { method: 'POST', body: { phase: 'TRANSCRIBING' } });
  expect(retried.body.recording).toMatchObject({ status: 'PROCESSING', phase_error: null });
  // The clock has not moved since the retry, so the recording is back in the phase it was asked to
  // start from.
  expect((await read()).phase).toBe('TRANSCRIBING');
  // Transcribing and summarizing take one step each. Both pass in a single jump, and the planted
  // failure does not strike again.
  ahead += 2 * PROCESSING_STEP_MS;
  expect((await read()).status).toBe('READY');
  const tabs = ((await read()).analysis as { tabs: { classification: string }[] }).tabs;
  // Sorted so that tab order does not matter, but each classification must appear exactly once.
  expect(tabs.map((tab) => tab.classification).sort()).toEqual(['ANALYSIS', 'FACT', 'INFERENCE', 'SUGGESTION']);
});

test("the assistant session is a chat session of the organisation's default assistant, made once", async () => {
  const recording = await create('客户访谈');
  const first = await api<{ recording: Recording }>(`${BASE}/${recording.id}/assistant-session`, { method: 'POST' });
  const again = await api<{ recording: Recording }>(`${BASE}/${recording.id}/assistant-session`, { method: 'POST' });
  const sessionId = first.body.recording.sessionId as string;
  expect(again.body.recording.sessionId).toBe(sessionId);
  const sessions = await api<{ sessions?: { id: string; agentId?: string; agent?: { id: string } }[]; items?: unknown[] }>('/v1/chat/sessions');
  const listed = JSON.stringify(sessions.body);
  // Splitting on a text that occurs n times gives n + 1 pieces, so this counts occurrences.
  // Exactly one means that the second request did not add another session.
  expect(listed.split(sessionId).length - 1).toBe(1);
  expect(listed).toContain('agent_xiaohe');
});
