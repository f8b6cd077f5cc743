// A new chat learns its session id from the first reply's header, and that id
// refetches the agent bootstrap while the reply is being drawn. Whatever the
// answer does not change must not draw the chat again: each draw in the middle
// of the reply's throws away the reply's draw under way.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred, jsonReply, settle, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, TestProviders } from '@/testing/render';

import { answerSigning, BOOTSTRAP, configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { useChatAgentAvatar } from '../agentBootstrapHooks';
import { agentBootstrapQueryKey, useAgentBootstrapAnswers, type AgentBootstrapAnswer } from '../queries';
import { useAgentSessionStore } from '../sessionStore';

jest.mock('expo-router', () => ({ ...jest.requireActual<object>('expo-router'), useIsFocused: () => true }));

const AGENTS = [
  { id: 'a-1', name: '小禾', avatarUrl: null },
  { id: 'a-2', name: '小木', avatarUrl: null },
];

function bootstrapReply(session?: { sessionAgentId: string }) {
  return jsonReply({
    landingAgentId: 'a-1',
    welcomeForAgentId: 'a-1',
    quickSwitchAgents: AGENTS,
    memberHarness: { configuredConnectionIds: ['m-1'], connections: [{ id: 'm-1', label: 'M', enabled: true }] },
    ...(session ? { session } : {}),
  });
}

let server: FakeServer;

beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  answerSigning(server);
  useAgentSessionStore.getState().resetSession();
});

describe('the bootstrap refetched for a new chat’s session id', () => {
  test.each([
    { name: 'names the agent already shown', sessionAgentId: 'a-1', shown: '小禾', avatarDraws: 0 },
    { name: 'names another agent', sessionAgentId: 'a-2', shown: '小木', avatarDraws: 1 },
  ])('$name: the chat’s agent draws again $avatarDraws times, the screen data never, and the answer still arrives', async ({ sessionAgentId, shown, avatarDraws }) => {
    const sessionReply = deferred<ReturnType<typeof bootstrapReply>>();
    server.on(BOOTSTRAP, (request) => (request.url.includes('sessionId=') ? sessionReply.promise : bootstrapReply()));
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <TestProviders queryClient={client}>{children}</TestProviders>;
    const draws = { avatar: 0, answers: 0 };
    const answers: AgentBootstrapAnswer[] = [];
    const onAnswer = (answer: AgentBootstrapAnswer) => void answers.push(answer);
    const avatar = renderHook(
      () => {
        draws.avatar += 1;
        return useChatAgentAvatar();
      },
      { wrapper },
    );
    renderHook(
      () => {
        draws.answers += 1;
        return useAgentBootstrapAnswers(onAnswer);
      },
      { wrapper },
    );
    await waitFor(() => expect(avatar.result.current?.name).toBe('小禾'));
    expect(answers).toHaveLength(1);

    // The id arrives with the reply's header: the store's change draws once; then the refetch is asked.
    act(() => useAgentSessionStore.getState().setSessionId('chat-new'));
    await waitFor(() => expect(server.to(BOOTSTRAP)).toHaveLength(2));
    expect(server.to(BOOTSTRAP)[1]?.url).toContain('sessionId=chat-new');
    const before = { ...draws };
    expect(avatar.result.current?.name).toBe('小禾');

    await act(async () => sessionReply.resolve(bootstrapReply({ sessionAgentId })));
    await waitFor(() => expect(client.getQueryState(agentBootstrapQueryKey('chat-new', null))?.status).toBe('success'));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[1]?.data.session?.sessionAgentId).toBe(sessionAgentId);
    // The cache tells its readers after the answer is stored.
    await act(() => settle());
    await waitFor(() => expect(avatar.result.current?.name).toBe(shown));
    expect(draws).toEqual({ avatar: before.avatar + avatarDraws, answers: before.answers });
  });
});
