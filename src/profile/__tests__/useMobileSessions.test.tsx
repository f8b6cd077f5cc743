/*
 * Exercises the device-session reads, device removal and the profile's sign-out through the real
 * hooks, against a fake server and a fresh query cache per render. Setup seeds tokens `acc-1` and
 * `ref-1`, three sessions and default replies; a test then registers a route again to change what
 * it answers. Checks combine the hook's result with the requests recorded per route, so they also
 * prove that a request was not sent. Fetches finish only after `flush`, so values read before it
 * show the pending state.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { registerSessionScoped } from '@/session/sessionScope';
import {
  deferred,
  expiresIn,
  installFakeServer,
  jsonBodyOf,
  jsonReply,
  seedTokens,
  storedTokenValues,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';
import { createTestQueryClient, TestProviders } from '@/testing/render';

import { MOBILE_SESSIONS_QUERY_KEY } from '../queries';
import { fetchMobileSessions, type MobileSession } from '../sessions';
import { useSignedInDevices, useSignedInDevicesCount } from '../useMobileSessions';
import { useProfileSignOut } from '../useProfileSignOut';
import { BROWSER, LAPTOP, LOGOUT_ROUTE, revokeRoute, SESSIONS_LIST_ROUTE, THIS_PHONE } from '../testing/sessionFixtures';

// Only focus is read from the router here; navigation is handed in.
jest.mock('expo-router', () => ({ useIsFocused: jest.fn(() => true), router: { replace: jest.fn() } }));

const LIST = SESSIONS_LIST_ROUTE;
const REFRESH = 'POST /v1/auth/refresh';
const LOGOUT = LOGOUT_ROUTE;


let server: FakeServer;
/**
 * Read when a list request is answered, not when the route is registered: assigning a new array
 * changes the next reply.
 */
let sessions: unknown[];

