/* eslint-disable import/no-duplicates -- the native and the browser reader are two files; the linter's resolver takes both for the browser one */
import { yieldingChunks as nativeChunks } from '../streamYield';
import { yieldingChunks as webChunks } from '../streamYield.web';
/* eslint-enable import/no-duplicates */

function chunks(count: number): ReadableStream<number> {
  let next = 0;
  return new ReadableStream<number>({
    pull(controller) {
      // Hands out one number per pull, then closes: a count of 2 gives 0, 1 and the end.
      if (next < count) controller.enqueue(next++);
      else controller.close();
    },
  });
}

async function readAll(stream: ReadableStream<number>): Promise<number[]> {
  const out: number[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(value);
  }
}

/**
 * Each round yields to the microtask queue alone, so timers and other tasks get no turn however
 * many rounds run.
 */
async function microtasks(rounds: number): Promise<void> {
  for (let n = 0; n < rounds; n += 1) await Promise.resolve();
}

describe('reading a reply that is all there at once', () => {
  test('the browser reader hands every chunk on in order but waits for the next task between slices', async () => {
    let finished = false;
    const reading = readAll(webChunks(chunks(50), 0)).then((values) => {
      finished = true;
      return values;
    });
    await microtasks(500);
    // With a slice of 0, 500 rounds are not enough: the reader is waiting for a task, which comes
    // once the test awaits the reading itself.
    expect(finished).toBe(false);
    expect(await reading).toEqual(Array.from({ length: 50 }, (_, n) => n));
  });

  test('within its slice the browser reader does not wait', async () => {
    let finished = false;
    const reading = readAll(webChunks(chunks(50), 60_000)).then(() => {
      finished = true;
    });
    await microtasks(2_000);
    // The large slice is not used up by 50 chunks, so microtasks alone carry the reading to its
    // end.
    expect(finished).toBe(true);
    await reading;
  });

  test('the native reader passes the stream on as it is', () => {
    const stream = chunks(1);
    // The very same object comes back, with no wrapper around it.
    expect(nativeChunks(stream)).toBe(stream);
  });
});
