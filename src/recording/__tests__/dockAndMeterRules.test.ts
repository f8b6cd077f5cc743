/*
 * Pins down, as tables of input and expected result, the plain functions behind the floating
 * recording dock and the level meter. The dock position functions work from one window frame: a
 * range is derived from it, and clamping, the first place and drags stay inside that range. The
 * host functions take a path and a runtime snapshot, and decide whether the dock shows and where a
 * tap leads. The meter functions form a chain from raw level to smoothed value to bar scale.
 * Nothing is rendered, so the cases share no state and can run in any order.
 */
import { meetingRecordingDockShows, meetingRecordingDockTarget } from '../MeetingRecordingDockHost';
import {
  clampMeetingRecordingDockY,
  draggedMeetingRecordingDockY,
  initialMeetingRecordingDockPosition,
  isMeetingRecordingDockDrag,
  meetingRecordingDockRange,
  releasedMeetingRecordingDockSide,
  type MeetingRecordingDockFrame,
} from '../widgets/dockPosition';
import { meetingRecordingDockLabel } from '../widgets/MeetingRecordingDock';
import { clampMeterLevel, levelBarScale, stepLevelMeter } from '../widgets/MeetingRecordingLevelMeter';

/**
 * Shared by the position cases. Its range follows from the insets: min is 24 + 12 = 36, max is 800
 * - 16 - 72 = 712. The expected numbers below depend on these four values, so a change here shifts
 * them.
 */
const PHONE: MeetingRecordingDockFrame = { windowWidth: 360, windowHeight: 800, insetTop: 24, insetBottom: 16 };

describe('dock position', () => {
  // The 84 is the 12 above plus the 72 below. At height 124 the lower bound is 124 - 16 - 72 = 36,
  // equal to min; at height 60 it would be -28, so max is raised to min and the range never turns
  // upside down.
  test.each([
    ['a phone', PHONE, { min: 36, max: 712 }, { side: 'right', y: 336 }],
    // Not taller than both insets plus 84: the only place left is just under the top inset.
    ['a window of exactly insets + 84', { ...PHONE, windowHeight: 124 }, { min: 36, max: 36 }, { side: 'right', y: 36 }],
    ['a window shorter still', { ...PHONE, windowHeight: 60 }, { min: 36, max: 36 }, { side: 'right', y: 36 }],
    ['a short window with a tall inset', { ...PHONE, windowHeight: 100, insetTop: 60 }, { min: 72, max: 72 }, { side: 'right', y: 72 }],
  ])('on %s: range and first place', (_name, frame, range, first) => {
    expect(meetingRecordingDockRange(frame)).toEqual(range);
    expect(initialMeetingRecordingDockPosition(frame)).toEqual(first);
  });

  // NaN needs its own case because Math.min and Math.max pass it through; it has to land on min,
  // not reach the layout as a position.
  test.each([
    [500, 500],
    [10, 36],
    [2000, 712],
    [Number.NaN, 36],
  ])('y %p is kept at %p', (y, kept) => {
    expect(clampMeetingRecordingDockY(y, PHONE)).toBe(kept);
  });

  // The axes are judged separately: 8 and -8 together cover about 11 points and still count as a
  // tap, while 9 on one axis alone is a drag.
  test.each([
    [0, 0, false],
    [5, 5, false],
    [8, -8, false],
    [-9, 0, true],
    [0, 9, true],
  ])('travel %p, %p is a drag: %p', (dx, dy, drag) => {
    expect(isMeetingRecordingDockDrag(dx, dy)).toBe(drag);
  });

  // The travel is added to the y where the drag began, and the sum is then clamped: 336 + 100 =
  // 436, while 336 - 1000 stops at 36.
  test.each([
    [336, 100, 436],
    [336, -1000, 36],
    [336, 1000, 712],
  ])('a drag from %p by %p ends at %p', (start, dy, y) => {
    expect(draggedMeetingRecordingDockY(start, dy, PHONE)).toBe(y);
  });

  // Only travel towards the other edge can change the side, and it must be far enough: from the
  // right, 90 points are too few and 100 suffice. Moving further towards the edge the dock is
  // already on keeps the side, however large the travel.
  test.each([
    ['right', -80, 'right'],
    ['right', -90, 'right'],
    ['right', -100, 'left'],
    ['right', 200, 'right'],
    ['left', 80, 'left'],
    ['left', 100, 'right'],
    ['left', -300, 'left'],
  ] as const)('on a 360-point window, %s moved by %p ends on the %s', (side, dx, after) => {
    expect(releasedMeetingRecordingDockSide(side, dx, 360)).toBe(after);
  });

  // The failed row carries a phase on purpose: the status wins over it. The last row gives the
  // phase in lower case, which must still be recognised.
  test.each([
    ['failed', 'TRANSCRIBING', '录音需要处理'],
    ['uploading', null, '正在上传录音'],
    ['recording', null, '正在录音'],
    ['processing', 'transcribing', '正在生成逐字稿'],
  ])('%s with phase %p is labelled %s', (status, phase, label) => {
    expect(meetingRecordingDockLabel(status, phase)).toBe(label);
  });
});

