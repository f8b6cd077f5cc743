/*
 * Ends a member's session in two ways, by an organisation switch and by sign-out, and runs the
 * same checks after each. A fake server answers the requests and puts the organisation id from the
 * request header into the addresses it returns, so a result shows whom it was resolved for. Each
 * test first creates some state, then calls the ending, then looks at the stores, the request
 * count or the hook's result.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';

import { useAgentComposerStore } from '@/agent/composer/composerStore';
import { useDesktopRemoteStore } from '@/agent/desktopRemoteStore';
import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '@/agent/liveChatBridge';
import { useAgentSessionStore } from '@/agent/sessionStore';
import type { ChatAttachment } from '@/api/chatAttachments';
import { resolveChatAttachmentImageSource } from '@/media/imageSource';
import { useResolvedOrgLogos } from '@/orgs/logos/useResolvedOrgLogos';
import { switchOrganization } from '@/orgs/switch/switchOrganization';
import { answerSwitch, LOGOUT, ORG_A, ORG_B, seedSignedInMember } from '@/orgs/switch/testing/harness';
import { installFakeServer, jsonBodyOf, jsonReply, type FakeServer } from '@/testing/fakeServer';

import { useAuthSessionStore } from '../authSession';

// What one member leaves behind in one organisation, outside the query cache,
// must be gone for whoever comes next: after a switch and after sign-out alike.
const PICTURE = '/api/chat/attachments/att7/file';
const PICTURE_DISPLAY = 'GET /v1/media/chat-attachments/att7/display-url';
const LOGO_EXCHANGE = 'POST /v1/media/public-asset-urls';
/**
 * One array for all renders, so the logo hook is not handed a new argument each time it runs.
 */
const ORGANIZATIONS = [ORG_A, ORG_B];

let server: FakeServer;
let disconnect: jest.Mock;
let cleanups: (() => void)[];

/**
 * setImmediate fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Sets values that differ from the ones expected after the ending; on untouched stores the check
 * could pass without anything having been cleared.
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
 * Each ending is a function, so nothing runs while the table is built, and the session store is
 * read only at the moment of the call.
 */
const ENDINGS: [string, () => Promise<unknown>][] = [
  [
    'an organisation switch',
    () =>
      switchOrganization(ORG_B.id, {
        queryClient: new QueryClient(),
        navigate: () => undefined,
        alert: () => undefined,
      }),
  ],
  ['sign-out', () => useAuthSessionStore.getState().markSignedOut()],
];

// The fake server has to be installed before answers are registered on it, and the member is
// seeded anew for every test.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  cleanups = [];
  server = installFakeServer();
  await seedSignedInMember();
  answerSwitch(server);
  server.on(LOGOUT, () => jsonReply({ ok: true }));
  server.on(PICTURE_DISPLAY, (request) =>
    jsonReply({ url: `https://cdn.example.com/${request.headers['x-organization-id']}/picture.png` }),
  );
  // Answers with one address per requested ref: "/org-logos/a.png" asked for under org_a ends in
  // "org_a/org-logos/a.png".
  server.on(LOGO_EXCHANGE, (request) => {
    const { refs } = jsonBodyOf(request) as { refs: string[] };
    const org = request.headers['x-organization-id'];
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, `https://signed.example.com/${org}${ref}`])) });
  });
  disconnect = jest.fn();
  // Registering returns the function that undoes it. Keeping that for afterEach stops this bridge
  // from staying registered in the next test.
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
    expect(disconnect).toHaveBeenCalled();
    expect(useAgentSessionStore.getState()).toMatchObject({
      sessionId: undefined,
      initialMessages: undefined,
      sessionAgentPreview: null,
      activeRunId: null,
    });
    expect(useAgentComposerStore.getState()).toMatchObject({ pendingAttachments: [], streamError: null });
    expect(useDesktopRemoteStore.getState()).toMatchObject({ mode: 'cloud', selectedHostId: null });
  });

  test('an image source resolved before is not served from the cache', async () => {
    const before = await resolveChatAttachmentImageSource(PICTURE);
    expect(before?.uri).toBe('https://cdn.example.com/org_a/picture.png');
    await end();
    // Whoever comes next is signed in to the first organisation again: still a fresh resolution.
    await seedSignedInMember();
    await resolveChatAttachmentImageSource(PICTURE);
    // Member, organisation and path are the same as before, so a surviving cache entry would leave
    // the count at 1. One request before the ending and one after it make 2.
    expect(server.to(PICTURE_DISPLAY)).toHaveLength(2);
  });

  test('a signed organisation logo is no longer shown', async () => {
    const { result } = renderHook(() => useResolvedOrgLogos(ORGANIZATIONS));
    await waitFor(() => expect(result.current[ORG_A.id]).toBe('https://signed.example.com/org_a/org-logos/a.png'));
    // The hook is still mounted and may redraw while the session ends, hence the act around the
    // call.
    await act(async () => {
      await end();
    });
    await flush();
    // Only the old signed address is ruled out; what is shown in its place is left open.
    expect(result.current[ORG_A.id]).not.toBe('https://signed.example.com/org_a/org-logos/a.png');
  });
});
