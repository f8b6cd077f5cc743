// Mount bookkeeping the cards share: whether the card is still mounted when
// a tap's call settles, and the outcome it starts from.
import { useEffect, useRef, useState } from 'react';

import { cardOutcomeKey, readCardOutcome, type CardOutcome } from './cardOutcomes';

export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The outcome key of a card and what was settled under it before this mount. */
export function useCardOutcomeKey(sessionId: string | null, uniqueKey: string): { key: string; initial: CardOutcome | undefined } {
  const key = cardOutcomeKey(sessionId, uniqueKey);
  const [initial] = useState(() => readCardOutcome(key));
  return { key, initial };
}
