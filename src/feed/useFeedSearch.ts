// The feed search state: debounced, latest request wins (clearing the field
// counts as the latest), blocked for the screen's lifetime once the server
// refuses search with 403.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  FEED_SEARCH_DEFAULT_LIMIT,
  feedSearchErrorMessage,
  isFeedSearchApi403,
  searchFeedContent,
  type FeedSearchResult,
} from './search';

export interface UseFeedSearchOptions {
  debounceMs?: number;
  minQueryLength?: number;
  limit?: number;
}

export interface FeedSearchState {
  query: string;
  setQuery: (text: string) => void;
  /**
   * The text last handed to `runSearch`; it lags behind `query` by the debounce time and becomes
   * empty at once on clearing.
   */
  debouncedQuery: string;
  results: FeedSearchResult[];
  isLoading: boolean;
  error: string | null;
  total: number;
  /**
   * Follows the typed text, so it is already true for a single character that is too short to be
   * searched.
   */
  isActive: boolean;
  globalSearchBlocked: boolean;
  clear: () => void;
}

/**
 * One shared array, so setting empty results again keeps the same reference and does not cause a
 * render by itself.
 */
const NO_RESULTS: FeedSearchResult[] = [];

export function useFeedSearch({
  debounceMs = 300,
  minQueryLength = 2,
  limit = FEED_SEARCH_DEFAULT_LIMIT,
}: UseFeedSearchOptions = {}): FeedSearchState {
  const [query, setQueryText] = useState('');
  const [debouncedQuery, setDebouncedQuery] = useState('');
  const [results, setResults] = useState<FeedSearchResult[]>(NO_RESULTS);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [total, setTotal] = useState(0);
  const [globalSearchBlocked, setGlobalSearchBlocked] = useState(false);
  const requestNumber = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  // Mirrors `globalSearchBlocked` for use inside `runSearch`. Reading the state there would make
  // it a dependency, and a change would give `runSearch` a new identity and restart the debounce
  // timer.
  const blocked = useRef(false);
  const trimmed = query.trim();

  // Whatever replaces the shown state (a newer query, a cut or cleared one, the
  // screen going) drops the request in flight: its late answer or failure lands nowhere.
  const dropInFlight = useCallback(() => {
    // The number is raised as well as aborting, because an answer can still arrive after an abort:
    // the mock search, for one, is not given the signal.
    requestNumber.current += 1;
    inFlight.current?.abort();
    inFlight.current = null;
  }, []);

  useEffect(() => dropInFlight, [dropInFlight]);

  // Runs once the debounced query settles: the timer's callback is where the search starts.
  const runSearch = useCallback(
    (settled: string) => {
      setDebouncedQuery(settled);
      const tooShort = settled.length < minQueryLength;
      dropInFlight();
      // A blocked search with a long enough query keeps its error, so the refusal text stays
      // visible. A query that is too short clears the error as well.
      if (blocked.current || tooShort) {
        setResults(NO_RESULTS);
        setTotal(0);
        if (tooShort) {
          setError(null);
          setIsLoading(false);
        }
        return;
      }
      // Read after `dropInFlight` has raised the counter, so this number belongs to the new
      // request; any later raise makes `latest()` false and its answer is ignored.
      const mine = requestNumber.current;
      const latest = () => requestNumber.current === mine;
      const controller = new AbortController();
      inFlight.current = controller;
      setIsLoading(true);
      setError(null);
      searchFeedContent(settled, limit, { signal: controller.signal }).then(
        (answer) => {
          if (!latest()) return;
          // The server's reply is passed on with little checking, so a missing list or a total
          // that is not a number is replaced here before it reaches the screen.
          setResults(Array.isArray(answer.results) ? answer.results : NO_RESULTS);
          setTotal(typeof answer.total === 'number' ? answer.total : 0);
          blocked.current = false;
          setGlobalSearchBlocked(false);
          setIsLoading(false);
        },
        (failure: unknown) => {
          if (!latest()) return;
          if (isFeedSearchApi403(failure)) {
            // From now on `runSearch` returns before sending anything, since neither `reset` nor a
            // new query lifts the block.
            blocked.current = true;
            setGlobalSearchBlocked(true);
          }
          setError(feedSearchErrorMessage(failure));
          setResults(NO_RESULTS);
          setTotal(0);
          setIsLoading(false);
        },
      );
    },
    [limit, minQueryLength, dropInFlight],
  );

  useEffect(() => {
    // Each change of the trimmed text restarts the wait, so a search starts only after typing
    // pauses. Adding a trailing space changes nothing, as the trimmed text stays equal.
    const timer = setTimeout(() => runSearch(trimmed), debounceMs);
    return () => clearTimeout(timer);
  }, [trimmed, debounceMs, runSearch]);

  // Empties the answer but leaves the 403 block in place, so clearing the field does not reopen a
  // refused search.
  const reset = useCallback(() => {
    dropInFlight();
    setDebouncedQuery('');
    setResults(NO_RESULTS);
    setTotal(0);
    setError(null);
    setIsLoading(false);
  }, [dropInFlight]);

  const setQuery = useCallback(
    (text: string) => {
      setQueryText(text);
      // An emptied field clears the results immediately instead of leaving them up until the
      // debounce ends.
      if (text.trim() === '') reset();
    },
    [reset],
  );

  const clear = useCallback(() => {
    setQueryText('');
    reset();
  }, [reset]);

  return {
    query,
    setQuery,
    debouncedQuery,
    results,
    isLoading,
    error,
    total,
    isActive: trimmed !== '',
    globalSearchBlocked,
    clear,
  };
}
