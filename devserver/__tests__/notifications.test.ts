/** @jest-environment node */
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

/**
 * Exercises the development server's notification endpoints, their admin counterparts and the
 * feed's unread count through real calls. A member signs in before each test, and the token then
 * travels with an organisation id that decides which inbox is read. Tests that change something
 * read the list again and compare it with the seeded counts, so they depend on starting from the
 * seed: two of the first organisation's four items are unread. Admin calls put items or counts in
 * place, and ordinary calls then show what the member sees.
 */
const { xinghe, qingshi, yuanshan } = SEED.organizations;

interface Item {
  id: string;
  type: string;
  summary: string;
  commentPreview: string | null;
  createdAt: string;
  readAt: string | null;
  href: string | null;
  eventId: string | null;
  documentId: string | null;
  chatSessionId: string | null;
  /**
   * Lets assertions reach fields not declared above, such as `actorLabel`, while their type stays
   * `unknown`.
   */
  [field: string]: unknown;
}

interface ListReply {
  items: Item[];
  unreadCount: number;
  nextCursor: string | null;
}

const client = startSuiteDevServer();
let member: SignedIn;

// `member` is replaced for every test, so helpers must read its token when they are called and not
// keep a copy.
beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

/**
 * The query has to bring its own question mark. No status is checked here, so that tests expecting
 * 400 or 403 can use the same helper.
 */
function list(query = '', organizationId: string = xinghe) {
  return client.call<ListReply>(`/v1/notifications${query}`, { token: member.accessToken, organizationId });
}

describe('the inbox', () => {
  test('the seeded items of the organisation, newest first, with the unread count', async () => {
    const { status, body } = await list();
    expect(status).toBe(200);
    // Comparing the whole array fixes the order as well as the contents.
    expect(body.items.map((item) => item.type)).toEqual([
      'EVENT_NEW_COMMENT',
      'DOCUMENT_MENTION',
      'MEETING_RECORDING_READY',
      'CHAT_MENTION',
    ]);
    // Two of the four items are already read, so a count of all the items would fail here.
    expect(body.unreadCount).toBe(2);
    expect(body.items[0]).toMatchObject({
      summary: '周远 评论了「季度路线图评审」',
      actorLabel: '周远',
      readAt: null,
      eventId: expect.any(String),
      href: expect.stringMatching(/^\/feed/),
    });
    expect(body.nextCursor).toBeNull();
  });

  // The items are compared for the 200 row alone. They differ from the default organisation's
  // four, which shows that the header selects the inbox and not just the permission.
  test.each([
    ['another organisation of the member', qingshi, 200],
    ['an organisation of someone else', yuanshan, 403],
  ])('the header naming %s', async (_name, organizationId, status) => {
    const result = await list('', organizationId);
    expect(result.status).toBe(status);
    if (status === 200) {
      expect(result.body.items.map((item) => item.type)).toEqual(['APPROVAL_PENDING', 'MCP_ACCESS_REQUESTED']);
    }
  });

  test('without the header: the member’s active organisation', async () => {
    const { body } = await client.call<ListReply>('/v1/notifications', { token: member.accessToken });
    // Four is the item count of `xinghe`; `qingshi` has two, so the length is enough to tell which
    // organisation was used.
    expect(body.items).toHaveLength(4);
  });

  test.each([
    ['no token', {}],
    ['a wrong token', { token: 'nat_wrong' }],
  ])('%s: 401', async (_name, options) => {
    expect((await client.call('/v1/notifications', options)).status).toBe(401);
  });

  test('limit, unread only and the cursor page through the items', async () => {
    const first = await list('?limit=1&unreadOnly=true');
    expect(first.body.items.map((i) => i.type)).toEqual(['EVENT_NEW_COMMENT']);
    // The count covers the whole inbox, not the page: one item is returned, yet two are unread.
    expect(first.body.unreadCount).toBe(2);
    const cursor = first.body.nextCursor;
    // The cursor is the id of the last item handed out, and the next page starts after it.
    expect(cursor).toEqual(first.body.items[0]?.id);
    const second = await list(`?limit=1&unreadOnly=true&cursor=${cursor ?? ''}`);
    expect(second.body.items.map((i) => i.type)).toEqual(['DOCUMENT_MENTION']);
    // Two older items remain in the inbox, but they are read. The cursor is null because the
    // unread filter also decides whether there is a further page.
    expect(second.body.nextCursor).toBeNull();
  });

  // Bad paging values are refused and do not fall back to defaults. That includes a well-formed
  // cursor naming no item.
  test.each(['?limit=0', '?limit=x', '?cursor=ntf_nope'])('%s: 400', async (query) => {
    expect((await list(query)).status).toBe(400);
  });
});

