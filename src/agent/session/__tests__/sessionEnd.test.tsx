/*
 * Fills the chat, composer and desktop stores as one member would leave them, ends the session in
 * one of two ways and checks that the stores are back at their empty state. The same assertions
 * run for both endings, so a store that clears itself on sign-out but not on a switch would fail.
 * A fake live chat bridge records whether the running chat was told to disconnect.
 */
import { QueryClient } from '@tanstack/react-query';

import type { ChatAttachment } from '@/api/chatAttachments';
import { switchOrganization } from '@/orgs/switch/switchOrganization';
import { answerSwitch, LOGOUT, ORG_B, seedSignedInMember } from '@/orgs/switch/testing/harness';
import { useAuthSessionStore } from '@/session/authSession';
import { installFakeServer, jsonReply, type FakeServer } from '@/testing/fakeServer';

import { useAgentComposerStore } from '../../composer/composerStore';
import { useDesktopRemoteStore } from '../../desktop/desktopRemoteStore';
import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '../liveChatBridge';
import { useAgentSessionStore } from '../sessionStore';

// The chat state of one member in one organisation must be gone for whoever
// comes next: after a switch and after sign-out alike.

let server: FakeServer;
let disconnect: jest.Mock;
let cleanups: (() => void)[];

/**
 * Sets values that differ from the empty state in all three stores. Without them the checks at the
 * end would pass even if nothing had been cleared.
 */
function leaveTraces(): void {
  useAgentSessionStore
    .getState()
    .setSessionSelection('chat-1', [{ id: 'm1', role: 'user', parts: [{ type: 'text', text: '上一位成员的对话' }] }], {
      id: 'agent-1',
      name: '小禾',
    });
  useAgentComposerStore.setState({
    pendingAttachments: [{ id: 'att-1' } as unknown as ChatAttachment],
    streamError: 'stream broke',
  });
  useDesktopRemoteStore.setState({ mode: 'remote', selectedHostId: 'host-1' });
}

/**
 * Functions rather than promises, so that an ending starts when its test calls it and after the
 * traces are in place.
 */
const ENDINGS: [string, () => Promise<unknown>][] = [
  [
    'an organisation switch',
    () =>
      switchOrganization(ORG_B.id, {
        queryClient: new QueryClient(),
        // The switch needs ways to navigate and to alert; these do nothing, as the test looks at
        // the stores alone.
        navigate: () => undefined,
        alert: () => undefined,
      }),
  ],
  ['sign-out', () => useAuthSessionStore.getState().markSignedOut()],
];

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  cleanups = [];
  server = installFakeServer();
  await seedSignedInMember();
  answerSwitch(server);
  server.on(LOGOUT, () => jsonReply({ ok: true }));
  disconnect = jest.fn();
  // Registering returns the function that undoes it. It is kept for the teardown, so one test's
  // bridge does not stay registered for the next.
  cleanups.push(registerAgentLiveChatBridge({ disconnect } as unknown as AgentLiveChatBridge));
});

afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  jest.restoreAllMocks();
});

describe.each(ENDINGS)('after %s', (_name, end) => {
  test('no chat, attachment, stream error or desktop host of the previous member is left, and the live chat stopped', async () => {
    leaveTraces();
    await end();
    // Asks for at least one call and not for an exact number, so an ending may disconnect more
    // than once.
    expect(disconnect).toHaveBeenCalled();
    expect(useAgentSessionStore.getState()).toMatchObject({
      sessionId: undefined,
      initialMessages: undefined,
      sessionAgentPreview: null,
      activeRunId: null,
    });
    expect(useAgentComposerStore.getState()).toMatchObject({ pendingAttachments: [], streamError: null });
    // The empty state of this store is the mode 'cloud' with no host, so both fields set above
    // have to change back.
    expect(useDesktopRemoteStore.getState()).toMatchObject({ mode: 'cloud', selectedHostId: null });
  });
});
