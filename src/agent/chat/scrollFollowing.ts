// Where the chat list stands relative to its end, and whether it follows new
// content. A chat opens following its end; an upward scroll lets go, a scroll
// back near the end or the button takes following up again. A reply pinned at
// the top ("anchored") stays put until it outgrows the list, then its end is
// followed. Positions live in refs: scroll events and size reports cause a
// redraw only when the mode changes or the scroll button comes or goes.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { agentChatSurface } from '@/theme/agentChatLayout';

import { laidOutContentHeight } from './listMetrics';

export type ScrollFollowMode = 'detached' | 'following' | 'anchored';

/** An upward scroll of more than this ends following. */
export const AGENT_SCROLL_UP_DELTA_PX = 2;
/** Least content growth that counts, and least change of the stored distance. */
export const SCROLL_GROWTH_THRESHOLD_PX = 0.5;
export const SCROLL_EVENT_THROTTLE_MS = 16;
export const SCROLL_INDEX_RETRY_MS = 50;

export function readDistFromBottom(contentHeight: number, viewportHeight: number, offset: number): number {
  return Math.max(0, contentHeight - viewportHeight - offset);
}

export interface ScrollModeInput {
  scrollOffset: number;
  lastScrollOffset: number;
  distFromBottom: number;
  currentMode: ScrollFollowMode;
  followThreshold: number;
  scrollUpDelta?: number;
}

export function resolveAgentScrollModeAfterScroll({
  scrollOffset,
  lastScrollOffset,
  distFromBottom,
  currentMode,
  followThreshold,
  scrollUpDelta = AGENT_SCROLL_UP_DELTA_PX,
}: ScrollModeInput): ScrollFollowMode {
  if (scrollOffset < lastScrollOffset - scrollUpDelta) return 'detached';
  if (currentMode === 'detached' && scrollOffset >= lastScrollOffset && distFromBottom < followThreshold) return 'following';
  return currentMode;
}

function liveContentHeight(event: NativeScrollEvent): number | null {
  const height = event.contentSize?.height;
  return typeof height === 'number' && height > 0 ? height : null;
}

/** Whether a scroll event's offset is the end of its scroll range (the list's own clamp when its content shrinks). */
function pushedBackToEnd(event: NativeScrollEvent, y: number): boolean {
  const content = liveContentHeight(event);
  const viewport = event.layoutMeasurement?.height;
  if (content === null || typeof viewport !== 'number' || viewport <= 0) return false;
  return y >= content - viewport - 1;
}

export function shouldShowAgentScrollFab(distance: number, threshold: number): boolean {
  return distance > threshold;
}

export function assistantAnchorSpacer(areaHeight: number, messageHeight: number, topInset: number): number {
  return Math.max(0, areaHeight - messageHeight - topInset);
}


export interface AgentScrollFollowingOptions {
  scrollDetachThreshold?: number;
  scrollFabThreshold?: number;
  bottomSpacer?: number;
}

export interface AgentScrollHandlers {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag(): void;
  onScrollEndDrag(): void;
  onMomentumScrollEnd(): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  onScrollToIndexFailed(info: { index: number; averageItemLength: number }): void;
  scrollEventThrottle: number;
}

export interface AgentScrollFollowing<T> {
  listRef: RefObject<FlatList<T> | null>;
  mode: ScrollFollowMode;
  /** Where the list stands now, read when asked: it changes without a redraw. */
  readonly distanceFromBottom: number;
  showScrollFab: boolean;
  scrollToBottom(animated?: boolean, follow?: boolean): void;
  anchorToIndex(index: number): void;
  followIfNeeded(animated?: boolean): void;
  scrollHandlers: AgentScrollHandlers;
}

interface Positions {
  content: number;
  viewport: number;
  offset: number;
  lastOffset: number;
  dragging: boolean;
  pendingIndex: number | null;
  /** An anchor scroll was made and no scroll event has reported where it landed. */
  awaitingAnchor: boolean;
  spacer: number;
  mode: ScrollFollowMode;
  distance: number;
}

/** Runs `run` two frames on; `pending` holds the frame to cancel meanwhile and is null again once it ran. */
function afterTwoFrames(pending: MutableRefObject<number | null>, run: () => void): void {
  pending.current = requestAnimationFrame(() => {
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      run();
    });
  });
}

