/*
 * Renders MeetingRecordEventDetail against a stubbed recording API and checks what a member can
 * read and press: minutes, transcript, actions, analysis tabs and the audio player. The three API
 * methods are spied on the client's prototype before each test, so the instance the component uses
 * is caught wherever it is made. A test changes an answer before show() for the first load, or
 * before refresh() or a press on retry for a later one. Playback is watched through
 * fakeAudioPlayer, whose positions are in seconds while the fixtures hold milliseconds.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeAudioPlayer } from '@/platform/testing';
import { useOrgStore } from '@/session/orgStore';
import { settle } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { MeetingRecordingApiClient } from '../data/apiClient';
import type { MeetingRecording, MeetingRecordingAnalysisTab, MeetingRecordingTranscript } from '../data/records';
import { MeetingRecordEventDetail } from '../MeetingRecordEventDetail';

// Jest lifts these mock calls above the imports, so the factories load what they need with
// requireActual instead of using imported names.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
// There is no navigation container here, so focus is played by an ordinary effect that runs on
// mount and again whenever the callback changes identity.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    // Every call hands out fresh mocks, so a test cannot look up afterwards which navigation was
    // asked for.
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn() }),
  };
});

/**
 * The body opens with a heading equal to the title, which lets a test see whether the title is
 * shown a second time.
 */
const EVENT = { eventId: 'evt-1', title: '星河周会', body: '# 星河周会\n\n事件正文' };

/**
 * The patch is spread on top and not merged deeply: a patch with `analysis` replaces the whole
 * block, actions and tabs included. The tabs are listed against their `order` (1 before 0), so a
 * test can tell sorting from list order.
 */
function recording(patch: Partial<MeetingRecording> = {}): MeetingRecording {
  return {
    id: 'rec-1',
    title: '星河周会',
    status: 'ready',
    captureSource: 'microphone',
    durationMs: 60_000,
    createdAt: '',
    updatedAt: '',
    progress: 100,
    error: null,
    primaryMarkdown: '# 星河周会\n\n纪要正文',
    summaryMarkdown: '摘要',
    analysis: {
      version: 2,
      chapters: [],
      actions: [{ id: 'a1', title: '整理接口', ownerSpeakerId: null, dueText: null, sourceStartMs: 65_000, sourceEndMs: 70_000, needsConfirmation: true }],
      tabs: [tab('risk', '风险', 1), tab('facts', '事实', 0, { classification: 'FACT', sourceStartMs: 4000 })],
    },
    ...patch,
  };
}

/**
 * The text is built from the title, as 风险 gives 风险内容, so an exact text query for the label does
 * not match the content as well.
 */
function tab(id: string, title: string, order: number, patch: Partial<MeetingRecordingAnalysisTab> = {}): MeetingRecordingAnalysisTab {
  return { id, title, markdown: `${title}内容`, order, classification: 'ANALYSIS', sourceStartMs: null, sourceEndMs: null, ...patch };
}

/**
 * SPEAKER_02 talks before SPEAKER_00, which separates numbering by first appearance from numbering
 * by label. The two segments meet at 10 000 ms, so that instant tests which line owns the
 * boundary.
 */
const TRANSCRIPT: MeetingRecordingTranscript = {
  recordingId: 'rec-1',
  segments: [
    { id: 's1', speaker: 'SPEAKER_02', text: '先看进度。', startMs: 0, endMs: 10_000 },
    { id: 's2', speaker: 'SPEAKER_00', text: '接口好了。', startMs: 10_000, endMs: 15_000 },
  ],
};

let getForEvent: jest.SpyInstance;
let getTranscript: jest.SpyInstance;
let getPlaybackUrl: jest.SpyInstance;

// An active organisation is a precondition for the request; the first test takes it away again.
// The spies are made anew each time because afterEach restores the prototype.
beforeEach(() => {
  useOrgStore.setState({ activeOrganizationId: 'org-1' });
  getForEvent = jest.spyOn(MeetingRecordingApiClient.prototype, 'getForEvent').mockResolvedValue(recording());
  getTranscript = jest.spyOn(MeetingRecordingApiClient.prototype, 'getTranscript').mockResolvedValue(TRANSCRIPT);
  getPlaybackUrl = jest.spyOn(MeetingRecordingApiClient.prototype, 'getPlaybackUrl').mockResolvedValue({ url: 'https://storage.test/a' });
});