describe('dock host', () => {
  // The space in the default id makes a raw path differ from an encoded one. Pass null for a
  // snapshot without a recording; leaving the argument out gives the default id.
  const live = (state: string, id: string | null = 'rec 1') => ({ state, recording: id === null ? null : { id } });

  // The dock hides on the capture screen and on the pages of its own recording, whether the path
  // holds the id raw or encoded. The id must match as a whole segment: "rec 10" begins with "rec
  // 1" but is another recording, while "rec 1/transcript" still belongs to it. The state
  // "__proto__" would find an inherited member in a plain object lookup, so it must count as
  // unknown.
  test.each([
    ['/feed', live('recording'), true],
    ['/feed', live('paused'), true],
    ['/feed', live('starting', null), true],
    ['/feed', live('stopping'), true],
    ['/feed', live('uploading'), true],
    ['/feed', live('failed', null), true],
    ['/feed', live('idle', null), false],
    ['/feed', live('processing'), false],
    ['/feed', live('ready'), false],
    ['/feed', live('canceled'), false],
    ['/feed', live('__proto__'), false],
    ['/recording-capture', live('recording'), false],
    ['/recordings/rec 1', live('uploading'), false],
    ['/recordings/rec%201', live('uploading'), false],
    ['/recordings/rec 2', live('uploading'), true],
    ['/recordings/rec 10', live('uploading'), true],
    ['/recordings/rec 1/transcript', live('uploading'), false],
    ['/recordings', live('uploading'), true],
  ])('on %s with %j: shown %p', (path, snapshot, shown) => {
    expect(meetingRecordingDockShows(path, snapshot)).toBe(shown);
  });

  // A running capture leads to the capture screen, an uploading or failed one to its detail, and a
  // failure without a recording back to capture since there is no id to open. The id ".." needs
  // more than encodeURIComponent, which leaves dots alone and would produce a parent path segment.
  // Where the dock is hidden the target is null.
  test.each([
    ['/feed', live('recording'), '/(modals)/recording-capture'],
    ['/feed', live('starting', null), '/(modals)/recording-capture'],
    ['/feed', live('uploading'), '/(tabs)/recordings/rec%201'],
    ['/feed', live('failed'), '/(tabs)/recordings/rec%201'],
    ['/feed', live('failed', null), '/(modals)/recording-capture'],
    ['/feed', live('failed', '..'), '/(tabs)/recordings/%2E%2E'],
    ['/recording-capture', live('recording'), null],
  ])('a tap on %s with %j goes to %p', (path, snapshot, target) => {
    expect(meetingRecordingDockTarget(path, snapshot)).toBe(target);
  });
});

describe('level meter', () => {
  // Infinity counts as 0, not as the full level that plain clamping would give, and a numeric
  // string is not parsed.
  test.each([
    [0.5, 0.5],
    [-1, 0],
    [3, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['0.7', 0],
    [null, 0],
  ])('level %p counts as %p', (level, clamped) => {
    expect(clampMeterLevel(level)).toBe(clamped);
  });

  test('a sudden full level reaches about half height on the first tick and falls back slowly', () => {
    const rise = stepLevelMeter(0, 1);
    expect(rise.value).toBeCloseTo(0.52);
    // The smoothed result of the first tick is fed back in, as a caller must do on each tick.
    // Rising covers 0.52 of the gap; falling keeps 0.84 of the old value, so 0.52 becomes about
    // 0.437.
    const fall = stepLevelMeter(rise.smoothed, 0);
    expect(fall.value).toBeCloseTo(0.52 * 0.84);
  });

  // The gate applies after smoothing: 0.02 rises only to 0.0104 and 0.016 falls to about 0.0134,
  // both shown as 0, while 0.03 gives 0.0156 and passes. toBeCloseTo tolerates less than 0.005
  // here, so an ungated value would fail these rows.
  test.each([
    [0, 0.02, 0],
    [0, 0.03, 0.0156],
    [0.016, 0, 0],
  ])('from %p towards %p the bar shows %p: under the gate is silence', (smoothed, latest, value) => {
    expect(stepLevelMeter(smoothed, latest).value).toBeCloseTo(value);
  });

  // A silent bar keeps a small stub instead of vanishing: 3 of 64, or 2 of 20 when compact. The
  // level fills the rest, so compact at 0.5 gives (2 + 9) / 20 = 0.55.
  test.each([
    [0, false, 3 / 64],
    [1, false, 1],
    [0, true, 2 / 20],
    [0.5, true, (2 + 9) / 20],
  ])('value %p (compact %p) scales the bar to %p', (value, compact, scale) => {
    expect(levelBarScale(value, compact)).toBeCloseTo(scale);
  });
});
