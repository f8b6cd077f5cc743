/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { renderWithProviders } from '@/testing/render';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { clearAgentAssetUrlCache } from '../session/agentAssetUrls';
import { AgentRuntimeProvider } from '../runtime/AgentRuntimeProvider';
import { AgentEmptyState } from '../chat/AgentEmptyState';
import { AgentComposerKitProvider } from '../composer/composerKit';
import { getAgentLiveChatBridge } from '../session/liveChatBridge';
import { presentAgentQuickSwitch } from '../session/quickSwitchSlot';
import { AgentQuickSwitchHost } from '../screens/AgentQuickSwitchHost';
import { fetchChatSessions } from '../session/sessionsData';
import { useAgentSessionStore } from '../session/sessionStore';

// Stands in for the two router hooks used here. Pushing does nothing, and the screen counts as
// focused throughout, so work that waits for focus can run.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}));
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

withNodeFetch();

// Node's fetch hands out streams of Node's own realm; the reply is read through transforms of the same realm.
const nodeStreams = jest.requireActual<typeof import('node:stream/web')>('node:stream/web');
/**
 * Holds the environment's own class, so that afterAll can put it back after the suite has replaced
 * the global.
 */
let savedTransformStream: typeof TransformStream;
beforeAll(() => {
  savedTransformStream = globalThis.TransformStream;
  globalThis.TransformStream = nodeStreams.TransformStream as unknown as typeof TransformStream;
});
afterAll(() => {
  globalThis.TransformStream = savedTransformStream;
});

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();

// Signing in needs the app to point at the devserver first. The session store outlives a render,
// so it is reset last to make the chat under test a new one.
beforeEach(async () => {
  clearAgentAssetUrlCache();
  pointAppAt(client);
  await signInThroughTheApp(client, EMAIL);
  useAgentSessionStore.getState().resetSession();
});

// 星河研究院: the default assistant is 小禾, a fresh chat lands on 研究员.
test('a fresh chat greets, marks and sends to the same agent: the landing agent', async () => {
  // The quick switch host stands beside the runtime provider, not inside it, and so gets nothing
  // from the chat's context.
  renderWithProviders(
    <>
      <AgentRuntimeProvider>
        <AgentComposerKitProvider>
          <AgentEmptyState />
        </AgentComposerKitProvider>
      </AgentRuntimeProvider>
      <AgentQuickSwitchHost />
    </>,
  );
  await screen.findByText('你好，我是 研究员');

  // The void drops what the call returns, so act stays synchronous and does not wait for the
  // opened switcher to settle.
  act(() => void presentAgentQuickSwitch());
  const landing = await screen.findByTestId('agent-quick-switch-row-agent_research');
  expect(within(landing).getByText('当前')).toBeTruthy();
  // The default assistant is listed but not marked, which shows that the mark follows the landing
  // agent and not the default.
  expect(within(screen.getByTestId('agent-quick-switch-row-agent_xiaohe')).queryByText('当前')).toBeNull();

  // The bridge is registered by an effect of the live runtime, which mounts only once a token has
  // been read. Until then the slot is null and sending would throw.
  await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
  // Waits for the whole turn. No session exists beforehand, and its id reaches the store through
  // the reply, so reading the store earlier could find none.
  await act(() => getAgentLiveChatBridge()!.sendMessage({ parts: [{ type: 'text', text: '你好' }] }));
  const sessionId = useAgentSessionStore.getState().sessionId;
  expect(sessionId).toBeTruthy();
  // Looks the session up in the list from the server, so the agent's name is what the server
  // recorded for the message and not what the screen assumed.
  const created = (await fetchChatSessions()).find((session) => session.id === sessionId);
  expect(created?.agentName).toBe('研究员');
});
