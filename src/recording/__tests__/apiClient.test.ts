/*
 * Checks the meeting-recording HTTP client by the requests it sends and by how it reads the
 * replies. A fresh fake server and client are made before each test; that client uses the plain
 * request function with a fixed test context, while the mobile tests build their own client to
 * cover sign-in and token refresh. A test sets its routes or a catch-all reply first, then calls
 * the client, then reads the recorded requests in order. The chunk tests follow one part from
 * prepare through the storage PUT, or its fallback, to part-complete.
 */
import { meetingRecordingFileBody, sendMeetingRecordingApiRequest } from '@/api/meetingRecordings';
import { fakeBuildInfo, fakeFileSystem } from '@/platform/testing';
import {
  API_BASE,
  TEST_CONTEXT,
  installFakeServer,
  jsonReply,
  seedTokens,
  textReply,
  type FakeServer,
  type RecordedRequest,
} from '@/testing/fakeServer';

import {
  MeetingRecordingApiClient,
  MeetingRecordingRequestError,
  meetingRecordingUploadTimeoutMs,
} from '../data/apiClient';
import { createMobileMeetingRecordingApiClient } from '../data/mobileApiClient';
import type { MeetingRecordingChunk } from '../data/records';

const BASE = '/v1/meeting-recordings';
const STORAGE = 'https://storage.test/put/part';

let net: FakeServer;
let client: MeetingRecordingApiClient;

beforeEach(() => {
  net = installFakeServer();
  client = new MeetingRecordingApiClient((path, init) => sendMeetingRecordingApiRequest(API_BASE, path, init, TEST_CONTEXT));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes undefined so that tests can pass an array element straight in; a request that was not sent
 * then gives undefined and fails the comparison instead of throwing here.
 */
function key(request: RecordedRequest | undefined): string | undefined {
  return request?.headers['Idempotency-Key'];
}

/** A fetch that never answers until its signal aborts, as a stalled connection does. */
function stalled(request: RecordedRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // A signal that is already aborted fires no further abort event, so it has to be checked up
    // front or the promise would hang. Without a signal the promise never settles.
    if (request.signal?.aborted) reject(request.signal.reason);
    request.signal?.addEventListener('abort', () => reject(request.signal?.reason ?? new Error('aborted')));
  });
}

describe('meetingRecordingUploadTimeoutMs', () => {
  // The limit is 60 s plus one millisecond per started 64 bytes, capped at 600 s. 8 MiB is
  // 8,388,608 bytes, which adds 131,072 ms and gives 191,072; a single byte rounds up to 60,001.
  // 40 MiB would come to 715,360 and meets the cap. Negative, non-finite and non-number sizes get
  // the 60 s base, so Infinity does not get the maximum.
  test.each([
    [0, 60_000],
    [1, 60_001],
    [8 * 1024 * 1024, 191_072],
    [40 * 1024 * 1024, 600_000],
    [-5, 60_000],
    [Number.NaN, 60_000],
    [Number.POSITIVE_INFINITY, 60_000],
    ['1000', 60_000],
  ])('%p bytes get %p ms', (bytes, expected) => {
    expect(meetingRecordingUploadTimeoutMs(bytes)).toBe(expected);
  });
});