// The store outlives a single test, so the organisation is cleared along with the spies.
afterEach(() => {
  jest.restoreAllMocks();
  useOrgStore.setState({ activeOrganizationId: null });
});

function show() {
  return renderWithProviders(<MeetingRecordEventDetail {...EVENT} />, { theme: 'light' });
}

/**
 * Invalidates every query and waits for the mounted ones to fetch again. The promise of
 * invalidateQueries resolves even when a refetch fails, so the same helper serves the
 * failed-refresh test; settle() then lets the remaining work reach the screen inside act.
 */
async function refresh(client: QueryClient): Promise<void> {
  await act(async () => {
    await client.invalidateQueries();
    await settle();
  });
}

/**
 * Reads the labels in screen order. getByText throws when a tab holds no text or several, so each
 * tab must carry exactly one.
 */
function tabNames(): string[] {
  return screen.getAllByRole('tab').map((node) => String(within(node).getByText(/.+/).props.children));
}

test('waits for an organisation before it asks for the recording', async () => {
  useOrgStore.setState({ activeOrganizationId: null });
  show();
  // Gives a wrongly started request time to happen; without it the check below would pass too
  // early.
  await act(settle);
  expect(screen.getByText('正在加载会议记录…')).toBeTruthy();
  expect(getForEvent).not.toHaveBeenCalled();
});

test('without its recording the event body stands in, with a retry', async () => {
  getForEvent.mockRejectedValue(new Error('API 404'));
  show();
  await screen.findByText('会议增强内容暂时无法加载。');
  expect(screen.getByText('事件正文')).toBeTruthy();
  // The heading inside the body repeats the event title and must not appear here.
  expect(screen.queryByText('星河周会')).toBeNull();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  // The answer is swapped before the press, because the press is what starts the next request.
  getForEvent.mockResolvedValue(recording());
  fireEvent.press(screen.getByText('重试'));
  await screen.findByText('纪要正文');
});

test('minutes, tabs in order, the player for the address; the minutes fall back to the event body', async () => {
  const { queryClient } = show();
  await screen.findByText('纪要正文');
  // Three fixed tabs come first, then the analysis tabs by `order`: 事实 has 0 and 风险 has 1,
  // although the fixture lists them the other way round.
  expect(tabNames()).toEqual(['正文', '逐字稿', '待办', '事实', '风险']);
  // The address comes from a call of its own, so the player may not exist yet when the minutes are
  // already readable.
  await waitFor(() => expect(fakeAudioPlayer.last().url).toBe('https://storage.test/a'));
  // The default fixture has a summary too, so both texts are emptied to leave the event body as
  // the remaining source.
  getForEvent.mockResolvedValue(recording({ primaryMarkdown: '', summaryMarkdown: '' }));
  await refresh(queryClient);
  expect(screen.getByText('事件正文')).toBeTruthy();
});

// The row depends on a session id that is text and not blank. The processing case shows that the
// recording's status does not hide it.
test.each([
  ['a session', { sessionId: 'chat-9' }, true],
  ['a session while still processing', { sessionId: 'chat-9', status: 'processing' as const }, true],
  ['no session', {}, false],
  ['a blank session', { sessionId: '  ' }, false],
  ['a session that is not text', { sessionId: 9 }, false],
])('the assistant row below the tabs with %s: %p', async (_name, patch, shown) => {
  getForEvent.mockResolvedValue(recording(patch));
  show();
  // The row is also absent while loading, so the cases expecting false must first wait for the
  // loaded view.
  await screen.findAllByRole('tab');
  expect(screen.queryByTestId('meeting-assistant-trigger') !== null).toBe(shown);
});

