/*
 * Drives the meeting audio player against a fake playback object that records its calls, a fake
 * link opener and a recording runtime whose state the test sets. A test usually renders with show,
 * reports the audio as loaded, acts, lets waiting seeks finish and then compares the list of
 * calls, so both the calls and their order matter. Playing can depend on an unfinished seek, and
 * focus, a newer request or a starting capture may step in meanwhile. Player times are in seconds,
 * while the component's props are in milliseconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAudioPlayer, fakeLinks, type FakePlayback } from '@/platform/testing';
import { settle } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { formatMeetingClock } from '../player/clock';
import { MEETING_PLAYER_UPDATE_INTERVAL_MS, MeetingAudioPlayer, type MeetingAudioPlayerProps } from '../player/MeetingAudioPlayer';
import { RecordingRuntimeInState } from '../testing/runtimeInState';

// The screen's focus, switched by the test.
const mockFocus = { focused: true, listeners: new Set<() => void>() };
// Replaces the whole module with this one hook. React is required inside because the factory is
// hoisted above the imports.
jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      // A copy in React state, so that a focus change re-renders the component using the hook.
      const [focused, setFocused] = React.useState(mockFocus.focused);
      React.useEffect(() => {
        const listener = () => setFocused(mockFocus.focused);
        mockFocus.listeners.add(listener);
        // Set.delete returns a boolean; void drops it, since an effect's cleanup returns nothing.
        return () => void mockFocus.listeners.delete(listener);
      }, []);
      // Runs the effect while focused. When focus goes, the changed dependency makes React call
      // the effect's cleanup, as leaving a screen would. A new effect function also causes a
      // rerun.
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});

/**
 * The flag is set before the listeners run because they read it. Notifying inside act applies the
 * re-render before the test goes on.
 */
function setFocused(focused: boolean): void {
  mockFocus.focused = focused;
  act(() => mockFocus.listeners.forEach((listener) => listener()));
}

const SRC = 'https://storage.test/audio?signature=abc';
let runtime: RecordingRuntimeInState;

beforeEach(() => {
  mockFocus.focused = true;
  runtime = new RecordingRuntimeInState();
});

afterEach(() => runtime.dispose());

/**
 * Call it once per test: player is the latest fake at that moment. update starts again from the
 * first props, so anything given in an earlier update and not repeated is gone.
 */
function show(props: Partial<MeetingAudioPlayerProps> = {}) {
  const all: MeetingAudioPlayerProps = { src: SRC, durationMs: 60_000, ...props };
  const view = renderWithProviders(<MeetingAudioPlayer {...all} />, { recordingRuntime: runtime, theme: 'light' });
  return {
    ...view,
    player: fakeAudioPlayer.last(),
    update: (next: Partial<MeetingAudioPlayerProps>) => view.rerender(<MeetingAudioPlayer {...all} {...next} />),
  };
}

/**
 * The 60 here is in seconds and matches the default durationMs of 60_000. The patch comes last, so
 * a case can set the position or the finished flag.
 */
function load(player: FakePlayback, patch: Partial<FakePlayback['state']> = {}): void {
  act(() => player.report({ loaded: true, duration: 60, ...patch }));
}

/**
 * Ends the seeks that are still waiting, as failures when an error is given. The settle afterwards
 * lets code awaiting a seek, such as the following play, run inside act.
 */
async function settleSeeks(player: FakePlayback, error?: Error): Promise<void> {
  await act(async () => {
    player.settleSeeks(error);
    await settle();
  });
}

// Minutes are never turned into hours: 3_723_000 ms is 62 min 3 s, and 6_059_000 ms needs three
// digits, 100:59.
test('the clock pads minutes to two digits and lets them grow', () => {
  expect([0, 999, 61_500, 3_723_000, 6_000_000 + 59_000].map(formatMeetingClock)).toEqual(['00:00', '00:00', '01:01', '62:03', '100:59']);
});

test('opens one player for the address, reporting every quarter second, and lets it go on unmount', () => {
  const { player, unmount } = show();
  expect([player.url, player.updateIntervalMs]).toEqual([SRC, MEETING_PLAYER_UPDATE_INTERVAL_MS]);
  unmount();
  expect(player.released).toBe(true);
});

