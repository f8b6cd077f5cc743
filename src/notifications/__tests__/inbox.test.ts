/*
 * Exercises the inbox controller without React, against a fake server whose replies can be set,
 * held back and released out of order. Most tests prime the inbox with a first refresh, change
 * `server.list`, refresh again and compare the store, the badge and the scheduled notifications.
 * Priming matters because items in the first reply count as known and raise nothing. Later groups
 * cover stale replies, resets, read marks and the poll timer.
 */
import type { NotificationInboxItem } from '@/api/notifications';
import { fakeNotifications } from '@/platform/testing';

import { useAuthSessionStore } from '@/session/authSession';
import { deferred, seedTokens } from '@/testing/fakeServer';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { createNotificationInbox, type NotificationInboxController } from '../inbox';
import { flush, inboxItem, installInboxServer, signIn, type InboxServer } from '../testing/inboxHarness';

let server: InboxServer;
let inbox: NotificationInboxController;
/**
 * Read through the callbacks given to the inbox, so a test can move the member or send the app to
 * the background by changing a field.
 */
const screen = { path: '/(tabs)/projects', foreground: true };

beforeEach(() => {
  server = installInboxServer();
  signIn();
  // The workspace store is shared between tests, and one of them leaves a switch begun; this puts
  // it back.
  useOrganizationWorkspaceStore.setState({ switching: false, generation: 0 });
  screen.path = '/(tabs)/projects';
  screen.foreground = true;
  inbox = createNotificationInbox({
    getCurrentPath: () => screen.path,
    isForeground: () => screen.foreground,
    // A fixed clock, so the `readAt` written by a local read mark can be compared exactly.
    now: () => new Date('2024-06-01T00:00:00.000Z'),
  });
});

afterEach(() => {
  inbox.detach();
});

const scheduled = () => fakeNotifications.state.scheduled;
const snapshot = () => inbox.store.getState();

/** A first refresh that primes the inbox with what the server holds. */
async function prime(items: NotificationInboxItem[] = [], unreadCount = 0): Promise<void> {
  server.list = { items, unreadCount };
  await inbox.refresh();
}

describe('priming', () => {
  test('items already there when the inbox starts raise nothing; the badge shows the server’s count', async () => {
    // Two items but a count of 9: the badge follows the server's number, not the length of the
    // list.
    await prime([inboxItem({ type: 'REPLY' }), inboxItem({ type: 'MENTION' })], 9);
    expect(scheduled()).toEqual([]);
    expect(fakeNotifications.state.badge).toBe(9);
    expect(snapshot()).toMatchObject({ unreadCount: 9, loading: false, error: false });
    expect(snapshot().items).toHaveLength(2);
    expect(server.listRequests().map((r) => r.path)).toEqual(['/v1/notifications?limit=15']);
  });
});

