// What the cards of a chat session have settled, kept beyond one mount and,
// on the device, beyond the app run (cardOutcomeStorage.ts): a card drawn
// again (scrolled back, the session reopened, the app started again) shows
// its outcome instead of acting again. A call that is still running is
// shared, so a second tap or a remount joins it rather than sending it twice.
// Dropped from memory when the member or the organisation changes.
import { create } from 'zustand';

import { sha256Hex } from '@/api/sha256';
import { registerSessionScoped } from '@/session/sessionScope';

import { isRecord, trimmedText } from '../../messages';

/** Settled cards kept at most; the oldest go first. */
export const MAX_CARD_OUTCOMES = 500;

export interface CardOutcome {
  /** The card's settled state ("done", "retracted", "dismissed", "expired", "approved", "rejected"). */
  state: string;
  eventId?: string | null;
  url?: string | null;
  /** The memory's title and summary as last saved by an edit. */
  title?: string;
  summary?: string;
}

export interface StoredCardOutcomes {
  outcomes: Record<string, CardOutcome>;
  order: string[];
}

interface CardOutcomeState {
  outcomes: Readonly<Record<string, CardOutcome>>;
  order: readonly string[];
  /** The device storage key the outcomes were read from and are kept under; null while none applies. */
  storedUnder: string | null;
  /** The device's outcomes of this member and organisation are in (or there are none to read). */
  hydrated: boolean;
  settle(key: string, outcome: CardOutcome): void;
  patch(key: string, patch: Partial<CardOutcome>): void;
  /** Starts reading the outcomes kept under the storage key (null: none are kept). */
  beginHydration(storedUnder: string | null): void;
  /** Adds what the device kept under the key being read; what this run settled meanwhile wins. */
  finishHydration(storedUnder: string, stored: StoredCardOutcomes | null): void;
  reset(): void;
}

export const useCardOutcomeStore = create<CardOutcomeState>()((set) => ({
  outcomes: {},
  order: [],
  storedUnder: null,
  hydrated: false,
  settle: (key, outcome) =>
    set((state) => {
      const order = state.order.includes(key) ? state.order : [...state.order, key];
      const outcomes: Record<string, CardOutcome> = { ...state.outcomes, [key]: outcome };
      while (order.length > MAX_CARD_OUTCOMES) {
        const dropped = (order as string[]).shift();
        if (dropped !== undefined) delete outcomes[dropped];
      }
      return { outcomes, order };
    }),
  patch: (key, patch) =>
    set((state) => {
      const current = state.outcomes[key];
      return current ? { outcomes: { ...state.outcomes, [key]: { ...current, ...patch } } } : {};
    }),
  beginHydration: (storedUnder) => set({ storedUnder, hydrated: storedUnder === null }),
  finishHydration: (storedUnder, stored) =>
    set((state) => {
      if (state.storedUnder !== storedUnder) return {};
      if (!stored) return { hydrated: true };
      const own = (key: string) => Object.prototype.hasOwnProperty.call(state.outcomes, key);
      const order = [...stored.order.filter((key) => !own(key) && stored.outcomes[key] !== undefined), ...state.order].slice(-MAX_CARD_OUTCOMES);
      const outcomes: Record<string, CardOutcome> = {};
      for (const key of order) {
        const outcome = own(key) ? state.outcomes[key] : stored.outcomes[key];
        if (outcome) outcomes[key] = outcome;
      }
      return { outcomes, order, hydrated: true };
    }),
  reset: () => set({ outcomes: {}, order: [], storedUnder: null, hydrated: false }),
}));

const running = new Map<string, Promise<unknown>>();
/** Keys made for actions whose content can change (an edit), kept until that action succeeds. */
const pendingKeys = new Map<string, { content: string; key: string }>();

registerSessionScoped({
  end: () => {
    useCardOutcomeStore.getState().reset();
    running.clear();
    pendingKeys.clear();
  },
});

/** What a memory or timeline confirmation writes of a card's payload. */
const WRITTEN_FIELDS = ['action', 'targetEventId', 'title', 'summary', 'body', 'projectSlug', 'sourceAttachmentIds'] as const;

/**
 * The key a card is known by for its outcome and its idempotency keys. A card
 * the server names (by a proposal id) goes by its unique key. One known only
 * by its title also carries a digest of what it would write: two cards of one
 * title that would write different things are two cards, each written once,
 * while the same card drawn again (a copy, a reload, a reopened session)
 * digests the same.
 */
export function cardIdentityKey(uniqueKey: string, payload: unknown): string {
  if (!isRecord(payload) || trimmedText(payload.proposalId) !== undefined) return uniqueKey;
  const written = JSON.stringify(WRITTEN_FIELDS.map((field) => payload[field] ?? null));
  return `${uniqueKey}#${sha256Hex(new TextEncoder().encode(written)).slice(0, 16)}`;
}

/** The key a card's outcome is kept under: its chat session and its identity (`cardIdentityKey`). */
export function cardOutcomeKey(sessionId: string | null, uniqueKey: string): string {
  return `${sessionId ?? ''}\u0001${uniqueKey}`;
}

/** Read outside React: the outcome a card starts from when it mounts. */
export function readCardOutcome(key: string): CardOutcome | undefined {
  const { outcomes } = useCardOutcomeStore.getState();
  return Object.prototype.hasOwnProperty.call(outcomes, key) ? outcomes[key] : undefined;
}

/**
 * The idempotency key of one card action: the same for the same session,
 * card and action, so a retry after a lost answer, a remount or a restored
 * message repeats the request the server already has.
 */
export function cardActionKey(sessionId: string | null, uniqueKey: string, action: string): string {
  const digest = sha256Hex(new TextEncoder().encode(`${sessionId ?? ''}\n${uniqueKey}\n${action}`));
  return `mobile-${digest.slice(0, 32)}`;
}

/**
 * The key of an action whose content the member chooses (an edit): reused
 * while the same content is tried again, new for other content, dropped
 * once it succeeded.
 */
export function contentActionKey(slot: string, content: string, makeKey: () => string): string {
  const pending = pendingKeys.get(slot);
  if (pending && pending.content === content) return pending.key;
  const key = makeKey();
  pendingKeys.set(slot, { content, key });
  return key;
}

export function releaseContentActionKey(slot: string): void {
  pendingKeys.delete(slot);
}

/** Runs the call unless the same one is running; then the running one's promise is returned. */
export function runCardActionOnce<T>(slot: string, call: () => Promise<T>): Promise<T> {
  const current = running.get(slot);
  if (current) return current as Promise<T>;
  const started = call().finally(() => {
    if (running.get(slot) === started) running.delete(slot);
  });
  running.set(slot, started);
  return started;
}
