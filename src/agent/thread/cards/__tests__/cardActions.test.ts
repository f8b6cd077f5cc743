/*
 * Exercises the calls chat cards make to confirm, retract or approve something, and the keys that
 * keep one action from being done twice. The fake server is started anew before each test; a test
 * registers an answer for a route, awaits a call, then reads the recorded requests for body,
 * headers or abort signal. Failures are checked on the resolved value, because these calls report
 * them as `ok: false` with an error text instead of rejecting. The key helpers at the end are
 * plain functions that remember slots between calls, so the order of calls within those tests
 * matters.
 */
import { jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

import { configureAgentBuild, startAgentServer } from '../../../testing/agentTestSetup';
import {
  CARD_CALL_TIMEOUT_TEXT,
  MISSING_EVENT_ID_TEXT,
  MISSING_SESSION_MEMORY_TEXT,
  MISSING_SESSION_TIMELINE_TEXT,
  MISSING_TARGET_EVENT_TEXT,
  executeMemoryProposal,
  executeMemoryRetract,
  executeTimelineEventProposal,
  fetchProjectApprovalStatus,
  parseApiErrorStatus,
  submitProjectApproval,
} from '../cardActions';
import { cardActionKey, contentActionKey, releaseContentActionKey, runCardActionOnce } from '../cardOutcomes';

const RECORD = 'POST /v1/chat/sessions/s1/memory-records/confirm';
const UPDATE = 'POST /v1/agent-memory/update-confirm';
const TIMELINE = 'POST /v1/chat/sessions/s1/timeline-events/confirm';
const DECISION = 'POST /v1/chat/project-approval';

let server: FakeServer;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
});

// Restored here and not at the end of the timeout test, so that a failed assertion there cannot
// leave later tests waiting on a frozen clock.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The spaces around `body` and `summary` make trimming visible in the sent request.
 * `targetEventUrl` is in the payload but not in the expected body, so it must stay on the client.
 */
const update = { action: 'memory_update' as const, title: '新标题', targetEventId: 'evt_1', targetEventUrl: '/events/evt_1', body: '  正文  ', summary: ' 摘要 ' };

describe('request bodies', () => {
  // Blank fields vanish from a request (`summary: ' '`, `projectSlug: ''`), and a padded slug is
  // trimmed, `' app '` to `'app'`. The body text differs by route: a record keeps `' 正文 '` with
  // its spaces under `body`, while an update sends `'正文'` under `content`.
  test.each([
    ['a record leaves out blank fields and keeps the body untrimmed', RECORD, () => executeMemoryProposal({ payload: { title: '标题', summary: ' ', projectSlug: '', body: ' 正文 ', sourceAttachmentIds: ['a1'] }, sessionId: 's1' }), { title: '标题', body: ' 正文 ', sourceAttachmentIds: ['a1'] }],
    ['an update sends the body trimmed as content, and the summary', UPDATE, () => executeMemoryProposal({ payload: update, sessionId: 's1' }), { targetEventId: 'evt_1', title: '新标题', content: '正文', summary: '摘要' }],
    ['a timeline event is formed like a record', TIMELINE, () => executeTimelineEventProposal({ payload: { title: '上线', projectSlug: ' app ' }, sessionId: 's1' }), { title: '上线', projectSlug: 'app' }],
  ])('%s', async (_case, route, call, body) => {
    server.on(route, () => jsonReply({ event: { id: 'e1', path: '/events/e1' } }));
    await call();
    // Comparing the whole list checks that exactly one request went out and that its body has no
    // additional field.
    expect(server.to(route).map((request) => request.json)).toEqual([body]);
  });

  test('the key given by the card is the one sent, in the header or the decision body', async () => {
    server.on(RECORD, () => jsonReply({ event: { id: 'e1' } }));
    server.on(DECISION, () => jsonReply({ action: 'approve' }));
    await executeMemoryProposal({ payload: { title: '标题' }, sessionId: 's1', idempotencyKey: 'mobile-k1' });
    // The approval key travels inside the JSON body, unlike the memory key, which is a header. The
    // note of two spaces is left out altogether.
    await submitProjectApproval({ requestId: 'r1', action: 'approve', note: '  ', idempotencyKey: 'mobile-k2' });
    expect(server.to(RECORD)[0]?.headers['X-Idempotency-Key']).toBe('mobile-k1');
    expect(server.to(DECISION)[0]?.json).toEqual({ requestId: 'r1', action: 'approve', idempotencyKey: 'mobile-k2' });
  });
});

