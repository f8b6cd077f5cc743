/*
 * Checks that card outcomes survive through plain storage, kept apart by member and organisation.
 * Loading reads the entry for the current pair into the outcome store and marks it hydrated;
 * outcomes settled afterwards are written back under the same key. Each test starts from a reset
 * store with member `u1` in `org-1`.
 */
import { waitFor } from '@testing-library/react-native';

import { memoryPlainStorage } from '@/platform/testing';
import { useOrgStore } from '@/session/orgStore';

import { CARD_OUTCOMES_KEY_PREFIX, cardOutcomesStorageKey, loadCardOutcomes, parseStoredCardOutcomes } from '../cardOutcomeStorage';
import { useCardOutcomeStore } from '../cardOutcomes';

/**
 * `order` follows the keys of `outcomes` unless a test passes its own list, which may then
 * disagree with them.
 */
const kept = (outcomes: Record<string, unknown>, order: unknown[] = Object.keys(outcomes)) => JSON.stringify({ order, outcomes });

beforeEach(() => {
  useCardOutcomeStore.getState().reset();
  useOrgStore.setState({ user: { id: 'u1' }, activeOrganizationId: 'org-1' });
});

// In the last row `b` has a numeric state and `c` is no object, so both go, as do the repeated `a`
// and the 9 in the order. The bad `url` costs `a` only that field, not the entry.
test.each<[string, string | null, unknown]>([
  ['nothing kept', null, null],
  ['not JSON', '{', null],
  ['no order list', JSON.stringify({ outcomes: {} }), null],
  [
    'entries of the wrong shape are left out, the rest kept in order',
    kept({ a: { state: 'done', eventId: 'e1', url: 7 }, b: { state: 3 }, c: 'x', d: { state: 'dismissed' } }, ['d', 'a', 'b', 'c', 'a', 9]),
    { order: ['d', 'a'], outcomes: { d: { state: 'dismissed' }, a: { state: 'done', eventId: 'e1' } } },
  ],
])('reading what was kept: %s', (_case, text, expected) => {
  expect(parseStoredCardOutcomes(text)).toEqual(expected);
});

test("a member's outcomes are kept under that member and organisation, and no one else's are read", async () => {
  // The two foreign entries differ from the current key in the member alone or the organisation
  // alone, so ignoring either part would be noticed.
  memoryPlainStorage.data.set(`${CARD_OUTCOMES_KEY_PREFIX}:u2:org-1`, kept({ other: { state: 'done' } }));
  memoryPlainStorage.data.set(`${CARD_OUTCOMES_KEY_PREFIX}:u1:org-2`, kept({ elsewhere: { state: 'done' } }));
  memoryPlainStorage.data.set(`${CARD_OUTCOMES_KEY_PREFIX}:u1:org-1`, kept({ mine: { state: 'dismissed' } }));
  expect(cardOutcomesStorageKey()).toBe(`${CARD_OUTCOMES_KEY_PREFIX}:u1:org-1`);
  loadCardOutcomes();
  await waitFor(() => expect(useCardOutcomeStore.getState().hydrated).toBe(true));
  expect(useCardOutcomeStore.getState().outcomes).toEqual({ mine: { state: 'dismissed' } });

  useCardOutcomeStore.getState().settle('new', { state: 'done', eventId: 'e2' });
  // The write happens in the background, hence the wait. `mine` must still come first: saving adds
  // to what was loaded and does not replace it.
  await waitFor(() => expect(parseStoredCardOutcomes(memoryPlainStorage.data.get(`${CARD_OUTCOMES_KEY_PREFIX}:u1:org-1`) ?? null)?.order).toEqual(['mine', 'new']));
  expect(memoryPlainStorage.data.get(`${CARD_OUTCOMES_KEY_PREFIX}:u2:org-1`)).toBe(kept({ other: { state: 'done' } }));
});

test('without a known member nothing is read or kept, and the cards need not wait', () => {
  useOrgStore.setState({ user: null });
  loadCardOutcomes();
  // Checked without waiting: with no key to read from, the store is hydrated at once, or cards
  // would wait for a load that never comes.
  expect(useCardOutcomeStore.getState()).toMatchObject({ hydrated: true, storedUnder: null });
  useCardOutcomeStore.getState().settle('k', { state: 'done' });
  expect([...memoryPlainStorage.data.keys()].filter((key) => key.startsWith(CARD_OUTCOMES_KEY_PREFIX))).toEqual([]);
});
