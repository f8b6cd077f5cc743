/*
 * Checks the life of a session: restoring it at start, refreshing its access token, ending it, and
 * creating it from a login result. Tests write tokens and organisation data into in-memory
 * storage, script a fake server's replies, run one store action and then compare the ready and
 * signed-in flags with what is left in storage. The same rule runs through all of it: a session is
 * cleared when the server refuses it or nothing usable remains, and kept when the network or the
 * server merely fails. Replies are often held back with deferred promises to place a second action
 * in the middle of a request.
 */
import type { VerifyLoginCodeResult } from '@/api/auth';
import { memoryPlainStorage, memorySecureStorage } from '@/platform/testing';

import { NOT_SIGNED_IN_TEXT, withApiAuthRetry } from '../authRetry';
import { SessionChangedError, establishSession, isRefreshRefusal, useAuthSessionStore } from '../authSession';
import {
  CLIENT_DEVICE_ID_KEY,
  DESKTOP_HOST_PAIRING_INDEX_KEY,
  getDesktopHostPairingToken,
  getMobileClientDeviceId,
  setDesktopHostPairingToken,
} from '../device';
import { registerSessionScoped } from '../sessionScope';
import { ORG_STORE_KEYS, useOrgStore } from '../orgStore';
import {
  deferred,
  expiresIn,
  installFakeServer,
  jsonBodyOf,
  jsonReply,
  seedTokens,
  settle,
  storedTokenValues,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';
import { SESSION_TOKEN_KEYS, clearSession, getTokens, isAccessTokenFresh, setSession } from '@/core/tokens';

const REFRESH = 'POST /v1/auth/refresh';
const LOGOUT = 'POST /v1/auth/logout';
const API = 'https://api.narvo.app';
const USER = { id: 'u1', displayName: '林一', avatarUrl: null };
const ORGS = [{ id: 'org-1', name: 'Alpha' }];

let server: FakeServer;

/**
 * Writes straight to storage and leaves the store in memory empty. Organisation data that later
 * shows up in the store must therefore have been read by the code under test.
 */
function persistOrgStore(): void {
  memorySecureStorage.data.set(ORG_STORE_KEYS.user, JSON.stringify(USER));
  memorySecureStorage.data.set(ORG_STORE_KEYS.organizations, JSON.stringify(ORGS));
}

/**
 * Returns those of the two keys that are still in storage: a length of 2 means untouched, an empty
 * list means cleared.
 */
const orgKeysStored = () =>
  [ORG_STORE_KEYS.user, ORG_STORE_KEYS.organizations].filter((key) => memorySecureStorage.data.has(key));

/**
 * Passing null leaves the expiresAt key out of the reply altogether, which is a different case
 * from sending a value.
 */
function refreshAnswers(accessToken: string, expiresAt: string | null = expiresIn(3_600_000)): void {
  server.on(REFRESH, () => jsonReply(expiresAt === null ? { accessToken } : { accessToken, expiresAt }));
}

beforeEach(async () => {
  server = installFakeServer();
  await useOrgStore.getState().clear();
  // A cleared store can count as hydrated, as the refused-refresh test below shows, so the flag is
  // lowered separately. Tests can then tell whether the bootstrap read the organisation data.
  useOrgStore.setState({ hydrated: false });
  // The flag ready has to be false here, because the bootstrap does nothing once it is true.
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  // Storage is emptied last, after the store's own clear has run, so each test seeds from nothing.
  memorySecureStorage.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('bootstrap', () => {
  const bootstrap = () => useAuthSessionStore.getState().bootstrap();
  const session = () => {
    const { ready, signedIn } = useAuthSessionStore.getState();
    return { ready, signedIn };
  };

  test('no tokens: signed out, nothing requested, nothing cleared, org store untouched', async () => {
    persistOrgStore();
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(server.requests).toHaveLength(0);
    expect(orgKeysStored()).toHaveLength(2);
    // Without tokens the organisation data is not even read. It stays in storage as it was and the
    // store stays unhydrated.
    expect(useOrgStore.getState().hydrated).toBe(false);
  });

  // A missing expiry counts as fresh, so both rows start up without the network.
  test.each([
    ['expiring in an hour', expiresIn(3_600_000)],
    ['without an expiry', null],
  ])('fresh access token %s: hydrates and signs in without a request', async (_label, expiresAt) => {
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt });
    persistOrgStore();
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: true });
    expect(server.requests).toHaveLength(0);
    expect(useOrgStore.getState()).toMatchObject({ user: USER, organizations: ORGS, activeOrganizationId: 'org-1', hydrated: true });
  });

  test('the session is ready while the member avatar exchange is still out; the avatar lands after', async () => {
    const avatar = '/member-avatars/u1.png';
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(3_600_000) });
    memorySecureStorage.data.set(ORG_STORE_KEYS.user, JSON.stringify({ ...USER, avatarUrl: avatar }));
    memorySecureStorage.data.set(ORG_STORE_KEYS.organizations, JSON.stringify(ORGS));
    // The avatar reply is held back, so the checks after settle see the state in between: the
    // session ready, the avatar not yet known.
    const exchange = deferred<Response>();
    server.on('POST /v1/media/public-asset-urls', () => exchange.promise);
    const booting = bootstrap();
    await settle();
    // What follows a ready session (the update check) need not wait for the avatar.
    expect(session()).toEqual({ ready: true, signedIn: true });
    // Until the exchange answers, the store holds null and not the private path, which the screen
    // could not load.
    expect(useOrgStore.getState().user?.avatarUrl).toBeNull();
    exchange.resolve(jsonReply({ urls: { [avatar]: 'https://cdn.example.com/u1' } }));
    await booting;
    await settle();
    expect(useOrgStore.getState().user?.avatarUrl).toBe('https://cdn.example.com/u1');
  });

  // 30 s left is already too little, so that token is treated like a missing one. Both rows must
  // take the refresh path.
  test.each([
    ['a stale access token', { accessToken: 'acc-old', expiresAt: expiresIn(30_000) }],
    ['no access token', {}],
  ])('%s and a refresh token: refreshes, stores the new token and signs in', async (_label, stale) => {
    const newExpiry = expiresIn(3_600_000);
    // The row's fields are spread last and add the old access token and its expiry to the common
    // seed.
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1', sessionId: 'sess-1', ...stale });
    persistOrgStore();
    refreshAnswers('acc-new', newExpiry);
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: true });
    const [request] = server.to(REFRESH);
    expect(server.requests).toHaveLength(1);
    expect(request?.url).toBe(`${API}/v1/auth/refresh`);
    // The refresh is authorised by the refresh token, sent both as the bearer and in the body. The
    // stale access token is not used.
    expect(request?.headers).toEqual({ Authorization: 'Bearer ref-1', 'Content-Type': 'application/json' });
    expect(jsonBodyOf(request)).toEqual({ refreshToken: 'ref-1' });
    // A refresh replaces the access token and its expiry only. The refresh token, organisation and
    // session id must come through unchanged.
    expect(storedTokenValues()).toEqual({
      accessToken: 'acc-new',
      refreshToken: 'ref-1',
      organizationId: 'org-1',
      expiresAt: newExpiry,
      sessionId: 'sess-1',
    });
    expect(useOrgStore.getState()).toMatchObject({ user: USER, hydrated: true });
  });

  test.each([
    [401, 'expired'],
    [400, 'malformed'],
    [403, 'revoked'],
  ])('refresh refused with %s: tokens, org store and pairings cleared, signed out', async (status, body) => {
    // The expiry lies one second in the past, which forces the refresh that the server then
    // refuses.
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(-1000) });
    persistOrgStore();
    // A desktop pairing belongs to the member's session, so ending the session must remove it
    // along with the tokens.
    await setDesktopHostPairingToken('host-1', 'pair-1');
    server.on(REFRESH, () => textReply(body, status));
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
    expect(orgKeysStored()).toEqual([]);
    expect(useOrgStore.getState()).toMatchObject({ user: null, organizations: [], hydrated: true });
    await expect(getDesktopHostPairingToken('host-1')).resolves.toBeNull();
  });

  // The status alone is not enough: a usable access token must be a non-blank string. The number
  // 42 and the two spaces both fail that, and a reply without one ends the session just as a 401
  // does.
  test.each([
    ['an empty record', '{}'],
    ['an empty body', ''],
    ['an access token of the wrong type', '{"accessToken":42,"expiresAt":"2030-01-01T00:00:00.000Z"}'],
    ['a blank access token', '{"accessToken":"  "}'],
  ])('a 2xx refresh reply with %s counts as refused: cleared and signed out, one refresh in all', async (_label, body) => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(-1000) });
    persistOrgStore();
    server.on(REFRESH, () => textReply(body, 200));
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
    expect(orgKeysStored()).toEqual([]);
    // Nothing is left to refresh with, so later calls do not ask again.
    const call = jest.fn(async () => 'never');
    await expect(withApiAuthRetry(call)).rejects.toThrow(new Error(NOT_SIGNED_IN_TEXT));
    await expect(withApiAuthRetry(call)).rejects.toThrow(new Error(NOT_SIGNED_IN_TEXT));
    expect(call).not.toHaveBeenCalled();
    // Only the bootstrap's refresh was sent. Had the refresh token stayed stored, each of the two
    // later calls would have asked again.
    expect(server.to(REFRESH)).toHaveLength(1);
  });

  test('offline cold start with a refresh token only: signed in, and the first call once online refreshes', async () => {
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1' });
    persistOrgStore();
    const offline = new TypeError('Network request failed');
    server.on(REFRESH, () => Promise.reject(offline));
    await bootstrap();
    // Signed in without any access token: the refresh token has not been refused, so the member
    // keeps the session and the first authorised call has to fetch a token.
    expect(session()).toEqual({ ready: true, signedIn: true });
    expect(storedTokenValues()).toEqual({ refreshToken: 'ref-1', organizationId: 'org-1' });

    const call = jest.fn(async (context: { accessToken: string }) => context.accessToken);
    // Still offline: the network's failure, not the sign-in text, and the session stays.
    await expect(withApiAuthRetry(call)).rejects.toBe(offline);
    expect(call).not.toHaveBeenCalled();
    expect(session()).toEqual({ ready: true, signedIn: true });
    // One refresh came from the bootstrap and one from the call that just failed, which makes 2.
    expect(server.to(REFRESH)).toHaveLength(2);

    refreshAnswers('acc-new');
    await expect(withApiAuthRetry(call)).resolves.toBe('acc-new');
    expect(server.to(REFRESH)).toHaveLength(3);
    await expect(withApiAuthRetry(call)).resolves.toBe('acc-new');
    // The third refresh succeeded and stored acc-new, so the next call uses it and the count stays
    // at 3.
    expect(server.to(REFRESH)).toHaveLength(3);
    expect(session()).toEqual({ ready: true, signedIn: true });
  });

  test.each([
    ['the network is down', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server fails with 503', () => textReply('maintenance', 503)],
    ['the server fails with 500', () => textReply('', 500)],
  ])('offline cold start (%s): keeps the session and hydrates', async (_label, reply) => {
    const tokens = { accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(-60_000) };
    seedTokens(tokens);
    persistOrgStore();
    server.on(REFRESH, reply);
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: true });
    // Every stored field is unchanged, the expired access token included, so the next call can
    // still refresh.
    expect(storedTokenValues()).toEqual(tokens);
    expect(useOrgStore.getState()).toMatchObject({ user: USER, organizations: ORGS, hydrated: true });
  });

  test('stale access token without a refresh token: clears tokens and org store', async () => {
    // 10 s left is within the window that needs a refresh, but there is no refresh token. The
    // session cannot be renewed, so it is cleared without asking the server.
    seedTokens({ accessToken: 'acc-old', expiresAt: expiresIn(10_000), sessionId: 'sess-1' });
    persistOrgStore();
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(server.requests).toHaveLength(0);
    expect(storedTokenValues()).toEqual({});
    expect(orgKeysStored()).toEqual([]);
  });

  test('unreadable token storage: signed out and nothing cleared', async () => {
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    persistOrgStore();
    // A failed read does not prove that there is no session. The member is shown as signed out for
    // now, but nothing is deleted, so a later start can still find the tokens.
    memorySecureStorage.failingReads.add(SESSION_TOKEN_KEYS.accessToken);
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(server.requests).toHaveLength(0);
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    expect(orgKeysStored()).toHaveLength(2);
  });

  // The access token was fresh and no refresh ran. The failed read of the organisation data only
  // blocks signing in; the tokens stay for another start.
  test('fresh token but the org store cannot be read: signed out, tokens kept', async () => {
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    persistOrgStore();
    memorySecureStorage.failingReads.add(ORG_STORE_KEYS.user);
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-1', refreshToken: 'ref-1' });
  });

  // The same kind of read failure, this time after a refresh has succeeded, ends differently: the
  // tokens, the new one included, are cleared. A change to the bootstrap's error handling has to
  // keep the two paths apart.
  test('refreshed but the org store cannot be read: cleared and signed out', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', expiresAt: expiresIn(0) });
    persistOrgStore();
    memorySecureStorage.failingReads.add(ORG_STORE_KEYS.organizations);
    refreshAnswers('acc-new');
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
  });

  test('a failure while clearing still ends signed out', async () => {
    seedTokens({ accessToken: 'acc-old', expiresAt: expiresIn(0) });
    // Every delete fails, so the tokens cannot be removed. The bootstrap must still resolve with
    // ready set, or the app would stay waiting at start.
    jest.spyOn(memorySecureStorage, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    await bootstrap();
    expect(session()).toEqual({ ready: true, signedIn: false });
  });

  // The gate starts the bootstrap again when its subtree remounts as the organisation arrives: one run serves both.
  test.each([
    ['a fresh access token', { accessToken: 'acc-1', expiresAt: expiresIn(3_600_000) }, 'POST /v1/media/public-asset-urls'],
    ['a stale access token', { accessToken: 'acc-old', expiresAt: expiresIn(-1000) }, REFRESH],
  ])('with %s, a second start while the first is still out joins it: one refresh, one avatar exchange', async (_label, stale, held) => {
    const avatar = '/member-avatars/u1.png';
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1', ...stale });
    memorySecureStorage.data.set(ORG_STORE_KEYS.user, JSON.stringify({ ...USER, avatarUrl: avatar }));
    memorySecureStorage.data.set(ORG_STORE_KEYS.organizations, JSON.stringify(ORGS));
    // Only the route named by held waits for this promise; the other one answers at once. Each row
    // thereby stretches a different stage of the bootstrap.
    const answer = deferred<void>();
    const replies: Record<string, () => Response> = {
      [REFRESH]: () => jsonReply({ accessToken: 'acc-new', expiresAt: expiresIn(3_600_000) }),
      'POST /v1/media/public-asset-urls': () => jsonReply({ urls: { [avatar]: 'https://cdn.example.com/u1' } }),
    };
    for (const [route, reply] of Object.entries(replies)) {
      server.on(route, async () => {
        if (route === held) await answer.promise;
        return reply();
      });
    }
    // Both starts happen in the same turn, before either can finish, so the second has to find the
    // first one running. The ready flag cannot stop it, since it is still false at this point.
    const first = bootstrap();
    const second = bootstrap();
    answer.resolve();
    await Promise.all([first, second]);
    await settle();
    expect(session()).toEqual({ ready: true, signedIn: true });
    // The first row has a fresh token and needs no refresh at all. The second needs exactly one,
    // shared by both starts.
    expect(server.to(REFRESH)).toHaveLength(held === REFRESH ? 1 : 0);
    expect(server.to('POST /v1/media/public-asset-urls')).toHaveLength(1);
    expect(useOrgStore.getState().user?.avatarUrl).toBe('https://cdn.example.com/u1');
  });

  test('does nothing once ready', async () => {
    // The seed would cause a refresh if the bootstrap ran: the token has expired and a refresh
    // token is present. The empty request list therefore proves that it stopped at the ready flag.
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', expiresAt: expiresIn(0) });
    useAuthSessionStore.setState({ ready: true, signedIn: false });
    await bootstrap();
    expect(server.requests).toHaveLength(0);
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(useOrgStore.getState().hydrated).toBe(false);
  });
});

