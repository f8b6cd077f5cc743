/*
 * Runs the session poll hook on a fake clock, against a fake server and a fake chat bridge. A test
 * changes the server's copy of the thread, moves the clock and then checks the outcome in three
 * places: the detail requests sent, the lists handed to the bridge and the session store. The
 * bridge reports back the last list it was given, so a later tick meets the thread an earlier one
 * left. The store is a module-level object shared by the tests, so the session is selected again
 * before each one, ahead of rendering the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';

import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '../../session/liveChatBridge';
import type { ChatUiMessage } from '../../messages/messageTypes';
import {
  AGENT_SESSION_FORCED_REPLACE_MS,
  AGENT_SESSION_POLL_INTERVAL_MS,
  sessionFingerprint,
  useAgentSessionStreamPoll,
} from '../sessionStreamPoll';
import { useAgentSessionStore } from '../../session/sessionStore';
import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';

const DETAIL = 'GET /v1/chat/sessions/s-1';

interface Row {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  streamStatus?: string;
}

let server: FakeServer;
/**
 * Read anew at each request, so a test may reassign it or change it in place between ticks and the
 * next reply carries the change.
 */
let serverCopy: { activeRunId: string | null; messages: Row[] };
let setMessages: jest.Mock<void, [ChatUiMessage[]]>;
let unregister: () => void;

function answerDetail(): void {
  server.on(DETAIL, () => jsonReply({ session: { id: 's-1', activeRunId: serverCopy.activeRunId }, messages: serverCopy.messages }));
}

beforeEach(() => {
  // These two stay real, so work scheduled through them goes on without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  configureAgentBuild(false);
  server = startAgentServer();
  serverCopy = { activeRunId: null, messages: [{ id: 'm1', role: 'user', content: '你好' }] };
  answerDetail();
  useAgentSessionStore.getState().setSessionSelection('s-1', [], null, null);
  // The chat shows what the server holds at first, then what the poll gives it.
  let shown: ChatUiMessage[] = [{ id: 'm1', role: 'user', parts: [{ type: 'text', text: '你好' }] }];
  setMessages = jest.fn((messages: ChatUiMessage[]) => {
    // Closes the loop with getMessages below: without it the chat would seem to lack the server's
    // messages forever.
    shown = messages;
  });
  const bridge: AgentLiveChatBridge = {
    disconnect: jest.fn(),
    resumeStream: jest.fn(() => Promise.resolve()),
    setMessages,
    getStatus: () => 'ready',
    getMessages: () => shown,
    sendMessage: jest.fn(() => Promise.resolve()),
  };
  unregister = registerAgentLiveChatBridge(bridge);
});

afterEach(() => {
  unregister();
  jest.useRealTimers();
});

