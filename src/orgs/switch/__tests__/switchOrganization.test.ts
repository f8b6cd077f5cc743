import { listRuntimeOrganizations } from '@/api/auth';
import { memorySecureStorage } from '@/platform/testing';

import { withApiAuthRetry } from '@/session/authRetry';
import { useAuthSessionStore } from '@/session/authSession';
import { ORG_STORE_KEYS, useOrgStore } from '@/session/orgStore';
import {
  deferred,
  expiresIn,
  installFakeServer,
  jsonReply,
  storedTokenValues,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';
import { getTokens, SESSION_TOKEN_KEYS } from '@/core/tokens';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { registerRecordingSwitchCheck } from '@/recording/MeetingRecordingProvider';
import { RecordingRuntimeInState } from '@/recording/testing/runtimeInState';
import { registerSessionScoped } from '@/session/sessionScope';
import { switchOrganization, type OrganizationSwitchDeps } from '../switchOrganization';
import {
  answerSwitch,
  LOGOUT,
  ORG_A,
  ORG_B,
  PREVIOUS_TOKENS,
  REFRESH,
  seedSignedInMember,
  SWITCH_TO_B,
} from '../testing/harness';

/**
 * Title and message as a pair, in the shape in which makeDeps collects alerts, so a whole list of
 * alerts can be compared with toEqual.
 */
const FAILED = ['组织切换未完成', '刷新失败，已返回原组织。请重启应用后重试。'];
const RESTORE_FAILED = ['组织切换未完成', '无法恢复组织状态，请关闭应用后重新打开。'];
const REFUSED = ['暂时无法切换组织', '请先完成录音或处理待上传的录音，再切换组织。'];

let server: FakeServer;
/**
 * Undo functions of the current test. The helpers below push to it, and afterEach runs them.
 */
let cleanups: (() => void)[];

/**
 * Reads the raw stored value at the moment of the call, bypassing the stores, so a log line can
 * show what was on disk at that step.
 */
const storedOrganizationId = () => memorySecureStorage.data.get(SESSION_TOKEN_KEYS.organizationId);

/**
 * Each dependency writes its step to the log passed in, and alerts are collected apart from it.
 * The overrides are spread last, so a test can replace any of the defaults. Calls that do not care
 * about order can leave the log out.
 */
function makeDeps(log: string[] = [], overrides: Partial<OrganizationSwitchDeps> = {}) {
  const alerts: string[][] = [];
  const deps: OrganizationSwitchDeps = {
    queryClient: {
      cancelQueries: jest.fn(async () => {
        log.push('cancel queries');
      }),
      clear: jest.fn(() => {
        log.push('clear cache');
      }),
    },
    navigate: jest.fn((href: string) => {
      log.push(`navigate ${href}`);
    }),
    alert: jest.fn((title: string, message: string) => {
      alerts.push([title, message]);
    }),
    // Logs both the disabling and the enabling, so the sequence test can see that the controls are
    // released at the end.
    setDisabled: (value) => log.push(`disabled ${value}`),
    collapse: () => log.push('collapse'),
    ...overrides,
  };
  return { deps, alerts };
}

/** A recording runtime of the app, registered as the provider registers it, put in `state`. */
function recordingIn(state: string): void {
  // The state is put in before the runtime is registered, so the first check the switch makes
  // already sees it.
  const runtime = new RecordingRuntimeInState();
  runtime.put(state);
  cleanups.push(registerRecordingSwitchCheck(runtime));
}

/**
 * Typed by the shape of subscribe alone, which lets both stores use it. The unsubscribe function
 * goes straight into cleanups.
 */
function watch<T>(store: { subscribe(listener: (state: T, previous: T) => void): () => void }, listener: (state: T, previous: T) => void) {
  cleanups.push(store.subscribe(listener));
}

/** A part of the session scope that logs when it is halted and ended. */
function logScope(log: string[]): () => boolean {
  // Kept in a closure and returned through a function, so a test can ask after the switch whether
  // the scope was ended.
  let ended = false;
  cleanups.push(
    registerSessionScoped({
      halt: () => log.push('halt session scope (live chat)'),
      end: (reason) => {
        ended = true;
        // Adds the stored organisation to the line, which proves that the new id was already
        // written when the scope ended.
        log.push(`end session scope for ${reason}, stored ${storedOrganizationId()}`);
      },
    }),
  );
  return () => ended;
}

// cleanups is renewed before anything can register in it, and seeding follows the clearing of
// store and storage so that it is not wiped.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  cleanups = [];
  server = installFakeServer();
  await useOrgStore.getState().clear();
  memorySecureStorage.reset();
  await seedSignedInMember();
});

