/*
 * Drives the event API client against a fake server and checks what it sends and what it hands
 * back. The request tests set an answer with net.reply, call one client function, then read the
 * method, URL, headers and body from net.last. Successful replies are expected back unchanged.
 * Failures are expected as plain transport text or, for comments and media, as typed errors whose
 * message holds a code and a status. The last group compares sha256Hex with fixed digests.
 */
import { withApiAuthRetry } from '@/session/authRetry';

import {
  RuntimeEventCommentError,
  RuntimeEventMediaError,
  addEventAudience,
  createEventComment,
  createEventRelation,
  deleteEventComment,
  fetchEventDelegationGraph,
  fetchFeedOverview,
  fetchFeedPage,
  fetchRuntimeCommentImage,
  fetchRuntimeEventAttachment,
  fetchRuntimeEventImage,
  getEventById,
  getEventBySlug,
  getEventCommentAgentRunStage,
  getEventRelations,
  listEventAudiences,
  listEventComments,
  listEventMentionAgents,
  listEventRevisions,
  markAllEventsRead,
  markEventRead,
  patchEventAssignment,
  patchEventComment,
  patchEventQueueState,
  patchEventVisibility,
  postEventAgentHandoff,
  removeEventAudience,
  submitEventApproval,
  updateEventCommitment,
  uploadRuntimeCommentImage,
  uploadRuntimeEventAttachment,
  uploadRuntimeEventImage,
} from '../events';
import { sha256Hex } from '../sha256';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

// Jest hoists this call above the imports, so the withApiAuthRetry imported at the top is already
// this mock. The factory can therefore not use variables declared further down in the module.
jest.mock('@/session/authRetry', () => ({
  // One context, and one retry after a 401, without a session store behind it.
  withApiAuthRetry: jest.fn(async (call: (context: object) => Promise<unknown>) => {
    // The await inside the try matters: returning the bare promise would let a rejection pass by
    // the catch, and the retry would never run.
    try {
      return await call({ accessToken: 'access-1', organizationId: 'org-1' });
    } catch (error) {
      // The status is recognised from the message alone, as a whole word: "Runtime event comment
      // unauthorized (401)" matches, "4010" does not. The second call is not guarded, so a second
      // 401 goes to the caller.
      if (error instanceof Error && /\b401\b/.test(error.message)) return call({ accessToken: 'access-2', organizationId: 'org-1' });
      throw error;
    }
  }),
}));

/**
 * Replaced before each test, so recorded requests never carry over from one test to the next.
 */
let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // Default answer for tests that look only at the request. A later net.reply inside a test takes
  // its place.
  net.reply({ body: {} });
});

/**
 * Holds a blank and a slash on purpose: an id put into the path without encoding would give a
 * different URL from the one expected, a%20b%2Fc.
 */
const ID = 'a b/c';
const EV = `${API_BASE}/v1/events/by-id/a%20b%2Fc`;
const MEDIA = `${API_BASE}/v1/media/events/a%20b%2Fc`;

