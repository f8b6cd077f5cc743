// Scrolling the feed list: the scroll gate for paging, the remembered top row,
// the jump to the next unread event and the scroll to its row.
import type { FlashListRef, ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { findNextUnreadIndex } from './feedScreenModel';
import type { FeedEventSummary } from './records';

/**
 * A fraction of the visible height: with 700 points visible, the next page is asked for when less
 * than 210 remain below.
 */
export const END_REACHED_THRESHOLD = 0.3;
export const SCROLL_RETRY_MS = 50;

/**
 * 'jumped' means a target was set, not that the list has arrived: the scroll follows in an effect.
 * 'exhausted' means no unread row was found, so the list goes to the top and refreshes.
 */
export type JumpResult = 'cancelled' | 'exhausted' | 'jumped';

interface FeedListControlInput {
  listRef: RefObject<FlashListRef<FeedEventSummary> | null>;
  loadedEvents: FeedEventSummary[];
  displayedCount: number;
  searchActive: boolean;
  clearSearch: () => void;
  /** Asks for the next page when one exists and none is loading. */
  requestNextPage: () => boolean;
  refreshQueries: () => void;
}

export function useFeedListControl({
  listRef,
  loadedEvents,
  displayedCount,
  searchActive,
  clearSearch,
  requestNextPage,
  refreshQueries,
}: FeedListControlInput) {
  // An index into `loadedEvents`, held as state because the scroll has to wait for a render in
  // which that row is displayed.
  const [pendingTarget, setPendingTarget] = useState<number | null>(null);
  const topIndex = useRef(0);
  const jumpSequence = useRef(0);
  // Starts shut, so a list that reports its end on first layout loads nothing until `openGate` is
  // called. Being a ref, it changes without a render.
  const gateOpen = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelRetry = useCallback(() => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);

  // On unmount the pending retry is cleared, so no timer tries to scroll a list that is gone.
  useEffect(
    () => () => {
      jumpSequence.current += 1;
      cancelRetry();
    },
    [cancelRetry],
  );

  const openGate = useCallback(() => {
    gateOpen.current = true;
  }, []);

  const maybeLoadMore = useCallback(() => {
    if (!gateOpen.current || searchActive) return;
    // The gate shuts only when a page was really requested. One opening thus gives at most one
    // page, and a refused request leaves it open for the next scroll.
    if (requestNextPage()) gateOpen.current = false;
  }, [requestNextPage, searchActive]);

  /** Also checks the distance to the end on every scroll: an end already reported while the gate was shut is not reported again. */
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // What is left below the visible part: content of 2000, an offset of 1100 and a height of
      // 700 leave 200, which is under 210 and triggers loading.
      const distance = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (distance < layoutMeasurement.height * END_REACHED_THRESHOLD) maybeLoadMore();
    },
    [maybeLoadMore],
  );

  const onViewableItemsChanged = useCallback((info: { viewableItems: ViewToken<FeedEventSummary>[] }) => {
    // Tokens can lack an index, so the first one with a number is taken. When there is none, the
    // remembered row stays unchanged.
    const first = info.viewableItems.find((token) => typeof token.index === 'number');
    if (first && typeof first.index === 'number') topIndex.current = first.index;
  }, []);

  const scrollToRow = useCallback(
    (index: number, animated: boolean) => {
      // One try at reaching the row. A rejected scroll sets a timer for another, so tries go on
      // until one succeeds, the list ref is empty or the timer is cancelled. Repeats are not
      // animated.
      const attempt = (animatedNow: boolean) => {
        const list = listRef.current;
        if (!list) return;
        list.scrollToIndex({ index, animated: animatedNow, viewPosition: 0 }).catch(() => {
          // The row is not laid out yet: get near it by the average row length, then try again.
          const height = list.getChildContainerDimensions?.().height ?? 0;
          // With 50 rows in 6000 points the average is 120, so row 20 is approached at offset
          // 2400. That brings the target close enough to be laid out before the next try.
          const average = displayedCount > 0 ? height / displayedCount : 0;
          list.scrollToOffset({ offset: Math.max(0, average * index), animated: false });
          // Clearing first keeps at most one retry timer alive, even when two scrolls fail close
          // together.
          cancelRetry();
          retryTimer.current = setTimeout(() => {
            retryTimer.current = null;
            attempt(false);
          }, SCROLL_RETRY_MS);
        });
      };
      attempt(animated);
    },
    [listRef, displayedCount, cancelRetry],
  );

  useEffect(() => {
    // The target stays pending while search results are shown or its row is not displayed yet; a
    // change in either runs this effect again.
    if (pendingTarget === null || pendingTarget >= displayedCount || searchActive) return;
    // Waiting a frame lets the list take in the new rows first. The cleanup cancels the frame if
    // the target or the rows change before it fires.
    const frame = requestAnimationFrame(() => {
      scrollToRow(pendingTarget, true);
      setPendingTarget(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [pendingTarget, displayedCount, searchActive, scrollToRow]);

  const refresh = useCallback(() => {
    // A refresh may change the rows, so the pending target is dropped too; its index could point
    // at a different event afterwards.
    jumpSequence.current += 1;
    setPendingTarget(null);
    if (searchActive) clearSearch();
    refreshQueries();
  }, [searchActive, clearSearch, refreshQueries]);

  const jumpToNextUnread = useCallback((): JumpResult => {
    jumpSequence.current += 1;
    const mine = jumpSequence.current;
    // During a search the remembered top row belongs to the results, not to `loadedEvents`, so the
    // hunt starts from before the first event.
    const anchor = searchActive ? -1 : topIndex.current;
    const target = findNextUnreadIndex(loadedEvents, anchor);
    if (mine !== jumpSequence.current) return 'cancelled';
    if (target < 0) {
      // Reset at once because the list is being sent to the top; otherwise a quick second jump
      // would start from the old row.
      topIndex.current = 0;
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
      refresh();
      return 'exhausted';
    }
    // The search is closed so that the feed rows return; the effect above holds the target until
    // they are displayed.
    if (searchActive) clearSearch();
    setPendingTarget(target);
    return 'jumped';
  }, [searchActive, loadedEvents, listRef, refresh, clearSearch]);

  return { openGate, maybeLoadMore, onScroll, onViewableItemsChanged, refresh, jumpToNextUnread, pendingTarget };
}
