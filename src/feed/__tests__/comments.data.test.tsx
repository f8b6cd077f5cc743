/*
 * Tests listing and creating event comments at the data level, in the two modes that `configure`
 * switches between. In mock mode the answers come from a resettable sample store, and the tests
 * check that calls change it only when they should. In live mode a fake server records the
 * requests, so the tests can check path, headers and body as well as how failures come back. Each
 * test starts signed in with a new server and a reset store, and the inner hooks then pick the
 * mode.
 */
import { RuntimeEventCommentError } from '@/api/events';
import { expiresIn, jsonBodyOf, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { memorySecureStorage } from '@/platform/testing';

import {
  mobileCreateEventComment,
  mobileListEventComments,
  resetMockEventComments,
  type EventCommentThread,
} from '../comments';
import { configureFeedBuild, startSignedInFakeServer, TEST_API } from '../testing/feedTestSetup';

const API = TEST_API;
const COMMENTS = 'GET /v1/events/by-id/evt-1/comments';
const CREATE = 'POST /v1/events/by-id/evt-1/comments';

let server: FakeServer;

const configure = configureFeedBuild;

// Outer hooks run before the inner ones, so server, session and store are ready when a block sets
// its mode. Without the reset, comments posted by one test would show up in the lists of later
// ones.
beforeEach(() => {
  server = startSignedInFakeServer();
  resetMockEventComments();
});

/**
 * Cuts threads down to `[id, [reply ids]]`, so one comparison covers order, nesting and the
 * absence of extra entries.
 */
function ids(threads: EventCommentThread[]) {
  return threads.map((thread) => [thread.id, thread.replies.map((reply) => reply.id)]);
}

describe('mock mode', () => {
  beforeEach(() => configure(true));

  test('the sample event starts with one member comment and one agent reply, and nothing goes to the server', async () => {
    const page = await mobileListEventComments('mock-event-1');
    expect(ids(page.threads)).toEqual([['mock-event-comment-1', ['mock-event-comment-1-reply']]]);
    expect(page.threads[0]?.isAgentComment).toBe(false);
    expect(page.threads[0]?.replies[0]).toMatchObject({ isAgentComment: true, parentCommentId: 'mock-event-comment-1' });
    expect(page).toMatchObject({ commentsClosed: false, closedReason: null, subscribed: true, reactions: [] });
    expect(server.fetchMock).not.toHaveBeenCalled();
  });

  test('a changed page never reaches the store', async () => {
    const page = await mobileListEventComments('mock-event-1');
    // Changes the page at two depths: a reply is removed inside a thread and a thread is added to
    // the page. Copying only the outer array would still lose the reply, so the second listing
    // shows that the nested replies are separate too.
    page.threads[0]?.replies.pop();
    page.threads.push({ ...(page.threads[0] as EventCommentThread), id: 'x' });
    expect(ids((await mobileListEventComments('mock-event-1')).threads)).toEqual([
      ['mock-event-comment-1', ['mock-event-comment-1-reply']],
    ]);
  });

  test('the closed sample event lists a closed page and refuses comments', async () => {
    await expect(mobileListEventComments('mock-event-2')).resolves.toEqual({
      threads: [],
      reactions: [],
      subscribed: false,
      commentsClosed: true,
      closedReason: '评论已关闭（commentsEnabled=false）。',
      eventStatus: 'PUBLISHED',
      visibilityScope: 'GLOBAL',
    });
    await expect(mobileCreateEventComment('mock-event-2', { body: '你好' })).rejects.toThrow('评论已关闭（commentsEnabled=false）。');
  });

  test('posting a thread and a reply changes the list that follows', async () => {
    // The cast names just the part of the result read below. Outer blanks are trimmed while the
    // inner line break stays: "  第一条\n第二行  " is stored as "第一条\n第二行".
    const created = (await mobileCreateEventComment('mock-event-3', { body: '  第一条\n第二行  ' })) as {
      comment: EventCommentThread;
    };
    expect(created.comment).toMatchObject({
      body: '第一条\n第二行',
      authorLabel: '我',
      authorInitials: '我',
      userId: 'me',
      isAgentComment: false,
      parentCommentId: null,
      replies: [],
    });
    expect(created.comment.id).toMatch(/^mock-event-comment-\d+$/);
    // The generated id has to be read from the first result, since the tests fix only its pattern,
    // not its number.
    await mobileCreateEventComment('mock-event-3', { body: '回复', parentCommentId: created.comment.id });

    const page = await mobileListEventComments('mock-event-3');
    expect(page.threads).toHaveLength(1);
    // The reply is nested under its thread, so the list still holds one thread, not two.
    expect(page.threads[0]?.replies.map((reply) => [reply.body, reply.parentCommentId])).toEqual([['回复', created.comment.id]]);
  });

  // The last row keeps nesting to one level: a reply's id exists, yet it is refused as a parent
  // exactly like an unknown id. Listing again after the rejection shows that nothing was stored
  // before the check failed.
  test.each([
    ['a blank body', { body: '   ' }, '评论内容不能为空'],
    ['an unknown parent', { body: '好', parentCommentId: 'nope' }, '无效的 parentCommentId'],
    ['a reply as parent', { body: '好', parentCommentId: 'mock-event-comment-1-reply' }, '无效的 parentCommentId'],
  ])('%s fails and leaves the list as it was', async (_name, input, message) => {
    await expect(mobileCreateEventComment('mock-event-1', input)).rejects.toThrow(message);
    expect(ids((await mobileListEventComments('mock-event-1')).threads)).toEqual([
      ['mock-event-comment-1', ['mock-event-comment-1-reply']],
    ]);
  });
});

describe('live', () => {
  beforeEach(() => configure(false));

  // The id `a/b c` must become `a%2Fb%20c`; a raw slash would split it into two path segments. The
  // reply has fields outside the page type and lacks others, and must come back without being
  // filled in or filtered.
  test('the list asks for the encoded id with the session and returns the reply as sent', async () => {
    const reply = { threads: [{ id: 'c1', extra: 'kept' }], commentsClosed: false, anything: 1 };
    server.on('GET /v1/events/by-id/a%2Fb%20c/comments', () => jsonReply(reply));
    await expect(mobileListEventComments('a/b c')).resolves.toEqual(reply);
    const [request] = server.requests;
    expect(request?.url).toBe(`${API}/v1/events/by-id/a%2Fb%20c/comments`);
    expect(request?.headers).toMatchObject({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
  });

  test.each([
    ['a thread sends the body alone', { body: '新评论' }, { body: '新评论' }],
    ['a reply sends its parent', { body: '回复', parentCommentId: 'c1' }, { body: '回复', parentCommentId: 'c1' }],
  ])('%s, with no idempotency key', async (_name, input, sent) => {
    server.on(CREATE, () => jsonReply({ comment: { id: 'new' } }, 201));
    await expect(mobileCreateEventComment('evt-1', input)).resolves.toEqual({ comment: { id: 'new' } });
    const request = server.to(CREATE)[0];
    expect(jsonBodyOf(request)).toEqual(sent);
    // Header names are case-insensitive, so they are lowered first; otherwise a key sent as
    // `Idempotency-Key` would slip past this check.
    expect(Object.keys(request?.headers ?? {}).map((key) => key.toLowerCase())).not.toContain('idempotency-key');
  });

  // The message is chosen by status and must not depend on the body the server sends. 403, 409 and
  // 503 have wordings of their own, while 422 gets the general "failed".
  test.each([
    [403, 'Runtime event comment forbidden (403)'],
    [409, 'Runtime event comment conflict (409)'],
    [422, 'Runtime event comment failed (422)'],
    [503, 'Runtime event comment unavailable (503)'],
  ])('a %i on create comes back as a comment error', async (status, message) => {
    server.on(CREATE, () => textReply('{"error":"服务器自己的话"}', status));
    // The promise is kept and checked twice, for its class and its message; calling the function
    // again would send a second request.
    const failure = mobileCreateEventComment('evt-1', { body: '好' });
    await expect(failure).rejects.toBeInstanceOf(RuntimeEventCommentError);
    await expect(failure).rejects.toThrow(message);
  });

  test('a 401 on create refreshes the session once and posts again with the new token', async () => {
    // The answer depends on the token, so success needs the refreshed one. The first post with the
    // old token gets 401, the refresh hands out `access-2`, and the second post succeeds: two
    // creates and one refresh.
    server.on(CREATE, (request) =>
      request.headers.Authorization === 'Bearer access-2' ? jsonReply({ comment: { id: 'new' } }) : textReply('{}', 401),
    );
    server.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'access-2', expiresAt: expiresIn(3_600_000) }));
    await expect(mobileCreateEventComment('evt-1', { body: '好' })).resolves.toEqual({ comment: { id: 'new' } });
    expect(server.to(CREATE)).toHaveLength(2);
    expect(server.to('POST /v1/auth/refresh')).toHaveLength(1);
  });

  test('a list failure passes the transport text unchanged', async () => {
    // Unlike a failed create, a failed list keeps the path, status and raw body in its message.
    // Turning that into readable text is left to the caller.
    server.on(COMMENTS, () => textReply('{"error":"boom"}', 500));
    await expect(mobileListEventComments('evt-1')).rejects.toThrow('API /v1/events/by-id/evt-1/comments 500: {"error":"boom"}');
  });

  test('without a session nothing is sent', async () => {
    // Has to come after the signed-in setup, whose stored session it removes. The call must then
    // fail before any fetch, a refresh attempt included.
    memorySecureStorage.data.clear();
    await expect(mobileCreateEventComment('evt-1', { body: '好' })).rejects.toThrow('未登录，请先完成邮箱验证');
    expect(server.fetchMock).not.toHaveBeenCalled();
  });
});
