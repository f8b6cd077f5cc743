/*
 * Drives the session-history sheet through its host with a fake server, covering row opening,
 * empty lists, a failed load and the chat title beside it. Tests press rows or a small button that
 * uses the sheet's context, then read the screen, the session store, the router mock or the
 * recorded requests. The stores and the router mock are module-wide, so they are reset before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { AgentChatHeaderTitle } from '../../chat/AgentChatHeader';
import { useDesktopRemoteStore } from '../../desktop/desktopRemoteStore';
import { useAgentSessionStore } from '../../session/sessionStore';
import { BOOTSTRAP, answerSigning, configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { useSessionSheet } from '../../sessions/sessionSheetContext';
import { SessionSheetHost } from '../SessionSheetHost';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

const LIST = 'GET /v1/chat/sessions';
const DETAIL = 'GET /v1/chat/sessions/s1';
/**
 * The same id as boundHostId in the first row, which ties that row to this computer.
 */
const host = { id: 'host-1', displayName: '工作室', status: 'online' };
/**
 * One row bound to a computer, one without a host and one local CLI session. The times are plain
 * words, which the sheet shows as they are, so a test can look for "later". The slash in "cli/1"
 * checks that the id is escaped in a route.
 */
const ROWS = [
  { id: 's1', title: '整理文档', updatedAt: 'later', agentId: 'agent-a', agentName: '小禾', boundHostId: 'host-1', boundHost: host, remoteControlEnabled: false },
  { id: 's2', title: '查文献', updatedAt: 'earlier' },
  { id: 'cli/1', title: '本机任务', updatedAt: 'long ago', executionMode: 'local_cli' },
];

/**
 * Stands in for a screen of the tab: it reaches the sheet through the context alone.
 */
function PresentButton() {
  const { present } = useSessionSheet();
  return (
    <Pressable onPress={present}>
      <Text>打开历史</Text>
    </Pressable>
  );
}

let server: FakeServer;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  answerSigning(server);
  server.on(BOOTSTRAP, () => jsonReply({ quickSwitchAgents: [{ id: 'agent-a', name: '小禾' }] }));
  server.on(LIST, () => jsonReply({ sessions: ROWS }));
  // Requests without a handler of their own get an empty host list.
  server.otherwise(() => jsonReply({ hosts: [] }));
  useAgentSessionStore.getState().resetSession();
  // Remote mode with no computer selected is the starting point; tests of other modes set their
  // own.
  useDesktopRemoteStore.setState({ mode: 'remote', selectedHostId: null });
  // mockPush outlives a single test, and calls left over would break the checks that nothing was
  // pushed.
  mockPush.mockClear();
});

function renderSheet() {
  return renderWithProviders(
    <SessionSheetHost>
      <PresentButton />
    </SessionSheetHost>,
  );
}

test('outside its host the sheet context is refused', () => {
  // React logs an error thrown while rendering; the log is silenced because the throw is expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<PresentButton />)).toThrow('useSessionSheet must be used within SessionSheetHost');
});

