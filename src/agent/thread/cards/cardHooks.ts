// The outcome a card starts from: what was settled under its key before this
// mount, and what the device kept of it once that has been read.
import { useEffect, useState } from 'react';

import { loadCardOutcomes } from './cardOutcomeStorage';
import { cardOutcomeKey, readCardOutcome, useCardOutcomeStore, type CardOutcome } from './cardOutcomes';

export interface CardOutcomeBinding {
  key: string;
  /** Settled under the key before this mount. */
  initial: CardOutcome | undefined;
  /** Settled under the key now, by this card, a copy of it, or an earlier run of the app. */
  stored: CardOutcome | undefined;
  /** The device's outcomes are in: a card that acts by itself waits for them. */
  ready: boolean;
}

export function useCardOutcomeKey(sessionId: string | null, uniqueKey: string): CardOutcomeBinding {
  const key = cardOutcomeKey(sessionId, uniqueKey);
  const [initial] = useState(() => readCardOutcome(key));
  const stored = useCardOutcomeStore((state) => (Object.prototype.hasOwnProperty.call(state.outcomes, key) ? state.outcomes[key] : undefined));
  const ready = useCardOutcomeStore((state) => state.hydrated);
  useEffect(() => loadCardOutcomes(), []);
  return { key, initial, stored, ready };
}
