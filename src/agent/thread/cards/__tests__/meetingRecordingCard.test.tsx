/*
 * Checks the card that follows a meeting recording, first through the two pure functions that
 * decide its polling and its target, then drawn alone, then inside a thread. The card reads the
 * recording from the fake server, repeats the read while work is under way, and sends a press to
 * the router mock. In a thread, the metadata of a message decides whether the card replaces the
 * message's content.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { configureAgentBuild, startAgentServer } from '../../../testing/agentTestSetup';
import { useAgentSessionStore } from '../../../session/sessionStore';
import { assistant, card, text } from '../../../testing/threadFixtures';
import { AgentThread } from '../../AgentThread';
import { AgentMeetingRecordingCard, MEETING_CARD_POLL_MS, meetingCardRefetchInterval, meetingCardTarget } from '../AgentMeetingRecordingCard';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

// Fixed avatars let the thread draw without loading agent bootstrap data.
jest.mock('../../../session/agentBootstrapHooks', () => ({
  useChatAgentAvatar: () => ({ id: 'agent_research', name: '研究助理', avatarUrl: null }),
  useChatUserAvatar: () => ({ name: 'lin xia', avatarUrl: null }),
}));

/**
 * Jest lifts `jest.mock` above this line and lets its factory refer to outer variables only if
 * their names start with `mock`. The object is read when `useRouter` is called, by which time it
 * exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ ...jest.requireActual<object>('expo-router'), useRouter: () => mockRouter }));

const GET = 'GET /v1/meeting-recordings/rec_1';

let server: FakeServer;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  // The router mock is shared by the whole file, so presses from an earlier test would otherwise
  // still count.
  mockRouter.push.mockClear();
  useAgentSessionStore.setState({ sessionId: 'chat_1', activeRunId: null });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * 61,000 ms is the duration shown as `1:01`. `extra` is spread last, so a test can override a
 * default such as the title.
 */
function record(status: string, extra: object = {}) {
  return { recording: { id: 'rec_1', title: '周一例会', status, duration_ms: 61_000, ...extra } };
}

function showCard() {
  return renderWithProviders(<AgentMeetingRecordingCard message={{ kind: 'meeting_recording_processing', recordingId: 'rec_1' }} />);
}

describe('what the card polls and where it leads', () => {
  // Only the two unfinished states keep polling. Without a loaded recording the interval is off as
  // well.
  test.each([
    [undefined, false],
    ['uploading', MEETING_CARD_POLL_MS],
    ['processing', MEETING_CARD_POLL_MS],
    ['ready', false],
    ['failed', false],
    ['canceled', false],
  ] as const)('status %p polls every %p', (status, interval) => {
    expect(meetingCardRefetchInterval(status ? { status } : undefined)).toBe(interval);
  });

  // The event is opened only when the recording is ready and the event id is not blank; in every
  // other row the press leads to the recording itself.
  test.each([
    ['ready with an event', { status: 'ready', eventId: 'evt_1' }, { pathname: '/(modals)/event/[id]', params: { id: 'evt_1' } }],
    ['ready without an event', { status: 'ready', eventId: null }, { pathname: '/(tabs)/recordings/[id]', params: { id: 'rec_1' } }],
    ['ready with a blank event', { status: 'ready', eventId: '  ' }, { pathname: '/(tabs)/recordings/[id]', params: { id: 'rec_1' } }],
    ['processing with an event', { status: 'processing', eventId: 'evt_1' }, { pathname: '/(tabs)/recordings/[id]', params: { id: 'rec_1' } }],
    ['not loaded', undefined, { pathname: '/(tabs)/recordings/[id]', params: { id: 'rec_1' } }],
  ] as const)('%s', (_name, rec, target) => {
    expect(meetingCardTarget(rec, 'rec_1')).toEqual(target);
  });
});

