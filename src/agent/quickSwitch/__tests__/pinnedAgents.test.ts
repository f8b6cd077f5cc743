/*
 * Checks the order, storage and toggling of pinned agents. Sorting is tested on plain lists, while
 * loading, saving and toggling run against an in-memory secure storage that the tests seed,
 * inspect or make fail directly.
 */
import { memorySecureStorage } from '@/platform/testing';
import { deferred } from '@/testing/fakeServer';

import {
  PINNED_AGENTS_KEY_PREFIX,
  loadPinnedAgentIds,
  savePinnedAgentIds,
  sortAgentsWithPinned,
  togglePinnedAgentId,
} from '../pinnedAgents';

/**
 * The key the module builds for "org-1", so tests can reach the stored text without its load and
 * save functions.
 */
const KEY = `${PINNED_AGENTS_KEY_PREFIX}:org-1`;
const agents = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((agent) => agent.id);

describe('sortAgentsWithPinned', () => {
  // Each row gives the pins, the current agent and the expected order. In the first, C leads as
  // current, A and D follow in pin order, and B is what remains.
  test.each([
    ['current first, then pins newest first, then the rest', ['A', 'D'], 'C', ['C', 'A', 'D', 'B']],
    ['a pin that matches no agent is skipped', ['gone', 'B'], null, ['B', 'A', 'C', 'D']],
    ['a pinned current agent stays first', ['C', 'A'], 'C', ['C', 'A', 'B', 'D']],
    ['an unknown current agent places nothing', [], 'gone', ['A', 'B', 'C', 'D']],
  ])('%s', (_name, pinned, current, order) => {
    expect(ids(sortAgentsWithPinned(agents, pinned, current))).toEqual(order);
  });
});

describe('loadPinnedAgentIds', () => {
  test.each([
    ['not JSON', '[oops', []],
    ['a JSON object', '{"0":"A"}', []],
    ['an array with numbers and blanks', '[1, " ", "A", null, " B "]', ['A', ' B ']],
  ])('a stored value that is %s', async (_name, raw, expected) => {
    memorySecureStorage.data.set(KEY, raw);
    await expect(loadPinnedAgentIds('org-1')).resolves.toEqual(expected);
  });

  test('a failed read counts as no pins, and a blank organisation reads nothing', async () => {
    memorySecureStorage.failingReads.add(KEY);
    await expect(loadPinnedAgentIds('org-1')).resolves.toEqual([]);
    memorySecureStorage.failingReads.clear();
    // A pin is planted under the key a blank organisation would give, so the empty result shows
    // that no such key is read.
    memorySecureStorage.data.set(`${PINNED_AGENTS_KEY_PREFIX}:`, '["A"]');
    await expect(loadPinnedAgentIds('  ')).resolves.toEqual([]);
  });
});

test('saving drops blanks and repeats, and writes nothing without an organisation', async () => {
  await savePinnedAgentIds('org-1', ['A', ' ', 'B', 'A']);
  expect(memorySecureStorage.data.get(KEY)).toBe('["A","B"]');
  await savePinnedAgentIds(null, ['C']);
  expect([...memorySecureStorage.data.keys()]).toEqual([KEY]);
});

describe('togglePinnedAgentId', () => {
  test('pins in front and unpins, re-reading the storage each time', async () => {
    memorySecureStorage.data.set(KEY, '["B"]');
    await expect(togglePinnedAgentId('org-1', 'A')).resolves.toEqual(['A', 'B']);
    // Storage is changed behind the module's back: working from the earlier result A, B would
    // leave only A, so A, C proves a fresh read.
    memorySecureStorage.data.set(KEY, '["A","B","C"]');
    await expect(togglePinnedAgentId('org-1', 'B')).resolves.toEqual(['A', 'C']);
  });

  test('overlapping toggles both land', async () => {
    // The first read is held, so the second toggle starts while the first is under way.
    const held = deferred<void>();
    // Bound before the spy takes its place, as the mock would otherwise call itself.
    const read = memorySecureStorage.getItem.bind(memorySecureStorage);
    let calls = 0;
    const spy = jest.spyOn(memorySecureStorage, 'getItem').mockImplementation(async (key) => {
      calls += 1;
      if (calls === 1) await held.promise;
      return read(key);
    });
    const first = togglePinnedAgentId('org-1', 'A');
    const second = togglePinnedAgentId('org-1', 'B');
    // Released only after both toggles were requested. Had the second not waited, it would have
    // read an empty storage and resolved with B alone.
    held.resolve();
    await expect(first).resolves.toEqual(['A']);
    await expect(second).resolves.toEqual(['B', 'A']);
    expect(memorySecureStorage.data.get(KEY)).toBe('["B","A"]');
    spy.mockRestore();
  });

  test('a failed write rejects that toggle and leaves the next one working', async () => {
    // Only the first write fails; the next reaches the real storage. Its result of B alone also
    // shows that A was not kept.
    const spy = jest.spyOn(memorySecureStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(togglePinnedAgentId('org-1', 'A')).rejects.toThrow('full');
    await expect(togglePinnedAgentId('org-1', 'B')).resolves.toEqual(['B']);
    spy.mockRestore();
  });
});
