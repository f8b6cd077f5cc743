/*
 * Checks that callers share one importer run and its value, and that a rejected run is not kept.
 */
import { loadOnce } from '../loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers and keeps its value at hand', async () => {
    let calls = 0;
    const seen: string[] = [];
    const chunk = loadOnce(
      async () => {
        calls += 1;
        return 'kit';
      },
      (value) => seen.push(value),
    );
    expect(chunk.loaded()).toBeNull();
    // The second call arrives while the first is still pending, so it has to join that promise
    // instead of starting another import.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect([first, second, chunk.loaded()]).toEqual(['kit', 'kit', 'kit']);
    await chunk.load();
    expect(calls).toBe(1);
    expect(seen).toEqual(['kit']);
  });

  it('forgets a failed load, so the next caller asks again', async () => {
    // One outcome for each importer run: the count of 2 below shows that the rejection was not
    // cached.
    const outcomes = [new Error('offline'), 'kit'];
    let calls = 0;
    const chunk = loadOnce(async () => {
      const outcome = outcomes[calls];
      calls += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome ?? 'none';
    });
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toBe('kit');
    expect(calls).toBe(2);
  });
});