describe('which new items raise a local notification', () => {
  const chat = { type: 'CHAT_MENTION', chatSessionId: 'c1', href: '/agent?sessionId=c1' };

  // The columns are name, item fields, current path, foreground flag and expected notifications.
  // Both event rows use item e1: with e2 open it is raised, with e1 open it is not, so the event
  // id is compared and not just the screen.
  test.each([
    ['a notify type, the member elsewhere', chat, '/(tabs)/feed', true, 1],
    ['the member on its target', chat, '/(tabs)/agent', true, 0],
    ['on its target with the app in the background', chat, '/(tabs)/agent', false, 1],
    ['a type outside the notify types', { type: 'EVENT_WATCH_ACTIVITY', eventId: 'e1' }, '/(tabs)/feed', true, 0],
    ['a table import', { type: 'TABLE_IMPORT_READY' }, '/(tabs)/feed', true, 0],
    ['an item that arrives read', { ...chat, readAt: '2024-05-06T08:00:00.000Z' }, '/(tabs)/feed', true, 0],
    ['an event comment while another event is open', { type: 'EVENT_NEW_COMMENT', eventId: 'e1' }, '/(modals)/event/e2', true, 1],
    ['an event comment while that event is open', { type: 'EVENT_NEW_COMMENT', eventId: 'e1' }, '/(modals)/event/e1', true, 0],
  ])('%s', async (_name, fields, path, foreground, raised) => {
    await prime([inboxItem()], 1);
    screen.path = path;
    screen.foreground = foreground;
    // The new item goes in front of the primed one, which stays in the list and must not be
    // raised.
    server.list = { items: [inboxItem(fields), ...server.list.items], unreadCount: 2 };
    await inbox.refresh();
    expect(scheduled()).toHaveLength(raised);
    // The badge is 2 in each case, also where no notification is raised: the count does not depend
    // on that decision.
    expect(fakeNotifications.state.badge).toBe(2);

    // Considered once: neither leaving the target nor a later refresh raises it.
    screen.path = '/(tabs)/profile';
    screen.foreground = true;
    await inbox.refresh();
    expect(scheduled()).toHaveLength(raised);
  });

  test('the notification: tag, title, body, and the data with the item’s organisation', async () => {
    await prime();
    // The summary becomes the body and the actor label the title. After the prefix the identifier
    // holds the type, the event id, a part that is empty here, and the chat id: no event and chat
    // c1 give `CHAT_MENTION:::c1`.
    server.list = {
      items: [inboxItem({ id: 'n-chat', actorLabel: '小禾', summary: '小禾 回复了你', chatMessageId: 'm1', ...chat })],
      unreadCount: 5,
    };
    await inbox.refresh();
    expect(scheduled()).toEqual([
      {
        identifier: 'narvo-feed:CHAT_MENTION:::c1',
        title: '小禾',
        body: '小禾 回复了你',
        channelId: 'narvo-feed-default',
        data: {
          href: '/agent?sessionId=c1',
          appNotificationId: 'n-chat',
          type: 'CHAT_MENTION',
          organizationId: 'org-1',
          chatSessionId: 'c1',
          chatMessageId: 'm1',
        },
      },
    ]);
  });

  test('several new items: each raised once, in the order of the reply', async () => {
    await prime([inboxItem()], 1);
    // Different events give the two items different identifiers, so neither notification stands in
    // for the other.
    const [a, b] = [inboxItem({ type: 'REPLY', eventId: 'e1' }), inboxItem({ type: 'MENTION', eventId: 'e2' })];
    server.list = { items: [a, b, ...server.list.items], unreadCount: 3 };
    await inbox.refresh();
    expect(scheduled().map((s) => s.data.appNotificationId)).toEqual([a.id, b.id]);
  });

  test('refused permission: nothing shown, the inbox and badge work as before', async () => {
    // Refused now and refused again if asked, so no later request can grant it.
    fakeNotifications.set({ granted: false, grantOnRequest: false });
    await prime();
    server.list = { items: [inboxItem({ type: 'REPLY' })], unreadCount: 1 };
    await inbox.refresh();
    expect(scheduled()).toEqual([]);
    expect(snapshot().items).toHaveLength(1);
    expect(fakeNotifications.state.badge).toBe(1);
  });
});

describe('overlapping refreshes', () => {
  test('a reply older than the newest one applied is dropped', async () => {
    await prime([inboxItem()], 1);
    // Copies the primed items, which makes `older` the state before the reply item and `newer` the
    // same list with that item in front.
    const older = { items: [...server.list.items], unreadCount: 1 };
    const fresh = inboxItem({ type: 'REPLY' });
    const newer = { items: [fresh, ...older.items], unreadCount: 2 };

    // From here on the server keeps requests waiting. `release` takes their position: 0 is the
    // first refresh, 1 the second.
    server.holding = true;
    const first = inbox.refresh();
    const second = inbox.refresh();
    await flush();
    expect(snapshot().loading).toBe(true);

    server.release(1, newer);
    await second;
    // The newer reply is applied at once, but `loading` stays true because the first request is
    // still out.
    expect(snapshot()).toMatchObject({ unreadCount: 2, loading: true });

    // Applying this reply would take the count from 2 back to 1 and drop the new item. Its arrival
    // only ends the loading.
    server.release(0, older);
    await first;
    expect(snapshot()).toMatchObject({ unreadCount: 2, loading: false, error: false });
    expect(snapshot().items.map((i) => i.id)).toEqual(newer.items.map((i) => i.id));
    expect(fakeNotifications.state.badge).toBe(2);
    expect(scheduled()).toHaveLength(1);
  });

  test('an older failure that lands after a newer success is dropped too', async () => {
    await prime([inboxItem()], 1);
    server.holding = true;
    const first = inbox.refresh();
    const second = inbox.refresh();
    await flush();
    server.release(1, { items: [], unreadCount: 0 });
    await second;
    // Answers the first request with status 500 after the second succeeded. An old failure must
    // not put an error over newer data.
    server.release(0, { items: [], unreadCount: 0 }, 500);
    await first;
    expect(snapshot().error).toBe(false);
  });

  test('replies in their own order: both applied, a new item presented once', async () => {
    await prime();
    const item = inboxItem({ type: 'REPLY' });
    server.holding = true;
    const first = inbox.refresh();
    const second = inbox.refresh();
    await flush();
    // Both replies are let go before either refresh is awaited, so the second may be handled while
    // the first is still presenting the item. It must be marked as considered early enough to be
    // raised once.
    server.release(0, { items: [item], unreadCount: 1 });
    server.release(1, { items: [item], unreadCount: 1 });
    await Promise.all([first, second]);
    expect(scheduled()).toHaveLength(1);
  });
  test('a notification still being shown neither holds the loading flag nor sets an older badge', async () => {
    await prime();
    const item = inboxItem({ type: 'REPLY', eventId: 'e1' });
    const gate = deferred<void>();
    // Scheduling now waits on this promise, so the refresh named `slow` cannot finish while the
    // store already shows its reply.
    fakeNotifications.set({ scheduleGate: gate.promise });
    server.list = { items: [item], unreadCount: 1 };
    const slow = inbox.refresh();
    await flush();
    expect(snapshot()).toMatchObject({ loading: false, unreadCount: 1 });

    // The same item with a higher count: the second refresh sets the badge to 7 without scheduling
    // the item again.
    server.list = { items: [item], unreadCount: 7 };
    await inbox.refresh();
    expect(fakeNotifications.state.badge).toBe(7);
    // Lets the first refresh finish last. It must not write its own count of 1 over the 7.
    gate.resolve();
    await slow;
    expect(scheduled()).toHaveLength(1);
    expect(fakeNotifications.state.badge).toBe(7);
  });
});

