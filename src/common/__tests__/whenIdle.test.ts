/*
 * Drives idle scheduling by hand: the fake collects requests and period() lets one idle period
 * pass, so no test waits for real time.
 */
import { fakeIdlePeriods, type FakeIdlePeriods } from '../testing/idlePeriods';
import { stepWhenIdle, whenIdle } from '../whenIdle';

describe('idle time', () => {
  let idle: FakeIdlePeriods;
  beforeEach(() => {
    idle = fakeIdlePeriods();
  });
  afterEach(() => idle.restore());

  // Undefined selects the default of 2000 ms, while null means no time-out and passes no options
  // at all.
  test.each([
    ['a default time-out', undefined, { timeout: 2000 }],
    ['a time-out of its own', 500, { timeout: 500 }],
    ['no time-out', null, undefined],
  ])('a task waits for idle time with %s', (_title, timeoutMs, options) => {
    const task = jest.fn();
    whenIdle(task, timeoutMs);
    expect(idle.request).toHaveBeenCalledWith(task, options);
    expect(task).not.toHaveBeenCalled();
    idle.period();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('steps run one per idle period until a step says it is done', () => {
    // The third step returns false and ends the run. A fourth would find the list empty and return
    // true, so the two spare periods would expose a run that failed to stop.
    const left = [true, true, false];
    const step = jest.fn(() => left.shift() ?? true);
    stepWhenIdle(step);
    for (let period = 1; period <= 5; period += 1) idle.period();
    expect(step).toHaveBeenCalledTimes(3);
    expect(idle.pending()).toBe(0);
  });

  test('a cancelled run takes no further step', () => {
    const step = jest.fn(() => true);
    const handle = stepWhenIdle(step);
    idle.period();
    handle.cancel();
    idle.period();
    expect(step).toHaveBeenCalledTimes(1);
    expect(idle.pending()).toBe(0);
  });
});
