// The outcome a card starts from: what was settled under its key before this mount.
import { useState } from 'react';

import { cardOutcomeKey, readCardOutcome, type CardOutcome } from './cardOutcomes';

/** The outcome key of a card and what was settled under it before this mount. */
export function useCardOutcomeKey(sessionId: string | null, uniqueKey: string): { key: string; initial: CardOutcome | undefined } {
  const key = cardOutcomeKey(sessionId, uniqueKey);
  const [initial] = useState(() => readCardOutcome(key));
  return { key, initial };
}
