/*
 * The tests render the capture screen against a runtime whose state is set by hand, then check
 * what appears and which runtime or router calls a press leads to. `put` publishes part of a
 * snapshot inside `act`, so the screen has re-rendered before the next assertion reads it. Runtime
 * methods are spied on per test, and a rejecting or delayed spy stands for a failing or slow
 * runtime. Alerts are captured rather than shown, so a dialog is answered by calling `onPress` on
 * a button taken from the captured arguments. The runtime, the alert spy and the router mock are
 * module variables, prepared before a test by `beforeEach`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import type { MeetingRecording } from '../data/records';
import MeetingRecordingCaptureScreen from '../MeetingRecordingCaptureScreen';
import { MEETING_RECORDING_INCOMPLETE_FILE_TEXT } from '../runtime/audioFileCheck';
import { MEETING_RECORDING_INTERRUPTED_TEXT, MEETING_RECORDING_MISSING_TEXT } from '../runtime/uploads';
import { RecordingRuntimeInState } from '../testing/runtimeInState';

/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` call above the imports and lets its
 * factory refer to outer variables that carry this prefix. The factory reads the variable inside
 * `useRouter`, which runs at render time, when the constant has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: jest.fn() }));

/**
 * The patch is spread last, so it wins over the defaults and a test names just the fields it is
 * about.
 */
function record(patch: Partial<MeetingRecording> = {}): MeetingRecording {
  return {
    id: 'rec-1',
    title: '周会',
    status: 'recording',
    captureSource: 'microphone',
    durationMs: 0,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    progress: 0,
    error: null,
    ...patch,
  };
}

let runtime: RecordingRuntimeInState;
let alert: jest.SpyInstance;

beforeEach(() => {
  runtime = new RecordingRuntimeInState();
  // With a no-op in place of the native dialog, a question stays unanswered until the test picks a
  // button through `alertButton`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The closing tests switch this shared mock to false, and that return value would otherwise
  // carry over into later tests.
  mockRouter.canGoBack.mockReturnValue(true);
});

afterEach(() => runtime.dispose());

function renderScreen() {
  return renderWithProviders(<MeetingRecordingCaptureScreen />, { recordingRuntime: runtime });
}

/**
 * A later call may name just the fields that change, as the title tests do when they publish a new
 * `recording` without a `state`.
 */
function put(patch: Parameters<RecordingRuntimeInState['publish']>[0]): void {
  act(() => runtime.publish(patch));
}

