/*
 * Exercises the session store, the one-slot registries and the new-conversation action against a
 * fake server. The store is a module-level singleton, so each test starts from a reset, and
 * whatever a test registers in a slot is unregistered afterwards through a shared cleanup list.
 * Most tests follow one path: bring the store into a known state, perform one action, then compare
 * a snapshot. The new-conversation tests also look at the requests the server received, because
 * the stop call is sent without being awaited by the action.
 */
import { waitFor } from '@testing-library/react-native';

import { installFakeServer, jsonReply, seedTokens, settle, type FakeServer } from '@/testing/fakeServer';

import { startNewAgentConversation } from '../agentActions';
import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '../liveChatBridge';
import { presentAgentQuickSwitch, registerAgentQuickSwitchPresenter } from '../quickSwitchSlot';
import type { ChatUiMessage } from '../../messages/messageTypes';
import { hasAgentConversation, useAgentSessionStore } from '../sessionStore';

const HISTORY: ChatUiMessage[] = [{ id: 'm1', role: 'user', parts: [{ type: 'text', text: '你好' }] }];
const HOST = { id: 'host-1', displayName: '工作站', status: 'online' };
const STOP = 'POST /v1/chat/sessions/s-1/stop';

/**
 * Reads a fresh snapshot on each call. A snapshot held across an action would still show the old
 * values, so the tests call this again after every change.
 */
const store = () => useAgentSessionStore.getState();

let cleanups: (() => void)[] = [];

beforeEach(() => {
  cleanups = [];
  // Store state outlives a test, so without the reset a session chosen in one test would make the
  // next one start with a conversation.
  store().resetSession();
});

afterEach(() => {
  // A bridge or presenter left registered would change the outcome of later tests, since the
  // new-conversation action asks both slots.
  for (const cleanup of cleanups) cleanup();
});

/**
 * Gives every optional argument a value that differs from its reset value, so a test can tell a
 * cleared field from one that was never set.
 */
function selectWithEverything(): void {
  store().setSessionSelection('s-1', HISTORY, { id: 'agent-1', name: '小禾', avatarUrl: 'https://cdn.test/a.png' }, 'run-1', HOST, true);
}

describe('which actions build a new chat runtime', () => {
  // The middle column is the difference in runtimeKey, not its value. Two selections take it from
  // n to n + 2, while a session id arriving from the stream leaves it at n, so the running chat is
  // not rebuilt in the middle of a reply.
  test.each([
    ['a selection', 1, () => store().setSessionSelection('s-2', [])],
    ['two selections in a row', 2, () => (store().setSessionSelection('s-2', []), store().setSessionSelection('s-3', []))],
    ['a reset', 1, () => store().resetSession()],
    ['an agent switch', 1, () => store().switchToAgent('agent-2')],
    ['the session id from the stream reply', 0, () => store().setSessionId('s-9')],
    ['polled messages', 0, () => store().applyPolledMessages('s-1', HISTORY, null)],
    ['a session marked opening and its end', 0, () => store().endRouteSessionOpening(store().beginRouteSessionOpening('s-7'))],
    ['a run id, the remote-control flag, the hydration mark', 0, () => (store().setActiveRunId('r'), store().setRemoteControlEnabled(true), store().markSessionHydrated())],
  ])('%s raises runtimeKey by %d', (_name, raised, act) => {
    selectWithEverything();
    // Read after the setup, because the setup is itself a selection and raises the key by one.
    const before = store().runtimeKey;
    act();
    expect(store().runtimeKey - before).toBe(raised);
  });
});

describe('selecting a session', () => {
  test('keeps the preview, run, host and flag, and hydrates only a non-empty history', () => {
    selectWithEverything();
    expect(store()).toMatchObject({
      sessionId: 's-1',
      initialMessages: HISTORY,
      sessionAgentPreview: { sessionId: 's-1', id: 'agent-1', name: '小禾', avatarUrl: 'https://cdn.test/a.png' },
      activeRunId: 'run-1',
      boundHostId: 'host-1',
      boundHost: HOST,
      remoteControlEnabled: true,
      sessionHydrating: true,
    });
    // The omitted arguments count as empty: the preview, host and run of s-1 must not leak into
    // s-2. An empty history also leaves nothing to hydrate, so the mark goes from true to false.
    store().setSessionSelection('s-2', []);
    expect(store()).toMatchObject({ sessionHydrating: false, sessionAgentPreview: null, boundHostId: null, activeRunId: null });
  });

  test.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['a text', 'true', false],
    ['false', false, false],
    ['true', true, true],
  ])('a remote-control flag that is %s', (_name, flag, expected) => {
    // The flag comes from a server row: a text in its place must not count as on.
    store().setSessionSelection('s-1', [], null, null, null, flag as boolean | null | undefined);
    expect(store().remoteControlEnabled).toBe(expected);
  });

  test('leaves the chosen agent as it is; a reset brings every field back', () => {
    store().switchToAgent('agent-2');
    selectWithEverything();
    // A selection carries an agent preview but does not touch agentProfileId: agent-2 stays chosen
    // although the preview names agent-1. Only the reset below clears it.
    expect(store().agentProfileId).toBe('agent-2');
    store().resetSession();
    expect(store()).toMatchObject({
      sessionId: undefined,
      initialMessages: undefined,
      agentProfileId: undefined,
      boundHostId: null,
      boundHost: null,
      remoteControlEnabled: false,
      sessionAgentPreview: null,
      activeRunId: null,
      sessionHydrating: false,
    });
  });
});

