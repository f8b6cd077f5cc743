// The card outcomes of one member in one organisation, kept on the device so
// that a card drawn again after the app started anew shows what it settled
// (a declined or confirmed proposal, a retracted record) instead of asking
// again. Read once per member and organisation, written after each change.
import { plainStorage } from '@/platform/plainStorage';
import { useOrgStore } from '@/session/orgStore';

import { isRecord, isText } from '../../messages';
import { MAX_CARD_OUTCOMES, useCardOutcomeStore, type CardOutcome, type StoredCardOutcomes } from './cardOutcomes';

export const CARD_OUTCOMES_KEY_PREFIX = 'narvo.mobile.cardOutcomes';

/** The storage key of the signed-in member in the active organisation, or null when either is unknown. */
export function cardOutcomesStorageKey(): string | null {
  const { user, activeOrganizationId } = useOrgStore.getState();
  const memberId = isText(user?.id) && user.id !== '' ? user.id : null;
  if (memberId === null || !isText(activeOrganizationId) || activeOrganizationId === '') return null;
  return `${CARD_OUTCOMES_KEY_PREFIX}:${memberId}:${activeOrganizationId}`;
}

function readOutcome(value: unknown): CardOutcome | null {
  if (!isRecord(value) || !isText(value.state) || value.state === '') return null;
  const outcome: CardOutcome = { state: value.state };
  if (isText(value.eventId)) outcome.eventId = value.eventId;
  if (isText(value.url)) outcome.url = value.url;
  if (isText(value.title)) outcome.title = value.title;
  if (isText(value.summary)) outcome.summary = value.summary;
  return outcome;
}

/** What was kept, read leniently: an entry of the wrong shape is left out. */
export function parseStoredCardOutcomes(text: string | null): StoredCardOutcomes | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !Array.isArray(value.order) || !isRecord(value.outcomes)) return null;
  const outcomes: Record<string, CardOutcome> = {};
  const order: string[] = [];
  for (const key of value.order.slice(-MAX_CARD_OUTCOMES)) {
    if (!isText(key) || Object.prototype.hasOwnProperty.call(outcomes, key)) continue;
    const outcome = Object.prototype.hasOwnProperty.call(value.outcomes, key) ? readOutcome(value.outcomes[key]) : null;
    if (!outcome) continue;
    outcomes[key] = outcome;
    order.push(key);
  }
  return { outcomes, order };
}

/** Reads the device's outcomes into the store unless they are in, or being read, already. */
export function loadCardOutcomes(): void {
  const key = cardOutcomesStorageKey();
  const { storedUnder, hydrated, beginHydration, finishHydration } = useCardOutcomeStore.getState();
  if (key === storedUnder && (hydrated || key !== null)) return;
  beginHydration(key);
  if (key === null) return;
  plainStorage.getItem(key).then(
    (text) => finishHydration(key, parseStoredCardOutcomes(text)),
    // Outcomes that cannot be read count as none; the cards' own keys still keep a write from repeating.
    () => finishHydration(key, null),
  );
}

let writes: Promise<void> = Promise.resolve();

// Each change is written in turn, so an older snapshot never lands after a newer one.
useCardOutcomeStore.subscribe((state, previous) => {
  if (state.outcomes === previous.outcomes && state.order === previous.order) return;
  if (state.storedUnder === null || !state.hydrated) return;
  const key = state.storedUnder;
  const text = JSON.stringify({ order: state.order, outcomes: state.outcomes });
  writes = writes.then(() => plainStorage.setItem(key, text)).catch(() => undefined);
});