describe('refreshAccessToken', () => {
  const refresh = (token = 'ref-1') => useAuthSessionStore.getState().refreshAccessToken(API, token);

  // The seeded expiry has already passed. If it were left beside the new token, acc-new would look
  // stale at once and every following call would refresh again.
  test('a reply without expiresAt deletes the expiry, so the new token counts as fresh', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(0), sessionId: 's1' });
    refreshAnswers('acc-new', null);
    await refresh();
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-new', refreshToken: 'ref-1', organizationId: 'org-1', sessionId: 's1' });
    expect(isAccessTokenFresh((await getTokens()).expiresAt)).toBe(true);
  });

  test('two refreshes at the same moment send one request and share its success', async () => {
    seedTokens({ refreshToken: 'ref-1' });
    const reply = deferred<Response>();
    server.on(REFRESH, () => reply.promise);
    const first = refresh('ref-1');
    // The second call passes a different refresh token but joins the request already in flight.
    // Its own token is not sent, as the body check below confirms.
    const second = refresh('ref-other');
    reply.resolve(jsonReply({ accessToken: 'acc-new' }));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(server.to(REFRESH)).toHaveLength(1);
    expect(jsonBodyOf(server.to(REFRESH)[0])).toEqual({ refreshToken: 'ref-1' });
  });

  test('two refreshes at the same moment share its failure', async () => {
    seedTokens({ refreshToken: 'ref-1' });
    server.on(REFRESH, () => textReply('expired', 401));
    // allSettled collects both results. Promise.all would stop at the first rejection and hide
    // whether the second call failed in the same way.
    const outcomes = await Promise.allSettled([refresh(), refresh()]);
    expect(server.to(REFRESH)).toHaveLength(1);
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: new Error('API /v1/auth/refresh 401: expired') });
    }
  });

  test('a failed refresh clears nothing and does not block the next one', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    server.on(REFRESH, () => Promise.reject(new TypeError('Network request failed')));
    await expect(refresh()).rejects.toThrow('Network request failed');
    // The refresh only reports its failure. Whether the session ends is decided by its callers,
    // such as the bootstrap.
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    refreshAnswers('acc-new');
    await refresh();
    await refresh();
    // One failed refresh and two that succeeded make 3. Sharing lasts only while a request is in
    // flight, so the two calls awaited one after the other each send their own.
    expect(server.to(REFRESH)).toHaveLength(3);
    expect(storedTokenValues().accessToken).toBe('acc-new');
  });

  // The check comes before any write, so a bad reply cannot leave a new expiry beside the old
  // token.
  test('a reply without an access token fails and writes nothing', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    server.on(REFRESH, () => jsonReply({ expiresAt: expiresIn(3_600_000) }));
    await expect(refresh()).rejects.toThrow('no access token');
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-old', refreshToken: 'ref-1' });
  });

  describe('a reply that lands after the session changed', () => {
    // Starts a refresh, runs the given change while the reply is held, then releases it. Resolves
    // to the error the refresh failed with, or to undefined when it succeeded.
    async function refreshAcross(change: () => Promise<void>): Promise<unknown> {
      seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', sessionId: 's1' });
      const reply = deferred<Response>();
      server.on(REFRESH, () => reply.promise);
      // The catch is attached straight away, so a rejection becomes a value the tests can inspect
      // and is not left unhandled in the meantime.
      const pending = refresh().catch((error: unknown) => error);
      // Lets the refresh read the old tokens and send its request before the session changes under
      // it.
      await settle();
      await change();
      reply.resolve(jsonReply({ accessToken: 'acc-refreshed', expiresAt: expiresIn(3_600_000) }));
      return pending;
    }

    // Writing the late token would bring back a session the member has just ended.
    test('after sign-out: nothing is written back', async () => {
      const outcome = await refreshAcross(() => clearSession());
      expect(outcome).toBeInstanceOf(SessionChangedError);
      expect(storedTokenValues()).toEqual({});
    });

    // Storing acc-refreshed here would mix the old member's access token into the new member's
    // session, so the reply is dropped.
    test('after a new sign-in: the new session stays', async () => {
      const next = { accessToken: 'acc-b', refreshToken: 'ref-b', organizationId: 'org-b', expiresAt: null, sessionId: 's-b' };
      const outcome = await refreshAcross(() => setSession(next));
      expect(outcome).toBeInstanceOf(SessionChangedError);
      expect(storedTokenValues()).toEqual({ accessToken: 'acc-b', refreshToken: 'ref-b', organizationId: 'org-b', sessionId: 's-b' });
    });

    test('after an organisation switch: the new token is stored under the new organisation', async () => {
      const outcome = await refreshAcross(async () => {
        // Only the organisation differs; the refresh token and session id are copied over. The
        // session therefore counts as the same one and the reply is kept, under org-2 and not the
        // org-1 that was stored when the refresh began.
        const stored = await getTokens();
        await setSession({ ...stored, organizationId: 'org-2' });
      });
      expect(outcome).toBeUndefined();
      expect(storedTokenValues()).toMatchObject({ accessToken: 'acc-refreshed', organizationId: 'org-2', sessionId: 's1' });
    });
  });
});

