/*
 * Follows a chat session from the id in a route to the selected session in the store, at three
 * levels: the plain select function, the hook, and a rendered route whose address is read back.
 * Loads are handed in as functions or held open with a deferred promise, so a test can change the
 * store while one is running. The shared rule is that a finished load may select its session just
 * when nothing newer has claimed the chat. `runtimeKey` serves as the counter of how often the
 * chat was rebuilt.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { normalizeSessionFromRow, type ChatSessionDetail } from '@/api/chatSessions';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { deferred, jsonReply, textReply } from '@/testing/fakeServer';

import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { selectChatSessionById, useRouteChatSession } from '../routeSession';
import { useAgentSessionStore } from '../sessionStore';

/**
 * Builds a new answer on each call, with the session id taken from the argument. The messages keep
 * the raw server shape, so a selection has to convert them before they reach the store.
 */
function detail(sessionId: string): ChatSessionDetail {
  return {
    session: normalizeSessionFromRow({
      id: sessionId,
      agentId: 'agent-1',
      agent: { name: '小禾', avatarUrl: '/agent-avatars/a.png' },
      boundHost: { id: 'host-1', displayName: '工作站' },
      remoteControlEnabled: false,
    }),
    messages: [{ id: 'raw-1', role: 'assistant', parts: [{ type: 'text', text: '你好' }] }],
    activeRunId: 'run-1',
  };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useAgentSessionStore.getState().resetSession();
  // Some tests begin an organisation switch and do not end it. Left in the store, that would block
  // selection in the tests that follow.
  useOrganizationWorkspaceStore.setState({ switching: false, generation: 0 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('selecting a session by its id', () => {
  test('loads it and selects it with its agent, run, host and converted messages', async () => {
    await expect(selectChatSessionById('c1', { load: async (id) => detail(id) })).resolves.toBe(true);
    const state = useAgentSessionStore.getState();
    expect(state).toMatchObject({
      sessionId: 'c1',
      sessionAgentPreview: { sessionId: 'c1', id: 'agent-1', name: '小禾', avatarUrl: '/agent-avatars/a.png' },
      activeRunId: 'run-1',
      boundHostId: 'host-1',
      remoteControlEnabled: false,
    });
    // The id raw-1 survives the conversion, so a message in the chat can still be matched with its
    // server row.
    expect(state.initialMessages?.map((message) => message.id)).toEqual(['raw-1']);
  });

  test('a session that cannot be loaded leaves the chat in front as it was', async () => {
    useAgentSessionStore.getState().setSessionSelection('c0', []);
    // The rejection ends as a result of false and not as a thrown error, so callers need no catch
    // of their own for a failed load.
    const load = async () => Promise.reject(new Error('API /v1/chat/sessions/c1 404: {}'));
    await expect(selectChatSessionById('c1', { load })).resolves.toBe(false);
    expect(useAgentSessionStore.getState().sessionId).toBe('c0');
  });

  test('a session that loads after an organisation switch began is not selected', async () => {
    const load = async (id: string) => {
      // Begins the switch from inside the load: after the selection started, but before it has an
      // answer to apply.
      useOrganizationWorkspaceStore.getState().beginSwitch();
      return detail(id);
    };
    await expect(selectChatSessionById('c1', { load })).resolves.toBe(false);
    expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
  });
});

describe('while the session loads', () => {
  const store = () => useAgentSessionStore.getState();

  // `rebuilt` is the rise of `runtimeKey` during the load. When the member picks c2, that pick
  // accounts for the 1; if the late answer for c1 were applied as well, the rise would be 2.
  // `meanwhile` runs while the load is open.
  test.each([
    { name: 'it loads: it is selected', fails: false, meanwhile: () => undefined, expected: { selected: true, sessionId: 'c1', rebuilt: 1 } },
    { name: 'it cannot be loaded: the chat is as it was', fails: true, meanwhile: () => undefined, expected: { selected: false, sessionId: 'c0', rebuilt: 0 } },
    {
      name: 'the member picked another session: that one stays',
      fails: false,
      meanwhile: () => store().setSessionSelection('c2', []),
      expected: { selected: false, sessionId: 'c2', rebuilt: 1 },
    },
    {
      name: 'the history list began opening another session: the chat is not taken over',
      fails: false,
      // Ending the opening does not touch the selected session, so c0 stays and the key does not
      // rise. The answer for c1 is still dropped when it arrives.
      meanwhile: () => store().endRouteSessionOpening(),
      expected: { selected: false, sessionId: 'c0', rebuilt: 0 },
    },
    { name: 'the member started a new conversation: it stays new', fails: false, meanwhile: () => store().resetSession(), expected: { selected: false, sessionId: undefined, rebuilt: 1 } },
    { name: 'the member picked another agent: its chat stays', fails: false, meanwhile: () => store().switchToAgent('agent-2'), expected: { selected: false, sessionId: undefined, rebuilt: 1 } },
    {
      name: 'the organisation is being switched: nothing is selected',
      fails: false,
      meanwhile: () => useOrganizationWorkspaceStore.getState().beginSwitch(),
      expected: { selected: false, sessionId: 'c0', rebuilt: 0 },
    },
  ])('$name', async ({ fails, meanwhile, expected }) => {
    store().setSessionSelection('c0', []);
    // Read after c0 was selected, so the rise caused by that selection is not counted in
    // `rebuilt`.
    const before = store().runtimeKey;
    const pending = deferred<ChatSessionDetail>();
    const result = selectChatSessionById('c1', { load: () => pending.promise });
    // The chat in front shows the session opening and does not send.
    expect(store().routeSessionOpening?.sessionId).toBe('c1');
    expect(store().sessionId).toBe('c0');
    meanwhile();
    if (fails) pending.reject(new Error('API /v1/chat/sessions/c1 500: {}'));
    else pending.resolve(detail('c1'));
    await expect(result).resolves.toBe(expected.selected);
    expect(store().sessionId).toBe(expected.sessionId);
    expect(store().runtimeKey - before).toBe(expected.rebuilt);
    // Holds for each row: success, failure and every kind of interruption must clear the marker,
    // or the chat would go on showing a session as opening.
    expect(store().routeSessionOpening).toBeNull();
  });

  test('a later load of the same session wins over the earlier one', async () => {
    // Both loads name c1, so comparing session ids cannot tell the old one from the new one. The
    // unchanged `runtimeKey` at the end proves that the late answer did not rebuild the chat a
    // second time.
    const first = deferred<ChatSessionDetail>();
    const firstResult = selectChatSessionById('c1', { load: () => first.promise });
    const second = selectChatSessionById('c1', { load: async (id) => detail(id) });
    await expect(second).resolves.toBe(true);
    const rebuilt = store().runtimeKey;
    first.resolve(detail('c1'));
    await expect(firstResult).resolves.toBe(false);
    expect(store().runtimeKey).toBe(rebuilt);
  });
});

describe("the route's own loading", () => {
  const ROW = { id: 'c1', agentId: 'agent-1', agent: { name: '小禾' }, remoteControlEnabled: true };

  // These rows pass no load function, so the built-in one runs. A null in `messages` means that
  // some history is expected without fixing its length, while 0 demands an empty list. `requests`
  // counts everything the fake server received, which is 0 in both mock rows.
  test.each([
    {
      name: 'live: the server\'s session, with its agent and history',
      mock: false,
      id: 'c1',
      reply: () => jsonReply({ session: ROW, messages: [{ id: 'm-1', role: 'user', parts: [{ type: 'text', text: '你好' }] }] }),
      expected: { selected: true, sessionId: 'c1', agentId: 'agent-1', messages: 1, requests: 1 },
    },
    {
      name: 'live: a session the server does not know leaves the chat as it was',
      mock: false,
      id: 'gone',
      reply: () => textReply('{"error":"chat session not found"}', 404),
      expected: { selected: false, sessionId: 'c0', agentId: null, messages: 0, requests: 1 },
    },
    {
      name: 'mock: a sample session, with its agent, from the samples',
      mock: true,
      id: 'mock-session-1',
      reply: null,
      expected: { selected: true, sessionId: 'mock-session-1', agentId: 'mock-agent-1', messages: null, requests: 0 },
    },
    {
      // What the document assistant names in a mock build: it opens as a chat with no history yet.
      name: 'mock: a session the samples lack opens empty',
      mock: true,
      id: 'mock-doc-session',
      reply: null,
      expected: { selected: true, sessionId: 'mock-doc-session', agentId: null, messages: 0, requests: 0 },
    },
  ])('$name', async ({ mock, id, reply, expected }) => {
    configureAgentBuild(mock);
    const server = startAgentServer();
    // Mock rows register no answer, since no request is expected from them.
    if (reply) server.on(`GET /v1/chat/sessions/${id}`, reply);
    useAgentSessionStore.getState().setSessionSelection('c0', []);
    await expect(selectChatSessionById(id)).resolves.toBe(expected.selected);
    const state = useAgentSessionStore.getState();
    expect(state.sessionId).toBe(expected.sessionId);
    // An absent preview becomes null here, so a row can state plainly that no agent is known.
    expect(state.sessionAgentPreview?.id ?? null).toBe(expected.agentId);
    if (expected.messages === null) expect(state.initialMessages?.length).toBeGreaterThan(0);
    else expect(state.initialMessages).toHaveLength(expected.messages);
    expect(server.requests).toHaveLength(expected.requests);
  });
});

describe('the session a route names', () => {
  test('is selected once it loads; the session already in front is not loaded again', async () => {
    // One function serves all rerenders, so its call count covers the whole life of the hook.
    const load = jest.fn(async (id: string) => detail(id));
    const { rerender } = renderHook(({ id }: { id?: string }) => useRouteChatSession(id, load), {
      initialProps: { id: 'c1' },
    });
    await waitFor(() => expect(useAgentSessionStore.getState().sessionId).toBe('c1'));
    // By now c1 is in front, so naming it again loads nothing. The rerender after it names no
    // session at all, which must not load either.
    rerender({ id: 'c1' });
    rerender({ id: undefined });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a newer route wins over a slower load of the one before', async () => {
    const first = deferred<ChatSessionDetail>();
    // c1 is held while c2 answers at once, so the older load finishes last.
    const load = jest.fn((id: string) => (id === 'c1' ? first.promise : Promise.resolve(detail(id))));
    const { rerender } = renderHook(({ id }: { id: string }) => useRouteChatSession(id, load), {
      initialProps: { id: 'c1' },
    });
    rerender({ id: 'c2' });
    await waitFor(() => expect(useAgentSessionStore.getState().sessionId).toBe('c2'));
    first.resolve(detail('c1'));
    // The two awaits give the code waiting on the load a chance to run. Checked directly after
    // resolving, the store would still hold c2 even if the late answer were about to replace it.
    await first.promise;
    await Promise.resolve();
    expect(useAgentSessionStore.getState().sessionId).toBe('c2');
  });

  test('leaving the screen drops a load still running, and the chat no longer shows it opening', async () => {
    const pending = deferred<ChatSessionDetail>();
    const { unmount } = renderHook(() => useRouteChatSession('c1', () => pending.promise));
    expect(useAgentSessionStore.getState().routeSessionOpening?.sessionId).toBe('c1');
    unmount();
    // Checked before the load is answered: the unmount itself clears the marker, without waiting
    // for the promise.
    expect(useAgentSessionStore.getState().routeSessionOpening).toBeNull();
    pending.resolve(detail('c1'));
    await pending.promise;
    await Promise.resolve();
    expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
  });
});

describe('the address of the chat', () => {
  // A search parameter can also arrive as an array, and an empty one names no session. Both become
  // undefined, so the hook gets either a usable id or none.
  function ChatRoute() {
    const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
    useRouteChatSession(typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined, async (id) => detail(id));
    return <Text>对话</Text>;
  }

  // Returns a function instead of a value, because the address changes after the store does and
  // has to be read again later.
  async function openAt(initialUrl: string): Promise<() => string | string[] | undefined> {
    const view = renderRouter({ 'agent/index': ChatRoute }, { initialUrl });
    await act(async () => {
      // Moves the timers on and lets pending promises run between them, so the load and the update
      // of the address are both done before the test goes on.
      await jest.advanceTimersByTimeAsync(5);
    });
    return () => view.getSearchParams().sessionId;
  }

  // Each row changes the store, not the address, and expects the address to follow. Undefined as
  // the last entry means that the parameter is gone from the address.
  test.each([
    ['a new chat drops the old session', 'c1', () => useAgentSessionStore.getState().resetSession(), undefined],
    ['another session from the history names it', 'c1', () => useAgentSessionStore.getState().setSessionSelection('c2', []), 'c2'],
    ['a new chat that the server names takes its id', null, () => useAgentSessionStore.getState().setSessionId('c3'), 'c3'],
  ])('%s', async (_name, first, change, named) => {
    const routeSession = await openAt(first ? `/agent?sessionId=${first}` : '/agent');
    // Makes sure the first session had really opened; otherwise the change below would start from
    // an empty chat.
    if (first) expect(useAgentSessionStore.getState().sessionId).toBe(first);
    act(change);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
    });
    expect(routeSession()).toBe(named);
  });

  test('a link followed before the address caught up with a new chat is kept, and its session opens', async () => {
    const routeSession = await openAt('/agent?sessionId=c1');
    act(() => useAgentSessionStore.getState().resetSession());
    // No timer is moved on between the reset and this link, so the address still owes the reset an
    // update. That late update must not wipe out c7.
    act(() => router.setParams({ sessionId: 'c7' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
    });
    expect(routeSession()).toBe('c7');
    expect(useAgentSessionStore.getState().sessionId).toBe('c7');
  });

  // With no id in the address the store wins: c0 is written into it. The next test has the
  // opposite case, where the address names c5 and the store gives way.
  test('an address without a session takes the chat in front', async () => {
    useAgentSessionStore.getState().setSessionSelection('c0', []);
    const routeSession = await openAt('/agent');
    expect(routeSession()).toBe('c0');
  });

  test('an address that names another session keeps it, and the chat follows once it loads', async () => {
    useAgentSessionStore.getState().setSessionSelection('c0', []);
    const routeSession = await openAt('/agent?sessionId=c5');
    expect(useAgentSessionStore.getState().sessionId).toBe('c5');
    expect(routeSession()).toBe('c5');
  });
});
