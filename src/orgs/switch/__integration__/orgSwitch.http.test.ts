/**
 * @jest-environment ./jest/http-environment.js
 */
import { QueryClient } from '@tanstack/react-query';

import { startSuiteDevServer } from '../../../../devserver/suite';
import { withNodeFetch } from '../../../../jest/withNodeFetch';
import { listRuntimeOrganizations } from '@/api';
import { fetchMobileSessions, revokeMobileSessionById } from '@/profile/sessions';

import { withApiAuthRetry } from '@/session/authRetry';
import { useAuthSessionStore } from '@/session/authSession';
import { getClientConfig } from '@/core/config';
import { useOrgStore } from '@/session/orgStore';
import { getTokens } from '@/core/tokens';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';
import { switchOrganization, type OrganizationSwitchDeps } from '../switchOrganization';

// Called at module level, before the hooks below are registered, so it covers each test of the
// file.
withNodeFetch();

/**
 * The account signed in before each test. It belongs to both organisations below, and the tests
 * expect XINGHE to be the active one right after sign-in.
 */
const EMAIL = 'lin.xia@narvo.dev';
const XINGHE = 'org_xinghe';
const QINGSHI = 'org_qingshi';

const client = startSuiteDevServer();
let baseUrl: string;

beforeAll(() => {
  baseUrl = client.baseUrl;
});

// The stores are module state that outlives a test, so their flags are reset by hand. Sign-in
// comes last because it talks to the server that pointAppAt has just selected.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  pointAppAt({ baseUrl });
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  useOrganizationWorkspaceStore.setState({ switching: false });
  await signInThroughTheApp(client, EMAIL);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Each call makes a fresh query cache and fresh mocks. The wider return type lets a test assert on
 * navigate and alert directly; setDisabled and collapse are optional and left out.
 */
function switchDeps(): OrganizationSwitchDeps & { navigate: jest.Mock; alert: jest.Mock } {
  return { queryClient: new QueryClient(), navigate: jest.fn(), alert: jest.fn() };
}

/** The organisation header of the next authorised request, as it leaves the app. */
async function organizationHeaderOfNextRequest(): Promise<string | undefined> {
  // Kept so that the wrapper can forward to the fetch in use and the finally block can put the
  // same one back.
  const inner = globalThis.fetch;
  const seen: (string | undefined)[] = [];
  // Notes the header and then lets the real request through. The lookup expects plain-object
  // headers with a lower-case key; other shapes would be recorded as undefined.
  globalThis.fetch = (input, init) => {
    seen.push((init?.headers as Record<string, string> | undefined)?.['x-organization-id']);
    return inner(input, init);
  };
  // The finally block restores fetch even when the request or the expectation throws, so later
  // requests do not run through this wrapper.
  try {
    const reply = await withApiAuthRetry((context) => listRuntimeOrganizations(getClientConfig().apiBaseUrl, context));
    expect(reply.organizations?.map((org) => org.id)).toEqual(expect.arrayContaining([XINGHE, QINGSHI]));
  } finally {
    globalThis.fetch = inner;
  }
  // A retry inside withApiAuthRetry would add further entries; the first one is the header the app
  // sent on its own.
  return seen[0];
}

describe('organisation switch against the devserver', () => {
  test('switching stores the new organisation, and the next request carries it', async () => {
    const before = await getTokens();
    expect(before.organizationId).toBe(XINGHE);
    const deps = switchDeps();

    await expect(switchOrganization(QINGSHI, deps)).resolves.toBe('switched');

    const after = await getTokens();
    // Comparing the whole token set shows that the organisation id is the one field that changed.
    expect(after).toEqual({ ...before, organizationId: QINGSHI });
    expect(useOrgStore.getState().activeOrganizationId).toBe(QINGSHI);
    // The member's name in that organisation.
    expect(useOrgStore.getState().user?.displayName).toBe('夏夏');
    expect(deps.navigate).toHaveBeenCalledWith('/(tabs)/feed');
    expect(await organizationHeaderOfNextRequest()).toBe(QINGSHI);
  });

  test('a switch the server fails leaves the previous organisation in place', async () => {
    const before = await getTokens();
    // The failure is armed for a single call on the switch route, so the list request made
    // afterwards is answered normally.
    await client.admin('fail', { path: `/v1/organizations/${QINGSHI}/switch`, status: 500, count: 1 });
    const deps = switchDeps();

    await expect(switchOrganization(QINGSHI, deps)).resolves.toBe('restored');

    // Equality with the earlier snapshot covers the access token and session as well as the
    // organisation id.
    expect(await getTokens()).toEqual(before);
    expect(useOrgStore.getState().activeOrganizationId).toBe(XINGHE);
    expect(deps.alert).toHaveBeenCalledWith('组织切换未完成', '刷新失败，已返回原组织。请重启应用后重试。');
    expect(await organizationHeaderOfNextRequest()).toBe(XINGHE);
  });
});

describe('signed-in devices against the devserver', () => {
  test('lists this device first and marked, and removes another', async () => {
    const sessions = await fetchMobileSessions();
    // The count rests on the devserver's own data for this account. The current device must come
    // first, recognised by the session id in the stored tokens.
    expect(sessions).toHaveLength(3);
    expect(sessions[0]).toMatchObject({ sessionId: (await getTokens()).sessionId, isCurrent: true });
    const other = sessions.find((session) => session.devicePlatform === 'web');
    expect(other).toBeDefined();

    // The fallback only satisfies the type checker, because the toBeDefined check above has
    // already failed the test when no web session was found.
    await revokeMobileSessionById(other?.sessionId ?? '');

    expect((await fetchMobileSessions()).map((session) => session.sessionId)).not.toContain(other?.sessionId);
  });

  test('removing a session that is gone fails with the server’s text', async () => {
    // The pattern asks for both the status and the server's own message, so a generic error text
    // would not pass.
    await expect(revokeMobileSessionById('sess_missing')).rejects.toThrow(/404: .*会话不存在或已失效/);
  });
});