/** The buttons of the latest alert, by their text. */
function alertButton(text: string): AlertButton {
  // `Alert.alert` takes its buttons as the third argument. With no alert yet, or one without
  // buttons, the list is empty and the search ends in the error below, which names the missing
  // text.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence can
 * be compared like presence.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('what each state shows', () => {
  // A null hint means that none of the three hint texts may appear. A null transport means neither
  // pause nor resume, and with them no stop button and no level meter.
  test.each([
    // state, with a recording, status text, start, hint, transport, retry, discard, close
    ['idle', false, '准备开始', true, null, null, false, false, '关闭'],
    ['starting', false, '正在准备', false, null, null, false, false, '收起录音面板'],
    ['starting', true, '正在准备', false, null, null, false, true, '收起录音面板'],
    ['recording', true, '正在录音', false, null, 'recording-capture-pause', false, true, '收起录音面板'],
    ['paused', true, '已暂停', false, null, 'recording-capture-resume', false, true, '收起录音面板'],
    ['stopping', true, '正在保存', false, '正在保存录音…', null, false, true, '收起录音面板'],
    ['uploading', true, '正在上传', false, '正在上传录音，可离开此页', null, false, true, '关闭'],
    ['processing', true, '正在整理纪要', false, '正在云端整理会议记录，可离开此页', null, false, false, '关闭'],
    ['failed', true, '需要重试', false, null, null, true, true, '关闭'],
    ['failed', false, '需要重试', false, null, null, false, false, '关闭'],
  ] as const)('"%s" (recording: %p)', (state, withRecording, label, start, hint, transport, retry, discard, close) => {
    renderScreen();
    // The record's status is set to the same state, so these rows do not cover a server status
    // that differs from the runtime's.
    put({ state, recording: withRecording ? record({ status: state }) : null });
    expect(screen.getByTestId('recording-capture-state')).toHaveTextContent(label);
    expect(shown('recording-capture-start')).toBe(start);
    // Looping over the three hints also checks that the other two are absent: the "uploading" row
    // expects its own text and fails if the saving or processing text shows too.
    for (const text of ['正在保存录音…', '正在上传录音，可离开此页', '正在云端整理会议记录，可离开此页']) {
      expect(screen.queryByText(text) !== null).toBe(text === hint);
    }
    expect(shown('recording-capture-pause')).toBe(transport === 'recording-capture-pause');
    expect(shown('recording-capture-resume')).toBe(transport === 'recording-capture-resume');
    // Stop and the level meter have no column of their own. They are expected exactly where a
    // pause or resume control is, which is in the "recording" and "paused" rows.
    expect(shown('recording-capture-stop')).toBe(transport !== null);
    expect(shown('meeting-recording-level-meter')).toBe(transport !== null);
    expect(shown('recording-capture-retry')).toBe(retry);
    expect(shown('recording-capture-discard')).toBe(discard);
    expect(screen.getByTestId('recording-capture-close')).toHaveProp('accessibilityLabel', close);
  });

  test('the clock falls back to the recording\'s duration when the snapshot has none', () => {
    renderScreen();
    // NaN stands for a clock with no usable value. The record's 61,000 ms are 61 seconds, shown as
    // 1:01 with the seconds padded to two digits.
    put({ state: 'uploading', recording: record({ durationMs: 61_000 }), elapsedMs: Number.NaN });
    expect(screen.getByTestId('recording-capture-timer')).toHaveTextContent('1:01');
  });
});

describe('closing', () => {
  // The dismiss call is expected on both ways out; just the navigation differs. With nothing to go
  // back to, the panel is replaced by the feed tab.
  test.each([
    [true, 'back'],
    [false, 'replace'],
  ])('with a screen behind it (%p) the panel goes %s and the runtime hides it', (canGoBack, way) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    // The spy has no replacement implementation, so the runtime's own `dismiss` still runs while
    // its calls are counted.
    const dismiss = jest.spyOn(runtime, 'dismiss');
    renderScreen();
    put({ state: 'recording', recording: record() });
    fireEvent.press(screen.getByLabelText('收起录音面板'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    if (way === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/feed');
  });
});

describe('the title', () => {
  // The typed name is trimmed before it is sent, and a name of nothing but spaces is passed as
  // undefined rather than as text.
  test.each([
    ['', undefined],
    ['   ', undefined],
    ['  产品评审  ', '产品评审'],
  ])('typed %p, the start sends %p', (typed, sent) => {
    const start = jest.spyOn(runtime, 'start').mockResolvedValue();
    renderScreen();
    // The field starts with a default name, so the blank rows really do clear something before the
    // start is pressed.
    expect(screen.getByTestId('recording-capture-title')).toHaveProp('value', '新会议');
    fireEvent.changeText(screen.getByTestId('recording-capture-title'), typed);
    fireEvent.press(screen.getByTestId('recording-capture-start'));
    expect(start).toHaveBeenCalledWith(sent);
  });

  test('editing without a recording sends nothing; with one the typed name is sent when editing ends', () => {
    // The rejection serves the second half of the test, where the typed name has to survive an
    // update that fails.
    const updateTitle = jest.spyOn(runtime, 'updateTitle').mockRejectedValue(new Error('offline'));
    renderScreen();
    const field = screen.getByTestId('recording-capture-title');
    fireEvent.changeText(field, '周会');
    fireEvent(field, 'blur');
    expect(updateTitle).not.toHaveBeenCalled();

    // A recording that arrives brings its own title, which replaces the name typed while there was
    // none.
    put({ state: 'recording', recording: record({ title: '新录音' }) });
    expect(field).toHaveProp('value', '新录音');
    fireEvent.changeText(field, '周会二');
    fireEvent(field, 'blur');
    expect(updateTitle).toHaveBeenCalledWith('周会二');
    // A failed update keeps what was typed.
    expect(field).toHaveProp('value', '周会二');
  });

  test('the field follows the server title when it changes, not when it empties', () => {
    renderScreen();
    put({ state: 'recording', recording: record({ title: '第一版' }) });
    const field = screen.getByTestId('recording-capture-title');
    expect(field).toHaveProp('value', '第一版');
    put({ recording: record({ title: '第二版' }) });
    expect(field).toHaveProp('value', '第二版');
    // When the recording goes away there is no title to follow, and the field keeps the last one
    // instead of going blank.
    put({ recording: null });
    expect(field).toHaveProp('value', '第二版');
  });
});

describe('ending a recording', () => {
  // The two rows sit on either side of the ten-second limit: 9,900 ms is too short, while exactly
  // 10,000 ms already gets the ordinary question. Either way the stop press just asks, and nothing
  // is finished before a button is chosen.
  test.each([
    [9_900, '录音太短'],
    [10_000, '结束这次会议？'],
  ])('at %p ms the stop asks "%s"', (elapsedMs, title) => {
    const finish = jest.spyOn(runtime, 'finish').mockResolvedValue();
    renderScreen();
    put({ state: 'recording', recording: record(), elapsedMs });
    fireEvent.press(screen.getByTestId('recording-capture-stop'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe(title);
    expect(finish).not.toHaveBeenCalled();
  });

  test('once ended, the panel closes onto the detail of the recording the runtime has already let go', async () => {
    const dismiss = jest.spyOn(runtime, 'dismiss');
    // The runtime drops its recording before `finish` resolves. The screen therefore has to take
    // the id before it awaits; read afterwards, it would be gone and there would be no detail page
    // to open.
    jest.spyOn(runtime, 'finish').mockImplementation(async () => {
      runtime.reset();
    });
    renderScreen();
    // The slash in the id shows that it is encoded as one path segment: `rec/1` becomes `rec%2F1`
    // in the route.
    put({ state: 'paused', recording: record({ id: 'rec/1' }), elapsedMs: 12_000 });
    fireEvent.press(screen.getByTestId('recording-capture-stop'));
    act(() => alertButton('结束录音').onPress?.());
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/recordings/rec%2F1'));
    expect(dismiss).toHaveBeenCalled();
  });

  test('a failed end stays on the panel', async () => {
    const finish = jest.spyOn(runtime, 'finish').mockRejectedValue(new Error('offline'));
    renderScreen();
    put({ state: 'recording', recording: record(), elapsedMs: 12_000 });
    fireEvent.press(screen.getByTestId('recording-capture-stop'));
    // The async `act` lets the rejected `finish` reach the screen's handler before the navigation
    // mocks are checked; otherwise their silence would prove nothing.
    await act(async () => alertButton('结束录音').onPress?.());
    await waitFor(() => expect(finish).toHaveBeenCalled());
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('throwing a recording away', () => {
  test('while the discard runs its button says so and ignores presses; a failure is told', async () => {
    // The promise's executor replaces this placeholder, which puts the moment of failure in the
    // test's hands and keeps the discard running until then.
    let fail: (error: Error) => void = () => undefined;
    const discard = jest.spyOn(runtime, 'discard').mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderScreen();
    put({ state: 'recording', recording: record() });
    fireEvent.press(screen.getByTestId('recording-capture-discard'));
    expect(alert.mock.calls[0]?.[0]).toBe('放弃这段录音？');
    act(() => alertButton('放弃录音').onPress?.());
    expect(discard).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('recording-capture-discard')).toHaveTextContent('正在放弃…');
    // The alert count staying at one shows that a press during the discard does not open the
    // question a second time.
    fireEvent.press(screen.getByTestId('recording-capture-discard'));
    expect(alert).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('网络不可用')));
    // The error's message becomes the body of the alert, and no buttons are passed.
    expect(alert).toHaveBeenLastCalledWith('暂时无法放弃录音', '网络不可用', undefined);
    expect(screen.getByTestId('recording-capture-discard')).toHaveTextContent('放弃这段录音');
  });

  test('a failure without a message asks to try later', async () => {
    jest.spyOn(runtime, 'discard').mockRejectedValue(new Error(''));
    renderScreen();
    put({ state: 'failed', recording: record() });
    fireEvent.press(screen.getByTestId('recording-capture-discard'));
    await act(async () => alertButton('放弃录音').onPress?.());
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('暂时无法放弃录音', '请稍后重试', undefined));
  });
});

describe('after a restart', () => {
  test('a recovered recording offers to go on uploading with its counts, and no start', () => {
    const retryUpload = jest.spyOn(runtime, 'retryUpload').mockResolvedValue();
    renderScreen();
    // `recovered` makes the difference here: the "processing" row of the first table has no retry,
    // while the same state after a restart offers to continue from 2 of 5 parts.
    put({ state: 'processing', recovered: true, recording: record({ status: 'processing' }), uploadProgress: { uploaded: 2, total: 5 } });
    expect(screen.getByText('发现一段未完成的录音')).toBeTruthy();
    expect(screen.getByText('已上传 2/5 段，可以继续上传。')).toBeTruthy();
    expect(shown('recording-capture-start')).toBe(false);
    fireEvent.press(screen.getByText('继续上传'));
    expect(retryUpload).toHaveBeenCalledTimes(1);
  });

  // A failed recording normally offers a retry, as in the first table. These two error texts take
  // it away, because there is no audio left to send, but the record still exists and can be
  // discarded.
  test.each([MEETING_RECORDING_INTERRUPTED_TEXT, MEETING_RECORDING_INCOMPLETE_FILE_TEXT])(
    'a recording with no audio to send (%s) offers no upload, only throwing it away',
    (error) => {
      renderScreen();
      put({ state: 'failed', recovered: true, recording: record({ status: 'recording' }), error });
      expect(screen.getByTestId('recording-capture-error')).toHaveTextContent(error);
      expect(screen.queryByText('继续上传')).toBeNull();
      expect(shown('recording-capture-retry')).toBe(false);
      expect(shown('recording-capture-discard')).toBe(true);
    },
  );

  test('a recording the server no longer has offers its clean-up, after which a start is offered again', async () => {
    // The reset stands for the clean-up's effect on the snapshot, without which the start button
    // would have no reason to return.
    const discardRecovered = jest.spyOn(runtime, 'discardRecovered').mockImplementation(async () => {
      runtime.reset();
    });
    renderScreen();
    put({ state: 'failed', recovered: true, recording: null, error: MEETING_RECORDING_MISSING_TEXT });
    expect(screen.getByText('本地录音无法继续恢复')).toBeTruthy();
    expect(shown('recording-capture-restore-retry')).toBe(false);
    expect(shown('recording-capture-start')).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('清理并重新录音')));
    expect(discardRecovered).toHaveBeenCalledTimes(1);
    expect(shown('recording-capture-start')).toBe(true);
  });

  // The snapshot matches the previous test's except for the error text, so that text alone decides
  // between clean-up and another restore. A busy server says nothing about the recording being
  // gone, hence no offer to remove it.
  test.each(['API /v1/meeting-recordings/rec-1 503: busy', '无法恢复上次录音。'])(
    'any other failure to read it (%s) offers restore again and no clean-up',
    (error) => {
      const restore = jest.spyOn(runtime, 'restore').mockResolvedValue();
      const discardRecovered = jest.spyOn(runtime, 'discardRecovered');
      renderScreen();
      put({ state: 'failed', recovered: true, recording: null, error });
      expect(shown('recording-capture-lost')).toBe(false);
      expect(screen.getByTestId('recording-capture-error')).toHaveTextContent(error);
      fireEvent.press(screen.getByText('重试恢复'));
      expect(restore).toHaveBeenCalledTimes(1);
      expect(discardRecovered).not.toHaveBeenCalled();
    },
  );
});