// Fake replies and the cache's batched notifications each take a turn of the
// timer and I/O queues: a few rounds let every pending step land inside act.
const flush = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) {
      // These are real timers. Under fake ones nothing here would advance them, and `flush` would
      // hang.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  });

/**
 * Filled by `renderWithCache` and emptied in `afterEach`, so no view is unmounted a second time
 * after a later test.
 */
let rendered: { unmount(): void; queryClient: QueryClient }[] = [];

/**
 * A new client per call keeps a list cached by one test from answering another. The client is
 * returned too, so a test can seed or inspect the cache directly.
 */
function renderWithCache<T>(hook: () => T) {
  const queryClient = createTestQueryClient();
  const view = renderHook(hook, {
    wrapper: ({ children }: { children: ReactNode }) => <TestProviders queryClient={queryClient}>{children}</TestProviders>,
  });
  rendered.push({ unmount: view.unmount, queryClient });
  return { ...view, queryClient };
}

function answerList(): void {
  server.on(LIST, () => jsonReply({ sessions }));
}

// Tests below sign out, drop the tokens and switch the focus mock off, so each of these is set
// again before every test.
beforeEach(async () => {
  server = installFakeServer();
  await useOrgStore.getState().clear();
  useAuthSessionStore.setState({ ready: true, signedIn: true });
  seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org_a', expiresAt: expiresIn(3_600_000) });
  jest.mocked(useIsFocused).mockReturnValue(true);
  sessions = [THIS_PHONE, LAPTOP, BROWSER];
  answerList();
  server.on(LOGOUT, () => jsonReply({ ok: true }));
});

afterEach(async () => {
  // Replies still on their way settle here, inside act and while the hooks are mounted, before the
  // views and caches go.
  await flush();
  for (const { unmount, queryClient } of rendered) {
    unmount();
    // A finished mutation is kept for minutes on a timer that would hold the test run open.
    queryClient.clear();
  }
  rendered = [];
});

describe('the signed-in devices list', () => {
  test('reads the sessions with the stored tokens, leniently', async () => {
    // Four rows go in and two come out: the row without an id and the null are dropped. In
    // `sess-9` the missing texts become '' and `isCurrent: 'yes'` becomes false, because only the
    // boolean true counts.
    sessions = [THIS_PHONE, { sessionId: 'sess-9', isCurrent: 'yes' }, { deviceLabel: 'no id' }, null];
    await expect(fetchMobileSessions()).resolves.toEqual([
      THIS_PHONE,
      { sessionId: 'sess-9', deviceLabel: '', devicePlatform: '', lastUsedAt: '', isCurrent: false },
    ]);
    const [request] = server.to(LIST);
    expect(request?.url).toBe('https://narvo.app/api/auth/mobile/sessions');
    expect(request?.headers.Authorization).toBe('Bearer acc-1');
    expect(jsonBodyOf(request)).toEqual({ refreshToken: 'ref-1' });
  });

  test('without an access token: an empty list and no request', async () => {
    await useAuthSessionStore.getState().markSignedOut();
    await expect(fetchMobileSessions()).resolves.toEqual([]);
    expect(server.to(LIST)).toHaveLength(0);
  });

  test('an expired access token is refreshed once and the list read again', async () => {
    // The reply depends on the bearer token: `acc-1` meets a 401, the refresh hands out `acc-2`,
    // and the second read succeeds. That makes the two list requests counted below.
    server.on(LIST, (request) =>
      request.headers.Authorization === 'Bearer acc-2' ? jsonReply({ sessions }) : textReply('{"error":"expired"}', 401),
    );
    server.on(REFRESH, () => jsonReply({ accessToken: 'acc-2', expiresAt: expiresIn(3_600_000) }));
    await expect(fetchMobileSessions()).resolves.toHaveLength(3);
    expect(server.to(LIST)).toHaveLength(2);
  });

  test('the devices screen and the profile count share one list', async () => {
    // Both hooks run in one render on one cache and use the same query key, so their two observers
    // share a single request.
    const { result } = renderWithCache(() => ({ devices: useSignedInDevices(), count: useSignedInDevicesCount() }));
    expect(result.current.devices.isLoading).toBe(true);
    expect(result.current.count.label).toBe('正在加载…');
    await flush();
    expect(result.current.devices.sessions.map((session) => session.sessionId)).toEqual(['sess-1', 'sess-2', 'sess-3']);
    expect(result.current.count).toEqual({ label: '3 台已登录设备', isError: false });
    expect(server.to(LIST)).toHaveLength(1);
  });

  test('a failed list shows its error text, not an empty list', async () => {
    server.on(LIST, () => textReply('{"error":"会话服务暂不可用"}', 503));
    const { result } = renderWithCache(() => ({ devices: useSignedInDevices(), count: useSignedInDevicesCount() }));
    await flush();
    // With no data `sessions` falls back to an empty array, so `errorText` is what tells a failed
    // list from a member without devices.
    expect(result.current.devices).toMatchObject({ isLoading: false, sessions: [], errorText: '会话服务暂不可用' });
    expect(result.current.count).toEqual({ label: '会话服务暂不可用', isError: true });
  });

  // Each row switches off one of the two conditions and leaves the other on, which proves that
  // either one alone holds the request back.
  test.each([
    ['the screen is not focused', false, true],
    ['the organisation store is not hydrated', true, false],
  ])('nothing is fetched while %s', async (_label, focused, hydrated) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    useOrgStore.setState({ hydrated });
    renderWithCache(() => useSignedInDevices());
    await flush();
    expect(server.to(LIST)).toHaveLength(0);
  });
});

