/**
 * @jest-environment ./jest/http-environment.js
 */
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { listRuntimeOrganizations } from '@/api';
import { useAuthSessionStore } from '@/session/authSession';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { useOrgStore } from '@/session/orgStore';
import { getTokens } from '@/core/tokens';
import { fakeBuildInfo } from '@/platform/testing';
import { signInThroughTheApp } from '@/testing/loopbackSession';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();
let baseUrl: string;

beforeAll(() => {
  baseUrl = client.baseUrl;
});

beforeEach(async () => {
  // A trailing slash on the setting must not double any request path.
  fakeBuildInfo.set({ extra: { APP_PUBLIC_WEB_BASE_URL: `${baseUrl}/`, APP_PUBLIC_API_BASE_URL: `${baseUrl}/` } });
  // The store is module state and outlives each test, so it is put back to signed out. The
  // signed-in state asserted later can then only come from this test's own sign-in.
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
  // Sign-in makes real calls of its own. Resetting the counters after it lets every test below
  // count from zero, so a refresh count of 1 means one refresh caused by the test itself.
  await client.admin('calls/reset');
});

/**
 * Keys have the form "METHOD /path". A route that was not called has no key, which is why the last
 * test expects undefined rather than 0.
 */
async function callCounts(): Promise<Record<string, number>> {
  const reply = await client.call<{ counts: Record<string, number> }>('/__admin/calls');
  return reply.body.counts;
}

/**
 * The base URL is read inside the callback, on each attempt, so it follows the setting made in
 * beforeEach and not a value from module load.
 */
const listOrganizations = () =>
  withApiAuthRetry((context) => listRuntimeOrganizations(getClientConfig().apiBaseUrl, context));

describe('the real transport against the devserver', () => {
  test('sign-in stores the session and the member', async () => {
    const tokens = await getTokens();
    expect(tokens.accessToken).toBeTruthy();
    expect(tokens.organizationId).toBe('org_xinghe');
    expect(useAuthSessionStore.getState()).toMatchObject({ ready: true, signedIn: true });
    expect(useOrgStore.getState().user?.email).toBe(EMAIL);
    // The private avatar reached the screen as a display URL.
    expect(useOrgStore.getState().user?.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__assets\//);
  });

  test('a 401 refreshes once and the retry succeeds', async () => {
    const before = (await getTokens()).accessToken;
    // With count 1 only the first list request fails. The repeat goes through, which gives two
    // list requests around one refresh.
    await client.admin('fail', { path: '/v1/organizations', status: 401, count: 1 });

    const reply = await listOrganizations();

    expect(reply.organizations?.map((org) => org.id)).toEqual(expect.arrayContaining(['org_xinghe']));
    const counts = await callCounts();
    expect(counts['POST /v1/auth/refresh']).toBe(1);
    expect(counts['GET /v1/organizations']).toBe(2);
    expect((await getTokens()).accessToken).not.toBe(before);
    expect(useAuthSessionStore.getState().signedIn).toBe(true);
  });

  test('twenty calls that all meet a 401 share one refresh', async () => {
    await client.admin('expire-access-tokens');
    // Keep the refresh in flight until every first attempt has failed.
    await client.admin('delay', { path: '/v1/auth/refresh', ms: 300 });

    const replies = await Promise.all(Array.from({ length: 20 }, listOrganizations));

    expect(replies).toHaveLength(20);
    const counts = await callCounts();
    expect(counts['POST /v1/auth/refresh']).toBe(1);
    // 20 first attempts that fail plus 20 repeats with the shared new token make 40.
    expect(counts['GET /v1/organizations']).toBe(40);
  });

  test('a revoked session is signed out and the caller sees the 401', async () => {
    const { accessToken, refreshToken, sessionId } = await getTokens();
    // The session is deleted with a direct server call, so the app's stored tokens stay in place.
    // The app learns of the revocation only from the 401 and the refused refresh that follows.
    await client.call(`/api/auth/mobile/sessions/${sessionId}`, { method: 'DELETE', token: accessToken ?? '' });
    expect(refreshToken).toBeTruthy();

    await expect(listOrganizations()).rejects.toThrow(/^API \/v1\/organizations 401: /);

    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(await getTokens()).toMatchObject({ accessToken: null, refreshToken: null });
    expect(useOrgStore.getState().user).toBeNull();
  });

  test('a refresh that fails on the server side keeps the session', async () => {
    await client.admin('expire-access-tokens');
    // A 503 says nothing about the refresh token, so the session must survive it. Count 1 lets the
    // refresh in the last step succeed.
    await client.admin('fail', { path: '/v1/auth/refresh', status: 503, count: 1 });

    await expect(listOrganizations()).rejects.toThrow(/401/);

    expect(useAuthSessionStore.getState().signedIn).toBe(true);
    expect((await getTokens()).refreshToken).toBeTruthy();
    // The next call refreshes and goes through.
    await expect(listOrganizations()).resolves.toBeTruthy();
  });

  test('a malformed 2xx reply fails with a parse error, not a 401', async () => {
    await client.admin('malformed', { path: '/v1/organizations', count: 1 });
    // The SyntaxError comes from parsing the body. It must not be taken for an auth failure, so no
    // refresh may follow.
    await expect(listOrganizations()).rejects.toThrow(SyntaxError);
    expect((await callCounts())['POST /v1/auth/refresh']).toBeUndefined();
  });
});