describe('read marks', () => {
  test('one item: read, and the count goes down', async () => {
    const before = await list();
    const unread = before.body.items.find((item) => item.readAt === null);
    const result = await client.call(`/v1/notifications/${unread?.id ?? ''}/read`, {
      method: 'PATCH',
      token: member.accessToken,
      organizationId: xinghe,
    });
    expect(result.status).toBe(200);
    const after = await list();
    // Two unread items less the one just marked leaves one.
    expect(after.body.unreadCount).toBe(1);
    expect(after.body.items.find((item) => item.id === unread?.id)?.readAt).toEqual(expect.any(String));
  });

  // The id is real and belongs to the same member, but the header names a different organisation.
  // The answer is 404, as if the item did not exist.
  test('an item of another organisation or member is not there for the caller', async () => {
    const other = (await list('', qingshi)).body.items[0];
    const result = await client.call(`/v1/notifications/${other?.id ?? ''}/read`, {
      method: 'PATCH',
      token: member.accessToken,
      organizationId: xinghe,
    });
    expect(result.status).toBe(404);
    // The refused call must leave the item untouched, so the other inbox still counts two unread.
    expect((await list('', qingshi)).body.unreadCount).toBe(2);
  });

  test('all read, in the caller’s organisation only', async () => {
    const result = await client.call<{ updated: number }>('/v1/notifications', {
      method: 'PATCH',
      token: member.accessToken,
      organizationId: xinghe,
    });
    // `updated` counts the items that changed, not the four in the inbox: the two already read are
    // left out.
    expect(result.body.updated).toBe(2);
    expect((await list()).body.unreadCount).toBe(0);
    expect((await list('', qingshi)).body.unreadCount).toBe(2);
  });
});

