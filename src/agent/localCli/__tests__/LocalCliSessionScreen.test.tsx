/*
 * Renders the session screen with fake server calls and fake timers, and checks what a member sees
 * as reads, polls and sends are answered. A test first mounts the screen, then settles the pending
 * read by its position in reads, and after that moves the clock to bring on the next poll. Sends
 * are settled through posts in the same way. Because replies are given by hand, the states between
 * a request and its answer can be checked as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { normalizeSessionFromRow, type ChatSessionDetail } from '@/api/chatSessions';
import { HttpError, NETWORK_FAILURE_TEXT } from '@/core/apiErrors';
import { getLocalCliUiMessages } from '@/i18n';
import { renderWithProviders } from '@/testing/render';

import { LocalCliSessionScreen } from '../LocalCliSessionScreen';
import { LOCAL_CLI_POLL_INTERVAL_MS, LOCAL_CLI_SESSION_MISSING_TEXT } from '../useLocalCliMobileSession';
import { advanceTimers, answerRead, fakeLocalCliApi } from '../../testing/localCliFakes';

// The mock is loaded with requireActual inside the factory because Jest hoists jest.mock above the
// imports, where an imported binding could not yet be used.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
// The back button needs a router, and no navigation container is mounted here.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  router: { push: jest.fn() },
}));

const texts = getLocalCliUiMessages();
// The strip is one accessibility element: its visible texts are hidden from accessibility.
const HIDDEN = { includeHiddenElements: true };

/**
 * Builds the reply to a read. The active run id goes into both the session row and the detail, so
 * the two agree; leaving it out means that no run is going on.
 */
function detail(messages: unknown[], activeRunId: string | null = null): ChatSessionDetail {
  const session = normalizeSessionFromRow({ id: 's1', title: '跑测试', executionMode: 'local_cli', cliProvider: 'codex', activeRunId });
  return { session, messages, activeRunId };
}

const prompt = { id: 'u1', role: 'user', content: '运行测试' };
/**
 * Message id and call id are fixed, so successive reads describe the same tool call. Leaving
 * output out of the part keeps the tool running; adding it finishes the call.
 */
const toolMessage = (part: object) => ({ id: 'a1', role: 'assistant', parts: [{ type: 'dynamic-tool', toolCallId: 'c1', toolName: 'shell', ...part }], streamStatus: 'streaming' });