describe('removing a device', () => {
  async function renderDevices() {
    const navigate = jest.fn();
    const view = renderWithCache(() => useSignedInDevices({ navigate }));
    await flush();
    return { ...view, navigate };
  }

  const laptop = LAPTOP as MobileSession;

  test('removes the session, refetches the list, and ignores other taps meanwhile', async () => {
    // Holding the DELETE reply open keeps the removal pending, so the state in between can be
    // checked.
    const reply = deferred<Response>();
    server.on(revokeRoute('sess-2'), () => reply.promise);
    server.on(revokeRoute('sess-3'), () => jsonReply({ ok: true }));
    const { result } = await renderDevices();

    let removal!: Promise<void>;
    // The promise is kept, not awaited: the reply is resolved further down, so waiting for it here
    // would never end.
    act(() => {
      removal = result.current.handleRevokeSession(laptop);
    });
    await flush();
    expect(result.current.revokingSessionId).toBe('sess-2');
    // This call returns at the handler's `running` guard, so it resolves while the first removal
    // is still pending and sends nothing.
    await act(() => result.current.handleRevokeSession(BROWSER as MobileSession));
    expect(server.to(revokeRoute('sess-3'))).toHaveLength(0);

    // This must come before the reply is resolved. The refetch follows the successful DELETE at
    // once and would otherwise read the three old sessions again.
    sessions = [THIS_PHONE, BROWSER];
    reply.resolve(jsonReply({ ok: true }));
    await act(() => removal);
    await flush();

    const [request] = server.to(revokeRoute('sess-2'));
    expect(request?.headers.Authorization).toBe('Bearer acc-1');
    // One read on mount and one from the invalidation after the removal.
    expect(server.to(LIST)).toHaveLength(2);
    expect(result.current).toMatchObject({ revokingSessionId: null, revokeErrorText: null });
    expect(result.current.sessions.map((session) => session.sessionId)).toEqual(['sess-1', 'sess-3']);
  });

  test('a failed removal shows its error text and leaves the list as it was', async () => {
    server.on(revokeRoute('sess-2'), () => textReply('{"error":"会话不存在或已失效"}', 404));
    const { result } = await renderDevices();

    // The handler catches the rejection, so this await resolves and the failure is visible only
    // through `revokeErrorText`. The throw also skips the invalidation, which leaves the list at
    // one request.
    await act(() => result.current.handleRevokeSession(laptop));
    await flush();

    expect(result.current).toMatchObject({ revokingSessionId: null, revokeErrorText: '会话不存在或已失效' });
    expect(result.current.sessions).toHaveLength(3);
    expect(server.to(LIST)).toHaveLength(1);
  });

  test('a removal that meets a 401 refreshes and tries once more', async () => {
    // Only the removal looks at the token. The default list route answers `acc-1` as well, so the
    // refresh is triggered by the DELETE and not by the first read.
    server.on(revokeRoute('sess-2'), (request) =>
      request.headers.Authorization === 'Bearer acc-2' ? jsonReply({ ok: true }) : textReply('{"error":"expired"}', 401),
    );
    server.on(REFRESH, () => jsonReply({ accessToken: 'acc-2', expiresAt: expiresIn(3_600_000) }));
    const { result } = await renderDevices();

    await act(() => result.current.handleRevokeSession(laptop));
    await flush();

    expect(server.to(revokeRoute('sess-2'))).toHaveLength(2);
    expect(result.current.revokeErrorText).toBeNull();
  });

  test('removing this device’s own session signs out here too', async () => {
    server.on(revokeRoute('sess-1'), () => jsonReply({ ok: true }));
    const { result, navigate } = await renderDevices();

    // `THIS_PHONE` has `isCurrent: true`, so after the DELETE the mutation takes the sign-out
    // branch instead of refetching the list.
    await act(() => result.current.handleRevokeSession(THIS_PHONE as MobileSession));
    await flush();

    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(storedTokenValues()).toEqual({});
    // The list of the signed-out member is gone; what the screen reads now is empty.
    expect(result.current.sessions).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  test('without an access token: signed out properly and sent to sign-in, nothing removed', async () => {
    const { result, navigate } = await renderDevices();
    await useAuthSessionStore.getState().markSignedOut();
    // The tokens are gone but the store claims to be signed in again. Without this line the
    // `signedIn` check below would pass even if the handler never signed out.
    useAuthSessionStore.setState({ signedIn: true });

    await act(() => result.current.handleRevokeSession(laptop));
    await flush();

    expect(server.to(revokeRoute('sess-2'))).toHaveLength(0);
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/login');
  });
});

test('sign-out from the profile: session, cache and organisation data gone, then sign-in', async () => {
  const dropped = jest.fn();
  // The callback stands for data bound to the session; its call below shows that signing out
  // reaches what was registered.
  const unregister = registerSessionScoped({ end: dropped });
  const navigate = jest.fn();
  const { result, queryClient } = renderWithCache(() => useProfileSignOut({ navigate }));
  // Written straight into the cache, so that finding undefined later shows the sign-out cleared
  // it.
  queryClient.setQueryData(MOBILE_SESSIONS_QUERY_KEY, [THIS_PHONE]);
  // The logout reply is held back so that `disabled` can be seen as true before the sign-out
  // finishes.
  const logout = deferred<Response>();
  server.on(LOGOUT, () => logout.promise);

  let signingOut!: Promise<void>;
  act(() => {
    signingOut = result.current.handleLogout();
  });
  expect(result.current.disabled).toBe(true);
  logout.resolve(jsonReply({ ok: true }));
  await act(() => signingOut);
  // Called before the expectations, so a failing one cannot leave the callback registered for
  // other tests.
  unregister();

  expect(server.to(LOGOUT)).toHaveLength(1);
  expect(storedTokenValues()).toEqual({});
  expect(queryClient.getQueryData(MOBILE_SESSIONS_QUERY_KEY)).toBeUndefined();
  expect(dropped).toHaveBeenCalled();
  expect(navigate).toHaveBeenCalledWith('/login');
  expect(result.current.disabled).toBe(false);
});