describe('requests', () => {
  // A row without body demands that no body is sent at all, which differs from body: {}. The rows
  // also fix which values survive: limit 0 and a null dismissedAt are sent, while an empty cursor
  // is dropped. Defaults differ per call, too: a read mark without a surface says "mobile", a
  // queue state says "web". Query order counts, because the URL is compared as text.
  test.each<{ name: string; call: () => Promise<unknown>; method: string; url: string; body?: unknown; reply?: unknown }>([
    { name: 'feed page with only a limit sends only the limit', call: () => fetchFeedPage(API_BASE, { ...TEST_CONTEXT, body: { limit: 10 } }), method: 'POST', url: `${API_BASE}/v1/events/feed-page`, body: { limit: 10 }, reply: { events: [] } },
    { name: 'feed page without a body sends {}', call: () => fetchFeedPage(API_BASE, TEST_CONTEXT), method: 'POST', url: `${API_BASE}/v1/events/feed-page`, body: {}, reply: { events: [] } },
    { name: 'feed page with cursor and filters', call: () => fetchFeedPage(API_BASE, { ...TEST_CONTEXT, body: { cursor: 'c', limit: 40, filters: { projectSlug: 'p', unreadOnly: true } } }), method: 'POST', url: `${API_BASE}/v1/events/feed-page`, body: { cursor: 'c', limit: 40, filters: { projectSlug: 'p', unreadOnly: true } }, reply: { events: [] } },
    { name: 'event by id', call: () => getEventById(API_BASE, ID, TEST_CONTEXT), method: 'GET', url: EV, reply: { event: {} } },
    { name: 'event by slug', call: () => getEventBySlug(API_BASE, 's?x', TEST_CONTEXT), method: 'GET', url: `${API_BASE}/v1/events/by-slug/s%3Fx`, reply: { event: {} } },
    { name: 'mark read with only the auth context', call: () => markEventRead(API_BASE, ID, TEST_CONTEXT), method: 'POST', url: `${EV}/read`, body: { surface: 'mobile' } },
    { name: 'mark read with surface and request id', call: () => markEventRead(API_BASE, ID, { ...TEST_CONTEXT, surface: 'web', requestId: 'r1' }), method: 'POST', url: `${EV}/read`, body: { surface: 'web', requestId: 'r1' } },
    { name: 'mark all read has no body', call: () => markAllEventsRead(API_BASE, TEST_CONTEXT), method: 'POST', url: `${API_BASE}/v1/events/mark-all-read` },
    { name: 'list comments', call: () => listEventComments(API_BASE, ID, TEST_CONTEXT), method: 'GET', url: `${EV}/comments` },
    { name: 'create comment sends only the five comment fields', call: () => createEventComment(API_BASE, ID, { ...TEST_CONTEXT, body: 'hi', parentCommentId: 'p1', runtimeEnabled: true }), method: 'POST', url: `${EV}/comments`, body: { body: 'hi', parentCommentId: 'p1' } },
    { name: 'overview', call: () => fetchFeedOverview(API_BASE, TEST_CONTEXT), method: 'GET', url: `${API_BASE}/v1/feed/overview` },
    { name: 'revisions: empty cursor left out', call: () => listEventRevisions(API_BASE, ID, { ...TEST_CONTEXT, cursor: '', limit: 20 }), method: 'GET', url: `${EV}/revisions?limit=20` },
    { name: 'revisions: nothing, no "?"', call: () => listEventRevisions(API_BASE, ID, TEST_CONTEXT), method: 'GET', url: `${EV}/revisions` },
    { name: 'revisions: cursor first, encoded', call: () => listEventRevisions(API_BASE, ID, { ...TEST_CONTEXT, cursor: 'a&b', limit: 0 }), method: 'GET', url: `${EV}/revisions?cursor=a%26b&limit=0` },
    { name: 'delegation graph: limit first', call: () => fetchEventDelegationGraph(API_BASE, ID, { ...TEST_CONTEXT, cursor: 'c', limit: 5 }), method: 'GET', url: `${EV}/delegation-graph?limit=5&cursor=c` },
    { name: 'queue state: defaults to web, carries a null', call: () => patchEventQueueState(API_BASE, ID, { dismissedAt: null }, TEST_CONTEXT), method: 'PATCH', url: `${EV}/queue-state`, body: { surface: 'web', dismissedAt: null } },
    { name: 'approval defaults', call: () => submitEventApproval(API_BASE, ID, { ...TEST_CONTEXT, action: 'APPROVE', comment: 'ok', surface: 'mobile', requestId: 'r' }), method: 'POST', url: `${EV}/approval`, body: { action: 'APPROVE', comment: 'ok', source: 'feed', surface: 'mobile', requestId: 'r', alsoMarkedRead: false } },
    { name: 'agent hand-off defaults', call: () => postEventAgentHandoff(API_BASE, ID, { ...TEST_CONTEXT, agentId: 'ag', note: 'n', requestId: 'r' }), method: 'POST', url: `${EV}/agent-handoff`, body: { agentId: 'ag', note: 'n', surface: 'mobile', requestId: 'r', alsoMarkedRead: false } },
    { name: 'commitment: optional flags only when given', call: () => updateEventCommitment(API_BASE, ID, { ...TEST_CONTEXT, status: 'DONE', comment: 'c', requestId: 'r', dismissFromQueue: true }), method: 'PATCH', url: `${EV}/commitment`, body: { status: 'DONE', comment: 'c', surface: 'mobile', requestId: 'r', dismissFromQueue: true } },
    { name: 'visibility body unchanged', call: () => patchEventVisibility(API_BASE, ID, { scope: 'TEAM' }, TEST_CONTEXT), method: 'PATCH', url: `${EV}/visibility`, body: { scope: 'TEAM' } },
    { name: 'list audiences', call: () => listEventAudiences(API_BASE, ID, TEST_CONTEXT), method: 'GET', url: `${EV}/audiences` },
    { name: 'add audience', call: () => addEventAudience(API_BASE, ID, { userId: 'u' }, TEST_CONTEXT), method: 'POST', url: `${EV}/audiences`, body: { userId: 'u' } },
    { name: 'remove audience', call: () => removeEventAudience(API_BASE, ID, 'x/y', TEST_CONTEXT), method: 'DELETE', url: `${EV}/audiences/x%2Fy` },
    { name: 'assignment', call: () => patchEventAssignment(API_BASE, ID, { assigneeUserId: 'u' }, TEST_CONTEXT), method: 'PATCH', url: `${EV}/assignment`, body: { assigneeUserId: 'u' } },
    { name: 'create relation', call: () => createEventRelation(API_BASE, ID, { type: 'related' }, TEST_CONTEXT), method: 'POST', url: `${EV}/relations`, body: { type: 'related' } },
    { name: 'get relations', call: () => getEventRelations(API_BASE, ID, TEST_CONTEXT), method: 'GET', url: `${EV}/relations` },
    { name: 'patch comment', call: () => patchEventComment(API_BASE, ID, 'c 1', { ...TEST_CONTEXT, body: 'b', mentionUserIds: ['u'] }), method: 'PATCH', url: `${EV}/comments/c%201`, body: { body: 'b', mentionUserIds: ['u'] } },
    { name: 'delete comment', call: () => deleteEventComment(API_BASE, ID, 'c 1', TEST_CONTEXT), method: 'DELETE', url: `${EV}/comments/c%201` },
    { name: 'agent run stage', call: () => getEventCommentAgentRunStage(API_BASE, ID, 'c', TEST_CONTEXT), method: 'GET', url: `${EV}/comments/c/agent-run-stage` },
    { name: 'agents for mention', call: () => listEventMentionAgents(API_BASE, ID, TEST_CONTEXT), method: 'GET', url: `${EV}/agents-for-mention` },
  ])('$name', async ({ call, method, url, body, reply }) => {
    // Rows that name no reply are answered with an empty object.
    net.reply({ body: reply ?? {} });
    await call();
    expect(net.last.method).toBe(method);
    expect(net.last.url).toBe(url);
    // Only these headers are compared, so further ones would not fail a row. The JSON content type
    // is expected on GET and DELETE as well, even though they carry no body.
    expect(net.last.headers).toMatchObject({
      Authorization: 'Bearer access-1',
      'x-organization-id': 'org-1',
      'Content-Type': 'application/json',
    });
    // Absence is checked on the raw body, so a stray "{}" would fail. Otherwise the parsed JSON is
    // compared, which leaves key order open but fails on an extra field such as runtimeEnabled in
    // a comment.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    else expect(net.last.json).toEqual(body);
  });

  test('no organisation header without an organisation; an idempotency key only when given', async () => {
    // An empty organizationId counts as none: the header must be missing, not sent with an empty
    // value.
    await markAllEventsRead(API_BASE, { accessToken: 't', organizationId: '' });
    expect(net.last.headers).not.toHaveProperty('x-organization-id');
    await createEventComment(API_BASE, ID, { ...TEST_CONTEXT, body: 'x' });
    expect(net.last.headers).not.toHaveProperty('Idempotency-Key');
    // The key travels as a header; the same call without it, just above, must not send the header
    // at all.
    await createEventComment(API_BASE, ID, { ...TEST_CONTEXT, body: 'x', idempotencyKey: 'k1' });
    expect(net.last.headers['Idempotency-Key']).toBe('k1');
  });

  // The client must not repair or rename anything: a numeric id stays a number, is_read keeps its
  // spelling, success stays 'yes', and a reply lacking the expected events or event is no error.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['a page with a numeric id and a snake-case flag', () => fetchFeedPage(API_BASE, TEST_CONTEXT), { events: [{ id: 1, is_read: true }], nextCursor: 'n' }],
    ['a page without events', () => fetchFeedPage(API_BASE, TEST_CONTEXT), { items: [] }],
    ['an event by id without the event', () => getEventById(API_BASE, ID, TEST_CONTEXT), { id: 1 }],
    ['an event by slug', () => getEventBySlug(API_BASE, 's', TEST_CONTEXT), { event: { id: 1, is_read: true } }],
    ['a read mark', () => markEventRead(API_BASE, ID, TEST_CONTEXT), { success: 'yes', extra: 1 }],
    ['mark all read', () => markAllEventsRead(API_BASE, TEST_CONTEXT), { marked: '2' }],
  ])('%s comes back as sent', async (_name, call, reply) => {
    net.reply({ body: reply });
    await expect(call()).resolves.toEqual(reply);
  });

  test('a transport failure keeps its text', async () => {
    net.reply({ status: 404, body: { error: 'gone' } });
    // The plain transport text is "API", the path without its base, the status and the raw body.
    // The path shows the id in encoded form, so anything matching on this text has to expect
    // a%20b%2Fc.
    await expect(getEventById(API_BASE, ID, TEST_CONTEXT)).rejects.toThrow(
      'API /v1/events/by-id/a%20b%2Fc 404: {"error":"gone"}',
    );
  });
});

