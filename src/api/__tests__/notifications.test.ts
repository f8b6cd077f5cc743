/*
 * Checks the notification client in two parts. The request tests run a call against a fake server
 * and inspect what was recorded: the query string, the encoded id, the absent body and the error
 * for a failed reply. The normaliser tests use no network and feed rows and lists of doubtful
 * shape straight into the functions. The two parts are separate in use as well: fetching returns
 * the reply untouched, so a caller who wants checked rows has to pass it through the normaliser.
 */
import { RuntimeClientError } from '@/core/apiErrors';

import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  normalizeNotificationInboxItem,
  normalizeNotificationList,
  notificationsStreamUrl,
} from '../notifications';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

const AUTH_HEADERS = {
  Authorization: 'Bearer access-1',
  'Content-Type': 'application/json',
  'x-organization-id': 'org-1',
};

describe('requests', () => {
  // The query is built from the values that say something. `unreadOnly: false` and a blank cursor
  // add no key, and with no keys left the "?" goes too.
  test.each([
    {
      name: 'the inbox page of 15',
      call: () => fetchNotifications(API_BASE, { ...TEST_CONTEXT, limit: 15 }),
      method: 'GET',
      url: `${API_BASE}/v1/notifications?limit=15`,
    },
    {
      name: 'no query at all: no "?"',
      call: () => fetchNotifications(API_BASE, TEST_CONTEXT),
      method: 'GET',
      url: `${API_BASE}/v1/notifications`,
    },
    {
      name: 'unreadOnly false sends no key',
      call: () => fetchNotifications(API_BASE, { ...TEST_CONTEXT, limit: 15, unreadOnly: false }),
      method: 'GET',
      url: `${API_BASE}/v1/notifications?limit=15`,
    },
    {
      name: 'every value, in the fixed order, the cursor trimmed and encoded',
      // The options are given in another order than the URL shows, which proves that the order is
      // fixed. The cursor "  n 1/2 " is trimmed to "n 1/2", then encoded to "n%201%2F2".
      call: () => fetchNotifications(API_BASE, { ...TEST_CONTEXT, cursor: '  n 1/2 ', unreadOnly: true, limit: 5 }),
      method: 'GET',
      url: `${API_BASE}/v1/notifications?limit=5&unreadOnly=true&cursor=n%201%2F2`,
    },
    {
      name: 'a blank cursor is left out',
      call: () => fetchNotifications(API_BASE, { ...TEST_CONTEXT, cursor: '   ' }),
      method: 'GET',
      url: `${API_BASE}/v1/notifications`,
    },
    {
      name: 'one read mark, the id encoded',
      // Unencoded, the slash would add a path segment and the "?" would start a query, cutting off
      // "/read".
      call: () => markNotificationRead(API_BASE, 'n/1 ?', TEST_CONTEXT),
      method: 'PATCH',
      url: `${API_BASE}/v1/notifications/n%2F1%20%3F/read`,
    },
    {
      name: 'all read',
      call: () => markAllNotificationsRead(API_BASE, TEST_CONTEXT),
      method: 'PATCH',
      url: `${API_BASE}/v1/notifications`,
    },
  ])('$name', async ({ call, method, url }) => {
    await call();
    // Exactly one request per call, so a silent repeat would fail here.
    expect(net.requests).toHaveLength(1);
    expect(net.last).toMatchObject({ method, url, body: undefined, headers: AUTH_HEADERS });
  });

  // The caller's `init` also names POST, so the expected list shows that both its method and its
  // body are overridden. The three calls share one recorder, and their order is the order of the
  // list.
  test('a caller’s body never rides along on the bodiless calls', async () => {
    const init = { method: 'POST', body: '{"x":1}' };
    await fetchNotifications(API_BASE, { ...TEST_CONTEXT, init });
    await markNotificationRead(API_BASE, 'n1', { ...TEST_CONTEXT, init });
    await markAllNotificationsRead(API_BASE, { ...TEST_CONTEXT, init });
    expect(net.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['PATCH', undefined],
      ['PATCH', undefined],
    ]);
  });

  // The unknown `extra` field is still there afterwards, which the normaliser's chosen fields
  // would not allow for.
  test('the list reply is passed on as it came', async () => {
    const body = { items: [{ id: 'n1', type: 'REPLY', summary: 's', createdAt: 't', extra: 1 }], unreadCount: 4 };
    net.reply({ body });
    await expect(fetchNotifications(API_BASE, TEST_CONTEXT)).resolves.toEqual(body);
  });

  // A 204 has no text to parse as JSON, so the read marks must cope with an empty reply as well as
  // with a body they ignore.
  test('the read marks resolve to nothing, also on an empty reply', async () => {
    net.reply({ status: 204, body: '' });
    await expect(markNotificationRead(API_BASE, 'n1', TEST_CONTEXT)).resolves.toBeUndefined();
    net.reply({ body: { ok: true } });
    await expect(markAllNotificationsRead(API_BASE, TEST_CONTEXT)).resolves.toBeUndefined();
  });

  test('with the runtime switched off the list fails at once and sends nothing', async () => {
    // The promise is kept and awaited twice. Calling again for the second check would test another
    // request rather than the same failure.
    const failure = fetchNotifications(API_BASE, { ...TEST_CONTEXT, limit: 15, runtimeEnabled: false });
    await expect(failure).rejects.toBeInstanceOf(RuntimeClientError);
    await expect(failure).rejects.toMatchObject({ code: 'unavailable', status: 503 });
    // The 503 above is made on the client, since no request was recorded.
    expect(net.requests).toHaveLength(0);
  });

  // The path in the message includes the query string, so the first row expects "?limit=15" in it.
  test.each([
    ['fetchNotifications', () => fetchNotifications(API_BASE, { ...TEST_CONTEXT, limit: 15 }), '/v1/notifications?limit=15'],
    ['markNotificationRead', () => markNotificationRead(API_BASE, 'n1', TEST_CONTEXT), '/v1/notifications/n1/read'],
  ])('%s carries the status of a failed reply', async (_name, call, path) => {
    net.reply({ status: 401, body: { error: 'expired' } });
    await expect(call()).rejects.toThrow(`API ${path} 401: {"error":"expired"}`);
  });

  // A trailing slash on the base must not lead to "//v1". The function only builds the text;
  // opening the stream is left to the caller.
  test.each([
    ['https://api.test', 'https://api.test/v1/notifications/stream'],
    ['https://api.test/', 'https://api.test/v1/notifications/stream'],
  ])('stream URL of %s', (base, expected) => {
    expect(notificationsStreamUrl(base)).toBe(expected);
    expect(net.requests).toHaveLength(0);
  });
});

