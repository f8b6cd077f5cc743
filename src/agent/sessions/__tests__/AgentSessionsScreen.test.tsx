/*
 * Renders the sessions screen against a fake server and checks archiving, deleting, listing and
 * opening by the text shown, the requests sent and the state of the chat store. Each test starts
 * from the same replies and the cloud location, then overrides single routes for its own case.
 * Dialogs are answered by a spy on `Alert.alert`, and deferred replies hold a request open so that
 * the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import AgentSessionsScreen from '../AgentSessionsScreen';
import { useDesktopRemoteStore } from '../../desktop/desktopRemoteStore';
import { useAgentSessionStore } from '../../session/sessionStore';
import { BOOTSTRAP, answerSigning, configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';

/**
 * Jest lets a mock factory use outer variables only when their names begin with `mock`.
 * `canGoBack` is true, so `backToChat` takes its `back` branch.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
// Jest hoists this call above the imports, so `mockRouter` is read inside a function, at render
// time, when it has its value. `setOptions` does nothing, so the header button is not rendered in
// these tests.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: jest.fn() }),
  useIsFocused: () => true,
}));

const LIST = 'GET /v1/chat/sessions';
/**
 * In the cloud location only s1 and s2 are listed; cli-1 belongs to the desktop side.
 */
const ROWS = [
  { id: 's1', title: '整理文档', updatedAt: 'later' },
  { id: 's2', title: '查文献', updatedAt: 'earlier' },
  { id: 'cli-1', title: '本机任务', executionMode: 'local_cli', boundHostId: 'host-1', cliProvider: 'codex' },
];

let server: FakeServer;
/**
 * The default list handler reads this variable at request time, so reassigning it changes the
 * replies that follow.
 */
let sessions = ROWS;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  answerSigning(server);
  sessions = ROWS;
  server.on(BOOTSTRAP, () => jsonReply({}));
  server.on(LIST, () => jsonReply({ sessions }));
  server.otherwise(() => jsonReply({ hosts: [] }));
  // Both stores live at module level and outlast a test, so a selection or location left by the
  // previous one is reset here.
  useAgentSessionStore.getState().resetSession();
  useDesktopRemoteStore.setState({ mode: 'cloud', selectedHostId: null });
});

/** Presses the buttons named, one alert after another, as the member would. */
function answerAlerts(...labels: string[]): jest.SpyInstance {
  // Each alert takes the next label. With '删除', '删除' the first answers the action menu; its
  // `onPress` opens the confirmation, which takes the second. The label is taken off before the
  // press, so the nested alert does not see it again. When no button matches or the labels have
  // run out, nothing is pressed.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    const label = labels.shift();
    buttons?.find((button) => button.text === label)?.onPress?.();
  });
}

async function pressActions(id: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(`agent-session-actions-${id}`));
}

function selectInChat(id: string): void {
  // The arguments follow the opener's own call: no messages, no agent preview, no active run, no
  // host, and the remote-control flag on.
  useAgentSessionStore.getState().setSessionSelection(id, [], null, null, null, true);
}

describe('archive and delete', () => {
  test.each([
    ['archiving', ['归档'], 'PATCH'],
    ['deleting', ['删除', '删除'], 'DELETE'],
  ])('%s the session open in the chat empties the chat once the list has refreshed', async (_name, labels, method) => {
    selectInChat('s1');
    // Holds back the refreshed list, which opens a gap between the finished removal and the new
    // rows.
    const refreshed = deferred<Response>();
    server.on(`${method} /v1/chat/sessions/s1`, () => {
      sessions = ROWS.slice(1);
      server.on(LIST, () => refreshed.promise);
      return jsonReply({ ok: true });
    });
    renderWithProviders(<AgentSessionsScreen />);
    answerAlerts(...labels);
    await pressActions('s1');
    // The second list request shows that the refresh has begun. The selection must still be s1 at
    // this point, because the chat is emptied only after the reply arrives.
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(useAgentSessionStore.getState().sessionId).toBe('s1');
    await act(async () => refreshed.resolve(jsonReply({ sessions })));
    await waitFor(() => expect(useAgentSessionStore.getState().sessionId).toBeUndefined());
    expect(screen.queryByText('整理文档')).toBeNull();
  });

  test('archiving another session leaves the chat as it is', async () => {
    selectInChat('s1');
    server.on('PATCH /v1/chat/sessions/s2', () => jsonReply({ ok: true }));
    renderWithProviders(<AgentSessionsScreen />);
    answerAlerts('归档');
    await pressActions('s2');
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(server.to('PATCH /v1/chat/sessions/s2')[0]?.json).toEqual({ archived: true });
    expect(useAgentSessionStore.getState().sessionId).toBe('s1');
  });

  test('a cancelled confirmation sends nothing; a failed delete shows its text and keeps the row', async () => {
    server.on('DELETE /v1/chat/sessions/s2', () => jsonReply({ error: '无权删除' }, 403));
    renderWithProviders(<AgentSessionsScreen />);
    answerAlerts('删除', '取消');
    await pressActions('s2');
    expect(server.to('DELETE /v1/chat/sessions/s2')).toHaveLength(0);

    // Spying again returns the spy already in place and gives it a new implementation, so this
    // round starts with fresh labels.
    answerAlerts('删除', '删除');
    await pressActions('s2');
    await screen.findByText('无权删除');
    expect(screen.getByText('查文献')).toBeTruthy();
  });
});

describe('the list', () => {
  // `lists` is the number of list requests: the mock build takes its samples without asking the
  // server, the live build asks once.
  test.each([
    { build: 'mock', mock: true, hint: true, first: '总结最近动态', lists: 0 },
    { build: 'live', mock: false, hint: false, first: '整理文档', lists: 1 },
  ])("a $build build shows its sessions; the samples' hint only in mock mode", async ({ mock, hint, first, lists }) => {
    configureAgentBuild(mock);
    renderWithProviders(<AgentSessionsScreen />);
    await screen.findByText(first);
    expect(screen.queryByText('开发模式：以下为 mock 会话列表') !== null).toBe(hint);
    expect(server.to(LIST)).toHaveLength(lists);
  });
});

describe('opening', () => {
  test('a local-CLI session goes to its screen and leaves the chat selection alone', async () => {
    // cli-1 is listed only on the remote side, and with no host chosen the filter keeps all
    // desktop-side rows.
    useDesktopRemoteStore.setState({ mode: 'remote', selectedHostId: null });
    renderWithProviders(<AgentSessionsScreen />);
    const before = useAgentSessionStore.getState().runtimeKey;
    fireEvent.press(await screen.findByText('本机任务'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/agent/local-cli/cli-1');
    // For a local-CLI row the opener returns before it touches the chat store, so the key stays
    // the same.
    expect(useAgentSessionStore.getState().runtimeKey).toBe(before);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('a cloud session opens in the chat and the screen goes back; rows pressed meanwhile are ignored', async () => {
    // Keeps s1 in the middle of opening while s2 is pressed, so the second press must be dropped
    // and no detail request for s2 sent.
    const held = deferred<Response>();
    server.on('GET /v1/chat/sessions/s1', () => held.promise);
    renderWithProviders(<AgentSessionsScreen />);
    fireEvent.press(await screen.findByText('整理文档'));
    fireEvent.press(screen.getByText('查文献'));
    await act(async () => held.resolve(jsonReply({ session: { id: 's1' }, messages: [] })));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(useAgentSessionStore.getState().sessionId).toBe('s1');
    expect(server.to('GET /v1/chat/sessions/s2')).toHaveLength(0);
  });
});