describe('checks before any request', () => {
  // An id made only of spaces counts as missing, just like null. Each guard has its own text, so
  // the member learns which piece is absent.
  test.each([
    ['a session id of spaces (memory)', () => executeMemoryProposal({ payload: { title: '标题' }, sessionId: '  ' }), MISSING_SESSION_MEMORY_TEXT],
    ['an update without a target', () => executeMemoryProposal({ payload: { ...update, targetEventId: ' ' }, sessionId: 's1' }), MISSING_TARGET_EVENT_TEXT],
    ['no session id (timeline)', () => executeTimelineEventProposal({ payload: { title: '标题' }, sessionId: null }), MISSING_SESSION_TIMELINE_TEXT],
    ['a retraction without an event id', () => executeMemoryRetract({ eventId: ' ', sessionId: 's1' }), MISSING_EVENT_ID_TEXT],
  ])('%s fails with its text and sends nothing', async (_case, call, error) => {
    expect(await call()).toEqual({ ok: false, error });
    // Looks at the requests of all routes, so a call sent to an unexpected path would fail this
    // too.
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  // Only an update points at an existing event that may be gone or closed to the member, so 404
  // and 403 mark it expired. A new record has no such target, and its result carries no `expired`
  // value.
  test.each([
    ['an update refused with 404 is expired', UPDATE, update, 404, true],
    ['an update refused with 403 is expired', UPDATE, update, 403, true],
    ['a record refused with 404 is a plain failure', RECORD, { title: '标题' }, 404, undefined],
  ])('%s', async (_case, route, payload, status, expired) => {
    server.on(route, () => textReply('gone', status));
    const result = await executeMemoryProposal({ payload, sessionId: 's1' });
    // The spaces and colon around the status match the error shape `API <path> 404: <body>`, so a
    // 404 elsewhere in the text would not satisfy this.
    expect(result).toMatchObject({ ok: false, error: expect.stringContaining(` ${status}: `) });
    expect(result.expired).toBe(expired);
  });

  test('a 500 whose body mentions 404 is not expired: only the status counts', async () => {
    server.on(UPDATE, () => textReply('upstream said 404', 500));
    // `false` and not `undefined`: a failed update states whether it expired, whereas a failed
    // record leaves the value unset.
    expect((await executeMemoryProposal({ payload: update, sessionId: 's1' })).expired).toBe(false);
  });

  test('a 401 refreshes once and the confirmation goes again with its key; a second 401 is the failed result', async () => {
    server.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'acc-new' }));
    // The route refuses every attempt, so the refresh succeeds and the repeated call still fails.
    // That shows the retry does not loop.
    server.on(RECORD, () => textReply('expired token', 401));
    const result = await executeMemoryProposal({ payload: { title: '标题' }, sessionId: 's1', idempotencyKey: 'mobile-k1' });
    expect(result).toMatchObject({ ok: false, error: expect.stringContaining('401') });
    // Two entries mean one retry and no third attempt. The first must carry some token other than
    // the refreshed one, and both carry `mobile-k1`, so the server can recognise the second as the
    // same confirmation.
    expect(server.to(RECORD).map((request) => [request.headers.Authorization, request.headers['X-Idempotency-Key']])).toEqual([
      [expect.not.stringContaining('acc-new'), 'mobile-k1'],
      ['Bearer acc-new', 'mobile-k1'],
    ]);
  });

  test('a call that gets no answer gives up after the bound with a clear error', async () => {
    jest.useFakeTimers();
    // This answer never resolves and rejects only when the request's signal is aborted, so the
    // call has to end the wait by itself.
    server.on(RECORD, (request) => new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const pending = executeMemoryProposal({ payload: { title: '标题' }, sessionId: 's1' });
    // The async variant also lets pending promises run between timers. The timeout may be set only
    // after some awaited step, and a synchronous advance could pass before it exists.
    await jest.advanceTimersByTimeAsync(30_000);
    // The member sees the timeout text and not the `aborted` message with which the fake request
    // rejects.
    expect(await pending).toEqual({ ok: false, error: CARD_CALL_TIMEOUT_TEXT });
    expect(server.to(RECORD)[0]?.signal?.aborted).toBe(true);
  });

  test.each([
    ['a refused decision carries its status', () => textReply('no', 403), { ok: false, status: 403 }],
    ['a decision without an answer has no status', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, error: 'Failed to fetch' }],
  ])('%s', async (_case, answer, expected) => {
    server.on(DECISION, answer);
    const result = await submitProjectApproval({ requestId: 'r1', action: 'approve' });
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores additional properties, so the row without a status needs the
    // separate absence check below. Rows that expect one are already settled.
    if ('status' in expected) return;
    expect(result).not.toHaveProperty('status');
  });

  // The number counts only in the `API <path> <status>:` form. `request timed out 404` ends in a
  // number but has no such form, and a value that is no string gives `undefined` instead of
  // throwing.
  test.each([
    ['API /v1/chat/project-approval 403: {"error":"x"}', 403],
    ['request timed out 404', undefined],
    [12, undefined],
  ])('parseApiErrorStatus(%p)', (message, status) => {
    expect(parseApiErrorStatus(message)).toBe(status);
  });
});

