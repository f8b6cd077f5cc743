/*
 * Renders the recording detail screen with a mocked API client, router and confirmation dialog,
 * and checks what a recording's status leads to on screen, in navigation and in client calls. The
 * route id, the `recording` defaults and the pending row share the id `rec_1`, so they describe
 * the same recording. A test sets the reply of `get` before it renders, and where local state
 * matters it passes in a runtime whose state it has set itself. The last group walks the rendered
 * texts and checks the font family of those with a style.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useOrgStore } from '@/session/orgStore';
import { NARVO_FONT } from '@/theme';
import { renderWithProviders } from '@/testing/render';

import type { MeetingRecording } from '../data/records';
import MeetingRecordingDetailScreen from '../MeetingRecordingDetailScreen';
import type { PendingMeetingRecordingUpload } from '../storage/recordingState';
import { QuietRecordingRuntime } from '../testing/runtimeInState';

/**
 * The router mock returns a new object on each call but always these same functions, so a test can
 * check navigation whichever render caused it.
 */
const mockReplace = jest.fn();
const mockPush = jest.fn();
const mockDismissTo = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'rec_1' }),
  useNavigation: () => ({ setOptions: jest.fn() }),
  useRouter: () => ({ replace: mockReplace, push: mockPush, dismissTo: mockDismissTo }),
  useIsFocused: () => true,
}));

jest.mock('@/agent', () => ({
  useChatSessionsQuery: () => ({ data: [] }),
}));

// Confirmations answer yes at once.
jest.mock('@/ui', () => ({
  ...jest.requireActual<typeof import('@/ui')>('@/ui'),
  showDialog: jest.fn(),
  confirmDialog: (_: unknown, onConfirm: () => void) => onConfirm(),
}));

const mockClient = {
  get: jest.fn<Promise<MeetingRecording>, [string]>(),
  getTranscript: jest.fn(async (id: string) => ({ recordingId: id, segments: [] })),
  retry: jest.fn<Promise<MeetingRecording>, [string, string]>(),
  delete: jest.fn<Promise<void>, [string]>(),
};
// Each client the screen creates is this one shared object. It is read inside the inner function,
// when a client is asked for, because the mock is registered before `mockClient` has its value.
jest.mock('../data/mobileApiClient', () => ({ createMobileMeetingRecordingApiClient: () => mockClient }));

/**
 * The given fields are spread last and so override the defaults; without a `status` the recording
 * is `failed`.
 */
function recording(fields: Partial<MeetingRecording>): MeetingRecording {
  return { id: 'rec_1', title: '周会', status: 'failed', captureSource: 'MICROPHONE', durationMs: 0, createdAt: '', updatedAt: '', progress: 0, error: null, ...fields };
}

/**
 * Puts rows straight into the runtime's snapshot, so a test can have a pending upload without
 * recording or uploading anything.
 */
class RuntimeWithPending extends QuietRecordingRuntime {
  keep(rows: PendingMeetingRecordingUpload[]): void {
    this.setState({ pendingUploads: rows });
  }
}

/**
 * Its recording id matches the route and its organisation matches the one set before each test.
 */
const PENDING: PendingMeetingRecordingUpload = {
  recordingId: 'rec_1',
  title: '周会',
  durationMs: 0,
  totalBytes: 10,
  uploadedBytes: 0,
  state: 'failed',
  createdAt: 0,
  updatedAt: 0,
  memberId: 'usr_a',
  organizationId: 'org-1',
  lastAttemptAt: null,
  lastError: null,
};

