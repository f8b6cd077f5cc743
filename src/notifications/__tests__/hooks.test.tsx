/*
 * Runs the two notification hooks under a test renderer, with a fake server, fake notifications
 * and a hand-driven app state. The inbox tests prepare `server.list`, mount the hook, let the work
 * settle and then look at the requests sent, the hook's result and the badge. Time stands still
 * until a test advances it, so each poll is a deliberate step. The response tests record which
 * targets are opened across two mounts.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeNotifications, memoryPlainStorage } from '@/platform/testing';

import { useAuthSessionStore } from '@/session/authSession';
import { NOTIFICATION_PERMISSION_PROMPTED_KEY } from '../constants';
import { useNotificationResponse, type NotificationResponseDeps } from '../response';
import { flush, inboxItem, installInboxServer, signIn, type InboxServer } from '../testing/inboxHarness';
import { openNotificationInboxItem, useNotificationInbox, type AppStateSource } from '../useNotificationInbox';

/**
 * Stands in for the platform's app state. `set` stores the new state before it calls the
 * listeners, so a listener that asks `current()` already sees it.
 */
function fakeAppState(initial = 'active') {
  let state = initial;
  const listeners = new Set<(next: string) => void>();
  const source: AppStateSource = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    set(next: string) {
      state = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not disturb the round.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

let server: InboxServer;

beforeEach(() => {
  // `setImmediate` and `nextTick` stay real so that work queued through them still runs, while the
  // poll timer moves only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  server = installInboxServer();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits inside `act`, so the state updates caused by the replies are rendered before
 * `result.current` is read.
 */
const settleAll = () => act(() => flush());

describe('useNotificationInbox', () => {
  test('while signed in: at once, every 15 s, and on each return to the foreground', async () => {
    const app = fakeAppState();
    server.list = { items: [inboxItem()], unreadCount: 1 };
    const { result, unmount } = renderHook(() => useNotificationInbox({ appState: app.source }));
    await settleAll();
    expect(server.listRequests()).toHaveLength(1);
    expect(result.current).toMatchObject({ unreadCount: 1, loading: false, error: false, open: false });

    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settleAll();
    expect(server.listRequests()).toHaveLength(2);

    // Two separate `act` calls, so the hook sees the background first and then a true return to
    // the foreground.
    act(() => app.set('background'));
    act(() => app.set('active'));
    await settleAll();
    expect(server.listRequests()).toHaveLength(3);
    // Staying in the foreground is no return to it.
    act(() => app.set('active'));
    await settleAll();
    expect(server.listRequests()).toHaveLength(3);

    unmount();
    // Four poll intervals with no further request show that unmounting cleared the timer.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(server.listRequests()).toHaveLength(3);
  });

  test('signing in asks for the permission once per installation', async () => {
    const { unmount } = renderHook(() => useNotificationInbox({ appState: fakeAppState().source }));
    await settleAll();
    expect(memoryPlainStorage.data.get(NOTIFICATION_PERMISSION_PROMPTED_KEY)).toBe('1');
    // The second mount stands for a later start of the app: storage still holds the '1', so
    // `getPermission` stays at a single call.
    unmount();
    renderHook(() => useNotificationInbox({ appState: fakeAppState().source }));
    await settleAll();
    expect(fakeNotifications.state.calls.filter((c) => c === 'getPermission')).toHaveLength(1);
  });

  test('signing out clears the badge and the inbox and stops the polling; signing in again only primes', async () => {
    server.list = { items: [inboxItem({ type: 'REPLY' })], unreadCount: 3 };
    const { result } = renderHook(() =>
      useNotificationInbox({ appState: fakeAppState().source, getCurrentPath: () => '/(tabs)/projects' }),
    );
    await settleAll();
    expect(fakeNotifications.state.badge).toBe(3);

    // Changes just the flag in the session store; the hook has to notice it while still mounted.
    act(() => useAuthSessionStore.setState({ signedIn: false }));
    await settleAll();
    expect(fakeNotifications.state.badge).toBe(0);
    expect(result.current).toMatchObject({ items: [], unreadCount: 0 });
    // Three poll intervals pass, yet the count stays at the one request made on mounting.
    await act(() => jest.advanceTimersByTimeAsync(45_000));
    expect(server.listRequests()).toHaveLength(1);

    // The mention is new since the last reply, but it arrives with the first refresh after signing
    // in. That refresh only primes, so the badge goes to 4 and nothing is raised.
    server.list = { items: [inboxItem({ type: 'MENTION' }), ...server.list.items], unreadCount: 4 };
    act(() => useAuthSessionStore.setState({ signedIn: true }));
    await settleAll();
    expect(fakeNotifications.state.scheduled).toEqual([]);
    expect(fakeNotifications.state.badge).toBe(4);
  });

  test('the host unmounted by a sign-out leaves no badge behind', async () => {
    server.list = { items: [], unreadCount: 2 };
    const { unmount } = renderHook(() => useNotificationInbox({ appState: fakeAppState().source }));
    await settleAll();
    // Both steps share one `act`, so the hook may be gone before it renders as signed out. The
    // badge must reach 0 without relying on that render.
    act(() => {
      useAuthSessionStore.setState({ signedIn: false });
      unmount();
    });
    expect(fakeNotifications.state.badge).toBe(0);
  });

  test('the route path is read when a new item arrives', async () => {
    // The hook is given a function over this variable, so a later assignment changes what it reads
    // without a new render.
    let path = '/(tabs)/agent';
    server.list = { items: [], unreadCount: 0 };
    renderHook(() => useNotificationInbox({ appState: fakeAppState().source, getCurrentPath: () => path }));
    await settleAll();
    const chat = { type: 'CHAT_MENTION', chatSessionId: 'c1' };
    server.list = { items: [inboxItem(chat)], unreadCount: 1 };
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settleAll();
    // The member is on the chat tab, the target of this item, so it is held back.
    expect(fakeNotifications.state.scheduled).toHaveLength(0);

    path = '/(tabs)/feed';
    // Two chat items are in the list now, but one notification is expected: the earlier item was
    // already considered and is not raised late.
    server.list = { items: [inboxItem(chat), ...server.list.items], unreadCount: 2 };
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settleAll();
    expect(fakeNotifications.state.scheduled).toHaveLength(1);
  });

  test('a row tap: read mark when unread, the sheet closed, the target opened', async () => {
    const [unread, read] = [inboxItem(), inboxItem({ readAt: '2024-05-01T00:00:00.000Z' })];
    server.list = { items: [unread, read], unreadCount: 1 };
    const { result } = renderHook(() => useNotificationInbox({ appState: fakeAppState().source }));
    await settleAll();
    act(() => result.current.setOpen(true));
    await settleAll();
    const openTarget = jest.fn(async () => undefined);

    // The read item goes first, to show that closing and opening happen without a read request.
    // The sheet was opened above, so `open` turning false is a real change.
    act(() => openNotificationInboxItem(read, { ...result.current, openTarget }));
    await settleAll();
    expect(server.sent.filter((r) => r.method === 'PATCH')).toEqual([]);
    expect(result.current.open).toBe(false);
    expect(openTarget).toHaveBeenLastCalledWith(read);

    // Spreads the current result again, because the earlier `act` re-rendered the hook and may
    // have replaced its callbacks.
    act(() => openNotificationInboxItem(unread, { ...result.current, openTarget }));
    await settleAll();
    expect(server.sent.filter((r) => r.method === 'PATCH')).toEqual([
      { method: 'PATCH', path: `/v1/notifications/${unread.id}/read` },
    ]);
    expect(result.current.unreadCount).toBe(0);
    expect(fakeNotifications.state.badge).toBe(0);
  });
});

describe('useNotificationResponse', () => {
  test('the tap that started the app opens once, though the host mounts again', async () => {
    // Set before the first mount, as when a tap launches the app: the response is already waiting
    // when the hook starts.
    fakeNotifications.set({
      lastResponse: {
        key: 'narvo-feed:REPLY:e1::|1|default',
        data: { href: '/feed', appNotificationId: 'n1', eventId: 'e1', organizationId: 'org-1' },
      },
    });
    const opened: string[] = [];
    // Builds new callbacks on each call, so every render passes different ones; that alone must
    // not open the tap again.
    const deps = (): NotificationResponseDeps => ({
      markRead: async () => undefined,
      openTarget: async (target) => {
        opened.push(target.appNotificationId);
      },
      openInbox: () => opened.push('inbox'),
    });

    const first = renderHook(() => useNotificationResponse(deps()));
    await settleAll();
    expect(opened).toEqual(['n1']);
    first.unmount();

    // The same last response is still there for this mount. It has been handled once, so `opened`
    // stays at n1.
    renderHook(() => useNotificationResponse(deps()));
    await settleAll();
    expect(opened).toEqual(['n1']);

    // A tap while the app runs reaches the new host.
    act(() =>
      fakeNotifications.tap({ key: 'x|2|default', data: { href: '/feed', appNotificationId: 'n2', organizationId: 'org-1' } }),
    );
    await settleAll();
    expect(opened).toEqual(['n1', 'n2']);
  });
});
