/*
 * Runs the quick switch host against a fake server and in-memory secure storage, and checks when
 * the sheet opens, what choosing a row does, how the search filters and how pins are ordered and
 * stored. Each test starts from a reset session store and the same three agents, and replaces a
 * server reply where it needs another. Presenting is observed through a spy on the bottom sheet's
 * prototype.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memorySecureStorage } from '@/platform/testing';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { presentAgentQuickSwitch } from '../../session/quickSwitchSlot';
import { useAgentSessionStore } from '../../session/sessionStore';
import { BOOTSTRAP, answerSigning, configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { AgentQuickSwitchHost } from '../AgentQuickSwitchHost';
import { PINNED_AGENTS_KEY_PREFIX } from '../../quickSwitch/pinnedAgents';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names begin with "mock". mockPush is read when useRouter is called, by which time it has
 * been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useIsFocused: () => true,
}));

const PINS = `${PINNED_AGENTS_KEY_PREFIX}:org-1`;
/**
 * Two cloud agents and one local CLI agent whose host is offline. The slug "xiaohe" shares no text
 * with its agent's name, which lets the search test tell the two apart.
 */
const BOOTSTRAP_REPLY = {
  defaultAssistantAgentId: 'a',
  quickSwitchAgents: [
    { id: 'a', name: '小禾', slug: 'xiaohe' },
    { id: 'b', name: 'Research Bot', slug: 'research' },
    { id: 'cli', name: '本机助手', kind: 'LOCAL_CLI_CONNECTOR', localCli: { provider: 'codex', hostOnline: false } },
  ],
};

let server: FakeServer;
let present: jest.SpyInstance;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  answerSigning(server);
  server.on(BOOTSTRAP, () => jsonReply(BOOTSTRAP_REPLY));
  useAgentSessionStore.getState().resetSession();
  // The spy only records: without a mock implementation the sheet's own present still runs.
  present = jest.spyOn(BottomSheetModal.prototype, 'present');
});

/**
 * Ids in the order drawn, with the test id prefix cut off. getAllByTestId throws when no row
 * matches, so an empty list has to be checked in another way.
 */
function rowIds(): string[] {
  return screen.getAllByTestId(/^agent-quick-switch-row-/).map((row) => String(row.props.testID).slice('agent-quick-switch-row-'.length));
}

/**
 * Row "a" comes from the bootstrap reply, so once it is found the agents have loaded.
 */
async function renderHost(): Promise<void> {
  renderWithProviders(<AgentQuickSwitchHost />);
  await screen.findByTestId('agent-quick-switch-row-a');
}

test('asked before the bootstrap has loaded, the sheet opens once, when it arrives', async () => {
  // Holding the reply back keeps the host without a bootstrap while the sheet is asked for.
  const held = deferred<Response>();
  server.on(BOOTSTRAP, () => held.promise);
  renderWithProviders(<AgentQuickSwitchHost />);
  // True although nothing opens yet: a presenter is registered and has taken the request.
  expect(presentAgentQuickSwitch()).toBe(true);
  expect(present).not.toHaveBeenCalled();
  await act(async () => held.resolve(jsonReply(BOOTSTRAP_REPLY)));
  await waitFor(() => expect(present).toHaveBeenCalledTimes(1));
  await screen.findByTestId('agent-quick-switch-row-a');
  // Counted again after the rows are drawn, to catch a second opening by a later render.
  expect(present).toHaveBeenCalledTimes(1);
});

test('without a host mounted nothing can open the quick switch', async () => {
  const view = renderWithProviders(<AgentQuickSwitchHost />);
  view.unmount();
  // Unmounting has removed the presenter, so the request reports that nobody took it.
  expect(presentAgentQuickSwitch()).toBe(false);
});

