/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { sendLoginCode, verifyLoginCode } from '@/api';
import { getClientConfig } from '@/core/config';
import { fakeBuildInfo } from '@/platform/testing';
import { establishSession } from '@/session/authSession';
import { getMobileDeviceInfo } from '@/session/device';
import { renderWithProviders } from '@/testing/render';

import { clearAgentAssetUrlCache } from '../agentAssetUrls';
import { AgentRuntimeProvider } from '../AgentRuntimeProvider';
import { AgentEmptyState } from '../chat/AgentEmptyState';
import { AgentComposerKitProvider } from '../composer/composerKit';
import { getAgentLiveChatBridge, presentAgentQuickSwitch } from '../liveChatBridge';
import { AgentQuickSwitchHost } from '../quickSwitch/AgentQuickSwitchHost';
import { fetchChatSessions } from '../sessionsData';
import { useAgentSessionStore } from '../sessionStore';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}));
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

withNodeFetch();

// Node's fetch hands out streams of Node's own realm; the reply is read through transforms of the same realm.
const nodeStreams = jest.requireActual<typeof import('node:stream/web')>('node:stream/web');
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

beforeEach(async () => {
  clearAgentAssetUrlCache();
  fakeBuildInfo.set({ extra: { APP_PUBLIC_WEB_BASE_URL: client.baseUrl, APP_PUBLIC_API_BASE_URL: client.baseUrl, APP_PUBLIC_MOCK_API: '0' } });
  const { webBaseUrl } = getClientConfig();
  await sendLoginCode(webBaseUrl, EMAIL);
  const code = await client.sentCode(EMAIL);
  await establishSession(await verifyLoginCode(webBaseUrl, EMAIL, code, await getMobileDeviceInfo()));
  useAgentSessionStore.getState().resetSession();
});

// 星河研究院: the default assistant is 小禾, a fresh chat lands on 研究员.
test('a fresh chat greets, marks and sends to the same agent: the landing agent', async () => {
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

  act(() => void presentAgentQuickSwitch());
  const landing = await screen.findByTestId('agent-quick-switch-row-agent_research');
  expect(within(landing).getByText('当前')).toBeTruthy();
  expect(within(screen.getByTestId('agent-quick-switch-row-agent_xiaohe')).queryByText('当前')).toBeNull();

  await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
  await act(() => getAgentLiveChatBridge()!.sendMessage({ parts: [{ type: 'text', text: '你好' }] }));
  const sessionId = useAgentSessionStore.getState().sessionId;
  expect(sessionId).toBeTruthy();
  const created = (await fetchChatSessions()).find((session) => session.id === sessionId);
  expect(created?.agentName).toBe('研究员');
});