describe('normalizeNotificationInboxItem', () => {
  test.each([
    [
      'a full row keeps every field',
      {
        id: 'n1',
        type: 'CHAT_MENTION',
        summary: '小禾 回复了你',
        createdAt: '2024-05-06T07:08:09.000Z',
        commentPreview: '好的',
        readAt: null,
        href: '/agent?sessionId=s1',
        eventId: 'e1',
        eventTitle: '周会',
        actorLabel: '小禾',
        documentId: 'd1',
        documentSlug: 'doc',
        chatSessionId: 's1',
        chatMessageId: 'm1',
        approvalId: null,
      },
      {
        id: 'n1',
        type: 'CHAT_MENTION',
        summary: '小禾 回复了你',
        createdAt: '2024-05-06T07:08:09.000Z',
        commentPreview: '好的',
        readAt: null,
        href: '/agent?sessionId=s1',
        eventId: 'e1',
        eventTitle: '周会',
        actorLabel: '小禾',
        documentId: 'd1',
        documentSlug: 'doc',
        chatSessionId: 's1',
        chatMessageId: 'm1',
        approvalId: null,
      },
    ],
    [
      'numeric ids become text; bad required fields read as ""',
      { id: 7, type: 3, summary: null, eventId: 12, chatSessionId: 9 },
      { id: '7', type: '', summary: '', createdAt: '', eventId: '12', chatSessionId: '9' },
    ],
    [
      'optional fields of another kind are left out',
      { id: 'n1', type: 'REPLY', summary: 's', createdAt: 't', readAt: 5, href: { path: '/x' }, actorLabel: ['a'] },
      { id: 'n1', type: 'REPLY', summary: 's', createdAt: 't' },
    ],
  ])('%s', (_name, row, expected) => {
    // The strict comparison also fails on keys that are present but undefined. Optional fields of
    // the wrong kind must therefore be left out altogether, while a null such as `readAt` in the
    // full row is kept, since it is a value of its own.
    expect(normalizeNotificationInboxItem(row)).toStrictEqual(expected);
  });

  // The id is the one field without which a row is dropped; other required fields fall back to "".
  // As not all entries are arrays, Jest passes each one whole, so `[]` arrives as the row and not
  // as an empty argument list.
  test.each([null, 'n1', [], { type: 'REPLY' }, { id: '' }, { id: { x: 1 } }])('no item without an id: %p', (row) => {
    expect(normalizeNotificationInboxItem(row)).toBeNull();
  });
});

describe('normalizeNotificationList', () => {
  // The count and the items are judged separately: a bad list still keeps its count of 2. Counts
  // are rounded down and held at 0 or above, so 2.7 gives 2 and -3 gives 0. Text is not converted,
  // so "5" gives 0, unlike ids, where a number does become text.
  test.each([
    ['a reply that is not an object', 'oops', { items: [], unreadCount: 0 }],
    ['items that are not a list', { items: { id: 'n1' }, unreadCount: 2 }, { items: [], unreadCount: 2 }],
    ['a negative count', { items: [], unreadCount: -3 }, { items: [], unreadCount: 0 }],
    ['a fractional count', { items: [], unreadCount: 2.7 }, { items: [], unreadCount: 2 }],
    ['a count sent as text', { items: [], unreadCount: '5' }, { items: [], unreadCount: 0 }],
  ])('%s', (_name, reply, expected) => {
    expect(normalizeNotificationList(reply)).toEqual(expected);
  });

  // The null and the row without an id vanish without affecting their neighbours, so the result
  // can be shorter than the reply's list.
  test('rows without an id are dropped, the others kept in order', () => {
    const list = normalizeNotificationList({
      items: [{ id: 'a', type: 'REPLY' }, null, { summary: 'no id' }, { id: 'b', type: 'MENTION' }],
      unreadCount: 2,
    });
    expect(list.items.map((item) => item.id)).toEqual(['a', 'b']);
  });
});