/**
 * Gives a promise that the test settles itself. The promise runs its callback at once, so
 * `resolve` is assigned before the function returns; that is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations. `getTranscript` therefore goes on working,
  // and a `get` reply set by one test lasts until another test replaces it.
  jest.clearAllMocks();
  // Needed for each test, since the organisation test ends with `org-2` in this shared store.
  useOrgStore.setState({ activeOrganizationId: 'org-1' });
});

describe('recording detail', () => {
  test.each([
    ['a failed server delete keeps the local audio', false],
    ['the local audio goes once the server has deleted the recording', true],
  ])('%s', async (_, serverDeletes) => {
    const runtime = new RuntimeWithPending();
    runtime.keep([PENDING]);
    // Both mocks write to this one list, so it shows the order between the two deletions, which
    // separate call counts could not.
    const order: string[] = [];
    jest.spyOn(runtime, 'discardPendingUpload').mockImplementation(async () => {
      order.push('local');
    });
    mockClient.get.mockResolvedValue(recording({ status: 'uploading' }));
    mockClient.delete.mockImplementation(async () => {
      order.push('server');
      // The step is noted before the throw, so the failing case still shows that the server was
      // asked.
      if (!serverDeletes) throw new Error('Meeting recording request failed (503)');
    });
    renderWithProviders(<MeetingRecordingDetailScreen />, { recordingRuntime: runtime });
    fireEvent.press(await screen.findByTestId('meeting-recording-delete'));
    if (serverDeletes) {
      await waitFor(() => expect(mockDismissTo).toHaveBeenCalledWith('/(tabs)/recordings'));
      expect(order).toEqual(['server', 'local']);
    } else {
      // The message appears only after the failure was handled, so by then a local discard would
      // already be in `order`.
      await screen.findByText('暂时无法删除，请稍后重试。');
      expect(order).toEqual(['server']);
      expect(mockDismissTo).not.toHaveBeenCalled();
    }
    runtime.dispose();
  });

  test('two quick presses of reprocess send one request, from the failed phase', async () => {
    mockClient.get.mockResolvedValue(recording({ status: 'failed', phase: 'SUMMARIZING' }));
    // Holding the reply back keeps the first request open while the second press arrives.
    const reply = deferred<MeetingRecording>();
    mockClient.retry.mockReturnValue(reply.promise);
    renderWithProviders(<MeetingRecordingDetailScreen />);
    const button = await screen.findByTestId('meeting-recording-reprocess');
    fireEvent.press(button);
    fireEvent.press(button);
    const processing = recording({ status: 'processing', phase: 'SUMMARIZING' });
    // Changed before the reply is released, so a read that follows the retry gets the processing
    // recording and not the old failed one.
    mockClient.get.mockResolvedValue(processing);
    await act(async () => reply.resolve(processing));
    await screen.findByTestId('meeting-recording-waiting');
    // Comparing the whole call list checks both things at once: one request, and the failed phase
    // passed along with the id.
    expect(mockClient.retry.mock.calls).toEqual([['rec_1', 'SUMMARIZING']]);
  });

  test('a cancelled recording without an event says so instead of waiting', async () => {
    mockClient.get.mockResolvedValue(recording({ status: 'canceled' }));
    renderWithProviders(<MeetingRecordingDetailScreen />);
    await screen.findByTestId('meeting-recording-canceled');
    expect(screen.queryByText('正在整理会议记录')).toBeNull();
  });

  test('a recording that gains an event hands over to the event modal', async () => {
    mockClient.get.mockResolvedValue(recording({ status: 'ready', eventId: 'evt 1' }));
    renderWithProviders(<MeetingRecordingDetailScreen />);
    // The space in the id must be encoded for the path, so `evt 1` becomes `evt%201`. The screen
    // is replaced, not pushed over.
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(modals)/event/evt%201'));
  });

  test('switching organisation goes back to the list; an organisation that empties changes nothing', async () => {
    mockClient.get.mockResolvedValue(recording({ status: 'failed', phase: 'UPLOADING' }));
    renderWithProviders(<MeetingRecordingDetailScreen />);
    await screen.findByTestId('meeting-recording-delete');
    // Each change has its own `act`, so the screen reacts to the empty organisation before the
    // next value arrives. Going from null back to `org-1` must not count as a switch, even though
    // the value has just changed.
    act(() => useOrgStore.setState({ activeOrganizationId: null }));
    act(() => useOrgStore.setState({ activeOrganizationId: 'org-1' }));
    expect(mockDismissTo).not.toHaveBeenCalled();
    act(() => useOrgStore.setState({ activeOrganizationId: 'org-2' }));
    expect(mockDismissTo).toHaveBeenCalledWith('/(tabs)/recordings');
  });
});

describe('faces', () => {
  const FACES: readonly string[] = Object.values(NARVO_FONT);

  /** Texts drawn in a face the app did not load: a text with a style of its own gets no default face. */
  function textsWithoutAppFace(): string[] {
    // Lists the content of each failing text, so a failed check names it. A text without a style
    // is skipped. A style such as `{ fontSize: 14 }` has no family and is listed, and nested
    // styles are flattened first so that the final family is the one judged.
    return screen.UNSAFE_getAllByType(Text).flatMap((node) => {
      const { style, children } = node.props as { style?: StyleProp<TextStyle>; children?: unknown };
      if (style === undefined) return [];
      const family = StyleSheet.flatten(style)?.fontFamily;
      return typeof family === 'string' && FACES.includes(family) ? [] : [String(children)];
    });
  }

  // Each row fills either `server` or `live`. With no server recording the read is rejected, and
  // the runtime's own failed recording is what the screen has left to show.
  test.each([
    ['the reprocess action of a failed transcription', recording({ status: 'failed', phase: 'TRANSCRIBING' }), null, '重新转写'],
    ['the recovery card and the reload of a failed read', null, recording({ status: 'uploading' }), '重新加载状态'],
  ])('%s: every text is drawn in one of the app’s faces', async (_label, server, live, shownText) => {
    const runtime = new RuntimeWithPending();
    if (live) runtime.publish({ state: 'failed', recording: live });
    if (server) mockClient.get.mockResolvedValue(server);
    else mockClient.get.mockRejectedValue(new Error('Network request failed'));
    renderWithProviders(<MeetingRecordingDetailScreen />, { recordingRuntime: runtime });
    // Waits for the text that belongs to this view; checked earlier, the list could cover only a
    // loading view.
    await screen.findByText(shownText);
    expect(textsWithoutAppFace()).toEqual([]);
    runtime.dispose();
  });
});
