/*
 * Pins the exact HTTP request behind each card action call, then how replies and failures reach
 * the caller. Before every test a new fake server is installed; a row's `call` runs against it,
 * and the assertions read what it recorded from `net.last`. One table drives the request tests,
 * while the later groups queue their own reply first and look at the settled promise. Key
 * generation is tested separately, with the clock and the random source fixed so that the whole
 * key can be predicted.
 */
import {
  commitMcpConnectionDraft,
  confirmMemoryRecord,
  confirmMemoryUpdate,
  confirmTimelineEvent,
  createIdempotencyKey,
  fetchMcpConnectionDraft,
  fetchOutboundApprovalStatus,
  fetchProjectApprovalStatus,
  retractAgentMemory,
  submitOutboundApprovalDecision,
  submitProjectApproval,
} from '../confirmations';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * Reassigned before each test, so it has to be read inside a test body and not captured while the
 * tables are being built.
 */
let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // Default reply for tests that look only at the request. Tests that care about the answer call
  // `net.reply` again, and that later reply is the one they expect to receive.
  net.reply({ body: {} });
});

/**
 * Holds a space and a slash on purpose. An id pasted in raw, or passed through `encodeURI`, would
 * keep the slash and split into two path segments; the expected form is a%20b%2Fc.
 */
const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
/**
 * The padded `body` value shows that the text is sent untrimmed, because the rows expect this same
 * object back as the JSON body.
 */
const record = { title: 't', summary: 's', body: ' b ', projectSlug: 'p', sourceAttachmentIds: ['x'] };

/**
 * One call with the request it must produce. `call` is a function because the table is built while
 * the module loads, before `beforeEach` has installed a server; a direct call here would send its
 * request too early.
 */
interface Row {
  label: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /**
   * Undefined means the request must have no body at all, which is stricter than an empty object.
   */
  body: unknown;
  /** Expected "X-Idempotency-Key"; undefined means the header must be absent. */
  key?: string;
}