// Watchers, scope parts and recording checks live in module state. Left registered, they would log
// into or refuse switches of the next test.
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  jest.restoreAllMocks();
});

describe('a switch that goes through', () => {
  test('runs its steps in order, storing the new organisation before the agent side is reset', async () => {
    const log: string[] = [];
    logScope(log);
    // Logs the header and the stored id at the time of the request: both are still org_a, so the
    // server is asked under the old organisation and nothing is stored before it agrees.
    server.on(SWITCH_TO_B, (request) => {
      log.push(`server switch, header ${request.headers['x-organization-id']}, stored ${storedOrganizationId()}`);
      return jsonReply({ ok: true, displayName: '夏夏', avatarUrl: null });
    });
    // The store also notifies when other fields change, such as the generation, so only a change
    // of the switching flag is logged.
    watch(useOrganizationWorkspaceStore, (state, previous) => {
      if (state.switching !== previous.switching) log.push(state.switching ? 'begin switch' : 'end switch');
    });
    // Compares each value with the previous state, so one update that touches both fields yields
    // two lines and an unrelated one yields none.
    watch(useOrgStore, (state, previous) => {
      if (state.activeOrganizationId !== previous.activeOrganizationId) log.push(`active ${state.activeOrganizationId}`);
      if (state.user !== previous.user) log.push(`profile ${state.user?.displayName}`);
    });
    const { deps, alerts } = makeDeps(log);

    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('switched');

    // The order carries the guarantees. Live work is halted and queries are cancelled before the
    // server call. The new id is stored before the scope ends, and the cache is cleared before the
    // new organisation becomes active. Navigation happens while the switch still counts as
    // running, and the controls are enabled last.
    expect(log).toEqual([
      'begin switch',
      'disabled true',
      'halt session scope (live chat)',
      'cancel queries',
      'server switch, header org_a, stored org_a',
      'end session scope for switch, stored org_b',
      'clear cache',
      'active org_b',
      'profile 夏夏',
      'collapse',
      'navigate /(tabs)/feed',
      'end switch',
      'disabled false',
    ]);
    expect(alerts).toEqual([]);
    // The access token is kept; only the organisation changes.
    expect(storedTokenValues()).toEqual({ ...PREVIOUS_TOKENS, organizationId: ORG_B.id });
    // One completed switch raises the generation from 0 to 1.
    expect(useOrganizationWorkspaceStore.getState()).toMatchObject({ switching: false, generation: 1 });
  });

  // An absent field and a null one differ: displayName is missing from the reply, so 林夏 stays,
  // while avatarUrl is sent as null and is stored as null.
  test('a field the reply leaves out keeps its stored value', async () => {
    answerSwitch(server, { ok: true, avatarUrl: null });
    await switchOrganization(ORG_B.id, makeDeps().deps);
    expect(useOrgStore.getState().user).toMatchObject({ displayName: '林夏', avatarUrl: null });
  });

  test('the next request carries the new organisation under the same access token', async () => {
    answerSwitch(server);
    server.on('GET /v1/organizations', () => jsonReply({ organizations: [ORG_A, ORG_B] }));
    await switchOrganization(ORG_B.id, makeDeps().deps);

    // Goes through the same wrapper as the app's own calls, so the headers come from what the
    // switch left in storage.
    await withApiAuthRetry((context) => listRuntimeOrganizations('https://api.narvo.app', context));

    const [request] = server.to('GET /v1/organizations');
    expect(request?.headers).toMatchObject({ 'x-organization-id': ORG_B.id, Authorization: 'Bearer acc-1' });
  });

  test('a refresh inside the switch: the refreshed access token is stored with the new organisation', async () => {
    // Counts the calls to the switch route: the first gets a 401, which triggers the refresh, and
    // the repeated one succeeds.
    let calls = 0;
    server.on(SWITCH_TO_B, () =>
      (calls += 1) === 1 ? textReply('{"error":"token expired"}', 401) : jsonReply({ ok: true, displayName: '夏夏' }),
    );
    // Computed once and kept, so that the reply and the later expectation hold the identical
    // value.
    const newExpiry = expiresIn(7_200_000);
    server.on(REFRESH, () => jsonReply({ accessToken: 'acc-2', expiresAt: newExpiry }));

    await expect(switchOrganization(ORG_B.id, makeDeps().deps)).resolves.toBe('switched');

    // The refresh and the switch both write tokens. The result must hold the new access token and
    // expiry as well as the new organisation, with neither write undoing the other.
    expect(storedTokenValues()).toEqual({
      ...PREVIOUS_TOKENS,
      accessToken: 'acc-2',
      expiresAt: newExpiry,
      organizationId: ORG_B.id,
    });
  });

  test('a refresh that lands after the switch keeps the new organisation', async () => {
    // Holds the refresh open, so that it starts under ORG_A and finishes only after the switch to
    // ORG_B.
    const refreshReply = deferred<Response>();
    server.on(REFRESH, () => refreshReply.promise);
    answerSwitch(server);
    // Deliberately not awaited here: awaiting it before the reply is released would never finish.
    const refresh = useAuthSessionStore.getState().refreshAccessToken('https://api.narvo.app', 'ref-1');

    await switchOrganization(ORG_B.id, makeDeps().deps);
    refreshReply.resolve(jsonReply({ accessToken: 'acc-2', expiresAt: expiresIn(3_600_000) }));
    await refresh;

    // Had the late refresh written back the organisation it started with, ORG_A would be stored
    // here again.
    expect(await getTokens()).toMatchObject({ accessToken: 'acc-2', organizationId: ORG_B.id });
  });
});