describe('opening a row', () => {
  test('while one row opens, its time is a spinner and no row reacts; a failure shows until the next present', async () => {
    // The detail stays unanswered until the test resolves it, which holds the row in its opening
    // state.
    const held = deferred<Response>();
    server.on(DETAIL, () => held.promise);
    renderSheet();
    fireEvent.press(await screen.findByText('整理文档'));
    // The time text gives way to the spinner, so its absence shows that opening has begun.
    await waitFor(() => expect(screen.queryByText('later')).toBeNull());
    // This row would navigate at once if rows still reacted, so an untouched push proves the
    // block.
    fireEvent.press(screen.getByText('本机任务'));
    expect(mockPush).not.toHaveBeenCalled();

    const before = useAgentSessionStore.getState().runtimeKey;
    await act(async () => held.resolve(jsonReply({ error: '会话暂不可用' }, 500)));
    await screen.findByText('会话暂不可用');
    expect(screen.getByText('later')).toBeTruthy();
    // A failed opening leaves the runtime key alone, so the chat on screen is not replaced.
    expect(useAgentSessionStore.getState().runtimeKey).toBe(before);

    // Presenting clears the failure without any row being opened again.
    fireEvent.press(screen.getByText('打开历史'));
    await waitFor(() => expect(screen.queryByText('会话暂不可用')).toBeNull());
  });

  test('a cloud session lands in the chat with the row agent, host and flag and the running reply of the detail', async () => {
    // The detail carries only the run and the messages; the agent, host and flag expected below
    // can come from the list row alone.
    server.on(DETAIL, () =>
      jsonReply({ session: { id: 's1', activeRunId: 'run-1' }, messages: [{ id: 'm1', role: 'user', content: '你好' }] }),
    );
    renderSheet();
    fireEvent.press(await screen.findByText('整理文档'));
    await waitFor(() => expect(useAgentSessionStore.getState().sessionId).toBe('s1'));
    const state = useAgentSessionStore.getState();
    // False is checked explicitly, since a flag that is off must arrive as false and not go
    // missing.
    expect(state).toMatchObject({ activeRunId: 'run-1', boundHostId: 'host-1', remoteControlEnabled: false });
    expect(state.sessionAgentPreview).toMatchObject({ id: 'agent-a', name: '小禾' });
    expect(state.initialMessages).toHaveLength(1);
  });

  test('a local-CLI session goes to its own screen and leaves the chat as it is', async () => {
    renderSheet();
    const before = useAgentSessionStore.getState().runtimeKey;
    fireEvent.press(await screen.findByText('本机任务'));
    // The slash of "cli/1" becomes %2F, so the id stays one segment of the path.
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/agent/local-cli/cli%2F1');
    // The closing slash in the prefix leaves out the list request, so only the load of a single
    // session would match.
    expect(server.requests.some((request) => request.path.startsWith('/v1/chat/sessions/'))).toBe(false);
    expect(useAgentSessionStore.getState().runtimeKey).toBe(before);
  });
});

const [bound, cloud] = ROWS;
// Each case gives the list one row that its mode hides: host-9 does not own a row bound to host-1,
// cloud mode leaves out bound rows, and remote mode leaves out a row without a host.
test.each([
  ['remote', 'host-9', [bound], '这台电脑还没有对话'],
  ['cloud', null, [bound], '还没有云端会话'],
  ['remote', null, [cloud], '还没有电脑会话'],
] as const)('mode %s with host %s and no rows of its own shows its empty title', async (mode, hostId, rows, title) => {
  server.on(LIST, () => jsonReply({ sessions: rows }));
  useDesktopRemoteStore.setState({ mode, selectedHostId: hostId });
  renderSheet();
  await screen.findByText(title);
});

test('a failed load with no rows shows only the failure banner', async () => {
  server.on(LIST, () => jsonReply({ error: 'boom' }, 503));
  renderSheet();
  await screen.findByText(/boom/);
  // The starting mode would show this title for an empty list, but after a failed load it would
  // wrongly say that there are no sessions.
  expect(screen.queryByText('还没有电脑会话')).toBeNull();
});

describe('the chat title', () => {
  test('is the tab label on a fresh chat, then the chosen agent once its name is known', async () => {
    // Only the bootstrap asked for with a chosen agent is held back; the one for a fresh chat is
    // answered at once.
    const bootstrap = deferred<Response>();
    server.on(BOOTSTRAP, (request) =>
      request.url.includes('agentProfileId')
        ? bootstrap.promise
        : jsonReply({ landingAgentId: 'agent-a', quickSwitchAgents: [{ id: 'agent-a', name: '小禾' }] }),
    );
    renderWithProviders(
      <SessionSheetHost>
        <AgentChatHeaderTitle />
      </SessionSheetHost>,
    );
    await waitFor(() => expect(server.to(BOOTSTRAP).length).toBeGreaterThan(0));
    expect(screen.getByTestId('agent-chat-title')).toHaveTextContent('助理');

    // Until the new agent's bootstrap names it, the title stays the tab's.
    act(() => useAgentSessionStore.getState().switchToAgent('agent-b'));
    expect(screen.getByTestId('agent-chat-title')).toHaveTextContent('助理');
    // This reply is the first to list agent-b, so the title can change only now.
    await act(async () =>
      bootstrap.resolve(jsonReply({ quickSwitchAgents: [{ id: 'agent-a', name: '小禾' }, { id: 'agent-b', name: '  研究员 ' }] })),
    );
    await waitFor(() => expect(screen.getByTestId('agent-chat-title')).toHaveTextContent('研究员'));
  });
});