describe('play and pause', () => {
  // At 59.95 of 60 seconds only 50 ms are left, so playing starts over from 0. didJustFinish
  // restarts too, even though the reported position is 12. The seek must come before the play.
  test.each([
    ['in the middle', { currentTime: 30 }, ['play']],
    ['within 100 ms of the end', { currentTime: 59.95 }, ['seek:0', 'play']],
    ['just finished', { currentTime: 12, didJustFinish: true }, ['seek:0', 'play']],
  ])('play %s', async (_label, state, calls) => {
    const { player } = show();
    load(player, state);
    fireEvent.press(screen.getByLabelText('播放录音'));
    await settleSeeks(player);
    expect(player.calls).toEqual(calls);
    expect(screen.getByLabelText('暂停录音')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('暂停录音'));
    expect(player.calls.at(-1)).toBe('pause');
  });

  test('a failed play shows the reload text, which asks the owner for a new address', async () => {
    const onPlaybackError = jest.fn();
    const { player } = show({ onPlaybackError });
    load(player);
    // Set before the press, so that the fake's play fails. The press sits in an async act to let
    // that failure reach the component.
    player.playFailure = new Error('not allowed');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('播放录音'));
      await settle();
    });
    fireEvent.press(screen.getByText('录音暂时无法播放，点击重新加载'));
    expect(onPlaybackError).toHaveBeenCalledTimes(1);
    // The text goes away as soon as it is pressed, before a new address has arrived.
    expect(screen.queryByText('录音暂时无法播放，点击重新加载')).toBeNull();
  });

  // Position 60 is the end, so the press first seeks to 0 and the play has to wait. Focus is lost
  // in that gap, and the finished seek must not start sound on a screen the user has left.
  test('losing focus while a play waits on its seek voids the play', async () => {
    const { player } = show();
    load(player, { currentTime: 60 });
    fireEvent.press(screen.getByLabelText('播放录音'));
    setFocused(false);
    await settleSeeks(player);
    expect(player.calls).toEqual(['seek:0']);
  });
});

describe('seek requests', () => {
  test('one made before the player loaded is served once it loads, then plays', async () => {
    const { player } = show({ seekRequestMs: 20_000, seekRequestNonce: 1 });
    // Nothing may reach the player before it has loaded; the request is held, not lost.
    expect(player.calls).toEqual([]);
    load(player);
    await settleSeeks(player);
    expect(player.calls).toEqual(['seek:20', 'play']);
  });

  // 90_000 ms is cut to the 60-second duration. The request for 0 guards against reading a falsy
  // position as no request.
  test.each([
    ['beyond the duration seeks to the end', 90_000, 'seek:60'],
    ['of 0 seeks to the start', 0, 'seek:0'],
  ])('one %s and plays', async (_label, ms, seek) => {
    const { player } = show({ seekRequestMs: ms, seekRequestNonce: 1 });
    load(player);
    await settleSeeks(player);
    expect(player.calls).toEqual([seek, 'play']);
  });

  // The nonce, not the position, identifies a request, so tapping the same line twice seeks twice.
  // The third update changes durationMs to force new props under an old nonce, which must not seek
  // again.
  test('the same position asked with two nonces seeks twice; the same nonce again does nothing', async () => {
    const { player, update } = show();
    load(player);
    update({ seekRequestMs: 5000, seekRequestNonce: 1 });
    await settleSeeks(player);
    update({ seekRequestMs: 5000, seekRequestNonce: 2 });
    await settleSeeks(player);
    update({ seekRequestMs: 5000, seekRequestNonce: 2, durationMs: 61_000 });
    await settleSeeks(player);
    expect(player.calls.filter((call) => call === 'seek:5')).toHaveLength(2);
  });

  // The request counts as used up when it arrives during the capture. If it were merely postponed,
  // audio would start by itself once the runtime went idle.
  test('one made while a capture runs is dropped and does not play when the capture ends', async () => {
    runtime.put('recording');
    const { player, update } = show();
    load(player);
    expect(screen.getByText('录音结束后可回听会议。')).toBeTruthy();
    expect(screen.getByLabelText('播放录音')).toBeDisabled();
    update({ seekRequestMs: 5000, seekRequestNonce: 1 });
    act(() => runtime.put('idle'));
    await settleSeeks(player);
    expect(player.calls).toEqual([]);
  });

  // Both updates come before any seek has finished, so two seeks are under way. When they end
  // together, only the newer request may go on to play, hence a single play after seek:9.
  test('a capture starting pauses playback; a seek overtaken by a newer request does not play', async () => {
    const { player, update } = show();
    load(player);
    update({ seekRequestMs: 5000, seekRequestNonce: 1 });
    update({ seekRequestMs: 9000, seekRequestNonce: 2 });
    await settleSeeks(player);
    expect(player.calls).toEqual(['seek:5', 'seek:9', 'play']);
    act(() => runtime.put('starting'));
    expect(player.calls.at(-1)).toBe('pause');
  });

  test('a failed seek shows the reload text', async () => {
    const { player } = show({ seekRequestMs: 5000, seekRequestNonce: 1 });
    load(player);
    await settleSeeks(player, new Error('seek failed'));
    expect(screen.getByText('录音暂时无法播放，点击重新加载')).toBeTruthy();
  });
});