describe('failures', () => {
  test('a failed refresh keeps items, count and badge, and the next one tries again', async () => {
    await prime([inboxItem()], 4);
    // The items and the count of 4 stay from the last good reply; the failure sets the error flag
    // and nothing else.
    server.listStatus = 503;
    await inbox.refresh();
    expect(snapshot()).toMatchObject({ error: true, loading: false, unreadCount: 4 });
    expect(snapshot().items).toHaveLength(1);
    expect(fakeNotifications.state.badge).toBe(4);

    server.listStatus = 200;
    server.list = { items: [], unreadCount: 0 };
    await inbox.refresh();
    expect(snapshot()).toMatchObject({ error: false, unreadCount: 0 });
  });
});

describe('organisation and session changes', () => {
  test('another organisation in the tokens resets the inbox; its first refresh only primes', async () => {
    await prime([inboxItem()], 2);
    // The organisation is taken from the tokens, so replacing them is enough for the next refresh
    // to notice the change.
    seedTokens({ organizationId: 'org-2' });
    server.list = { items: [inboxItem({ type: 'REPLY' }), inboxItem({ type: 'MENTION' })], unreadCount: 6 };
    await inbox.refresh();
    expect(scheduled()).toEqual([]);
    // Three badge writes: 2 from priming, 0 from the reset and 6 from the new organisation's first
    // reply.
    expect(fakeNotifications.state.calls.filter((c) => c === 'setBadgeCount')).toHaveLength(3);
    expect(fakeNotifications.state.badge).toBe(6);
  });

  test('a reply that lands after an organisation switch began is dropped', async () => {
    await prime([inboxItem()], 2);
    server.holding = true;
    const pending = inbox.refresh();
    await flush();
    // Begins the switch while the request is out. The reply belongs to the organisation being
    // left, so its count of 3 must not replace the 2.
    useOrganizationWorkspaceStore.getState().beginSwitch();
    server.release(0, { items: [inboxItem({ type: 'REPLY' })], unreadCount: 3 });
    await pending;
    expect(snapshot().unreadCount).toBe(2);
    expect(scheduled()).toEqual([]);
  });

  test('signed out: the refresh resets (badge 0) and asks nothing', async () => {
    await prime([inboxItem()], 2);
    useAuthSessionStore.setState({ signedIn: false });
    await inbox.refresh();
    expect(snapshot()).toMatchObject({ items: [], unreadCount: 0, error: false });
    expect(fakeNotifications.state.badge).toBe(0);
    // The one request is the priming; the refresh after the sign-out sent none.
    expect(server.listRequests()).toHaveLength(1);
  });

  test('a reply still running at a reset is dropped, and the inbox primes again', async () => {
    await prime([inboxItem()], 2);
    server.holding = true;
    const pending = inbox.refresh();
    await flush();
    // Resets with the request still waiting. Its reply would otherwise refill the inbox just
    // emptied and set the badge to 3.
    inbox.reset();
    server.release(0, { items: [inboxItem({ type: 'REPLY' })], unreadCount: 3 });
    await pending;
    expect(snapshot()).toMatchObject({ items: [], unreadCount: 0 });
    expect(fakeNotifications.state.badge).toBe(0);

    // Signing in again raises nothing for the items present at that moment.
    server.holding = false;
    server.list = { items: [inboxItem({ type: 'REPLY' })], unreadCount: 1 };
    await inbox.refresh();
    expect(scheduled()).toEqual([]);
    expect(fakeNotifications.state.badge).toBe(1);
  });
});