describe('taps that start nothing', () => {
  // Besides the running states this includes failed: such a recording also blocks the switch.
  test.each(['recording', 'paused', 'starting', 'stopping', 'uploading', 'processing', 'failed'])(
    'a recording runtime that is "%s" refuses the switch with the alert and changes nothing',
    async (recordingStatus) => {
      answerSwitch(server);
      recordingIn(recordingStatus);
      const { deps, alerts } = makeDeps();

      await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('refused');

      expect(alerts).toEqual([REFUSED]);
      // No request of any kind was sent, so the refusal comes before the server is involved.
      expect(server.requests).toHaveLength(0);
      expect(deps.queryClient.cancelQueries).not.toHaveBeenCalled();
      expect(useOrganizationWorkspaceStore.getState()).toMatchObject({ switching: false, generation: 0 });
      expect(useOrgStore.getState().activeOrganizationId).toBe(ORG_A.id);
    },
  );

  // In these states no recording is under way or waiting, so the registered check lets the switch
  // pass.
  test.each(['idle', 'ready', 'canceled'])('a recording runtime that is "%s" lets the switch run', async (recordingStatus) => {
    answerSwitch(server);
    recordingIn(recordingStatus);
    await expect(switchOrganization(ORG_B.id, makeDeps().deps)).resolves.toBe('switched');
  });

  // With a recording running, the result is unchanged and not refused, so the comparison with the
  // active organisation comes before the recording check.
  test('the active organisation itself: nothing, even while recording', async () => {
    recordingIn('recording');
    const { deps, alerts } = makeDeps();
    await expect(switchOrganization(ORG_A.id, deps)).resolves.toBe('unchanged');
    expect(alerts).toEqual([]);
    expect(useOrganizationWorkspaceStore.getState().generation).toBe(0);
  });

  test('a switch already running: ignored without a message, and the running one is not ended', async () => {
    // Begins a switch by hand, which leaves the store as if another call were still in progress.
    useOrganizationWorkspaceStore.getState().beginSwitch();
    const { deps, alerts } = makeDeps();
    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('busy');
    expect(alerts).toEqual([]);
    expect(server.requests).toHaveLength(0);
    // The flag belongs to the call that set it. A busy call that cleared it would let a third
    // switch start while the first still runs.
    expect(useOrganizationWorkspaceStore.getState().switching).toBe(true);
  });
});