test('a blank minutes text and body read that the minutes are not available', async () => {
  getForEvent.mockResolvedValue(recording({ primaryMarkdown: null, summaryMarkdown: null }));
  // `body` stands after the spread, so the empty text wins over the one in EVENT.
  renderWithProviders(<MeetingRecordEventDetail {...EVENT} body="" />, { theme: 'light' });
  await screen.findByText('会议正文暂不可用，可先查看逐字稿。');
});

test('minutes that say nothing was heard fold behind a toggle', async () => {
  getForEvent.mockResolvedValue(recording({ primaryMarkdown: '本次会议无可用转写内容。' }));
  // There is one segment, but its text is blank: a list with an entry still holds no speech.
  getTranscript.mockResolvedValue({ recordingId: 'rec-1', segments: [{ text: '  ', startMs: 0, endMs: 1 }] });
  show();
  await screen.findByText('未识别到可用的发言');
  expect(screen.queryByText('本次会议无可用转写内容。')).toBeNull();
  fireEvent.press(screen.getByText('查看原始记录'));
  expect(screen.getByText('本次会议无可用转写内容。')).toBeTruthy();
  expect(screen.getByRole('button', { expanded: true })).toHaveTextContent('收起原始记录');
});

test('transcript lines: speaker numbering, highlighting by position, each press one seek', async () => {
  show();
  await screen.findByText('纪要正文');
  fireEvent.press(screen.getByText('逐字稿'));
  const lines = await screen.findAllByTestId('meeting-transcript-line');
  // Speakers are numbered by first appearance, so SPEAKER_02 becomes 说话人 1 and SPEAKER_00 becomes
  // 说话人 2.
  expect(lines.map((line) => line.props.accessibilityLabel)).toEqual(['回听 00:00，说话人 1', '回听 00:10，说话人 2']);
  const player = fakeAudioPlayer.last();
  // Second 10 is 10 000 ms, the end of the first line and the start of the second. The start
  // counts and the end does not, so just the second is selected; at 15 s, its own end, neither is.
  act(() => player.report({ loaded: true, duration: 60, currentTime: 10 }));
  expect(screen.getAllByTestId('meeting-transcript-line').map((line) => line.props.accessibilityState.selected)).toEqual([false, true]);
  act(() => player.report({ currentTime: 15 }));
  expect(screen.getAllByTestId('meeting-transcript-line').map((line) => line.props.accessibilityState.selected)).toEqual([false, false]);

  // Both presses aim at the same position, so a seek triggered by a changed target value alone
  // would be lost the second time. Settling in between keeps them two separate seeks.
  for (let i = 0; i < 2; i += 1) {
    fireEvent.press(screen.getByLabelText('回听 00:10，说话人 2'));
    await act(async () => {
      player.settleSeeks();
      await settle();
    });
  }
  expect(player.calls.filter((call) => call === 'seek:10')).toHaveLength(2);
});

test('the transcript failing says so in its own tab, with its own retry', async () => {
  getTranscript.mockRejectedValue(new Error('API 500'));
  show();
  await screen.findByText('纪要正文');
  fireEvent.press(screen.getByText('逐字稿'));
  await screen.findByText('逐字稿加载失败。');
  // An empty transcript is an answer, not a failure, and reads differently from the error text
  // above.
  getTranscript.mockResolvedValue({ recordingId: 'rec-1', segments: [] });
  fireEvent.press(screen.getByText('重试'));
  await screen.findByText('逐字稿暂不可用。');
});