describe('choosing', () => {
  test('the current agent only closes the sheet; another cloud agent starts a chat with it', async () => {
    await renderHost();
    expect(screen.getByTestId('agent-quick-switch-row-a')).toHaveTextContent(/当前/);
    const before = useAgentSessionStore.getState().runtimeKey;
    fireEvent.press(screen.getByTestId('agent-quick-switch-row-a'));
    // The runtime key rises by one when a chat with another agent starts; unchanged, it shows that
    // the current chat was kept.
    expect(useAgentSessionStore.getState().runtimeKey).toBe(before);
    fireEvent.press(screen.getByTestId('agent-quick-switch-row-b'));
    expect(useAgentSessionStore.getState()).toMatchObject({ agentProfileId: 'b', runtimeKey: before + 1 });
  });

  test('an offline local-CLI agent still tries to create its session, and a failure is told', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // A 503 with its own message, which must reach the dialog in place of the general fallback
    // text.
    server.on('POST /v1/chat/sessions', () => jsonReply({ error: '请打开并保持 Desktop 在线' }, 503));
    await renderHost();
    expect(screen.getByTestId('agent-quick-switch-row-cli')).toHaveTextContent(/离线/);
    fireEvent.press(screen.getByTestId('agent-quick-switch-row-cli'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('创建本机 CLI 会话失败', '请打开并保持 Desktop 在线', undefined));
    // The request went out despite the offline mark on the row.
    expect(server.to('POST /v1/chat/sessions')[0]?.json).toEqual({ agentId: 'cli' });
    expect(mockPush).not.toHaveBeenCalled();
  });
});

test('the search matches names in any letter case, never slugs, and is empty each time the sheet opens', async () => {
  await renderHost();
  const search = screen.getByTestId('agent-quick-switch-search');
  // Outer spaces and letter case are ignored, so this matches "Research Bot" alone.
  fireEvent.changeText(search, '  research BOT ');
  expect(rowIds()).toEqual(['b']);
  // This is the slug of agent "a"; no name contains it, so the empty text appears.
  fireEvent.changeText(search, 'xiaohe');
  expect(screen.getByText('没有匹配的助理')).toBeTruthy();
  // Presenting again clears the search, which brings all three rows back.
  act(() => void presentAgentQuickSwitch());
  expect(rowIds()).toEqual(['a', 'b', 'cli']);
});

describe('pins', () => {
  test('a pinned agent follows the current one, and pinning the current agent keeps it first', async () => {
    memorySecureStorage.data.set(PINS, '["cli"]');
    await renderHost();
    // The current agent "a" leads, the pinned "cli" comes next and the unpinned "b" last.
    await waitFor(() => expect(rowIds()).toEqual(['a', 'cli', 'b']));
    fireEvent.press(screen.getByTestId('agent-quick-switch-pin-a'));
    await waitFor(() => expect(screen.getByTestId('agent-quick-switch-pin-a').props.accessibilityLabel).toBe('取消置顶'));
    expect(rowIds()).toEqual(['a', 'cli', 'b']);
    // The new pin is stored ahead of the older one, though the rows keep their order.
    expect(memorySecureStorage.data.get(PINS)).toBe('["a","cli"]');
  });

  test('a toggle whose write fails shows the pins as they are stored', async () => {
    await renderHost();
    // Another sheet pinned "b" meanwhile; this sheet's write of "cli" fails.
    memorySecureStorage.data.set(PINS, '["b"]');
    // Rejects one write only; later writes reach the storage again.
    jest.spyOn(memorySecureStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    fireEvent.press(screen.getByTestId('agent-quick-switch-pin-cli'));
    // After the failure the sheet shows the stored list: "b" is pinned though it was never pressed
    // here, and "cli" is not.
    await waitFor(() => expect(screen.getByTestId('agent-quick-switch-pin-b').props.accessibilityLabel).toBe('取消置顶'));
    expect(screen.getByTestId('agent-quick-switch-pin-cli').props.accessibilityLabel).toBe('置顶员工');
  });
});