export function useAgentScrollFollowing<T = unknown>(options: AgentScrollFollowingOptions = {}): AgentScrollFollowing<T> {
  const {
    scrollDetachThreshold = agentChatSurface.scrollDetachThreshold,
    scrollFabThreshold = agentChatSurface.scrollFabThreshold,
    bottomSpacer = 0,
  } = options;
  const listRef = useRef<FlatList<T> | null>(null);
  const pos = useRef<Positions>({
    content: 0,
    viewport: 0,
    offset: 0,
    lastOffset: 0,
    dragging: false,
    pendingIndex: null,
    awaitingAnchor: false,
    spacer: bottomSpacer,
    mode: 'following',
    distance: 0,
  });
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const settle = useRef<number | null>(null);
  const followFrame = useRef<number | null>(null);
  const [mode, setModeState] = useState<ScrollFollowMode>('following');
  // The distance itself changes with every growth of a followed reply; only the button it shows draws.
  const [showScrollFab, setShowScrollFabState] = useState(false);
  const fabShown = useRef(false);
  const thresholds = useRef(scrollDetachThreshold);
  const fabThreshold = useRef(scrollFabThreshold);
  const setShowScrollFab = useCallback((next: boolean) => {
    if (fabShown.current === next) return;
    fabShown.current = next;
    setShowScrollFabState(next);
  }, []);
  useLayoutEffect(() => {
    thresholds.current = scrollDetachThreshold;
  }, [scrollDetachThreshold]);
  useLayoutEffect(() => {
    fabThreshold.current = scrollFabThreshold;
    setShowScrollFab(shouldShowAgentScrollFab(pos.current.distance, scrollFabThreshold));
  }, [scrollFabThreshold, setShowScrollFab]);

  const setMode = useCallback((next: ScrollFollowMode) => {
    if (pos.current.mode === next) return;
    pos.current.mode = next;
    setModeState(next);
  }, []);

  const storeDistance = useCallback((next: number, force = false) => {
    if (!force && Math.abs(next - pos.current.distance) < SCROLL_GROWTH_THRESHOLD_PX) return;
    pos.current.distance = next;
    setShowScrollFab(shouldShowAgentScrollFab(next, fabThreshold.current));
  }, [setShowScrollFab]);

  /** The content height as laid out now where the platform tells at once, else as last reported. */
  const contentHeight = () => laidOutContentHeight(listRef.current) ?? pos.current.content;

  const measureDistance = useCallback(() => {
    const p = pos.current;
    storeDistance(readDistFromBottom(contentHeight() - p.spacer, p.viewport, p.offset));
  }, [storeDistance]);

  const bottomOffset = () => {
    const p = pos.current;
    return Math.max(0, contentHeight() - p.spacer - p.viewport);
  };

  const cancelRetry = () => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  };

  const cancelSettle = () => {
    if (settle.current !== null) cancelAnimationFrame(settle.current);
    settle.current = null;
  };

  const cancelFrame = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const jumpToBottom = (animated: boolean) => {
    const target = bottomOffset();
    listRef.current?.scrollToOffset({ offset: target, animated });
    // A jump is also the previous event's offset, so its own event never reads as the member scrolling up
    // (one the list cuts short lands at the end of its range); an animation's events run on from where it set out.
    if (!animated) {
      pos.current.offset = target;
      pos.current.lastOffset = target;
    }
  };

  const scrollToPendingIndex = () => {
    const index = pos.current.pendingIndex;
    if (index === null) return;
    pos.current.pendingIndex = null;
    cancelFrame();
    scrollToAnchorIndex(index);
  };

  const scrollToAnchorIndex = (index: number) => {
    pos.current.awaitingAnchor = true;
    listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
    // A scroll that lands where the list already stood reports nothing: two frames on, the offset holds.
    cancelSettle();
    afterTwoFrames(settle, () => {
      // An index not reached yet is tried again: the anchor scroll is not over.
      if (retryTimer.current !== null) return;
      pos.current.awaitingAnchor = false;
      followOutgrownAnchor();
    });
  };

  /** Ends an anchor scroll under way: the list is put elsewhere. */
  const dropAnchorScroll = () => {
    pos.current.pendingIndex = null;
    pos.current.awaitingAnchor = false;
    cancelRetry();
    cancelFrame();
    cancelSettle();
  };

  /** A pinned reply that has outgrown the list is followed from here on. */
  const followOutgrownAnchor = () => {
    const p = pos.current;
    if (p.mode !== 'anchored' || p.dragging || p.awaitingAnchor || p.pendingIndex !== null || retryTimer.current !== null) return;
    if (bottomOffset() <= p.offset + SCROLL_GROWTH_THRESHOLD_PX) return;
    jumpToBottom(false);
    storeDistance(0, true);
    setMode('following');
  };

  /**
   * A followed list whose end now lies below the view goes there at once, before the distance is
   * stored: the button never shows for the moment until the size report follows the growth.
   */
  const followMovedEnd = (): boolean => {
    const p = pos.current;
    if (p.mode !== 'following' || p.dragging) return false;
    if (bottomOffset() <= p.offset + SCROLL_GROWTH_THRESHOLD_PX) return false;
    jumpToBottom(false);
    storeDistance(0, true);
    return true;
  };

  const scrollToBottom = useCallback(
    (animated = true, follow = false) => {
      pos.current.dragging = false;
      setMode(follow ? 'following' : 'detached');
      storeDistance(0, true);
      dropAnchorScroll();
      jumpToBottom(animated);
    },
    // The helpers above read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setMode, storeDistance],
  );

  const anchorToIndex = useCallback(
    (index: number) => {
      if (index < 0) return;
      pos.current.dragging = false;
      setMode('anchored');
      pos.current.pendingIndex = index;
      cancelFrame();
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        scrollToPendingIndex();
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setMode],
  );

  const followIfNeeded = useCallback((animated = false) => {
    if (pos.current.mode !== 'following' || pos.current.dragging) return;
    jumpToBottom(animated);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (pos.current.spacer === bottomSpacer) return;
    pos.current.spacer = bottomSpacer;
    if (pos.current.mode === 'following' && !pos.current.dragging) {
      // The growth the spacer gave way to is followed when its size report comes, as all growth is, and
      // no distance is stored meanwhile. A report that never comes (the content kept its height) is
      // made up for two frames on, when the frame's own report would have come.
      if (followFrame.current === null) afterTwoFrames(followFrame, followMovedEnd);
      return;
    }
    measureDistance();
    // While pinned the content keeps its height (the spacer gives way), so the spacer is what tells.
    followOutgrownAnchor();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bottomSpacer, measureDistance]);

  useEffect(
    () => () => {
      cancelRetry();
      cancelFrame();
      cancelSettle();
      if (followFrame.current !== null) cancelAnimationFrame(followFrame.current);
    },
    [],
  );

  const scrollHandlers = useMemo<AgentScrollHandlers>(
    () => ({
      onScroll(event) {
        const y = event.nativeEvent.contentOffset.y;
        const p = pos.current;
        // The event's own content height is the one it scrolled in: the size report may come a frame later.
        const content = liveContentHeight(event.nativeEvent) ?? p.content;
        const distance = readDistFromBottom(content - p.spacer, p.viewport, y);
        // The anchor scroll's own landing may lie above the last offset, and a list whose content shrank
        // under it is put back at its end: neither is the member scrolling up.
        const next = p.awaitingAnchor || pushedBackToEnd(event.nativeEvent, y)
          ? p.mode
          : resolveAgentScrollModeAfterScroll({
              scrollOffset: y,
              lastScrollOffset: p.lastOffset,
              distFromBottom: distance,
              currentMode: p.mode,
              followThreshold: thresholds.current,
            });
        p.lastOffset = y;
        p.offset = y;
        if (retryTimer.current === null) p.awaitingAnchor = false;
        // The event may already hold growth whose size report is still to come: a followed list goes
        // to its new end first, as it does when the report comes, and no distance is stored meanwhile.
        if (next === 'following' && content > p.content + SCROLL_GROWTH_THRESHOLD_PX && followMovedEnd()) return;
        storeDistance(distance);
        setMode(next);
      },
      onScrollBeginDrag() {
        pos.current.dragging = true;
        dropAnchorScroll();
        setMode('detached');
      },
      onScrollEndDrag() {
        pos.current.dragging = false;
      },
      onMomentumScrollEnd() {
        pos.current.dragging = false;
      },
      onContentSizeChange(_width, height) {
        const p = pos.current;
        const grown = height > p.content + SCROLL_GROWTH_THRESHOLD_PX;
        p.content = height;
        // Content that shrank under the offset puts the list back at its new end: that move is the list's own.
        const end = Math.max(0, height - p.viewport);
        if (p.viewport > 0) {
          p.offset = Math.min(p.offset, end);
          p.lastOffset = Math.min(p.lastOffset, end);
        }
        if (p.pendingIndex !== null) {
          measureDistance();
          scrollToPendingIndex();
          return;
        }
        // A followed list goes straight to its new end: the distance on the way there is never shown.
        if (grown && p.mode === 'following' && !p.dragging) {
          jumpToBottom(false);
          storeDistance(0, true);
          return;
        }
        // A report of shrunk content may come after the next growth is laid out already.
        if (followMovedEnd()) return;
        measureDistance();
        // Until the anchor scroll reports where it landed, the stored offset may be stale.
        followOutgrownAnchor();
      },
      onLayout(event) {
        pos.current.viewport = event.nativeEvent.layout.height;
        if (followMovedEnd()) return;
        measureDistance();
        followIfNeeded(false);
      },
      onScrollToIndexFailed({ index, averageItemLength }) {
        const p = pos.current;
        // Only the anchor still in force is tried again: a drag or a jump to the end has replaced it.
        if (p.mode !== 'anchored' || p.dragging) return;
        p.awaitingAnchor = true;
        listRef.current?.scrollToOffset({ offset: Math.max(0, averageItemLength * index), animated: false });
        cancelRetry();
        retryTimer.current = setTimeout(() => {
          retryTimer.current = null;
          if (pos.current.mode !== 'anchored' || pos.current.dragging) {
            pos.current.awaitingAnchor = false;
            return;
          }
          scrollToAnchorIndex(index);
        }, SCROLL_INDEX_RETRY_MS);
      },
      scrollEventThrottle: SCROLL_EVENT_THROTTLE_MS,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [followIfNeeded, measureDistance, setMode, storeDistance],
  );

  return {
    listRef,
    mode,
    get distanceFromBottom() {
      return pos.current.distance;
    },
    showScrollFab,
    scrollToBottom,
    anchorToIndex,
    followIfNeeded,
    scrollHandlers,
  };
}