describe('isRefreshRefusal', () => {
  // A refusal is an error that carries a 4xx status such as 400 or 401. 408 and 429 are 4xx too
  // but only mean "try later", so they do not count, and neither do 5xx replies, network failures
  // or a changed session. The last row is a bare string: without an Error it is no refusal,
  // whatever its text.
  test.each([
    [new Error('API /v1/auth/refresh 401: '), true],
    [new Error('API /v1/auth/refresh 400: bad'), true],
    [new Error('API /v1/auth/refresh 500: '), false],
    [new Error('API /v1/auth/refresh 503: '), false],
    [new Error('API /v1/auth/refresh 408: '), false],
    [new Error('API /v1/auth/refresh 429: slow down'), false],
    [new TypeError('Network request failed'), false],
    [new SessionChangedError(), false],
    ['401', false],
  ])('%p → %p', (error, expected) => {
    expect(isRefreshRefusal(error)).toBe(expected);
  });
});

describe('markSignedOut', () => {
  const signOut = () => useAuthSessionStore.getState().markSignedOut();

  // Builds a device with a full session: tokens, organisation data in storage and in memory, and
  // two desktop pairings. Returns the client device id so the test can check that it survives.
  async function signedInDevice(tokens: Parameters<typeof seedTokens>[0]): Promise<string> {
    seedTokens(tokens);
    persistOrgStore();
    await useOrgStore.getState().hydrate();
    await setDesktopHostPairingToken('host-1', 'pair-1');
    // A second host makes sure that clearing goes through all pairings and does not stop after the
    // first.
    await setDesktopHostPairingToken('host_2', 'pair-2');
    useAuthSessionStore.setState({ ready: true, signedIn: true });
    return getMobileClientDeviceId();
  }

  function expectClearedButDeviceId(deviceId: string): void {
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
    expect(orgKeysStored()).toEqual([]);
    expect(memorySecureStorage.data.has(DESKTOP_HOST_PAIRING_INDEX_KEY)).toBe(false);
    // Secure storage must be completely empty, which also catches pairing tokens left behind after
    // their index was removed. The device id is kept in plain storage and so is not touched by
    // this.
    expect([...memorySecureStorage.data.keys()]).toEqual([]);
    expect(useOrgStore.getState()).toMatchObject({ user: null, organizations: [], activeOrganizationId: null });
    expect(memoryPlainStorage.data.get(CLIENT_DEVICE_ID_KEY)).toBe(deviceId);
  }

  test('drops the organisation data kept outside the query cache', async () => {
    await signedInDevice({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-1' });
    server.on(LOGOUT, () => jsonReply({ ok: true }));
    const drop = jest.fn();
    // The registration lives outside the test, so it is removed again below. Otherwise sign-outs
    // in later tests would go on calling this mock.
    const unregister = registerSessionScoped({ end: drop });
    await signOut();
    unregister();
    expect(drop).toHaveBeenCalledTimes(1);
  });

  test('tells the server, then clears tokens, org store and pairings, keeping the device id', async () => {
    const deviceId = await signedInDevice({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-1' });
    server.on(LOGOUT, () => jsonReply({ ok: true }));
    await signOut();
    const [request] = server.to(LOGOUT);
    expect(server.requests).toHaveLength(1);
    expect(request?.url).toBe(`${API}/v1/auth/logout`);
    // The logout is authorised by the access token, with the refresh token in the body. This is
    // why it must be sent before the local tokens are cleared.
    expect(request?.headers).toEqual({ Authorization: 'Bearer acc-1', 'Content-Type': 'application/json' });
    expect(jsonBodyOf(request)).toEqual({ refreshToken: 'ref-1' });
    expectClearedButDeviceId(deviceId);
  });

  // A server logout takes both tokens. With either one missing the request is skipped, but the
  // local clearing must not depend on it.
  test.each([
    ['only an access token', { accessToken: 'acc-1' }],
    ['only a refresh token', { refreshToken: 'ref-1' }],
    ['no tokens', {}],
  ])('with %s: no server logout, local session cleared', async (_label, tokens) => {
    const deviceId = await signedInDevice(tokens);
    await signOut();
    expect(server.requests).toHaveLength(0);
    expectClearedButDeviceId(deviceId);
  });

  test.each([
    ['a 500', () => textReply('boom', 500)],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('a server logout that fails with %s still clears', async (_label, reply) => {
    const deviceId = await signedInDevice({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    server.on(LOGOUT, reply);
    // The sign-out resolves even though the server call failed, so callers need no error handling
    // and the member is not kept signed in by a bad connection.
    await expect(signOut()).resolves.toBeUndefined();
    expectClearedButDeviceId(deviceId);
  });

  test('unreadable token storage still clears and resolves', async () => {
    const deviceId = await signedInDevice({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    // One unreadable key, here the session id, makes the whole token read fail. There is then
    // nothing to send to the server, yet deleting still works and has to go ahead.
    memorySecureStorage.failingReads.add(SESSION_TOKEN_KEYS.sessionId);
    await expect(signOut()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expectClearedButDeviceId(deviceId);
  });

  test('is safe to repeat', async () => {
    await signedInDevice({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    server.on(LOGOUT, () => jsonReply({}));
    // Two overlapping sign-outs and a third with nothing left to clear must all resolve and end in
    // the same state.
    await Promise.all([signOut(), signOut()]);
    await signOut();
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
  });
});

describe('establishSession', () => {
  // The login result names the organisation activeOrganizationId; in token storage the same value
  // is kept as organizationId.
  const RESULT: VerifyLoginCodeResult = {
    accessToken: 'acc-1',
    refreshToken: 'ref-1',
    activeOrganizationId: 'org-1',
    expiresAt: '2030-01-01T00:00:00.000Z',
    sessionId: 'sess-1',
    user: USER,
    organizations: ORGS,
  };

  test('stores the tokens, fills the org store and signs in', async () => {
    await establishSession(RESULT);
    expect(storedTokenValues()).toEqual({
      accessToken: 'acc-1',
      refreshToken: 'ref-1',
      organizationId: 'org-1',
      expiresAt: '2030-01-01T00:00:00.000Z',
      sessionId: 'sess-1',
    });
    // The store is filled from the login result itself and marked hydrated, so no separate read
    // from storage is needed after signing in.
    expect(useOrgStore.getState()).toMatchObject({ user: USER, organizations: ORGS, activeOrganizationId: 'org-1', hydrated: true });
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: true });
  });

  test('a failure after the tokens were stored clears them and the org store, and rethrows', async () => {
    // The real method is bound before the spy replaces it. Looked up inside the mock it would be
    // the mock itself and recurse without end.
    const original = memorySecureStorage.setItem.bind(memorySecureStorage);
    jest.spyOn(memorySecureStorage, 'setItem').mockImplementation(async (key, value) => {
      // Only the write of the organisations fails. The tokens are already stored by then, which is
      // the half-finished state the rollback has to undo.
      if (key === ORG_STORE_KEYS.organizations) throw new Error('keystore full');
      await original(key, value);
    });
    await expect(establishSession(RESULT)).rejects.toThrow('keystore full');
    // With the tokens left behind, the next start would find a session whose sign-in had failed.
    expect(storedTokenValues()).toEqual({});
    expect(orgKeysStored()).toEqual([]);
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
  });

  test('the client device id survives sign-out and a new sign-in', async () => {
    const deviceId = await getMobileClientDeviceId();
    await establishSession(RESULT);
    await useAuthSessionStore.getState().markSignedOut();
    // Different tokens make this a separate session, so an unchanged id shows that it belongs to
    // the device and not to the sign-in.
    await establishSession({ ...RESULT, accessToken: 'acc-2', refreshToken: 'ref-2' });
    await expect(getMobileClientDeviceId()).resolves.toBe(deviceId);
  });

  test('markSignedIn marks the session ready and signed in', () => {
    useAuthSessionStore.getState().markSignedIn();
    // Both flags are raised together from the false values set in beforeEach, without any tokens
    // in storage: the action itself does not check for them.
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: true });
  });
});