describe('calls and their keys', () => {
  beforeEach(() => {
    net.otherwise(() => jsonReply({ recording: { id: 'r1', title: 't', status: 'READY' } }));
  });

  // Both android and ios go out as MOBILE, while web keeps its own name in upper case. Titles are
  // trimmed before the default is chosen, so spaces alone count as no title.
  test.each([
    ['a title of spaces sends the default', { title: '  ', captureSource: 'microphone', platform: 'android' }, { title: '会议录音', captureSource: 'MICROPHONE', originPlatform: 'MOBILE' }],
    ['another platform is sent upper-cased', { title: ' 周会 ', captureSource: 'system', platform: 'web' }, { title: '周会', captureSource: 'SYSTEM', originPlatform: 'WEB' }],
    ['a session id is sent', { captureSource: 'microphone', platform: 'ios', sessionId: 's9' }, { title: '会议录音', captureSource: 'MICROPHONE', originPlatform: 'MOBILE', sessionId: 's9' }],
  ])('create: %s', async (_label, input, body) => {
    await client.create(input);
    expect(net.last).toMatchObject({ method: 'POST', url: `${API_BASE}${BASE}` });
    // toEqual also fails on extra fields, so the first two rows prove that no sessionId is sent
    // when the caller gave none.
    expect(net.last.json).toEqual(body);
  });

  test('create keys: the session id, else the capture\'s own id; two meetings never share one', async () => {
    await client.create({ captureSource: 'microphone', platform: 'android', sessionId: 's9' });
    await client.create({ captureSource: 'microphone', platform: 'android', clientId: 'cap-1' });
    await client.create({ captureSource: 'microphone', platform: 'android', clientId: 'cap-1' });
    await client.create({ captureSource: 'microphone', platform: 'android' });
    await client.create({ captureSource: 'microphone', platform: 'android' });
    const keys = net.requests.map(key);
    // The same capture id gives the same key twice, so a repeated create can be recognised as the
    // same meeting and not as a second one.
    expect(keys.slice(0, 3)).toEqual([
      'meeting-recording:create:s9',
      'meeting-recording:create:cap-1',
      'meeting-recording:create:cap-1',
    ]);
    // With neither id the key must still differ per call. A constant such as the one ruled out
    // below would make two separate meetings look like one repeated request.
    expect(keys[3]).not.toBe(keys[4]);
    expect(keys).not.toContain('meeting-recording:create:new');
  });

  const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  // The last column is the number of requests expected. Only a failure without any reply is
  // repeated: after an abort the caller no longer wants the answer, and a 500 is an answer.
  test.each([
    ['no answer at all is asked once more with the same key', () => Promise.reject(new TypeError('fetch failed')), 2],
    ['an abort is not asked again', () => Promise.reject(aborted()), 1],
    ['a refusal is not asked again', () => Promise.resolve(jsonReply({ detail: 'no' }, 500)), 1],
  ])('create: %s', async (_label, first, sent) => {
    let round = 0;
    // The counter rises before the comparison, so the first request alone gets the failing reply
    // and a later one would succeed. An unwanted repeat therefore shows up both in the key count
    // and as a successful outcome.
    net.otherwise(() => (++round === 1 ? first() : jsonReply({ recording: { id: 'r1', status: 'RECORDING' } })));
    // The catch turns a rejection into a value, so that one test body can check the keys first and
    // then either outcome.
    const outcome = await client.create({ captureSource: 'microphone', platform: 'android', clientId: 'cap-7' }).catch((error: unknown) => error);
    expect(net.requests.map(key)).toEqual(Array.from({ length: sent }, () => 'meeting-recording:create:cap-7'));
    if (sent === 2) expect(outcome).toMatchObject({ id: 'r1', status: 'recording' });
    else expect(outcome).toBeInstanceOf(Error);
  });

  test('every rename gets a key of its own, also one back to an earlier title; a rename sent again keeps its key', async () => {
    await client.updateTitle('r1', ' 周会 ');
    await client.updateTitle('r1', '月会');
    // After trimming, this title equals the first one. A key built from the title would repeat
    // here, and a server that honours idempotency keys could answer with the old result while the
    // title stayed at the second name.
    await client.updateTitle('r1', '周会');
    await client.updateTitle('r1', '周会', 'rename-1');
    await client.updateTitle('r1', '周会', 'rename-1');
    const [first, other, back, sent, resent] = net.requests.map(key);
    expect(first).toMatch(/^meeting-recording:title:r1:/);
    // Four different keys, the explicitly named one included; only the resend that passes the same
    // rename id may repeat a key.
    expect(new Set([first, other, back, sent]).size).toBe(4);
    expect(resent).toBe(sent);
    expect(net.requests[0]?.json).toEqual({ title: '周会' });
  });

  test('a retry after a later failure gets a new key; a resend of the same retry does not', async () => {
    // The third argument tells one failure from the next: the same phase and time give the same
    // key, a later time gives a new one. With phase and time left out, the phase is TRANSCRIBING
    // and the key ends there.
    await client.retry('r1', 'SUMMARIZING', '2026-01-01T00:00:00Z');
    await client.retry('r1', 'SUMMARIZING', '2026-01-01T00:00:00Z');
    await client.retry('r1', 'SUMMARIZING', '2026-01-02T00:00:00Z');
    await client.retry('r1');
    const [first, again, later, plain] = net.requests.map(key);
    expect(again).toBe(first);
    expect(later).not.toBe(first);
    expect(plain).toBe('meeting-recording:retry:r1:TRANSCRIBING');
    expect(net.last.json).toEqual({ phase: 'TRANSCRIBING' });
  });

  test('a blank title fails at once and sends nothing', async () => {
    await expect(client.updateTitle('r1', '   ')).rejects.toThrow('会议名称不能为空。');
    expect(net.requests).toHaveLength(0);
  });

  test('completeUpload sends the part numbers once each, sorted, and the duration rounded', async () => {
    // Duplicates are dropped and the rest sorted, so [3, 1, 3, 2] becomes [1, 2, 3], and 1234.6 ms
    // rounds to 1235. A negative duration is raised to 0, and an omitted one is left out of the
    // body instead of being sent as 0.
    await client.completeUpload('r1', [3, 1, 3, 2], { durationMs: 1234.6 });
    expect(net.last.json).toEqual({ partNumbers: [1, 2, 3], durationMs: 1235 });
    await client.completeUpload('r1', [1], { durationMs: -20 });
    expect(net.last.json).toEqual({ partNumbers: [1], durationMs: 0 });
    await client.completeUpload('r1', [1]);
    expect(net.last.json).toEqual({ partNumbers: [1] });
    await expect(client.completeUpload('r1', [])).rejects.toThrow('Cannot complete a recording without uploaded parts.');
    // Still three, so the empty part list was refused before any request went out.
    expect(net.requests).toHaveLength(3);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // registered, before beforeEach has assigned the client.
  test.each([
    ['get', () => client.get('a/b?c'), 'GET', `${BASE}/a%2Fb%3Fc`],
    ['updateTitle', () => client.updateTitle('a/b', 'x'), 'PATCH', `${BASE}/a%2Fb`],
    ['delete', () => client.delete('a/b'), 'DELETE', `${BASE}/a%2Fb`],
    ['getForEvent', () => client.getForEvent('e/1'), 'GET', `${BASE}/by-event/e%2F1`],
    ['transcript', () => client.getTranscript('a b'), 'GET', `${BASE}/a%20b/transcript`],
  ])('%s encodes the id in its path', async (_label, call, method, path) => {
    await call();
    expect(net.last).toMatchObject({ method, path });
  });

  test.each([
    ['delete', () => client.delete('r1'), undefined],
    ['cancel', () => client.cancel('r1'), null],
  ])('%s accepts a 2xx reply without a body', async (_label, call, result) => {
    // An empty string is not valid JSON, so the client has to accept an empty body on success
    // instead of failing in the parser. The two calls differ in what they then return: undefined
    // for delete, null for cancel.
    net.otherwise(() => textReply('', 200));
    await expect(call()).resolves.toBe(result);
  });

  test('a reply holding the recording and a reply that is the recording read alike; list reads items directly', async () => {
    net.otherwise(() => jsonReply({ id: 'whole', title: 'w', status: 'PROCESSING' }));
    await expect(client.get('whole')).resolves.toMatchObject({ id: 'whole', status: 'processing' });
    // The item has both an id and a nested recording. The outer id must win, because list does not
    // unwrap its items the way get unwraps a reply.
    net.otherwise(() => jsonReply({ items: [{ recording: { id: 'x' }, id: 'outer' }] }));
    await expect(client.list()).resolves.toEqual([expect.objectContaining({ id: 'outer' })]);
    // Items that are not an array must reject; an empty list here would look as if the user had no
    // recordings.
    net.otherwise(() => jsonReply({ items: 'none' }));
    await expect(client.list()).rejects.toThrow();
  });

  test.each([
    ['401 from a bare transport', 401, { detail: 'expired' }, 'Meeting recording request failed (401): expired'],
    ['404 carries the detail', 404, { detail: 'Meeting recording not found' }, 'Meeting recording request failed (404): Meeting recording not found'],
    ['500 without JSON', 500, '<html>', 'Meeting recording request failed (500)'],
    ['a detail that is not text', 409, { detail: { a: 1 } }, 'Meeting recording request failed (409)'],
  ])('%s', async (_label, status, body, message) => {
    net.otherwise(() => (typeof body === 'string' ? textReply(body, status) : jsonReply(body, status)));
    const failure = client.get('r1');
    // Passing an Error compares the whole message, while a string would match any part of it. That
    // matters for the last two rows, where nothing may follow the status. The three assertions
    // share one promise, hence the single request counted below.
    await expect(failure).rejects.toThrow(new Error(message));
    await expect(failure).rejects.toBeInstanceOf(MeetingRecordingRequestError);
    await expect(failure).rejects.toMatchObject({ status, name: 'MeetingRecordingRequestError' });
    expect(net.requests).toHaveLength(1);
  });
});

describe('the mobile transport', () => {
  // The base URL ends in a slash, yet the recorded URLs have no double slash. The refresh request
  // carries the refresh token as its bearer, and the repeated request must pick up the new access
  // token, since the route answers 401 to anything but acc-2.
  test('sends the token and organisation to the API origin of the moment; a 401 refreshes once and the request goes again', async () => {
    fakeBuildInfo.set({ extra: { APP_PUBLIC_API_BASE_URL: 'https://api.one/', APP_PUBLIC_WEB_BASE_URL: 'https://web.one' } });
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org_a' });
    net.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'acc-2' }));
    net.on(`GET ${BASE}/r1`, (request) =>
      request.headers.Authorization === 'Bearer acc-2' ? jsonReply({ recording: { id: 'r1', status: 'READY' } }) : jsonReply({ detail: 'no' }, 401),
    );
    await expect(createMobileMeetingRecordingApiClient().get('r1')).resolves.toMatchObject({ id: 'r1', status: 'ready' });
    expect(net.requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['https://api.one/v1/meeting-recordings/r1', 'Bearer acc-1'],
      ['https://api.one/v1/auth/refresh', 'Bearer ref-1'],
      ['https://api.one/v1/meeting-recordings/r1', 'Bearer acc-2'],
    ]);
    expect(net.requests[0]).toMatchObject({ headers: { 'x-organization-id': 'org_a' } });
  });

  test('a 401 again after the refresh fails the call with its status and detail, once', async () => {
    fakeBuildInfo.set({ extra: { APP_PUBLIC_API_BASE_URL: 'https://api.one', APP_PUBLIC_WEB_BASE_URL: 'https://web.one' } });
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    net.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'acc-2' }));
    net.on(`GET ${BASE}/r1`, () => jsonReply({ detail: 'still no' }, 401));
    const failure = createMobileMeetingRecordingApiClient().get('r1');
    await expect(failure).rejects.toBeInstanceOf(MeetingRecordingRequestError);
    await expect(failure).rejects.toThrow(new Error('Meeting recording request failed (401): still no'));
    // Two requests to the recording, one before and one after the refresh. The route refuses
    // without end, so a client that refreshed on every 401 would keep looping.
    expect(net.requests.filter((request) => request.url.endsWith('/r1'))).toHaveLength(2);
  });

  test('without a session it fails with the sign-in text and sends nothing', async () => {
    await expect(createMobileMeetingRecordingApiClient().get('r1')).rejects.toThrow('未登录，请先完成邮箱验证');
    expect(net.requests).toHaveLength(0);
  });
});