describe('the rail', () => {
  // Queried afresh on each call, so the props read are those of the latest render.
  function rail() {
    return screen.getByLabelText('播放进度');
  }

  // Marks are placed by share of the 60 seconds: 30_000 ms is 50%, and 90_000 is capped at 100%.
  // The tap needs the width from the layout event, which the test renderer does not produce by
  // itself: 50 of 200 is a quarter, so 15 seconds.
  test('marks every segment start and seeks where it is tapped, without playing', async () => {
    const { player } = show({ segments: [{ startMs: 0 }, { id: 's2', startMs: 30_000 }, { startMs: 90_000 }] });
    load(player);
    expect(screen.getAllByTestId('meeting-audio-mark').map((mark) => mark.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ left: '0%' })]),
      expect.arrayContaining([expect.objectContaining({ left: '50%' })]),
      expect.arrayContaining([expect.objectContaining({ left: '100%' })]),
    ]);
    fireEvent(rail(), 'layout', { nativeEvent: { layout: { width: 200, height: 28, x: 0, y: 0 } } });
    fireEvent.press(rail(), { nativeEvent: { locationX: 50 } });
    await settleSeeks(player);
    expect(player.calls).toEqual(['seek:15']);
  });

  test('with no duration yet it has no marks and ignores taps', () => {
    const { player } = show({ durationMs: 0, segments: [{ startMs: 0 }] });
    // Reported directly, not through load, because load would supply a duration of 60. Without a
    // duration, neither a mark nor a tap has a share of the rail to refer to.
    act(() => player.report({ loaded: true }));
    expect(screen.queryAllByTestId('meeting-audio-mark')).toHaveLength(0);
    fireEvent.press(rail(), { nativeEvent: { locationX: 50 } });
    expect(player.calls).toEqual([]);
  });

  // One step is 15 seconds: 20 becomes 35, and 5 would become -10, so it stops at 0. Like a tap on
  // the rail, a step does not start playback.
  test.each([
    ['decrement near the start', 'decrement', 5, 'seek:0'],
    ['increment', 'increment', 20, 'seek:35'],
  ])('accessibility %s', (_label, actionName, at, seek) => {
    const { player } = show();
    load(player, { currentTime: at });
    // The values are in seconds but the clock takes milliseconds, hence the factor of 1000.
    expect(rail().props.accessibilityValue).toEqual({ min: 0, max: 60, now: at, text: `${formatMeetingClock(at * 1000)} / 01:00` });
    fireEvent(rail(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(player.calls).toEqual([seek]);
  });
});

describe('status below the row', () => {
  test('loading until loaded; an address that cannot be played shows the reload text and no loading hint', () => {
    const { player } = show();
    expect(screen.getByText('正在加载录音…')).toBeTruthy();
    // An error before loading must also end the loading hint, or both texts would show together.
    act(() => player.report({ error: 'playback error 4' }));
    expect(screen.queryByText('正在加载录音…')).toBeNull();
    expect(screen.getByText('录音暂时无法播放，点击重新加载')).toBeTruthy();
  });

  // The player's 12.5 seconds go out as 12_500 ms, while the visible clock drops the fraction.
  test('reports the position as it changes', () => {
    const onTimeChange = jest.fn();
    const { player } = show({ onTimeChange });
    load(player, { currentTime: 12.5 });
    expect(onTimeChange).toHaveBeenLastCalledWith(12_500);
    expect(screen.getByTestId('meeting-audio-time')).toHaveTextContent('00:12 / 01:00');
  });
});

describe('download and mute', () => {
  test('download hands the address to the system; a failure shows the reload text', async () => {
    show();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('下载录音'));
      await settle();
    });
    expect(fakeLinks.opened).toEqual([SRC]);
    // Makes the next hand-over fail after the first one worked, so the same button shows both
    // outcomes.
    fakeLinks.failNext = true;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('下载录音'));
      await settle();
    });
    expect(screen.getByText('录音暂时无法播放，点击重新加载')).toBeTruthy();
  });

  // An address of another kind stops before the system is asked, so nothing is recorded as opened.
  test('an address that is not a web address is not handed on', () => {
    show({ src: 'file:///data/secret.m4a' });
    fireEvent.press(screen.getByLabelText('下载录音'));
    expect(fakeLinks.opened).toEqual([]);
  });

  // The second press finds its button only if the label changed after the player reported itself
  // muted, so the component cannot pass by sending the same value twice.
  test('mute toggles against what the player reports', () => {
    const { player } = show();
    load(player);
    fireEvent.press(screen.getByLabelText('静音'));
    fireEvent.press(screen.getByLabelText('取消静音'));
    expect(player.calls).toEqual(['mute:true', 'mute:false']);
  });
});
