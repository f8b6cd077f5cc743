/*
 * Checks how starting a new conversation acts on three things at once: the shared session store,
 * the registered live chat bridge and the fake server. Each test begins with a reset store, so a
 * session is in front only when the test itself selects one.
 */
import { waitFor } from '@testing-library/react-native';

import { installFakeServer, jsonReply, seedTokens, type FakeServer } from '@/testing/fakeServer';

import { startNewAgentConversation } from '../agentActions';
import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '../liveChatBridge';
import { useAgentSessionStore } from '../sessionStore';

/**
 * The id 'chat 1' holds a space, so this route matches only if the id is encoded into the path.
 */
const STOP = 'POST /v1/chat/sessions/chat%201/stop';

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
  seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org_a' });
  useAgentSessionStore.getState().resetSession();
});

describe('a new conversation', () => {
  test('clears the conversation in front, stops the live chat and stops its running turn on the server', async () => {
    const disconnect = jest.fn();
    const unregister = registerAgentLiveChatBridge({ disconnect, getStatus: () => 'streaming' } as unknown as AgentLiveChatBridge);
    server.on(STOP, () => jsonReply({ ok: true }));
    useAgentSessionStore.getState().setSessionSelection('chat 1', []);

    expect(startNewAgentConversation()).toBe(true);

    expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
    expect(disconnect).toHaveBeenCalledTimes(1);
    // startNewAgentConversation returns a plain boolean, not a promise, so the stop request has to
    // be waited for.
    await waitFor(() => expect(server.to(STOP)).toHaveLength(1));
    unregister();
  });

  test('with nothing in front: nothing to clear, nothing sent', () => {
    expect(startNewAgentConversation()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