describe('uploadChunk', () => {
  // Chunk indexes start at 0 and part numbers at 1, so index 2 is part 3 in the routes, bodies and
  // keys below.
  const chunk: MeetingRecordingChunk = { recordingId: 'r1', index: 2, mimeType: 'audio/mp4', byteLength: 4, localId: 'r1-2' };
  const bytes = new Uint8Array([1, 2, 3, 4]);
  const prepare = `POST ${BASE}/r1/parts/3/prepare`;
  const complete = `POST ${BASE}/r1/parts/3/complete`;
  const fallback = 'PUT /v1/uploads/fallback/r1/3';

  // Extra fields override the defaults. Passing undefined removes a field from the reply, because
  // JSON leaves such properties out.
  function target(extra: Record<string, unknown> = {}) {
    return { uploadUrl: STORAGE, uploadSessionId: 'up-1', fallbackUploadUrl: '/v1/uploads/fallback/r1/3', ...extra };
  }

  // These routes form the successful upload. A test registers the same route again to replace one
  // step and leaves the others working.
  beforeEach(() => {
    net.on(prepare, () => jsonReply(target()));
    net.on('PUT /put/part', () => new Response(null, { status: 200, headers: { ETag: '"e-3"' } }));
    net.on(fallback, () => textReply('', 200));
    net.on(complete, () => new Response(null, { status: 204 }));
  });

  test('prepare, a PUT without the app headers, then part-complete with the etag', async () => {
    await client.uploadChunk('r1', { ...chunk, sha256: 'abc' }, bytes);
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([prepare, 'PUT /put/part', complete]);
    const [prep, put, done] = net.requests;
    expect(prep?.json).toEqual({ partNumber: 3, mimeType: 'audio/mp4', sizeBytes: 4 });
    expect(key(prep)).toBe('meeting-recording:prepare:r1:3');
    // An exact match: the storage URL is on another host, so the access token and organisation
    // header must not travel with the bytes.
    expect(put?.headers).toEqual({ 'Content-Type': 'audio/mp4' });
    // toBe asks for the same array object, so the bytes reach the transport without being copied.
    expect(put?.body).toBe(bytes);
    expect(done?.json).toEqual({ partNumber: 3, uploadSessionId: 'up-1', sizeBytes: 4, sha256: 'abc', etag: '"e-3"', mimeType: 'audio/mp4' });
    expect(key(done)).toBe('meeting-recording:part-complete:r1:3');
  });

  test('every reply of the upload is read to its end, so its connection is free for the next part', async () => {
    const replies: Response[] = [];
    // Returns the very Response it stores, so bodyUsed can be read once the upload is over. The
    // 503 on the direct PUT brings the fallback into play, which puts both a failed and a
    // successful PUT under the check.
    const keep = (response: Response): Response => {
      replies.push(response);
      return response;
    };
    net.on('PUT /put/part', () => keep(textReply('busy', 503)));
    net.on(fallback, () => keep(textReply('stored', 200)));
    net.on(complete, () => keep(jsonReply({ ok: true })));
    await client.uploadChunk('r1', chunk, bytes);
    expect(replies.map((reply) => reply.bodyUsed)).toEqual([true, true, true]);
  });

  test('a file body is sent from the file, with its bytes unchanged', async () => {
    fakeFileSystem.files.set('file:///document/meeting-recording-chunks/r1-2.bin', bytes);
    await client.uploadChunk('r1', chunk, meetingRecordingFileBody('file:///document/meeting-recording-chunks/r1-2.bin'));
    expect(Array.from(net.to('PUT /put/part')[0]?.body as Uint8Array)).toEqual([1, 2, 3, 4]);
  });

  test('a failed direct PUT goes through the API with the app headers; part-complete then sends etag null', async () => {
    net.on('PUT /put/part', () => textReply('', 503));
    await client.uploadChunk('r1', chunk, bytes);
    const [sent] = net.to(fallback);
    // The fallback is a route of the API itself, so unlike the storage PUT it needs the app
    // headers.
    expect(sent?.headers).toMatchObject({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1', 'Content-Type': 'audio/mp4' });
    // toMatchObject tells null from a missing field, so the etag must be sent explicitly as null.
    expect(net.to(complete)[0]?.json).toMatchObject({ etag: null });
  });

  test.each([
    ['prepare fails', () => net.on(prepare, () => jsonReply({}, 500)), 'Meeting recording part prepare failed (500)'],
    ['prepare names no URL', () => net.on(prepare, () => jsonReply({ uploadSessionId: 'x' })), 'Meeting recording upload URL was not returned'],
    ['prepare names no session', () => net.on(prepare, () => jsonReply(target({ uploadSessionId: '' }))), 'Meeting recording upload URL was not returned'],
    ['prepare names a URL that is not http', () => net.on(prepare, () => jsonReply(target({ uploadUrl: 'file:///etc/x' }))), 'Meeting recording upload URL was not returned'],
    [
      'the direct PUT fails without a fallback',
      () => {
        net.on(prepare, () => jsonReply(target({ fallbackUploadUrl: undefined })));
        net.on('PUT /put/part', () => textReply('', 403));
      },
      'Meeting recording chunk upload failed (403)',
    ],
    [
      'a fallback that names another host is not used',
      () => {
        // A leading double slash is read by URL rules as a new host, although it starts with a
        // slash like a local path. The fallback carries the app headers, so it must stay on the
        // API's own host and the direct failure is reported instead.
        net.on(prepare, () => jsonReply(target({ fallbackUploadUrl: '//evil.test/steal' })));
        net.on('PUT /put/part', () => textReply('', 403));
      },
      'Meeting recording chunk upload failed (403)',
    ],
    [
      'both PUTs fail',
      () => {
        net.on('PUT /put/part', () => textReply('', 500));
        net.on(fallback, () => textReply('', 502));
      },
      'Meeting recording Runtime fallback upload failed (502); direct upload failed: Meeting recording chunk upload failed (500)',
    ],
    ['part-complete fails', () => net.on(complete, () => jsonReply({}, 409)), 'Meeting recording part complete failed (409)'],
  ])('%s', async (_label, arrange, message) => {
    arrange();
    await expect(client.uploadChunk('r1', chunk, bytes)).rejects.toThrow(new Error(message));
    expect(net.requests.some((r) => r.url.includes('evil.test'))).toBe(false);
  });

  test('a direct PUT past its time-out goes on to the fallback', async () => {
    // The fake clock has to be in place before the upload starts, or the time-out would run on
    // real time.
    jest.useFakeTimers();
    net.on('PUT /put/part', stalled);
    const upload = client.uploadChunk('r1', chunk, bytes, { timeoutMs: 5000 });
    // The async variant also lets pending promises run, which the upload needs to get past prepare
    // and reach the stalled PUT. Fallback and part-complete still succeed after these 5000 ms, so
    // the limit does not span the whole upload.
    await jest.advanceTimersByTimeAsync(5000);
    await upload;
    expect(net.to(fallback)).toHaveLength(1);
    expect(net.to(complete)).toHaveLength(1);
  });

  test('a step past its time-out with nowhere to fall back fails as timed out', async () => {
    jest.useFakeTimers();
    net.on(prepare, stalled);
    const upload = client.uploadChunk('r1', chunk, bytes);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. For 4 bytes the default limit is 60,001 ms.
    const outcome = expect(upload).rejects.toThrow('Meeting recording upload timed out.');
    await jest.advanceTimersByTimeAsync(meetingRecordingUploadTimeoutMs(4));
    await outcome;
  });

  test('the caller aborting the direct PUT fails with the abort and sends no fallback', async () => {
    const controller = new AbortController();
    net.on('PUT /put/part', (request) => {
      const reply = stalled(request);
      // Aborting from inside the route handler makes sure the PUT is already in flight. In
      // contrast to a time-out, the caller's abort must end the upload with its own reason and not
      // move on to the fallback.
      controller.abort(new Error('member discarded'));
      return reply;
    });
    await expect(client.uploadChunk('r1', chunk, bytes, { signal: controller.signal })).rejects.toThrow('member discarded');
    expect(net.to(fallback)).toHaveLength(0);
    expect(net.to(complete)).toHaveLength(0);
  });

  test('an already aborted signal stops the first step', async () => {
    const controller = new AbortController();
    controller.abort(new Error('gone'));
    // The default prepare route would answer at once; the stalled one can settle only through the
    // signal.
    net.on(prepare, stalled);
    await expect(client.uploadChunk('r1', chunk, bytes, { signal: controller.signal })).rejects.toThrow('gone');
  });
});
