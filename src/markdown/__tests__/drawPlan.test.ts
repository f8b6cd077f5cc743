/*
 * Drives a planner that decides, draw by draw, which runs of a long text are shown. `plan` returns
 * one flag per run and `settle` marks the end of that draw; the time between them sets how many
 * new runs the next `plan` adds. The clock is passed in, so the tests choose how long a draw
 * takes.
 */
import { RunDrawPlan, type MarkdownDrawFrom } from '../drawPlan';

const shown = (flags: readonly boolean[]) => flags.flatMap((drawn, index) => (drawn ? [index] : []));

describe('which runs a draw shows', () => {
  test.each<[MarkdownDrawFrom, number[]]>([
    ['start', [0, 4]],
    ['end', [4]],
  ])('from the %s, a long text first shows one run at that end and its growing last run', (from, first) => {
    // From the end, the first run and the growing last run are the same one, so a single run
    // shows.
    expect(shown(new RunDrawPlan(from).plan(5, 'a'))).toEqual(first);
  });

  test('what was drawn stays drawn, the next runs come from the chosen end, and a new text starts over', () => {
    let clock = 0;
    const plan = new RunDrawPlan('end', () => clock);
    expect(shown(plan.plan(5, 'a'))).toEqual([4]);
    clock += 30; // a slow draw keeps the share at one run
    plan.settle();
    // The text grew by a run: 5 is now the last one, and 4 stays because it was drawn before.
    expect(shown(plan.plan(6, 'a'))).toEqual([4, 5]);
    clock += 30;
    plan.settle();
    expect(shown(plan.plan(6, 'a'))).toEqual([3, 4, 5]);
    clock += 30;
    plan.settle();
    expect(shown(plan.plan(6, 'b'))).toEqual([5]);
  });

  test('the share grows by a run after quick draws, up to a bound, and halves after slow ones', () => {
    let clock = 0;
    const plan = new RunDrawPlan('start', () => clock);
    const step = (took: number, count = 100) => {
      const flags = plan.plan(count, 'a');
      clock += took;
      plan.settle();
      return shown(flags).length;
    };
    const drawnAfter = [1, 1, 1, 1, 1, 50, 1].map((took) => step(took));
    // The share goes 1, 2, 3, 4 and stops at 4, on top of the last run. The sixth draw still adds
    // 4; its slowness halves the share to 2 for the seventh, from 19 to 21.
    expect(drawnAfter).toEqual([2, 4, 7, 11, 15, 19, 21]);
  });

  test('a text that fits draws whole and is not timed', () => {
    const plan = new RunDrawPlan('start', () => 0);
    expect(shown(plan.plan(1, 'a'))).toEqual([0]);
    plan.settle();
    // Timed, that quick draw would have grown the share to two runs.
    expect(shown(plan.plan(5, 'a'))).toEqual([0, 1, 4]);
  });
});