describe('typed errors', () => {
  // 404 and 422 share the general code failed, so a caller that must tell them apart needs the
  // status field. A 502 counts as unavailable.
  test.each([
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'failed'],
    [409, 'conflict'],
    [422, 'failed'],
    [502, 'unavailable'],
  ])('a comment failing with %i gives %s', async (status, code) => {
    net.reply({ status, body: { error: 'server text' } });
    // The catch turns the rejection into a value so that several properties can be checked. Had
    // the call succeeded, error would hold the reply and the class check would fail.
    const error = await createEventComment(API_BASE, ID, { ...TEST_CONTEXT, body: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RuntimeEventCommentError);
    // The message is built from code and status alone; the server's own "server text" does not
    // show up in it.
    expect(error).toMatchObject({ code, status, name: 'RuntimeEventCommentError', message: `Runtime event comment ${code} (${status})` });
  });

  test('a comment whose network fails gives failed (0); a refused call sends nothing', async () => {
    // The fake server answers through globalThis.fetch, so its function is kept here to be put
    // back afterwards.
    const fake = globalThis.fetch;
    // Rejects the way fetch does when no response arrives. There is no HTTP status then, and the
    // client reports 0.
    globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
    try {
      await expect(createEventComment(API_BASE, ID, { ...TEST_CONTEXT, body: 'x' })).rejects.toThrow(
        'Runtime event comment failed (0)',
      );
    } finally {
      // Must happen before the refused call below. With the rejecting fetch still in place, a
      // request sent by mistake would not be recorded, and the count of 0 at the end would prove
      // nothing.
      globalThis.fetch = fake;
    }
    // With runtimeEnabled false the error says 503 although no server answered; the status comes
    // from the client.
    await expect(createEventComment(API_BASE, ID, { ...TEST_CONTEXT, runtimeEnabled: false })).rejects.toThrow(
      'Runtime event comment unavailable (503)',
    );
    expect(net.requests).toHaveLength(0);
  });

  test('an image upload whose network failure names a number is failed (0), not that number', async () => {
    const fake = globalThis.fetch;
    // The 500 in this text is a trap: a client that searched the message for a status would report
    // 500 instead of 0.
    globalThis.fetch = (() => Promise.reject(new TypeError('socket closed after 500'))) as typeof fetch;
    try {
      // Given an error object, toThrow compares messages. That covers code and status here, since
      // both are part of the message.
      await expect(uploadRuntimeEventImage(API_BASE, ID, { ...TEST_CONTEXT, file: new Blob(['x']) })).rejects.toThrow(
        new RuntimeEventMediaError('failed', 0),
      );
    } finally {
      globalThis.fetch = fake;
    }
  });

  test('a 401 comment inside the auth retry is sent once more with the new token', async () => {
    // Two replies are served in order: the first request gets the 401, the second the comment. The
    // 401 turns into "Runtime event comment unauthorized (401)", which the mocked retry recognises
    // by its number, so the typed message has to keep the status in it.
    net.reply({ status: 401, body: {} }, { body: { comment: { id: 'c' } } });
    await expect(
      withApiAuthRetry((context) => createEventComment(API_BASE, ID, { ...context, body: 'x' })),
    ).resolves.toEqual({ comment: { id: 'c' } });
    // Comparing the full list proves both the order of the tokens and that there was no third
    // request.
    expect(net.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  // The first entry of a row is also the path segment expected in the URL. The as const keeps the
  // rows as tuples, so kind and download get their own types.
  test.each([
    ['attachments', fetchRuntimeEventAttachment],
    ['images', fetchRuntimeEventImage],
    ['comment-images', fetchRuntimeCommentImage],
  ] as const)('media download of %s: the range as given, the response unread', async (kind, download) => {
    // 206 is the partial-content answer to a range request and must pass as a success, not as an
    // error.
    net.reply({ status: 206, body: 'bytes' });
    const response = await download(API_BASE, ID, 'm/1', { ...TEST_CONTEXT, range: 'bytes=0-99' });
    expect(response.status).toBe(206);
    expect(net.last.url).toBe(`${MEDIA}/${kind}/m%2F1/file`);
    expect(net.last.headers).toMatchObject({ Range: 'bytes=0-99', Authorization: 'Bearer access-1' });
  });

  // The codes differ from those of comments: here 404 has its own code not_found, while 403 falls
  // under failed.
  test.each([
    [416, 'range_not_satisfiable'],
    [404, 'not_found'],
    [403, 'failed'],
    [401, 'unauthorized'],
    [503, 'unavailable'],
  ])('a media download answering %i gives %s', async (status, code) => {
    net.reply({ status });
    await expect(fetchRuntimeEventImage(API_BASE, ID, 'm', TEST_CONTEXT)).rejects.toThrow(
      new RuntimeEventMediaError(code, status),
    );
  });

  test('an image upload: a multipart form without JSON type; a 502 gives unavailable (502)', async () => {
    await uploadRuntimeCommentImage(API_BASE, ID, { ...TEST_CONTEXT, file: new Blob(['x']), commentId: 'c1' });
    expect(net.last.url).toBe(`${MEDIA}/comment-images`);
    // fetch has to write this header itself, because the multipart type includes the boundary it
    // picks for the form. A JSON type set by the client would make the body unreadable to the
    // server.
    expect(net.last.headers).not.toHaveProperty('Content-Type');
    // The recorded body is still the form object, not serialised text, so its fields can be read
    // back directly.
    const form = net.last.body as FormData;
    expect(form.get('commentId')).toBe('c1');
    net.reply({ status: 502, body: 'bad gateway' });
    await expect(uploadRuntimeEventImage(API_BASE, ID, { ...TEST_CONTEXT, file: new Blob(['x']) })).rejects.toThrow(
      'Runtime event media unavailable (502)',
    );
  });

  test('an attachment upload of a local file needs its digest; a blob is digested here', async () => {
    const file = { uri: 'file:///a.pdf', name: 'a.pdf', type: 'application/pdf' };
    // A file given by URI brings no bytes to hash, so a missing digest is refused before anything
    // is sent, as the empty request list below confirms.
    await expect(uploadRuntimeEventAttachment(API_BASE, ID, { ...TEST_CONTEXT, file })).rejects.toThrow(
      'Runtime event attachment upload requires sha256 for URI files',
    );
    expect(net.requests).toHaveLength(0);
    await uploadRuntimeEventAttachment(API_BASE, ID, { ...TEST_CONTEXT, file, sha256: 'abc' });
    const form = net.last.body as FormData;
    expect(form.get('sha256')).toBe('abc');
    // No attachmentId was passed, so the client has to make one. The pattern is a version 4 UUID:
    // the third group starts with 4, the fourth with 8, 9, a or b. String() turns a missing field
    // into "null", which fails the match.
    expect(String(form.get('attachmentId'))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(net.last.url).toBe(`${MEDIA}/attachments`);
  });
});

describe('sha256Hex', () => {
  // The 56-byte input tests the padding. SHA-256 adds one marker byte and eight length bytes, and
  // 56 + 1 + 8 = 65 exceeds the 64-byte block, so a second block is needed. Three bytes of "abc"
  // fit into one.
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
  ])('of %p', (text, digest) => {
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(digest);
  });
});