describe('a switch that fails', () => {
  // The switch ends with the stored tokens equal to the seeded ones, and the user stays on the
  // current route.
  test('the server refuses: previous tokens and organisation stay, and the alert says so', async () => {
    server.on(SWITCH_TO_B, () => textReply('{"error":"boom"}', 500));
    const { deps, alerts } = makeDeps();

    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('restored');

    expect(storedTokenValues()).toEqual(PREVIOUS_TOKENS);
    expect(useOrgStore.getState().activeOrganizationId).toBe(ORG_A.id);
    expect(alerts).toEqual([FAILED]);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(useOrganizationWorkspaceStore.getState().switching).toBe(false);
  });

  test('a storage write after the new organisation was set: both are put back, the session scope stays ended', async () => {
    answerSwitch(server);
    const scopeEnded = logScope([]);
    // Bound before the spy is installed, so it still reaches the real write. Calling setItem by
    // name inside the mock would call the mock again.
    const write = memorySecureStorage.setItem.bind(memorySecureStorage);
    jest.spyOn(memorySecureStorage, 'setItem').mockImplementation(async (key, value) => {
      // Only the write of the user profile fails. It comes after the new tokens and the active
      // organisation are stored, so both have to be rolled back.
      if (key === ORG_STORE_KEYS.user) throw new Error('storage full');
      return write(key, value);
    });
    const { deps, alerts } = makeDeps();

    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('restored');

    expect(storedTokenValues()).toEqual(PREVIOUS_TOKENS);
    expect(useOrgStore.getState().activeOrganizationId).toBe(ORG_A.id);
    expect(alerts).toEqual([FAILED]);
    // Nothing of the organisation left behind comes back with the old tokens.
    expect(scopeEnded()).toBe(true);
    expect(deps.queryClient.clear).toHaveBeenCalled();
  });

  test('the restore itself fails: the second alert', async () => {
    server.on(SWITCH_TO_B, () => textReply('{"error":"boom"}', 500));
    // Installed after seeding, so the member is in place. From here on each write is rejected,
    // including those meant to put the old state back.
    jest.spyOn(memorySecureStorage, 'setItem').mockRejectedValue(new Error('storage gone'));
    const { deps, alerts } = makeDeps();

    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('restoreFailed');

    expect(alerts).toEqual([RESTORE_FAILED]);
    // Even when the restore fails, the switching flag is released, so the app does not stay locked
    // in a switch.
    expect(useOrganizationWorkspaceStore.getState().switching).toBe(false);
  });

  // The switch gets a 401 and the refresh gets one too, which signs the member out. A restore at
  // this point would bring back the tokens of a session that has ended, so the outcome is
  // signedOut with no alert.
  test('signed out inside the switch (refresh refused): the old tokens are not written back', async () => {
    server.on(SWITCH_TO_B, () => textReply('{"error":"token expired"}', 401));
    server.on(REFRESH, () => textReply('{"error":"session revoked"}', 401));
    server.on(LOGOUT, () => jsonReply({ ok: true }));
    const { deps, alerts } = makeDeps();

    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('signedOut');

    // Storage must be empty: any token found here would have been written back after the sign-out.
    expect(storedTokenValues()).toEqual({});
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(useOrgStore.getState()).toMatchObject({ activeOrganizationId: null, user: null });
    expect(alerts).toEqual([]);
    expect(deps.navigate).toHaveBeenCalledWith('/login');
    expect(useOrganizationWorkspaceStore.getState().switching).toBe(false);
  });
});

describe('no access token', () => {
  // The token can be absent from the start or disappear while the server is answering. Both cases
  // must end in the same signed-out state.
  test.each([
    ['before the server call', false],
    ['after the server call', true],
  ])('%s: signs out properly and opens sign-in, restoring nothing', async (_label, afterServerCall) => {
    if (afterServerCall) {
      server.on(SWITCH_TO_B, () => {
        // Removed inside the handler, so the request went out with a token and the loss shows only
        // once the reply is back.
        memorySecureStorage.data.delete(SESSION_TOKEN_KEYS.accessToken);
        return jsonReply({ ok: true });
      });
    } else {
      memorySecureStorage.data.delete(SESSION_TOKEN_KEYS.accessToken);
    }
    server.on(LOGOUT, () => jsonReply({ ok: true }));
    const { deps, alerts } = makeDeps();

    await expect(switchOrganization(ORG_B.id, deps)).resolves.toBe('signedOut');

    // Tells the two cases apart: without a token at the start the switch route is not called at
    // all, otherwise it is called once.
    expect(server.to(SWITCH_TO_B)).toHaveLength(afterServerCall ? 1 : 0);
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    expect(storedTokenValues()).toEqual({});
    expect(deps.navigate).toHaveBeenCalledWith('/login');
    expect(alerts).toEqual([]);
    expect(useOrganizationWorkspaceStore.getState().switching).toBe(false);
  });
});