test('actions read their open parts; sources of actions and analysis seek', async () => {
  show();
  await screen.findByText('纪要正文');
  const player = await waitFor(() => fakeAudioPlayer.last());
  // The player is reported as loaded before any press, since a seek on one that is not ready stays
  // pending. The 120 seconds leave room for the later target, 65.
  act(() => player.report({ loaded: true, duration: 120 }));
  fireEvent.press(screen.getByText('待办'));
  // The action has needsConfirmation set and neither owner nor due text, so all three parts show
  // their open wording.
  expect(screen.getByText('待确认 · 负责人待确认 · 截止时间待确认')).toBeTruthy();
  fireEvent.press(screen.getByText('来源 01:05'));
  fireEvent.press(screen.getByText('事实'));
  expect(screen.getByText('基于录音事实')).toBeTruthy();
  fireEvent.press(screen.getByText('依据 00:04'));
  await act(async () => {
    player.settleSeeks();
    await settle();
  });
  // 65 000 ms and 4000 ms arrive as seconds, in the order of the presses.
  expect(player.calls.filter((call) => call.startsWith('seek:'))).toEqual(['seek:65', 'seek:4']);
  fireEvent.press(screen.getByText('风险'));
  expect(screen.getByText('AI 分析')).toBeTruthy();
  // This tab has no source start, so there is nothing to seek to and no source link.
  expect(screen.queryByText(/^依据/)).toBeNull();
});

test('a selected analysis tab that a refresh took away gives way to the minutes', async () => {
  const { queryClient } = show();
  await screen.findByText('纪要正文');
  fireEvent.press(screen.getByText('风险'));
  // The tab returns under the same id but with blank text, which counts as gone. The empty action
  // list does not remove 待办, which is a fixed tab.
  getForEvent.mockResolvedValue(recording({ analysis: { version: 2, chapters: [], actions: [], tabs: [tab('risk', '风险', 1, { markdown: '  ' })] } }));
  await refresh(queryClient);
  expect(tabNames()).toEqual(['正文', '逐字稿', '待办']);
  expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('正文');
  expect(screen.getByText('纪要正文')).toBeTruthy();
  // Coming back later, the tab is not selected again by itself.
  getForEvent.mockResolvedValue(recording());
  await refresh(queryClient);
  expect(tabNames()).toContain('风险');
  expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('正文');
});

test('a failed refresh keeps what was shown under a warning', async () => {
  const { queryClient } = show();
  await screen.findByText('纪要正文');
  getForEvent.mockRejectedValue(new Error('API 500'));
  await refresh(queryClient);
  // The refetch fails, yet the query keeps its earlier data, so a warning is added and the minutes
  // stay.
  expect(screen.getByText('会议内容暂时无法更新，正在展示已有内容。')).toBeTruthy();
  expect(screen.getByText('纪要正文')).toBeTruthy();
});

describe('the playback address', () => {
  test('a failure offers a retry, which brings the player', async () => {
    getPlaybackUrl.mockRejectedValue(new Error('API 500'));
    show();
    await screen.findByText('录音播放失败，点击重试');
    // Without an address no player is created at all, so there is none to release later.
    expect(fakeAudioPlayer.players).toHaveLength(0);
    getPlaybackUrl.mockResolvedValue({ url: 'https://storage.test/b' });
    fireEvent.press(screen.getByText('录音播放失败，点击重试'));
    await waitFor(() => expect(fakeAudioPlayer.last().url).toBe('https://storage.test/b'));
  });

  test('a player that cannot play asks for the address again and is replaced; a pending seek is dropped', async () => {
    show();
    await screen.findByText('纪要正文');
    fireEvent.press(screen.getByText('逐字稿'));
    await screen.findAllByTestId('meeting-transcript-line');
    const first = await waitFor(() => fakeAudioPlayer.last());
    // The player has not reported that it is loaded, so this seek waits instead of being carried
    // out.
    fireEvent.press(screen.getByLabelText('回听 00:10，说话人 2'));
    act(() => first.report({ error: 'playback error 4' }));
    fireEvent.press(screen.getByText('录音暂时无法播放，点击重新加载'));
    await waitFor(() => expect(fakeAudioPlayer.players).toHaveLength(2));
    // One call for the first load and one for the reload; the old player must also be released, or
    // two would exist side by side.
    expect(getPlaybackUrl).toHaveBeenCalledTimes(2);
    expect(first.released).toBe(true);
    const second = fakeAudioPlayer.last();
    act(() => second.report({ loaded: true, duration: 60 }));
    // The seek to 10 belonged to the first player and is not replayed on the second, even once
    // that one has loaded.
    expect(second.calls).toEqual([]);
  });
});