describe('project status', () => {
  test.each([
    ['a blank url falls back to the trimmed slug', { status: 'approved', project: { url: ' ', slug: ' app ' } }, { status: 'approved', projectUrl: '/projects/app/timeline' }],
    ['no project gives no address', { status: 'pending' }, { status: 'pending', projectUrl: null }],
  ])('%s', async (_case, reply, expected) => {
    // The space in `r 1` must arrive as `%20`; an id placed in the path unencoded would miss this
    // route.
    server.on('GET /v1/chat/project-creation-requests/r%201/status', () => jsonReply(reply));
    expect(await fetchProjectApprovalStatus('r 1')).toEqual(expected);
  });

  test('a failed read is "not_found"', async () => {
    server.on('GET /v1/chat/project-creation-requests/r1/status', () => textReply('no', 404));
    // Resolves to a status instead of rejecting, and `toEqual` shows that no project address comes
    // with it.
    expect(await fetchProjectApprovalStatus('r1')).toEqual({ status: 'not_found' });
  });
});

test('in mock mode every call answers locally', async () => {
  // Overrides the live build chosen in `beforeEach`. The fake server stays in place so that a
  // stray request would be recorded and fail the last check.
  configureAgentBuild(true);
  const results = await Promise.all([
    executeMemoryProposal({ payload: { title: '标题' }, sessionId: 's1' }),
    executeMemoryProposal({ payload: update, sessionId: 's1' }),
    executeTimelineEventProposal({ payload: { title: '标题' }, sessionId: 's1' }),
    executeMemoryRetract({ eventId: 'e1', sessionId: 's1' }),
    submitProjectApproval({ requestId: 'r1', action: 'reject' }),
  ]);
  expect(results.every((result) => result.ok)).toBe(true);
  expect(await fetchProjectApprovalStatus('r1')).toEqual({ status: 'pending', projectUrl: null });
  expect(server.requests).toHaveLength(0);
});

describe('action keys', () => {
  test('one key per session, card and action; the same inputs give the same key', () => {
    const key = cardActionKey('s1', 'memory:a', 'record');
    expect(cardActionKey('s1', 'memory:a', 'record')).toBe(key);
    // The base key plus one variation of each input gives four distinct values; if any input were
    // ignored, two would coincide and the size would be 3.
    expect(new Set([key, cardActionKey('s2', 'memory:a', 'record'), cardActionKey('s1', 'memory:b', 'record'), cardActionKey('s1', 'memory:a', 'retract')]).size).toBe(4);
    expect(key).toMatch(/^mobile-[0-9a-f]{32}$/);
  });

  test('an edit keeps its key while the same content is tried again, and gets a new one for new content or after success', () => {
    let made = 0;
    // The counter shows when a key is really made: getting `k1` twice means `make` was not called
    // for the second try.
    const make = () => `k${(made += 1)}`;
    expect(contentActionKey('slot', 'a', make)).toBe('k1');
    expect(contentActionKey('slot', 'a', make)).toBe('k1');
    expect(contentActionKey('slot', 'b', make)).toBe('k2');
    // Releasing forgets the slot, so the unchanged content `b` now gets `k3`. Without it the call
    // would return `k2` again, and a later edit with the same text would look like a repeat of the
    // finished one.
    releaseContentActionKey('slot');
    expect(contentActionKey('slot', 'b', make)).toBe('k3');
  });

  test('a call already running is joined, not started again', async () => {
    let started = 0;
    let finish!: () => void;
    const call = () => {
      started += 1;
      // `finish` is assigned while `call` runs, so `runCardActionOnce` has to start the call at
      // once; if it deferred the start, `finish()` below would still be undefined.
      return new Promise<string>((resolve) => (finish = () => resolve('done')));
    };
    const first = runCardActionOnce('slot', call);
    const second = runCardActionOnce('slot', call);
    finish();
    expect(await Promise.all([first, second])).toEqual(['done', 'done']);
    expect(started).toBe(1);
    await runCardActionOnce('slot', async () => 'again');
  });
});
