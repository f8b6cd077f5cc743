/*
 * Runs the paced callback on a fake clock and records when it really draws. Each draw moves the
 * clock forward by a chosen cost, so the tests can tell a fixed period from a gap that grows with
 * slow draws.
 */
import { pacedCallback, RENDER_PACE } from '../renderPacing';

const PERIOD = 80;

/** A paced render whose every call costs `cost` ms of the fake clock. */
function setup(cost: number) {
  const start = Date.now();
  const renders: number[] = [];
  const paced = pacedCallback(
    () => {
      renders.push(Date.now() - start);
      // Moving the system time simulates a draw that takes `cost` ms, and does not fire waiting
      // timers by itself.
      jest.setSystemTime(Date.now() + cost);
    },
    PERIOD,
    () => Date.now(),
  );
  return { paced, renders, advance: (ms: number) => jest.advanceTimersByTime(ms) };
}

// The cost is taken in a microtask after the call, where a store's subscribers draw.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('paced renders of a streamed reply', () => {
  test('the first change draws at once and the changes of one period fold into one later draw', async () => {
    const { paced, renders, advance } = setup(1);
    paced();
    await Promise.resolve();
    for (let step = 0; step < 7; step += 1) {
      advance(10);
      paced();
    }
    // Seven more changes came by 71 ms, all inside the 80 ms period, so they share the one draw at
    // 80.
    expect(renders).toEqual([0]);
    advance(PERIOD);
    expect(renders).toHaveLength(2);
    expect(renders[1]).toBe(PERIOD);
  });

  test.each([
    ['a cheap draw keeps the period', 5, PERIOD],
    ['a slow draw waits a multiple of its own cost after it ended', 60, 60 + RENDER_PACE * 60],
  ])('%s', async (_name, cost, next) => {
    const { paced, renders, advance } = setup(cost);
    paced();
    await Promise.resolve();
    paced();
    // The clock already stands at `cost`, so this stops 1 ms before the draw is due. For the cheap
    // case that is 5 + 74 = 79.
    advance(next - cost - 1);
    expect(renders).toHaveLength(1);
    advance(1);
    expect(renders).toEqual([0, next]);
  });

  test('a change after a quiet spell draws at once', async () => {
    const { paced, renders, advance } = setup(2);
    paced();
    await Promise.resolve();
    advance(500);
    paced();
    // The first draw ended at 2 ms and 500 ms passed, so the period is long over and no timer is
    // needed.
    expect(renders).toEqual([0, 502]);
  });

  test('once cancelled, a waiting draw never comes and later changes draw nothing', async () => {
    const { paced, renders, advance } = setup(1);
    paced();
    await Promise.resolve();
    paced();
    paced.cancel();
    advance(1000);
    paced();
    expect(renders).toEqual([0]);
    // No timer may remain, so cancelling clears the pending one and the later change starts none.
    expect(jest.getTimerCount()).toBe(0);
  });
});
