/*
 * Drives the save queue of the member harness against a fake server and reads the outcome from two
 * places: the PUT requests that went out and the connection ids left in the composer store. A save
 * is tied to the chat it was made in through `runtimeKey`, so the tests fill the composer for the
 * current chat first and then move the session on. Held replies let a test stop between sending
 * and answering, where ordering, session end and the hydration guard matter.
 */
import { endSessionScope } from '@/session/sessionScope';
import { deferred, jsonReply, settle, type FakeServer } from '@/testing/fakeServer';

import { useAgentComposerStore } from '../../composer/composerStore';
import { canHydrateMemberHarness, resetMemberHarnessQueueForTests, saveMemberHarness, waitForMemberHarnessSave } from '../memberHarness';
import { useAgentSessionStore } from '../sessionStore';
import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';

const PUT = 'PUT /v1/agents/a-1/member-harness';

let server: FakeServer;

/**
 * Meets the precondition of a save: the composer's scope equals the `runtimeKey` of this moment.
 * Call it again once the session has moved on, since a scope from an earlier chat is refused.
 */
function fillComposer(): void {
  useAgentComposerStore.setState({ mcpHarnessAgentId: 'a-1', mcpSelectionScope: useAgentSessionStore.getState().runtimeKey, mcpConnectionIds: [] });
}

const harness = (ids: string[]) => ({ configuredConnectionIds: ids, connections: ids.map((id) => ({ id, label: id, enabled: true })) });

beforeEach(() => {
  // The queue outlives a single test, and the last test leaves a save that is never answered, so
  // each test starts from an empty one.
  resetMemberHarnessQueueForTests();
  configureAgentBuild(false);
  server = startAgentServer();
  useAgentSessionStore.getState().resetSession();
  useAgentComposerStore.setState({ mcpHarnessAgentId: null, mcpSelectionScope: null, mcpConnectionIds: [], mcpConnections: [] });
});

describe('the member-harness save queue', () => {
  test('a save before the composer is filled for this chat is refused and nothing is sent', async () => {
    // The agent is right but the scope is one below the current `runtimeKey`, so the scope alone
    // causes the refusal.
    useAgentComposerStore.setState({ mcpHarnessAgentId: 'a-1', mcpSelectionScope: useAgentSessionStore.getState().runtimeKey - 1 });
    await expect(saveMemberHarness({ reset: true })).rejects.toThrow('请等待助手连接配置加载完成');
    expect(server.to(PUT)).toHaveLength(0);
  });

  test('two saves go out one after the other and only the second reply is applied', async () => {
    const first = deferred<Response>();
    const replies = [first.promise, Promise.resolve(jsonReply(harness(['m-2'])))];
    // A third request would reject, so an extra save cannot pass unnoticed.
    server.on(PUT, () => replies.shift() ?? Promise.reject(new Error('too many saves')));
    fillComposer();
    const one = saveMemberHarness({ selectedConnectionIds: ['m-1'] });
    const two = saveMemberHarness({ selectedConnectionIds: ['m-2'] });
    // Gives the second save time to go out. With the first reply still held, a count of one shows
    // that it waits its turn.
    await settle();
    expect(server.to(PUT)).toHaveLength(1);
    first.resolve(jsonReply(harness(['m-1'])));
    await Promise.all([one, two]);
    expect(server.to(PUT).map((request) => request.json)).toEqual([{ selectedConnectionIds: ['m-1'] }, { selectedConnectionIds: ['m-2'] }]);
    expect(useAgentComposerStore.getState().mcpConnectionIds).toEqual(['m-2']);
  });

  test.each([['signOut'], ['switch']] as const)('a save still queued when the session ends (%s) is never sent; the next session saves as usual', async (reason) => {
    const first = deferred<Response>();
    const replies = [first.promise, Promise.resolve(jsonReply(harness(['m-3'])))];
    server.on(PUT, () => replies.shift() ?? Promise.reject(new Error('too many saves')));
    fillComposer();
    const one = saveMemberHarness({ selectedConnectionIds: ['m-1'] });
    const queued = saveMemberHarness({ selectedConnectionIds: ['m-2'] });
    await settle();
    endSessionScope(reason);
    // The first save was already on its way, so its reply arrives after the session ended. Both
    // promises still have to resolve, or the line below would throw.
    first.resolve(jsonReply(harness(['m-1'])));
    await Promise.all([one, queued]);
    expect(server.to(PUT).map((request) => request.json)).toEqual([{ selectedConnectionIds: ['m-1'] }]);

    fillComposer();
    await saveMemberHarness({ selectedConnectionIds: ['m-3'] });
    expect(server.to(PUT).map((request) => request.json)).toEqual([{ selectedConnectionIds: ['m-1'] }, { selectedConnectionIds: ['m-3'] }]);
    expect(useAgentComposerStore.getState().mcpConnectionIds).toEqual(['m-3']);
  });

  test('a save refused with 401 refreshes and goes again, as other calls do', async () => {
    let calls = 0;
    server.on(PUT, () => {
      calls += 1;
      // Calls are counted from 1: the first gets 401, the repeat after the refresh succeeds, which
      // gives the two tokens expected below.
      return calls === 1 ? jsonReply({ error: 'expired' }, 401) : jsonReply(harness(['m-1']));
    });
    server.on('POST /v1/auth/refresh', () =>
      jsonReply({ accessToken: 'access-2', refreshToken: 'refresh-2', expiresAt: new Date(Date.now() + 3_600_000).toISOString() }),
    );
    fillComposer();
    await saveMemberHarness({ selectedConnectionIds: ['m-1'] });
    expect(server.to(PUT).map((request) => request.headers.Authorization ?? request.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  test('the hydration guard: held while a save of this chat is pending, free under a new chat', async () => {
    const answer = deferred<Response>();
    server.on(PUT, () => answer.promise);
    fillComposer();
    const scope = useAgentSessionStore.getState().runtimeKey;
    const saving = saveMemberHarness({ reset: true });
    // Even a time one second ahead is refused while the save is pending, so the pending save
    // decides and not the clock.
    expect(canHydrateMemberHarness(scope, Date.now() + 1000)).toBe(false);
    // Under another scope even time 0 passes: the guard concerns just the chat that is saving.
    expect(canHydrateMemberHarness(scope + 1, 0)).toBe(true);
    answer.resolve(jsonReply(harness([])));
    await saving;
    // Taken after the save finished, so the reply was applied at or before this moment. The margin
    // of 1000 ms on each side keeps a few milliseconds of delay from deciding the result.
    const appliedAt = Date.now();
    expect(canHydrateMemberHarness(scope, appliedAt - 1000)).toBe(false);
    expect(canHydrateMemberHarness(scope, appliedAt + 1000)).toBe(true);
  });

  test('a save of an earlier chat is not waited for by the next chat\'s turn', async () => {
    // This reply never comes, so a wait that still counted the old chat's save would hang until
    // the test times out.
    server.on(PUT, () => new Promise<Response>(() => undefined));
    fillComposer();
    void saveMemberHarness({ reset: true });
    useAgentSessionStore.getState().resetSession();
    await expect(waitForMemberHarnessSave()).resolves.toBeUndefined();
  });
});