const rows: Row[] = [
  {
    label: 'memory record with a key',
    call: () => confirmMemoryRecord(API_BASE, ID, record, { ...TEST_CONTEXT, idempotencyKey: 'k1' }),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/memory-records/confirm`,
    body: record,
    key: 'k1',
  },
  {
    label: 'memory record without a key',
    call: () => confirmMemoryRecord(API_BASE, ID, record, { ...TEST_CONTEXT }),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/memory-records/confirm`,
    body: record,
  },
  {
    label: 'memory record with an empty key',
    // No `key` is expected here: an empty string counts as having no key, so the header is left
    // out and not sent blank.
    call: () => confirmMemoryRecord(API_BASE, ID, record, { ...TEST_CONTEXT, idempotencyKey: '' }),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/memory-records/confirm`,
    body: record,
  },
  {
    label: 'timeline event with a key',
    call: () => confirmTimelineEvent(API_BASE, ID, { title: 't' }, { ...TEST_CONTEXT, idempotencyKey: 'k2' }),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/timeline-events/confirm`,
    body: { title: 't' },
    key: 'k2',
  },
  {
    label: 'timeline event with a null key',
    // Null is treated like a missing key, so callers may pass a nullable value straight through.
    call: () => confirmTimelineEvent(API_BASE, ID, { title: 't' }, { ...TEST_CONTEXT, idempotencyKey: null }),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/timeline-events/confirm`,
    body: { title: 't' },
  },
  {
    label: 'memory update',
    call: () =>
      confirmMemoryUpdate(API_BASE, { proposalId: 'p1', targetEventId: 'e1', title: 't', content: 'c' }, TEST_CONTEXT),
    method: 'POST',
    url: `${API_BASE}/v1/agent-memory/update-confirm`,
    body: { proposalId: 'p1', targetEventId: 'e1', title: 't', content: 'c' },
  },
  {
    label: 'retraction without a session',
    call: () => retractAgentMemory(API_BASE, { eventId: 'e1' }, TEST_CONTEXT),
    method: 'POST',
    url: `${API_BASE}/v1/agent-memory/retract`,
    body: { eventId: 'e1' },
  },
  {
    label: 'project decision carries its key in the body only',
    // The row leaves `key` out, so a copy of 'k3' in the header would fail the test just as losing
    // it from the body would.
    call: () =>
      submitProjectApproval(API_BASE, { requestId: 'r1', action: 'approve', idempotencyKey: 'k3' }, TEST_CONTEXT),
    method: 'POST',
    url: `${API_BASE}/v1/chat/project-approval`,
    body: { requestId: 'r1', action: 'approve', idempotencyKey: 'k3' },
  },
  {
    label: 'project status',
    call: () => fetchProjectApprovalStatus(API_BASE, ID, TEST_CONTEXT),
    method: 'GET',
    url: `${API_BASE}/v1/chat/project-creation-requests/${ENC}/status`,
    body: undefined,
  },
  {
    label: 'MCP draft read',
    // Both ids are encoded separately: 'd/1' becomes d%2F1 and stays a single segment.
    call: () => fetchMcpConnectionDraft(API_BASE, ID, 'd/1', TEST_CONTEXT),
    method: 'GET',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/mcp-connection-drafts/d%2F1`,
    body: undefined,
  },
  {
    label: 'MCP draft commit sends its key in header and body',
    // Here the key comes from the payload and not from the call options. It is copied to the
    // header while the body keeps its own copy.
    call: () => commitMcpConnectionDraft(API_BASE, ID, 'd/1', { idempotencyKey: 'k4', name: 'n' }, TEST_CONTEXT),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/mcp-connection-drafts/d%2F1/commit`,
    body: { idempotencyKey: 'k4', name: 'n' },
    key: 'k4',
  },
  {
    label: 'MCP draft commit without a key',
    call: () => commitMcpConnectionDraft(API_BASE, ID, 'd', { name: 'n' }, TEST_CONTEXT),
    method: 'POST',
    url: `${API_BASE}/v1/chat/sessions/${ENC}/mcp-connection-drafts/d/commit`,
    body: { name: 'n' },
  },
  {
    label: 'outbound approval status',
    call: () => fetchOutboundApprovalStatus(API_BASE, ID, TEST_CONTEXT),
    method: 'GET',
    url: `${API_BASE}/v1/chat/outbound-approvals/${ENC}/status`,
    body: undefined,
  },
  {
    label: 'outbound approval decision',
    call: () => submitOutboundApprovalDecision(API_BASE, ID, { decision: 'approve' }, TEST_CONTEXT),
    method: 'POST',
    url: `${API_BASE}/v1/chat/outbound-approvals/${ENC}/decide`,
    body: { decision: 'approve' },
  },
];

describe('card action requests', () => {
  test.each(rows)('$label', async ({ call, method, url, body, key }) => {
    await call();
    // Read after the await, when the request has been recorded.
    const request = net.last;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.Authorization).toBe('Bearer access-1');
    expect(request.headers['x-organization-id']).toBe('org-1');
    // One assertion covers both cases: for rows without `key` it compares with undefined, so a
    // header that is present fails.
    expect(request.headers['X-Idempotency-Key']).toBe(key);
    // The unprefixed name is the one the runtime document comment call uses; card actions must not
    // send it, with or without a key.
    expect(request.headers['Idempotency-Key']).toBeUndefined();
    expect(request.json).toEqual(body);
    // Looks at the raw body as well as the parsed one, so the status and draft reads are held to
    // sending nothing.
    if (body === undefined) expect(request.body).toBeUndefined();
  });
});

describe('card action replies and failures', () => {
  test('the reply is returned as the server sent it', async () => {
    // `extra` stands for a field the client does not know; it must survive, so the reply may not
    // be reduced to known fields.
    net.reply({ body: { event: { path: '/events/e1', id: 'e1' }, extra: 1 } });
    await expect(confirmMemoryRecord(API_BASE, 's', { title: 't' }, TEST_CONTEXT)).resolves.toEqual({
      event: { path: '/events/e1', id: 'e1' },
      extra: 1,
    });
  });

  test('retraction resolves to nothing', async () => {
    // The server does answer with content here, which shows that the call drops it and does not
    // just pass on an empty reply.
    net.reply({ body: { ok: true } });
    await expect(retractAgentMemory(API_BASE, { eventId: 'e' }, TEST_CONTEXT)).resolves.toBeUndefined();
  });

  test.each([
    [403, () => confirmMemoryUpdate(API_BASE, { targetEventId: 'e' }, TEST_CONTEXT), 'API /v1/agent-memory/update-confirm 403: gone'],
    [
      404,
      () => fetchProjectApprovalStatus(API_BASE, 'r 1', TEST_CONTEXT),
      'API /v1/chat/project-creation-requests/r%201/status 404: gone',
    ],
  ])('a %i keeps the transport text', async (status, call, message) => {
    net.reply({ status, body: 'gone' });
    // Passing an Error makes Jest compare the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(call()).rejects.toThrow(new Error(message));
  });
});

describe('createIdempotencyKey', () => {
  // Puts the real clock and random source back, which the uniqueness test below depends on.
  afterEach(() => jest.restoreAllMocks());

  test('is "mobile-" + base-36 time + "-" + 8 base-36 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // One draw per character, in order: floor(r * 36) gives 0, 35, 18, 3, 7, 10, 14, 21, which in
    // base 36 reads 0zi37ael.
    const randoms = [0, 0.999, 0.5, 0.1, 0.2, 0.3, 0.4, 0.6];
    // `??` keeps the first draw, a genuine 0, and falls back only once the list is used up.
    jest.spyOn(Math, 'random').mockImplementation(() => randoms.shift() ?? 0);
    expect(createIdempotencyKey()).toBe(`mobile-${(1_700_000_000_000).toString(36)}-0zi37ael`);
  });

  test('makes a new key every call', () => {
    // Fifty calls can easily fall in the same millisecond and share the time part, so uniqueness
    // has to come from the random suffix.
    const keys = new Set(Array.from({ length: 50 }, () => createIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^mobile-[0-9a-z]+-[0-9a-z]{8}$/);
  });
});