describe('items added on demand', () => {
  test('a new unread item appears first at the next poll', async () => {
    const added = await client.admin<{ notification: Item }>('notifications', {
      type: 'CHAT_MENTION',
      title: '小禾 在对话中提到了你',
      body: '请看一下这个方案',
      chatSessionId: 'chat_new',
    });
    // The admin field names differ from the reply's: `title` comes back as `summary` and `body` as
    // `commentPreview`. The link is built from the chat session id, and an id that was not given
    // comes back as null.
    expect(added.notification).toMatchObject({
      type: 'CHAT_MENTION',
      summary: '小禾 在对话中提到了你',
      commentPreview: '请看一下这个方案',
      chatSessionId: 'chat_new',
      href: '/agent?sessionId=chat_new',
      readAt: null,
      eventId: null,
    });
    const { body } = await list();
    expect(body.items[0]?.id).toBe(added.notification.id);
    // The seed's two unread items plus the new one. Naming neither member nor organisation put it
    // in this member's inbox for `xinghe`.
    expect(body.unreadCount).toBe(3);
  });

  test('read, in another organisation, for another member', async () => {
    await client.admin('notifications', { type: 'REPLY', title: '已读', read: true, eventId: 'e1' });
    await client.admin('notifications', { type: 'REPLY', title: '青石', organizationId: qingshi, documentId: 'd1' });
    // Only the member is named here. The item turns up in `yuanshan` below, so the default
    // organisation depends on the member and is not fixed.
    await client.admin('notifications', {
      type: 'MENTION',
      title: '远山',
      userEmail: SEED.users.zhouyuan.email,
    });
    const xingheList = (await list()).body;
    expect(xingheList.items[0]).toMatchObject({ summary: '已读', readAt: expect.any(String), href: '/feed?eventId=e1' });
    // Still two: the item added here is already read, and the other two went to other inboxes.
    expect(xingheList.unreadCount).toBe(2);
    expect((await list('', qingshi)).body.items[0]).toMatchObject({ summary: '青石', documentId: 'd1' });

    const other = await client.signIn(SEED.users.zhouyuan.email);
    const theirs = await client.call<ListReply>('/v1/notifications', { token: other.accessToken, organizationId: yuanshan });
    expect(theirs.body.items[0]?.summary).toBe('远山');
  });

  test.each([
    ['no type', { title: 't' }],
    ['a blank title', { type: 'REPLY', title: ' ' }],
    ['an organisation the member is not in', { type: 'REPLY', title: 't', organizationId: yuanshan }],
    ['an unknown member', { type: 'REPLY', title: 't', userEmail: 'nobody@narvo.dev' }],
    ['read that is not a flag', { type: 'REPLY', title: 't', read: 'yes' }],
    ['an id that is not text', { type: 'REPLY', title: 't', eventId: 5 }],
  ])('%s: 400', async (_name, body) => {
    // Goes through `call` and not `admin`, because the status of the refusal is what counts here.
    const result = await client.call('/__admin/notifications', { method: 'POST', body });
    expect(result.status).toBe(400);
  });

  test('a reset brings back the seed', async () => {
    await client.admin('notifications', { type: 'REPLY', title: 'x' });
    await client.admin('reset');
    // Signs in again so that the list is read with a token issued after the reset. Four items, not
    // five, show that the added one is gone.
    member = await client.signIn(SEED.users.linxia.email);
    expect((await list()).body.items).toHaveLength(4);
  });
});

describe('the feed unread count', () => {
  // Reads `member` at call time, so each test uses its own sign-in.
  const count = (organizationId: string, query = '') =>
    client.call<{ count: number }>(`/v1/events/unread-count${query}`, { token: member.accessToken, organizationId });

  test('per organisation, set on demand, "?fresh=1" accepted', async () => {
    expect((await count(xinghe)).body).toEqual({ count: 3 });
    await client.admin('unread-count', { count: 12 });
    await client.admin('unread-count', { count: 0, organizationId: qingshi });
    // The count set without an organisation went to `xinghe`, and setting `qingshi` to zero
    // afterwards did not disturb it.
    expect((await count(xinghe, '?fresh=1')).body).toEqual({ count: 12 });
    expect((await count(qingshi)).body).toEqual({ count: 0 });
  });

  test('authorised like every call', async () => {
    // A missing token gives 401, while a valid token with a foreign organisation gives 403.
    expect((await client.call('/v1/events/unread-count')).status).toBe(401);
    expect((await count(yuanshan)).status).toBe(403);
  });

  test.each([
    ['a negative count', { count: -1 }],
    ['a fractional count', { count: 1.5 }],
    ['no count', {}],
    ['an unknown organisation', { count: 1, organizationId: 'org_nope' }],
  ])('%s: 400', async (_name, body) => {
    expect((await client.call('/__admin/unread-count', { method: 'POST', body })).status).toBe(400);
  });
});

describe('the seed hangs together', () => {
  test.each([xinghe, qingshi])('every item of %s that names an event opens an event of that organisation', async (organizationId) => {
    const { body } = await list('', organizationId);
    const eventIds = body.items.map((item) => item.eventId).filter((id): id is string => typeof id === 'string');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(eventIds.length).toBeGreaterThan(0);
    for (const id of eventIds) {
      const reply = await client.call(`/v1/events/by-id/${encodeURIComponent(id)}`, { token: member.accessToken, organizationId });
      // The id is part of both compared objects so that a failure message names the broken item.
      expect({ id, status: reply.status }).toEqual({ id, status: 200 });
    }
  });
});
