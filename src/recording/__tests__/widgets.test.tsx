/*
 * Renders the recording transport and the dock and checks their labels, the clock text and the
 * reaction to presses and drags. Presses go through fireEvent, while drags call the dock's
 * responder props directly with hand-built touch events. finger() builds those events, drag()
 * passes them on in the order capture, grant, move, release, and placed() reads the resulting side
 * and top from the flattened style. The drag helpers look the dock up on the screen, so it must be
 * rendered first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { MeetingRecordingDock } from '../widgets/MeetingRecordingDock';
import { MeetingRecordingTransport } from '../widgets/MeetingRecordingTransport';

describe('transport', () => {
  test.each([
    ['recording', '暂停录音', 'pause'],
    ['paused', '继续录音', 'resume'],
    ['starting', null, null],
    ['stopping', null, null],
    ['idle', null, null],
    [undefined, null, null],
  ] as const)('"%s": main button %p calls %p', (status, label, called) => {
    const handlers = { pause: jest.fn(), resume: jest.fn(), stop: jest.fn() };
    renderWithProviders(
      <MeetingRecordingTransport status={status} onPause={handlers.pause} onResume={handlers.resume} onStop={handlers.stop} />,
    );
    // A null label marks a status without controls, so the stop button must be missing too.
    if (label === null) {
      expect(screen.queryByLabelText('结束录音')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByLabelText('结束录音'));
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    expect(handlers.stop).toHaveBeenCalledTimes(1);
    expect(handlers[called === 'pause' ? 'resume' : 'pause']).not.toHaveBeenCalled();
  });
});

describe('dock', () => {
  // 61,000 ms is 61 s and reads 1:01, a full hour gains an hours field, and a negative duration
  // shows as 0:00.
  test.each([
    ['recording', 61_000, null, '会议录音状态：正在录音', '1:01'],
    ['failed', 3_600_000, null, '会议录音状态：录音需要处理', '1:00:00'],
    ['uploading', -5, 'UPLOADING', '会议录音状态：正在上传录音', '0:00'],
  ])('"%s" at %p ms: %s, %s; a tap opens it', (status, durationMs, phase, label, clock) => {
    const onPress = jest.fn();
    renderWithProviders(<MeetingRecordingDock status={status} durationMs={durationMs} phase={phase} onPress={onPress} />);
    expect(screen.getByText(clock)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last status is a name plain objects inherit, so a bare lookup in an object literal would
  // find a value for it.
  test.each(['idle', 'processing', 'ready', 'canceled', 'constructor'])('"%s" draws no dock', (status) => {
    renderWithProviders(<MeetingRecordingDock status={status} durationMs={0} onPress={jest.fn()} />);
    expect(screen.queryByTestId('meeting-recording-dock')).toBeNull();
  });
});

/** One finger's responder events as the touch system reports them, starting at (200, 400). */
function finger() {
  let time = 1;
  const track = { touchActive: true, startPageX: 200, startPageY: 400, startTimeStamp: time, currentPageX: 200, currentPageY: 400, currentTimeStamp: time, previousPageX: 200, previousPageY: 400, previousTimeStamp: time };
  const event = () => ({
    nativeEvent: { touches: track.touchActive ? [{}] : [], changedTouches: [{}] },
    touchHistory: { touchBank: [track], numberActiveTouches: track.touchActive ? 1 : 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time },
  });
  return {
    event,
    // Offsets are the total travel from the start, not steps: moveBy(-12, 0) and then moveBy(-50,
    // 0) leaves x at 150 with 188 as the previous x.
    moveBy(dx: number, dy: number) {
      // Time must advance with each event: React Native's PanResponder ignores a move whose
      // timestamp it has already handled.
      time += 1;
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: 200 + dx,
        currentPageY: 400 + dy,
        currentTimeStamp: time,
      });
      return event();
    },
    lift() {
      time += 1;
      track.touchActive = false;
      return event();
    },
  };
}

describe('dragging the dock', () => {
  type Handlers = Record<string, (event: unknown) => boolean | void>;
  const frame = () => screen.getByTestId('meeting-recording-dock');
  // Read afresh at each use, because a re-render inside act can replace the props.
  const handlers = () => frame().props as Handlers;
  const placed = () => {
    const style = StyleSheet.flatten(frame().props.style) as { left?: number; right?: number; top: number };
    return { side: style.left === 0 ? 'left' : 'right', top: style.top };
  };

  /** A touch moved through the given points (travel from where it began), then lifted. */
  function drag(path: [number, number][]): void {
    const touch = finger();
    act(() => {
      handlers().onStartShouldSetResponderCapture?.(touch.event());
    });
    let granted = false;
    for (const [dx, dy] of path) {
      const event = touch.moveBy(dx, dy);
      act(() => {
        // Until the dock claims the touch, a move is only an offer. The move that wins the claim
        // is passed to the grant and not delivered again as a move, so a path needs a second point
        // to reach onResponderMove.
        if (granted) handlers().onResponderMove?.(event);
        else if (handlers().onMoveShouldSetResponderCapture?.(event) === true) {
          granted = true;
          handlers().onResponderGrant?.(event);
        }
      });
    }
    if (granted) act(() => void handlers().onResponderRelease?.(touch.lift()));
  }

  function renderDock() {
    const onPress = jest.fn();
    renderWithProviders(<MeetingRecordingDock status="recording" durationMs={0} onPress={onPress} />);
    return onPress;
  }

  // The left throw to -(quarter + 4) is past the limit from the touch's start, but from the claim
  // at -12 it would be only quarter - 8, so that row tells the two ways of measuring apart.
  const quarter = Dimensions.get('window').width / 4;
  test.each([
    ['right', 'a throw left short of a quarter of the width', [[-12, 0], [-(quarter - 4), 0]]],
    ['left', 'a throw left past a quarter, counted from where the touch began', [[-12, 0], [-quarter / 2, 0], [-(quarter + 4), 0]]],
    ['right', 'a throw right from the right edge', [[12, 0], [quarter * 2, 0]]],
  ] as const)('on the %s after %s', (side, _name, path) => {
    renderDock();
    drag(path.map(([dx, dy]) => [dx, dy]));
    expect(placed().side).toBe(side);
  });

  test('from the left edge a throw right past a quarter comes back to the right', () => {
    renderDock();
    drag([[-12, 0], [-(quarter + 4), 0]]);
    drag([[12, 0], [quarter + 4, 0]]);
    expect(placed().side).toBe('right');
  });

  test('a vertical drag moves the dock by its whole travel and stays inside the window', () => {
    renderDock();
    const start = placed().top;
    drag([[0, 10], [0, 50]]);
    // The 10 points travelled before the claim count as well: the result is start + 50, not start
    // + 40.
    expect(placed().top).toBe(start + 50);
    drag([[0, -20], [0, -5000]]);
    // Just under the top safe-area inset of 24.
    expect(placed().top).toBe(36);
  });

  test.each([
    [5, 1],
    [9, 0],
  ])('a touch that travels %p points and lifts opens the target %p times', (travel, opened) => {
    const onPress = renderDock();
    drag([[travel, 0]]);
    // The press comes after the lift, so the 9 point drag must still suppress it while the 5 point
    // one must not.
    fireEvent.press(screen.getByTestId('meeting-recording-dock-button'));
    expect(onPress).toHaveBeenCalledTimes(opened);
  });
});
