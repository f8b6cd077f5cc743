import { act, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Profiler } from 'react';

import { renderWithProviders } from '@/testing/render';

import { convertSessionMessagesToUIMessages, type ChatUiMessage } from '../../messages';
import { AgentRuntimeProvider } from '../../runtime';
import { getMockSessionMessages } from '../../session/sessionsData';
import { useAgentSessionStore } from '../../session/sessionStore';
import { configureAgentBuild } from '../../testing/agentTestSetup';
import { AgentChatScreenBody } from '../AgentChatView';

// Every draw step looks quick, so the steps the thread takes to be drawn whole do not grow on a busy machine.
jest.mock('@/markdown/stepClock', () => {
  let ticks = 0;
  return { stepNow: () => (ticks += 1) };
});
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
  useLocalSearchParams: () => ({}),
  useFocusEffect: (effect: () => void | (() => void)) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const LOADING = '加载对话';

/** A finished reply past the markdown's first prepared slice, with its headings and last words. */
function longReply(): string {
  const sections = Array.from({ length: 60 }, (_, index) =>
    [`## 第 ${index + 1} 节`, '', `本节说明进展 ${index + 1}：`.repeat(12), '', '| 项目 | 状态 |', '| --- | --- |', `| 条目 ${index + 1} | 完成 |`, ''].join('\n'),
  );
  return `${sections.join('\n')}\n（回复完毕）`;
}

// Each history with the words its reply shows only once read to its end: a
// long reply is parsed a step per task, and the steps not yet read leave no mark.
const HISTORIES: [string, () => ChatUiMessage[], string | null][] = [
  ['a sample session with a card', () => convertSessionMessagesToUIMessages(getMockSessionMessages('mock-session-1')), null],
  [
    'a long finished reply',
    () =>
      convertSessionMessagesToUIMessages([
        { id: 'u1', role: 'user', content: '请给出本周的完整进展' },
        { id: 'a1', role: 'assistant', content: longReply() },
      ]),
    '（回复完毕）',
  ],
];

interface Frame {
  greeting: boolean;
  loading: boolean;
  thread: boolean;
}

function frameNow(): Frame {
  return {
    greeting: screen.queryByTestId('agent-empty-state') !== null,
    loading: screen.queryByLabelText(LOADING) !== null,
    thread: screen.queryByTestId('agent-chat-thread') !== null,
  };
}

/** What the screen shows at each commit while `frames` is given. */
type HostNode = ReturnType<typeof screen.getByTestId>;

/** A prop value that is data (no handlers, no refs). */
function plain(value: unknown): boolean {
  if (typeof value === 'function') return false;
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/** The thread as drawn: host types, their plain props and texts. */
function drawnThread(): unknown {
  const shape = (node: HostNode | string): unknown =>
    typeof node === 'string'
      ? node
      : {
          type: node.type,
          props: Object.fromEntries(
            Object.entries(node.props)
              .filter(([key, value]) => key !== 'children' && plain(value))
              .map(([key, value]) => [key, value === undefined ? value : JSON.parse(JSON.stringify(value))]),
          ),
          children: node.children.map(shape),
        };
  return shape(screen.getByTestId('agent-chat-thread'));
}

function renderChat(recorder: { frames: Frame[] | null } = { frames: null }) {
  return renderWithProviders(
    <Profiler id="chat" onRender={() => recorder.frames?.push(frameNow())}>
      <AgentRuntimeProvider>
        <AgentChatScreenBody />
      </AgentRuntimeProvider>
    </Profiler>,
  );
}

/**
 * Until the screen's reads have answered (so both draws show the same agent),
 * no part of a reply waits to be drawn, and `lastWords`, when given, show.
 */
async function settled(client: QueryClient, lastWords: string | null = null): Promise<void> {
  await waitFor(() => {
    expect(client.isFetching()).toBe(0);
    expect(screen.queryByTestId('markdown-pending')).toBeNull();
    if (lastWords !== null) expect(screen.getByText(lastWords)).toBeTruthy();
  }, { timeout: 60_000, interval: 500 });
}

function select(messages: ChatUiMessage[]): void {
  useAgentSessionStore.getState().setSessionSelection('mock-session-1', messages, { id: 'mock-default-agent', name: 'Narvo 助理' });
}

beforeEach(() => {
  configureAgentBuild(true);
  useAgentSessionStore.getState().resetSession();
});

describe.each(HISTORIES)('a conversation opened from the history: %s', (_name, history, lastWords) => {
  test('shows the loading look, never the greeting, before its thread, and ends as the conversation drawn at once', async () => {
    const recorder: { frames: Frame[] | null } = { frames: null };
    const view = renderChat(recorder);
    await settled(view.queryClient);
    expect(frameNow()).toEqual({ greeting: true, loading: false, thread: false });

    const frames: Frame[] = [];
    recorder.frames = frames;
    await act(async () => select(history()));
    await settled(view.queryClient, lastWords);
    // The screen is built first with the loading look; the thread comes in a later draw.
    expect(frames[0]).toEqual({ greeting: false, loading: true, thread: false });
    expect(frames.some((frame) => frame.greeting)).toBe(false);
    expect(frameNow()).toEqual({ greeting: false, loading: false, thread: true });
    const opened = drawnThread();
    view.unmount();

    // The same conversation in front when the screen is drawn: the thread comes in its first draw.
    useAgentSessionStore.getState().resetSession();
    select(history());
    useAgentSessionStore.getState().markSessionHydrated();
    const direct = renderChat();
    await settled(direct.queryClient, lastWords);
    expect(drawnThread()).toEqual(opened);
    expect(screen.getAllByTestId('agent-chat-message-assistant')).toHaveLength(1);
  }, 180_000);
});
