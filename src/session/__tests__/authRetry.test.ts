/*
 * Checks how an authorised call gets its tokens, reacts to a 401 and decides between repeating,
 * rethrowing and signing out. Each test seeds the in-memory token storage, installs route handlers
 * on a fake server, runs a call through withApiAuthRetry or getApiAuthContext, and then compares
 * requests sent, stored tokens and the signed-in flag. The central distinction is between a
 * refresh the server refuses, which can end the session, and one that gets no verdict, which must
 * leave it alone. Storage, the stores and the clock are shared module state, so beforeEach has to
 * reset them before tokens are seeded.
 */
import { memorySecureStorage } from '@/platform/testing';

import { RuntimeTypedError } from '@/core/apiErrors';
import { NOT_SIGNED_IN_TEXT, getApiAuthContext, refreshMobileSession, withApiAuthRetry } from '../authRetry';
import { useAuthSessionStore } from '../authSession';
import { getClientConfig } from '@/core/config';
import { useOrgStore } from '../orgStore';
import {
  deferred,
  expiresIn,
  installFakeServer,
  jsonReply,
  seedTokens,
  settle,
  storedTokenValues,
  textReply,
  type FakeServer,
  type RecordedRequest,
} from '@/testing/fakeServer';
import { setSession } from '@/core/tokens';
import { fetchApiJson, type ApiAuthContext } from '@/core/transport';

/**
 * The clock is frozen at this instant through the Date.now mock, so expiry times built from it are
 * exact to the millisecond and the 60 000 ms boundary can be tested without drift.
 */
const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const ITEMS = 'GET /v1/items';
const REFRESH = 'POST /v1/auth/refresh';
const LOGOUT = 'POST /v1/auth/logout';

let server: FakeServer;

const bearerOf = (request: RecordedRequest | undefined) => request?.headers.Authorization;

/** An authorised data call the way the feature code makes one. */
function itemsCall() {
  // The jest.fn wrapper records every attempt, so tests can count repeats and read the context
  // each attempt was given. The config is read per attempt, inside the callback.
  return jest.fn((context: ApiAuthContext) => fetchApiJson<{ items: string[] }>(getClientConfig().apiBaseUrl, '/v1/items', context));
}

/** The items endpoint takes only `validToken`; any other bearer gets a 401. */
function itemsAccept(validToken: string): void {
  server.on(ITEMS, (request) =>
    bearerOf(request) === `Bearer ${validToken}` ? jsonReply({ items: ['a'] }) : textReply('{"error":"token expired"}', 401),
  );
}

/**
 * The new token gets an expiry one hour after the frozen clock, well outside the window that
 * triggers another refresh.
 */
function refreshAnswers(accessToken: string): void {
  server.on(REFRESH, () => jsonReply({ accessToken, expiresAt: expiresIn(3_600_000, NOW) }));
}