describe('the session id from the stream reply', () => {
  test.each([
    ['a local thread id changes nothing', '__LOCALID_abc', { sessionId: 's-1', boundHostId: 'host-1' }],
    ['the current id keeps the preview, host and flag', 's-1', { sessionId: 's-1', boundHostId: 'host-1', remoteControlEnabled: true }],
    [
      'a new id clears the preview and host, and remote control is off until the server says otherwise',
      's-9',
      { sessionId: 's-9', sessionAgentPreview: null, boundHostId: null, boundHost: null, remoteControlEnabled: false },
    ],
  ])('%s', (_name, id, expected) => {
    // The full selection comes first, so that "changes nothing" and "clears" give different
    // results. With s-1 in front, s-9 drops the preview and host, while s-1 itself keeps them.
    selectWithEverything();
    store().setSessionId(id);
    expect(store()).toMatchObject(expected);
  });
});

test('polled messages for another session than the one in front are ignored', () => {
  selectWithEverything();
  const later: ChatUiMessage[] = [...HISTORY, { id: 'm2', role: 'assistant', parts: [{ type: 'text', text: '好的' }] }];
  // Neither the messages nor run-x may get through. A poll that answers after the user has moved
  // to another session would otherwise overwrite the new one.
  store().applyPolledMessages('s-other', later, 'run-x');
  expect(store()).toMatchObject({ initialMessages: HISTORY, activeRunId: 'run-1' });
  // For the session in front both values are taken over, and a null run id clears run-1.
  store().applyPolledMessages('s-1', later, null);
  expect(store()).toMatchObject({ initialMessages: later, activeRunId: null });
});

test.each([
  ['nothing set', false, () => undefined],
  ['an agent only', true, () => store().switchToAgent('agent-2')],
  ['a session', true, () => store().setSessionSelection('s-1', [])],
])('hasAgentConversation with %s is %s', (_name, expected, arrange) => {
  arrange();
  expect(hasAgentConversation(store())).toBe(expected);
});

describe('the one-slot registries', () => {
  test('a newer registration replaces the older one, and the older one cannot empty the slot', () => {
    const first = jest.fn();
    const second = jest.fn();
    // Kept out of the cleanup list because the test calls it itself, after the second
    // registration.
    const unregisterFirst = registerAgentQuickSwitchPresenter(first);
    cleanups.push(registerAgentQuickSwitchPresenter(second));
    // Runs while the second presenter holds the slot, as when an old screen unmounts after the new
    // one has mounted. Unregistering must therefore empty the slot only for its own presenter.
    unregisterFirst();
    expect(presentAgentQuickSwitch()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    registerAgentQuickSwitchPresenter(null);
    expect(presentAgentQuickSwitch()).toBe(false);
  });
});

describe('a new conversation', () => {
  let server: FakeServer;

  beforeEach(() => {
    server = installFakeServer();
    server.on(STOP, () => jsonReply({ ok: true }));
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org_a' });
  });

  // Registers a bridge with just the two methods the action relies on, hence the cast, and returns
  // the disconnect mock so a test can count its calls.
  function liveChat(status: string) {
    const disconnect = jest.fn();
    cleanups.push(registerAgentLiveChatBridge({ disconnect, getStatus: () => status } as unknown as AgentLiveChatBridge));
    return disconnect;
  }

  test('on an empty chat opens the quick switch instead, and without one changes nothing', () => {
    const before = store().runtimeKey;
    expect(startNewAgentConversation()).toBe(false);
    const open = jest.fn();
    cleanups.push(registerAgentQuickSwitchPresenter(open));
    expect(startNewAgentConversation()).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    // A reset would have raised the key by one, so an equal key shows that the store was left
    // alone on both calls.
    expect(store().runtimeKey).toBe(before);
    expect(server.requests).toHaveLength(0);
  });

  test('with only an agent chosen resets and sends no stop', async () => {
    store().switchToAgent('agent-2');
    expect(startNewAgentConversation()).toBe(true);
    expect(store().agentProfileId).toBeUndefined();
    // A stop would go out after the action has returned. Counting without this wait could pass
    // simply because the request had not been made yet.
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('stops the session on the server when this client has its own turn running in it', async () => {
    const disconnect = liveChat('submitted');
    store().setSessionSelection('s-1', HISTORY);
    expect(startNewAgentConversation()).toBe(true);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(store().sessionId).toBeUndefined();
    // The action returns true before the stop arrives, so the request has to be waited for. The
    // session id was cleared above, which shows that the action keeps its own copy for the call.
    await waitFor(() => expect(server.to(STOP)).toHaveLength(1));
  });

  test.each([
    ['a live chat that is idle', 'ready'],
    ['no live chat, with a run the server reports from elsewhere', null],
  ])('leaves the server run alone with %s', async (_name, status) => {
    if (status !== null) liveChat(status);
    // Both rows carry an active run id, so the run id alone must not cause a stop. What decides is
    // the status of the live chat in this client.
    store().setSessionSelection('s-1', HISTORY, null, 'run-from-desktop');
    expect(startNewAgentConversation()).toBe(true);
    expect(store().sessionId).toBeUndefined();
    await settle();
    expect(server.to(STOP)).toHaveLength(0);
  });
});