/**
 * Advancing by zero lets a request in flight settle without reaching the next poll interval; act
 * applies the React updates that follow.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const detailCalls = () => server.to(DETAIL).length;

describe('the session poll', () => {
  test('a session with no run and an unchanged copy costs one request a tick and no store write', async () => {
    const writes = jest.fn();
    // Subscribed after the setup has selected the session, so that write is not counted.
    const unsubscribe = useAgentSessionStore.subscribe(writes);
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS * 2);
    // One request on mount and one for each of the two intervals: 1 + 2 = 3.
    expect(detailCalls()).toBe(3);
    expect(writes).not.toHaveBeenCalled();
    expect(setMessages).not.toHaveBeenCalled();
    unsubscribe();
  });

  test('a reply that comes back the same is not parsed again; one that changed is, and replaces the thread', async () => {
    serverCopy = { activeRunId: 'run-1', messages: [{ id: 'm2', role: 'assistant', content: 'a', streamStatus: 'streaming' }] };
    useAgentSessionStore.getState().setActiveRunId('run-1');
    const parse = jest.spyOn(JSON, 'parse');
    // Other code may parse JSON too, so a call counts only if its text holds the quoted session
    // id.
    const detailParses = () => parse.mock.calls.filter(([text]) => typeof text === 'string' && text.includes('"s-1"')).length;
    try {
      renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
      await flush();
      // The first reply is parsed and replaces the thread, as the chat still shows m1 while the
      // server holds m2.
      expect([detailParses(), setMessages.mock.calls.length]).toEqual([1, 1]);
      await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS * 2);
      // Two more requests went out, but their text was the same, so parses and replacements both
      // stay at 1.
      expect([detailCalls(), detailParses(), setMessages.mock.calls.length]).toEqual([3, 1, 1]);
      serverCopy.messages[0]!.content += 'b';
      await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS);
      expect([detailParses(), setMessages.mock.calls.length]).toEqual([2, 2]);
      expect(setMessages.mock.calls[1]?.[0][0]?.parts).toEqual([{ type: 'text', text: 'ab' }]);
    } finally {
      // In the finally block, so a failed check does not leave JSON.parse spied on for later
      // tests.
      parse.mockRestore();
    }
  });

  test('a run the store does not know replaces the thread at once; the restarted run ticks without replacing again', async () => {
    // The store is not told of run-1 here, unlike in the tests that call setActiveRunId first.
    serverCopy = { activeRunId: 'run-1', messages: [...serverCopy.messages, { id: 'm2', role: 'assistant', content: '正在' }] };
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    // Writing the new run to the store restarts the poll; this second flush lets the restarted
    // poll's first request finish.
    await flush();
    expect(useAgentSessionStore.getState().activeRunId).toBe('run-1');
    expect(setMessages).toHaveBeenCalledTimes(1);
    expect(setMessages.mock.calls[0]?.[0].map((message) => message.id)).toEqual(['m1', 'm2']);
    // One request from the mount and one from the restart; no interval has passed.
    expect(detailCalls()).toBe(2);
  });

  test('the same run without a streaming message replaces once, then not until the window has passed', async () => {
    serverCopy = { activeRunId: 'run-1', messages: [{ id: 'm2', role: 'assistant', content: 'a' }] };
    useAgentSessionStore.getState().setActiveRunId('run-1');
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    expect(setMessages).toHaveBeenCalledTimes(1);
    // The text grows from "a" to "ab" to "abb", yet neither tick replaces the thread. This relies
    // on two poll intervals being shorter than the forced-replace window.
    for (let tick = 1; tick <= 2; tick += 1) {
      serverCopy.messages[0]!.content += 'b';
      await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS);
    }
    expect(setMessages).toHaveBeenCalledTimes(1);
    serverCopy.messages[0]!.content += 'c';
    // Counted from the first replacement, two intervals plus a whole window have now passed. The
    // text "abbc" goes in once, and later ticks in this stretch find nothing new.
    await jest.advanceTimersByTimeAsync(AGENT_SESSION_FORCED_REPLACE_MS);
    expect(setMessages).toHaveBeenCalledTimes(2);
  });

  test('a message the chat lacks replaces at once, also within the window of the same run', async () => {
    serverCopy = { activeRunId: 'run-1', messages: [{ id: 'm2', role: 'assistant', content: 'a' }] };
    useAgentSessionStore.getState().setActiveRunId('run-1');
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    // The first replacement left the chat with m2 alone, so m3 is new to it. One interval is still
    // within the window, which therefore does not hold back a missing message.
    serverCopy.messages.push({ id: 'm3', role: 'assistant', content: '又一条' });
    await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS);
    expect(setMessages).toHaveBeenCalledTimes(2);
    expect(setMessages.mock.calls[1]?.[0].map((message) => message.id)).toEqual(['m2', 'm3']);
  });

  test('a streaming message replaces on every changed tick, and the end of the run replaces and clears the run', async () => {
    serverCopy = { activeRunId: 'run-1', messages: [{ id: 'm2', role: 'assistant', content: 'a', streamStatus: 'streaming' }] };
    useAgentSessionStore.getState().setActiveRunId('run-1');
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    serverCopy.messages[0]!.content += 'b';
    await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS);
    // The second replacement comes one interval after the first: a streaming message is not held
    // back by the window.
    expect(setMessages).toHaveBeenCalledTimes(2);
    serverCopy = { activeRunId: null, messages: [{ id: 'm2', role: 'assistant', content: 'abc' }] };
    await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS);
    // Lets whatever the cleared run sets off in the hook settle before the checks.
    await flush();
    expect(setMessages).toHaveBeenCalledTimes(3);
    expect(useAgentSessionStore.getState().activeRunId).toBeNull();
  });

  test.each([
    ['still selected: the chat is reset', 's-1', true],
    ['another session selected meanwhile: nothing is reset', 's-2', false],
  ])('a missing session, %s', async (_name, selectedWhenAnswered, reset) => {
    // Keeps the request in flight, so the selection can change before the 404 arrives.
    const answer = deferred<Response>();
    server.on(DETAIL, () => answer.promise);
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    // Sets the id directly instead of selecting a session, so nothing but the poll's answer should
    // change runtimeKey afterwards.
    if (selectedWhenAnswered !== 's-1') useAgentSessionStore.setState({ sessionId: selectedWhenAnswered });
    const keyBefore = useAgentSessionStore.getState().runtimeKey;
    answer.resolve(jsonReply({ error: 'chat session not found' }, 404));
    await flush();
    // A new runtimeKey is the sign of a reset chat.
    expect(useAgentSessionStore.getState().runtimeKey !== keyBefore).toBe(reset);
  });

  test('a reply that crossed an organisation switch is dropped', async () => {
    const answer = deferred<Response>();
    server.on(DETAIL, () => answer.promise);
    serverCopy = { activeRunId: 'run-9', messages: [] };
    renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
    await flush();
    // The switch begins while the request is in flight and is still open when the reply is
    // handled.
    useOrganizationWorkspaceStore.getState().beginSwitch();
    answer.resolve(jsonReply({ session: { id: 's-1', activeRunId: 'run-9' }, messages: [] }));
    await flush();
    // Ended before the checks, so a failed one does not leave the shared workspace store in
    // mid-switch.
    useOrganizationWorkspaceStore.getState().endSwitch();
    expect(setMessages).not.toHaveBeenCalled();
    expect(useAgentSessionStore.getState().activeRunId).toBeNull();
  });

  test('out of sight it does not poll, and coming back polls at once', async () => {
    const { rerender } = renderHook(({ active }: { active: boolean }) => useAgentSessionStreamPoll({ isOwnRunning: false, active }), {
      initialProps: { active: false },
    });
    await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS * 3);
    expect(detailCalls()).toBe(0);
    rerender({ active: true });
    // No time passes here, so the one request comes from becoming active and not from an interval.
    await flush();
    expect(detailCalls()).toBe(1);
  });
});

// Traced: run "run-7", 2 messages, "x:" with an empty status and "y:streaming", then the text
// lengths, 5 for "hello" and 0 for a text part that has no text.
test('the fingerprint reads the run, the count, ids with stream statuses and text lengths', () => {
  expect(
    sessionFingerprint('run-7', [
      { id: 'x', content: 'hello' },
      { id: 'y', streamStatus: 'streaming', content: [{ type: 'text' }] },
    ]),
  ).toBe('run-7#2#x:,y:streaming#5|0');
});

test('in mock mode a session the sample data does not hold ends polling and leaves the chat empty, without warnings', async () => {
  configureAgentBuild(true);
  // Silences the warnings and counts them; mockRestore at the end gives the console back.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // How the agent route selects the document assistant's session in a mock build.
  useAgentSessionStore.getState().setSessionSelection('mock-doc-session', []);
  renderHook(() => useAgentSessionStreamPoll({ isOwnRunning: false }));
  await flush();
  // Three intervals give a poll that had not ended the chance to ask again and warn.
  await jest.advanceTimersByTimeAsync(AGENT_SESSION_POLL_INTERVAL_MS * 3);
  expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
  expect(useAgentSessionStore.getState().initialMessages ?? []).toEqual([]);
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});