describe('the card', () => {
  // A failed recording keeps the heading and button of one in progress; only the status label
  // tells the member to retry.
  test.each([
    ['UPLOAD_PENDING', '正在整理会议录音', '正在上传录音', '查看处理进度'],
    ['PROCESSING', '正在整理会议录音', '正在处理录音', '查看处理进度'],
    ['READY', '会议纪要已生成', '已完成', '查看会议纪要'],
    ['FAILED', '正在整理会议录音', '需要重试', '查看处理进度'],
  ])('%s: header %s, status %s, button %s', async (status, title, label, button) => {
    server.on(GET, () => jsonReply(record(status)));
    showCard();
    // The label appears only after the read has answered, so waiting for it lets the following
    // lines look without waiting.
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText('周一例会')).toBeTruthy();
    expect(screen.getByText('· 1:01')).toBeTruthy();
  });

  test('a failed read keeps the loading look and still leads to the recording', async () => {
    server.on(GET, () => textReply('down', 503));
    showCard();
    // Without this wait the test could pass on the first draw, before any read was tried. The
    // count is left open because a failed read may be repeated.
    await waitFor(() => expect(server.to(GET).length).toBeGreaterThan(0));
    expect(screen.getByText('正在读取会议状态')).toBeTruthy();
    expect(screen.getByText('会议录音')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('查看录音处理状态'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/recordings/[id]', params: { id: 'rec_1' } });
  });

  test('no duration for 0 ms and an untitled recording reads 会议录音', async () => {
    // The title 7 is no text and is treated as missing, and 0 ms counts as an unknown length, so
    // neither reaches the screen.
    server.on(GET, () => jsonReply(record('READY', { title: 7, duration_ms: 0, eventId: 'evt_9' })));
    showCard();
    expect(await screen.findByText('已完成')).toBeTruthy();
    expect(screen.getByText('会议录音')).toBeTruthy();
    expect(screen.queryByText(/^· /)).toBeNull();
    fireEvent.press(screen.getByLabelText('查看会议纪要'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(modals)/event/[id]', params: { id: 'evt_9' } });
  });

  test('moves from uploading to ready by itself, then stops reading', async () => {
    // Must come before the card is drawn, so that its polling timer is set on the fake clock.
    jest.useFakeTimers();
    const answers = ['UPLOAD_PENDING', 'PROCESSING', 'READY'];
    // The request being answered is already counted: the first sees length 1 and takes index 0,
    // the third takes index 2. `Math.min` keeps any later read at `READY`.
    server.on(GET, () => jsonReply(record(answers[Math.min(server.to(GET).length - 1, answers.length - 1)] ?? 'READY')));
    showCard();
    expect(await screen.findByText('正在上传录音')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(MEETING_CARD_POLL_MS));
    expect(await screen.findByText('正在处理录音')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(MEETING_CARD_POLL_MS));
    expect(await screen.findByText('会议纪要已生成')).toBeTruthy();
    // Three further intervals pass and the count stays at 3, so reaching `READY` ended the
    // polling.
    await act(() => jest.advanceTimersByTimeAsync(MEETING_CARD_POLL_MS * 3));
    expect(server.to(GET)).toHaveLength(3);
  });
});

describe('a meeting message in the thread', () => {
  test('shows the meeting card instead of its text and its event card', async () => {
    // The route is for `rec_1`, while the message carries the id with spaces around it, so the
    // card must trim it before reading.
    server.on(GET, () => jsonReply(record('READY', { eventId: 'evt_1' })));
    const message = {
      ...assistant('a1', [text('纪要已生成，要点如下。'), card('evt:1', 'narvo-event')]),
      metadata: { kind: 'meeting_recording_ready', recordingId: ' rec_1 ' },
    };
    renderWithProviders(<AgentThread messages={[message]} isRunning={false} reload={jest.fn()} />);
    // The search is limited to this message, so text elsewhere in the thread cannot affect the
    // checks.
    const view = screen.getByTestId('agent-chat-message-assistant');
    expect(await within(view).findByText('会议纪要已生成')).toBeTruthy();
    expect(within(view).queryByText('纪要已生成，要点如下。')).toBeNull();
    expect(within(view).queryByTestId('agent-event-card')).toBeNull();
  });

  // Each row breaks one condition for showing the meeting card: a known kind, a non-blank id, and
  // metadata that is an object and not a list. The message then falls back to its plain text.
  test.each([
    ['an unknown kind', { kind: 'meeting_recording_archived', recordingId: 'rec_1' }],
    ['a blank id', { kind: 'meeting_recording_ready', recordingId: '  ' }],
    ['metadata that is a list', [{ kind: 'meeting_recording_ready', recordingId: 'rec_1' }]],
  ])('%s: the text shows and nothing is read', (_name, metadata) => {
    // Metadata arrives from the server as any JSON value.
    const message = { ...assistant('a1', [text('普通回复')]), metadata: metadata as unknown as Record<string, unknown> };
    renderWithProviders(<AgentThread messages={[message]} isRunning={false} reload={jest.fn()} />);
    expect(screen.getByText('普通回复')).toBeTruthy();
    expect(server.to(GET)).toHaveLength(0);
  });
});