// Polling and the elapsed seconds both depend on timers, so the tests move the clock themselves
// instead of waiting.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the local-CLI session screen', () => {
  test('an opened tool card stays open while polls bring its output, and then shows the output', async () => {
    const { api, reads } = fakeLocalCliApi();
    renderWithProviders(<LocalCliSessionScreen sessionId="s1" api={api} />, { theme: 'light' });
    await answerRead(reads[0], detail([prompt, toolMessage({ input: { command: 'npm test' } })], 'run-1'));
    expect(screen.getByText(texts.toolRunningLabel)).toBeTruthy();
    fireEvent.press(screen.getByTestId('local-cli-tool-toggle'));
    // With no output yet, the box shows the arguments as JSON indented by two spaces.
    expect(screen.getByTestId('local-cli-tool-detail')).toHaveTextContent('{\n  "command": "npm test"\n}');

    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS);
    // The second reply differs from the first by its output alone. The card is not pressed again,
    // so a visible detail box proves that the row was kept and not mounted anew.
    await answerRead(reads[1], detail([prompt, toolMessage({ input: { command: 'npm test' }, output: '12 passed' })], 'run-1'));
    expect(screen.getByText(texts.toolDoneLabel)).toBeTruthy();
    expect(screen.getByTestId('local-cli-tool-detail')).toHaveTextContent('12 passed');
  });

  test('an opened tool card without output or arguments draws no detail box', async () => {
    const { api, reads } = fakeLocalCliApi();
    renderWithProviders(<LocalCliSessionScreen sessionId="s1" api={api} />, { theme: 'light' });
    // An empty arguments object has no keys, so the detail is '' and pressing the card draws
    // neither divider nor box.
    await answerRead(reads[0], detail([prompt, toolMessage({ input: {} })], 'run-1'));
    fireEvent.press(screen.getByTestId('local-cli-tool-toggle'));
    expect(screen.queryByTestId('local-cli-tool-detail')).toBeNull();
  });

  test('a refused send shows why and gives the prompt back; focusing the input clears the error', async () => {
    const { api, reads, posts } = fakeLocalCliApi();
    renderWithProviders(<LocalCliSessionScreen sessionId="s1" api={api} />, { theme: 'light' });
    await answerRead(reads[0], detail([]));
    expect(screen.getByText(texts.emptyTitle)).toBeTruthy();
    // The outer spaces are deliberate: the row must show the trimmed text, while the refused
    // prompt must come back with its spaces.
    fireEvent.changeText(screen.getByTestId('local-cli-input'), ' 部署一下 ');
    fireEvent.press(screen.getByTestId('local-cli-send'));
    // Checked before the post is settled: the box is already empty, the prompt already has its
    // row, and stop has replaced send.
    expect(screen.getByTestId('local-cli-input').props.value).toBe('');
    expect(screen.getByTestId('local-cli-entry-user')).toHaveTextContent('部署一下');
    expect(screen.getByTestId('local-cli-stop')).toBeTruthy();

    // The rejection and the state updates that follow it run in promise callbacks; the async act
    // lets them finish before the checks.
    await act(async () => {
      posts[0]?.reject(new Error('API /v1/local-cli/sessions/s1/turns 503: {}'));
      await Promise.resolve();
    });
    expect(screen.getByText(texts.errorHostOffline)).toBeTruthy();
    expect(screen.getByTestId('local-cli-input').props.value).toBe(' 部署一下 ');
    // The row shown ahead of the reply is taken back, so the refused prompt is in the input and
    // not in the transcript as well.
    expect(screen.queryByTestId('local-cli-entry-user')).toBeNull();
    fireEvent(screen.getByTestId('local-cli-input'), 'focus');
    expect(screen.queryByText(texts.errorHostOffline)).toBeNull();
  });

  // Covers three kinds of failure: a server text that is shown as it is, a 404 whose own text is
  // replaced, and a request that got no reply. The load-failed prefix is the same for the three.
  test.each([
    ['the formatted message', new HttpError('api', '/v1/chat/sessions/s1', 500, '{"error":"服务繁忙"}'), '加载会话失败: 服务繁忙'],
    ['a session not readable here', new HttpError('api', '/v1/chat/sessions/s1', 404, '{"error":"chat session not found"}'), `加载会话失败: ${LOCAL_CLI_SESSION_MISSING_TEXT}`],
    ['no reply at all', new TypeError('Failed to fetch'), `加载会话失败: ${NETWORK_FAILURE_TEXT}`],
  ])('a failed first read shows %s with a way back and a retry', async (_case, failure, shown) => {
    const { api, reads } = fakeLocalCliApi();
    renderWithProviders(<LocalCliSessionScreen sessionId="s1" api={api} />, { theme: 'light' });
    await act(async () => {
      reads[0]?.reject(failure);
      await Promise.resolve();
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('local-cli-back')).toBeTruthy();
    // Retry makes a new read, so its answer goes to reads[1]; the title and the provider badge
    // then show that the normal view has taken over.
    fireEvent.press(screen.getByTestId('local-cli-retry'));
    await answerRead(reads[1], detail([prompt]));
    expect(screen.getByText('跑测试')).toBeTruthy();
    expect(screen.getByText('Codex CLI')).toBeTruthy();
  });

  test('the status strip counts whole seconds across phase changes and starts again after the run', async () => {
    const { api, reads } = fakeLocalCliApi();
    renderWithProviders(<LocalCliSessionScreen sessionId="s1" api={api} />, { theme: 'light' });
    await answerRead(reads[0], detail([prompt], 'run-1'));
    const strip = () => screen.getByTestId('local-cli-status');
    expect(strip().props.accessibilityLabel).toBe('Codex 正在处理请求，请稍候');
    expect(screen.getByText('Codex 正在思考…', HIDDEN)).toBeTruthy();
    await advanceTimers(1000);
    expect(strip().props.accessibilityLabel).toBe('Codex 正在处理请求，请稍候 1s');
    // One second has already passed, so this wait ends exactly at the poll interval, when the
    // second read is due.
    await advanceTimers(LOCAL_CLI_POLL_INTERVAL_MS - 1000);
    await answerRead(reads[1], detail([prompt, toolMessage({})], 'run-1'));
    expect(screen.getByText('Codex 正在执行工具…', HIDDEN)).toBeTruthy();
    // The three waits add up to 65 seconds: 1000, then the interval less 1000, then 65000 less the
    // interval. Reading 1m05s shows that the change from thinking to tool did not reset the count.
    await advanceTimers(65_000 - LOCAL_CLI_POLL_INTERVAL_MS);
    expect(screen.getByText('1m05s', HIDDEN)).toBeTruthy();

    // More polls may have come due during the long wait, so the newest read is answered. Its
    // detail has no active run, which ends the strip and brings the send button back.
    await answerRead(reads.at(-1), detail([prompt, { id: 'a1', role: 'assistant', content: '好了' }]));
    expect(screen.queryByTestId('local-cli-status')).toBeNull();
    expect(screen.getByTestId('local-cli-send')).toBeTruthy();
  });
});