describe('read marks', () => {
  test('one item: the request, then the local mark, the count and the badge lowered by one', async () => {
    const [a, b] = [inboxItem(), inboxItem()];
    await prime([a, b], 5);
    await inbox.markRead(a.id);
    expect(server.sent.at(-1)).toEqual({ method: 'PATCH', path: `/v1/notifications/${a.id}/read` });
    // Only the marked item gets the fixed time; its neighbour stays null, and the count drops from
    // 5 to 4.
    expect(snapshot().items.map((i) => i.readAt)).toEqual(['2024-06-01T00:00:00.000Z', null]);
    expect(snapshot().unreadCount).toBe(4);
    expect(fakeNotifications.state.badge).toBe(4);
  });

  test('a failed mark still marks locally', async () => {
    const a = inboxItem();
    await prime([a], 1);
    server.markStatus = 500;
    // The promise resolves even though the server answered 500, so callers need no error handling
    // of their own, and the local mark is made all the same.
    await expect(inbox.markRead(a.id)).resolves.toBeUndefined();
    expect(snapshot()).toMatchObject({ unreadCount: 0 });
    expect(snapshot().items[0]?.readAt).toBe('2024-06-01T00:00:00.000Z');
  });

  test('an item held as read is not counted off twice; the count never goes below 0', async () => {
    const read = inboxItem({ readAt: '2024-05-01T00:00:00.000Z' });
    await prime([read], 1);
    // The item is already read, so the count stays at 1 and its first read time is kept.
    await inbox.markRead(read.id);
    expect(snapshot().unreadCount).toBe(1);
    expect(snapshot().items[0]?.readAt).toBe('2024-05-01T00:00:00.000Z');

    // An id outside the held items may belong to an unread one further back, so it lowers the
    // count: 1 becomes 0. The second call finds 0 and leaves it there.
    await inbox.markRead('not-held');
    await inbox.markRead('not-held-either');
    expect(snapshot().unreadCount).toBe(0);
  });

  test('all: every unread item marked, count and badge 0', async () => {
    const read = inboxItem({ readAt: '2024-05-01T00:00:00.000Z' });
    // Three unread, but just one of them in the list. Marking all sets the count to 0 and does not
    // merely subtract the rows held.
    await prime([inboxItem(), read], 3);
    await inbox.markAllRead();
    expect(server.sent.at(-1)).toEqual({ method: 'PATCH', path: '/v1/notifications' });
    // The item already read keeps its May date; only the unread one takes the current time.
    expect(snapshot().items.map((i) => i.readAt)).toEqual(['2024-06-01T00:00:00.000Z', '2024-05-01T00:00:00.000Z']);
    expect(snapshot().unreadCount).toBe(0);
    expect(fakeNotifications.state.badge).toBe(0);
  });
});

describe('when refreshes run', () => {
  beforeEach(() => {
    // `setImmediate` and `nextTick` stay real so that waiting on replies still works while the
    // poll interval is driven by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('at once on start, then every 15 s until stopped', async () => {
    inbox.start();
    await flush();
    expect(server.listRequests()).toHaveLength(1);

    // Stops one millisecond short of the interval, then adds the last one, which pins the poll to
    // exactly 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(server.listRequests()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(server.listRequests()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(server.listRequests()).toHaveLength(3);

    inbox.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.listRequests()).toHaveLength(3);
  });

  test('a new item between two polls raises its notification at the next poll', async () => {
    server.list = { items: [inboxItem()], unreadCount: 1 };
    inbox.start();
    await flush();
    // Set after the first reply was handled, so the mention is new to a primed inbox and is raised
    // by the timer alone.
    server.list = { items: [inboxItem({ type: 'MENTION', eventId: 'e7' }), ...server.list.items], unreadCount: 2 };
    await jest.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(scheduled().map((s) => s.identifier)).toEqual(['narvo-feed:MENTION:e7::']);
  });

  test('opening the sheet refreshes; opening it again while open does not', async () => {
    inbox.setOpen(true);
    await flush();
    // `open` is already true, so this call starts no request.
    inbox.setOpen(true);
    await flush();
    expect(server.listRequests()).toHaveLength(1);
    expect(snapshot().open).toBe(true);
    // Closing makes the next opening a real change again, and that brings the second request.
    inbox.setOpen(false);
    inbox.setOpen(true);
    await flush();
    expect(server.listRequests()).toHaveLength(2);
  });
});