/**
 * Lets pending async work run, up to 100 rounds, until the condition holds. It throws when the
 * condition is still false, so a request that was not sent fails the test here with a clear
 * message instead of leaving it waiting on a held reply.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 100 && !condition(); round += 1) await settle();
  if (!condition()) throw new Error('condition never held');
}

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  server = installFakeServer();
  await useOrgStore.getState().clear();
  memorySecureStorage.reset();
  // Tests start signed in, so a sign-out shows up as a change of this flag, and its staying true
  // shows that the session was kept.
  useAuthSessionStore.setState({ ready: true, signedIn: true });
});

afterEach(() => {
  // Also gives Date.now back its real implementation; the next beforeEach freezes it again.
  jest.restoreAllMocks();
});

describe('getApiAuthContext', () => {
  // The refresh ahead of a call depends on the time left: 30 000 ms and exactly 60 000 ms trigger
  // it, 90 000 ms does not. A missing or unreadable expiry counts as fresh, so such a token is
  // used as it is and only a 401 can replace it.
  test.each([
    ['expiring in 30 s', expiresIn(30_000, NOW), true],
    ['expiring exactly 60 000 ms ahead', expiresIn(60_000, NOW), true],
    ['expiring in 90 s', expiresIn(90_000, NOW), false],
    ['without an expiry', null, false],
    ['with an unreadable expiry', 'soon', false],
  ])('a token %s: refreshes first %p', async (_label, expiresAt, refreshes) => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt });
    // The handler is installed for the rows that expect no refresh too. A needless refresh would
    // then succeed quietly and be caught by the request count and the bearer check below.
    refreshAnswers('acc-new');
    server.on(ITEMS, () => jsonReply({ items: [] }));
    await withApiAuthRetry(itemsCall());
    expect(server.to(REFRESH)).toHaveLength(refreshes ? 1 : 0);
    const [request] = server.to(ITEMS);
    expect(bearerOf(request)).toBe(refreshes ? 'Bearer acc-new' : 'Bearer acc-old');
    expect(request?.headers['x-organization-id']).toBe('org-1');
  });

  test('with a refresh token only, refreshes and returns the new token', async () => {
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1' });
    refreshAnswers('acc-new');
    // The refresh reply carries no organisation, so org-1 in the result comes from storage.
    await expect(getApiAuthContext()).resolves.toEqual({ accessToken: 'acc-new', organizationId: 'org-1' });
  });

  test('takes the organisation of the read after the refresh', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(0, NOW) });
    // The handler changes the stored session before it answers. The refresh token stays ref-1, so
    // this is still the same session and the reply is accepted. A context built from the tokens
    // read before the refresh would wrongly pair acc-new with org-1.
    server.on(REFRESH, async () => {
      // An organisation switch lands while the refresh is on the wire.
      await setSession({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-2', expiresAt: null, sessionId: null });
      return jsonReply({ accessToken: 'acc-new' });
    });
    await expect(getApiAuthContext()).resolves.toEqual({ accessToken: 'acc-new', organizationId: 'org-2' });
  });

  // The old token still has 10 s left, so even a 401 on this early refresh is not the end of the
  // session. The call may go out with acc-old, and its own outcome then decides.
  test.each([
    ['refused', () => textReply('', 401)],
    ['unreachable', () => Promise.reject(new TypeError('Network request failed'))],
  ])('a %s proactive refresh falls back to the stored token and does not sign out', async (_label, reply) => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', expiresAt: expiresIn(10_000, NOW) });
    server.on(REFRESH, reply);
    await expect(getApiAuthContext()).resolves.toEqual({ accessToken: 'acc-old', organizationId: null });
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
    expect(storedTokenValues()).toMatchObject({ accessToken: 'acc-old', refreshToken: 'ref-1' });
  });

  test('no tokens: fails with the sign-in text and sends nothing', async () => {
    const call = itemsCall();
    await expect(withApiAuthRetry(call)).rejects.toThrow(new Error(NOT_SIGNED_IN_TEXT));
    // The failure comes before the callback runs, so feature code is not handed a context without
    // an access token.
    expect(call).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  // With no access token to fall back on, the refresh decides alone. A 200 without a token leaves
  // as little to continue with as a 401, so both end the session.
  test.each([
    ['refused with 401', () => textReply('revoked', 401)],
    ['answered 200 without an access token', () => jsonReply({})],
  ])('a refresh token alone whose refresh is %s: signs out and fails with the sign-in text', async (_label, reply) => {
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1' });
    server.on(REFRESH, reply);
    const call = itemsCall();
    await expect(withApiAuthRetry(call)).rejects.toThrow(new Error(NOT_SIGNED_IN_TEXT));
    expect(call).not.toHaveBeenCalled();
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
    // The refusal is final: the failed call does not ask a second time.
    expect(server.to(REFRESH)).toHaveLength(1);
  });

  // Neither row tells whether ref-1 is still valid. The caller gets the refresh's own failure, not
  // the sign-in text, and the token stays stored so that a later call can try again.
  test.each([
    ['the network is down', () => Promise.reject(new TypeError('Network request failed')), 'Network request failed'],
    ['the server fails with 503', () => textReply('', 503), 'API /v1/auth/refresh 503: '],
  ])('a refresh token alone whose refresh gets no verdict (%s): that failure, the session kept', async (_label, reply, message) => {
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1' });
    server.on(REFRESH, reply);
    const call = itemsCall();
    await expect(withApiAuthRetry(call)).rejects.toThrow(new Error(message));
    expect(call).not.toHaveBeenCalled();
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
    expect(storedTokenValues()).toEqual({ refreshToken: 'ref-1', organizationId: 'org-1' });
  });

  test('a refresh token alone: concurrent calls share one refresh, and each call after a failure tries again', async () => {
    seedTokens({ refreshToken: 'ref-1', organizationId: 'org-1' });
    // The held reply keeps the first refresh in flight while both calls start. Without it the
    // first could finish early and the second would have nothing to share.
    const first = deferred<Response>();
    server.on(REFRESH, () => first.promise);
    // Each rejection is turned into a value at once. Promise.all then waits for both errors
    // instead of stopping at the first, and no rejection is left unhandled while the test waits.
    const offline = Promise.all([getApiAuthContext(), getApiAuthContext()].map((p) => p.catch((e: unknown) => e)));
    await until(() => server.to(REFRESH).length === 1);
    first.reject(new TypeError('Network request failed'));
    expect(await offline).toEqual([new TypeError('Network request failed'), new TypeError('Network request failed')]);
    expect(server.to(REFRESH)).toHaveLength(1);

    // The failed refresh must not be remembered. This call starts a new one, which brings the
    // total from 1 to 2.
    refreshAnswers('acc-new');
    await expect(getApiAuthContext()).resolves.toEqual({ accessToken: 'acc-new', organizationId: 'org-1' });
    expect(server.to(REFRESH)).toHaveLength(2);
  });

  test('an empty stored organisation sends no organisation header', async () => {
    await setSession({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: '', expiresAt: null, sessionId: null });
    server.on(ITEMS, () => jsonReply({ items: [] }));
    await withApiAuthRetry(itemsCall());
    // The whole header object is compared, so an organisation header sent with an empty value
    // would fail here.
    expect(server.to(ITEMS)[0]?.headers).toEqual({ Authorization: 'Bearer acc-1', 'Content-Type': 'application/json' });
  });

  test('reads the tokens again on every call', async () => {
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    server.on(ITEMS, () => jsonReply({ items: [] }));
    await withApiAuthRetry(itemsCall());
    // The session is written straight to the token module, with no notice to the retry code. The
    // second call has to pick up both the new token and the new organisation from storage.
    await setSession({ accessToken: 'acc-2', refreshToken: 'ref-1', organizationId: 'org-9', expiresAt: null, sessionId: null });
    await withApiAuthRetry(itemsCall());
    expect(server.to(ITEMS).map((r) => [bearerOf(r), r.headers['x-organization-id']])).toEqual([
      ['Bearer acc-1', undefined],
      ['Bearer acc-2', 'org-9'],
    ]);
  });
});

describe('withApiAuthRetry on a 401', () => {
  test('refreshes once and runs the call again with the new token', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' });
    itemsAccept('acc-new');
    refreshAnswers('acc-new');
    const call = itemsCall();
    await expect(withApiAuthRetry(call)).resolves.toEqual({ items: ['a'] });
    // The recorded contexts show both attempts: the first with the stored token, the repeat with
    // the refreshed one and the same organisation.
    expect(call.mock.calls.map(([context]) => context)).toEqual([
      { accessToken: 'acc-old', organizationId: 'org-1' },
      { accessToken: 'acc-new', organizationId: 'org-1' },
    ]);
    expect(server.to(REFRESH)).toHaveLength(1);
  });

  test('20 calls failing at once share one refresh and each retries once', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' });
    itemsAccept('acc-new');
    // Holding the refresh reply makes all 20 calls fail while a single refresh is out, which is
    // the overlap under test.
    const reply = deferred<Response>();
    server.on(REFRESH, () => reply.promise);

    const calls = Array.from({ length: 20 }, () => itemsCall());
    const results = Promise.all(calls.map((call) => withApiAuthRetry(call)));
    await until(() => server.to(ITEMS).length === 20 && server.to(REFRESH).length === 1);
    // One more turn after the condition holds gives any surplus refresh time to reach the server,
    // so the count of 1 below is meaningful.
    await settle();
    reply.resolve(jsonReply({ accessToken: 'acc-new', expiresAt: expiresIn(3_600_000, NOW) }));

    await expect(results).resolves.toEqual(Array.from({ length: 20 }, () => ({ items: ['a'] })));
    expect(server.to(REFRESH)).toHaveLength(1);
    // 20 calls with acc-old plus 20 repeats with acc-new make 40.
    expect(server.to(ITEMS)).toHaveLength(40);
    expect(server.to(ITEMS).filter((r) => bearerOf(r) === 'Bearer acc-new')).toHaveLength(20);
    for (const call of calls) expect(call).toHaveBeenCalledTimes(2);
  });

  test('a second 401 reaches the caller and the member stays signed in', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    refreshAnswers('acc-new');
    // Numbering the replies tells the two 401s apart: the message "attempt 2" proves that the
    // caller gets the failure of the repeat, not the first one.
    let round = 0;
    server.on(ITEMS, () => {
      round += 1;
      return textReply(`attempt ${round}`, 401);
    });
    const call = itemsCall();
    await expect(withApiAuthRetry(call)).rejects.toThrow(new Error('API /v1/items 401: attempt 2'));
    expect(call).toHaveBeenCalledTimes(2);
    expect(server.to(REFRESH)).toHaveLength(1);
    // The refresh itself succeeded, so the session is valid and a further 401 is treated as this
    // call's problem. Signing out or refreshing again here could loop or drop a good session.
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
    expect(storedTokenValues()).toMatchObject({ accessToken: 'acc-new', refreshToken: 'ref-1' });
  });

  test('without a refresh token: signs out and rethrows the 401', async () => {
    seedTokens({ accessToken: 'acc-old', organizationId: 'org-1' });
    // No seeded or refreshed token equals "never", so every items request in this test gets a 401.
    itemsAccept('never');
    await expect(withApiAuthRetry(itemsCall())).rejects.toThrow('API /v1/items 401: {"error":"token expired"}');
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
    expect(server.to(REFRESH)).toHaveLength(0);
    // The server logout needs both tokens, and only an access token is stored. The sign-out is
    // therefore purely local.
    expect(server.to(LOGOUT)).toHaveLength(0);
  });

  test.each([
    [401, 'revoked'],
    [400, 'unknown token'],
  ])('a refresh refused with %s signs out and rethrows the first 401', async (status, body) => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    itemsAccept('never');
    server.on(REFRESH, () => textReply(body, status));
    server.on(LOGOUT, () => jsonReply({}));
    const call = itemsCall();
    const error = await withApiAuthRetry(call).catch((e: unknown) => e);
    // The caller sees why its own request failed. The refresh's "revoked" or "unknown token"
    // message is not passed on.
    expect((error as Error).message).toBe('API /v1/items 401: {"error":"token expired"}');
    expect(call).toHaveBeenCalledTimes(1);
    // Both tokens were stored when the refusal came, so the sign-out also tells the server, once.
    expect(server.to(LOGOUT)).toHaveLength(1);
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(storedTokenValues()).toEqual({});
  });

  test('a refresh answered 200 without an access token signs out like a refusal, and no call refreshes again', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    itemsAccept('never');
    server.on(REFRESH, () => jsonReply({}));
    server.on(LOGOUT, () => jsonReply({}));
    await expect(withApiAuthRetry(itemsCall())).rejects.toThrow('API /v1/items 401: ');
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(storedTokenValues()).toEqual({});
    // The first call cleared the tokens, so the second stops before any request. The refresh and
    // items counts therefore both stay at 1, where a token left in storage would cause a refresh
    // on every later call.
    await expect(withApiAuthRetry(itemsCall())).rejects.toThrow(new Error(NOT_SIGNED_IN_TEXT));
    expect(server.to(REFRESH)).toHaveLength(1);
    expect(server.to(ITEMS)).toHaveLength(1);
  });

  test.each([
    ['the network is down', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server fails with 503', () => textReply('', 503)],
  ])('an unreachable refresh (%s) rethrows the 401 and keeps the session', async (_label, reply) => {
    const tokens = { accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' };
    seedTokens(tokens);
    itemsAccept('never');
    server.on(REFRESH, reply);
    const call = itemsCall();
    await expect(withApiAuthRetry(call)).rejects.toThrow('API /v1/items 401: ');
    // Without a new token a repeat would only meet the same 401, so the call is not run again.
    expect(call).toHaveBeenCalledTimes(1);
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
    expect(storedTokenValues()).toEqual(tokens);
    expect(server.to(LOGOUT)).toHaveLength(0);
  });

  // When the 401 arrives, the stored session is compared with the one the call used. In the first
  // row ref-1 is unchanged and the access token is already acc-new, so the call is repeated with
  // acc-new and org-2 without a refresh. In the second the refresh token is ref-other: repeating
  // would run one member's call under another's session, so the 401 is rethrown. In the third
  // nothing is stored and the 401 is rethrown as well.
  test.each([
    ['a refresh of the same session replaced the token', 'ref-1', 'acc-new', 'ok', [{ accessToken: 'acc-new', organizationId: 'org-2' }]],
    ['another member signed in meanwhile', 'ref-other', 'acc-other', 'API /v1/items 401: ', []],
    ['the member signed out meanwhile', null, null, 'API /v1/items 401: ', []],
  ])('a 401 that comes back after %s refreshes nothing', async (_label, refreshToken, accessToken, outcome, repeats) => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' });
    // The callback swaps the stored session before it throws, which places the change exactly
    // between sending the request and handling its 401.
    const call = jest.fn(async (context: ApiAuthContext) => {
      if (context.accessToken !== 'acc-old') return 'ok';
      await setSession({ accessToken, refreshToken, organizationId: 'org-2', expiresAt: null, sessionId: null });
      throw new Error('API /v1/items 401: ');
    });
    const result = await withApiAuthRetry(call).catch((error: unknown) => (error as Error).message);
    expect(result).toBe(outcome);
    // The first attempt is dropped from the list, leaving only repeats: one context in the first
    // row, none in the others.
    expect(call.mock.calls.slice(1).map(([context]) => context)).toEqual(repeats);
    expect(server.to(REFRESH)).toHaveLength(0);
    expect(server.to(LOGOUT)).toHaveLength(0);
    // The callback writes tokens only and leaves this flag alone, so it would turn false only if
    // the retry code had signed out.
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
  });

  test('a typed error with status 401 but no 401 in its message is retried', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1' });
    refreshAnswers('acc-new');
    const typed = new RuntimeTypedError('Agent run', 'unauthorized', 401);
    // The message is overwritten so that it has no 401 in it. Only the status field can then mark
    // the error as an auth failure, and a check on the text alone would miss it.
    (typed as { message: string }).message = 'run not authorised';
    const call = jest.fn(async (context: ApiAuthContext) => {
      if (context.accessToken === 'acc-old') throw typed;
      return 'ok';
    });
    await expect(withApiAuthRetry(call)).resolves.toBe('ok');
    expect(server.to(REFRESH)).toHaveLength(1);
  });
});

describe('withApiAuthRetry once its signal is aborted', () => {
  test('a 401 that lands after the abort starts neither a refresh nor a repeat', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' });
    refreshAnswers('acc-new');
    const reply = deferred<Response>();
    server.on(ITEMS, () => reply.promise);
    const controller = new AbortController();
    const call = itemsCall();
    const running = withApiAuthRetry(call, { signal: controller.signal });
    await until(() => server.to(ITEMS).length === 1);
    // The abort comes before the 401 is released, so the retry code meets both at once. The caller
    // still gets the 401, but no refresh is spent on a result nobody waits for.
    controller.abort();
    reply.resolve(textReply('{"error":"token expired"}', 401));
    await expect(running).rejects.toThrow('401');
    expect(call).toHaveBeenCalledTimes(1);
    expect(server.to(REFRESH)).toHaveLength(0);
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
  });

  test('aborted while the refresh runs: the call is not repeated', async () => {
    seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' });
    itemsAccept('acc-new');
    const refreshed = deferred<Response>();
    server.on(REFRESH, () => refreshed.promise);
    const controller = new AbortController();
    const call = itemsCall();
    const running = withApiAuthRetry(call, { signal: controller.signal });
    await until(() => server.to(REFRESH).length === 1);
    // The abort lands while the refresh is in flight. Its reply is still delivered, and the signal
    // has to be looked at again after it, or the call would run a second time with acc-new.
    controller.abort();
    refreshed.resolve(jsonReply({ accessToken: 'acc-new', expiresAt: expiresIn(3_600_000, NOW) }));
    await expect(running).rejects.toThrow();
    expect(call).toHaveBeenCalledTimes(1);
    expect(server.to(ITEMS)).toHaveLength(1);
  });

  test('aborted before it starts: the call is not made', async () => {
    // The token has an hour left, so no early refresh is due. The empty request list shows that
    // the signal is checked before the first attempt.
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-1', expiresAt: expiresIn(3_600_000, NOW) });
    const controller = new AbortController();
    controller.abort();
    const call = itemsCall();
    await expect(withApiAuthRetry(call, { signal: controller.signal })).rejects.toThrow();
    expect(call).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });
});

describe('withApiAuthRetry on other failures', () => {
  // The last row puts 401 in the path while the status is 404: the message reads "API
  // /v1/items/401 404: not found". A check that looks for 401 anywhere in the text would take this
  // for an auth failure.
  test.each([
    ['404', () => textReply('not found', 404)],
    ['500', () => textReply('boom', 500)],
    ['403', () => textReply('{"error":"forbidden"}', 403)],
    ['404 on an id that reads 401', () => textReply('not found', 404), '/v1/items/401'],
  ])('a %s is rethrown unchanged with no refresh and no sign-out', async (_label, reply, path = '/v1/items') => {
    // No refresh token is stored, so a failure wrongly read as a 401 would sign the member out and
    // show in the flag and the stored tokens below.
    seedTokens({ accessToken: 'acc-1' });
    server.otherwise(reply);
    const call = jest.fn((context: ApiAuthContext) => fetchApiJson(getClientConfig().apiBaseUrl, path, context));
    const error = await withApiAuthRetry(call).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(new RegExp(`^API ${path} \\d{3}: `));
    expect(call).toHaveBeenCalledTimes(1);
    expect(server.to(REFRESH)).toHaveLength(0);
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-1' });
  });

  test('a network failure is rethrown as the same object', async () => {
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    const offline = new TypeError('Network request failed');
    // Compared by identity: the error must not be wrapped or copied, so callers can still test its
    // type.
    await expect(withApiAuthRetry(async () => Promise.reject(offline))).rejects.toBe(offline);
    expect(server.requests).toHaveLength(0);
  });
});

describe('refreshMobileSession', () => {
  // A null reply marks the row in which no refresh request is expected. The refused and
  // unreachable rows both resolve to false, so a caller of this function cannot tell them apart by
  // its result.
  test.each([
    ['no refresh token', {}, null, false],
    ['a working refresh', { refreshToken: 'ref-1' }, () => jsonReply({ accessToken: 'acc-new' }), true],
    ['a refused refresh', { refreshToken: 'ref-1' }, () => textReply('', 401), false],
    ['an unreachable server', { refreshToken: 'ref-1' }, () => Promise.reject(new TypeError('offline')), false],
  ])('with %s → %p, never throwing', async (_label, tokens, reply, expected) => {
    seedTokens(tokens);
    if (reply) server.on(REFRESH, reply);
    await expect(refreshMobileSession()).resolves.toBe(expected);
    expect(server.to(REFRESH)).toHaveLength(reply ? 1 : 0);
  });
});
