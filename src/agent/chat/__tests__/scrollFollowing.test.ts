/*
 * Tests the scroll rules first as plain functions on numbers, then the hook that applies them,
 * with no real list mounted. A fake list records the scroll calls, and the tests play the
 * platform's part by calling the hook's handlers with made-up layout, size and scroll events. The
 * order of those events matters, since the hook keeps its positions between them and judges each
 * one against the last.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  assistantAnchorSpacer,
  readDistFromBottom,
  resolveAgentScrollModeAfterScroll,
  shouldShowAgentScrollFab,
  useAgentScrollFollowing,
  type ScrollFollowMode,
} from '../scrollFollowing';

// The content height as laid out now, where a platform tells it before the size report (the web).
let mockLaidOut: number | null = null;
// The factory reads the variable at each call, so a test can change the height midway. Null makes
// the hook fall back on the height last reported. Jest lifts this mock above the imports and lets
// the factory use an outer variable only if its name starts with "mock".
jest.mock('../listMetrics', () => ({ laidOutContentHeight: () => mockLaidOut }));
// Some tests below switch to fake timers without switching back, so both the clock and the
// laid-out height are restored here.
afterEach(() => {
  mockLaidOut = null;
  jest.useRealTimers();
});

describe('the pure scroll rules', () => {
  // The distance is content minus viewport minus offset, never below zero: an offset of 700 is 100
  // past the end at 600 and still gives 0.
  test.each([
    [1000, 400, 600, 0],
    [1000, 400, 700, 0],
    [1000, 400, 100, 500],
  ])('content %d, viewport %d, offset %d: %d from the bottom', (content, viewport, offset, expected) => {
    expect(readDistFromBottom(content, viewport, offset)).toBe(expected);
  });

  // The comparison is strict, so a distance equal to the threshold keeps the button hidden.
  test.each([
    [120, false],
    [121, true],
  ])('a distance of %d shows the button: %s', (distance, shown) => {
    expect(shouldShowAgentScrollFab(distance, 120)).toBe(shown);
  });

  // The spacer fills what the reply and inset leave of the area, 600 - 200 - 12 = 388. A reply
  // taller than the area needs none, and the result stops at 0.
  test.each([
    [600, 200, 12, 388],
    [600, 700, 12, 0],
  ])('area %d, reply %d, inset %d: spacer %d', (area, reply, inset, expected) => {
    expect(assistantAnchorSpacer(area, reply, inset)).toBe(expected);
  });

  // Up to 2 px upward is tolerated: from 500, an offset of 498 keeps following and 497 lets go,
  // even at distance 0. That check comes first and applies to an anchored list too. Taking
  // following up again needs a move that is not upward and a distance under 80, so 499 after 500
  // stays detached though only 10 from the end.
  test.each<[ScrollFollowMode, number, number, number, ScrollFollowMode]>([
    ['following', 498, 500, 300, 'following'],
    ['following', 497, 500, 0, 'detached'],
    ['following', 510, 500, 300, 'following'],
    // Back near the end, moving down: following again.
    ['detached', 510, 500, 40, 'following'],
    ['detached', 510, 500, 200, 'detached'],
    ['detached', 499, 500, 10, 'detached'],
    ['anchored', 520, 500, 0, 'anchored'],
    ['anchored', 400, 500, 0, 'detached'],
  ])('%s, offset %d after %d, %d from the bottom: %s', (currentMode, scrollOffset, lastScrollOffset, distFromBottom, expected) => {
    expect(resolveAgentScrollModeAfterScroll({ scrollOffset, lastScrollOffset, distFromBottom, currentMode, followThreshold: 80 })).toBe(expected);
  });
});

function fakeList() {
  return { scrollToOffset: jest.fn(), scrollToIndex: jest.fn() };
}

/** A scroll event, with the content height the list scrolled in when one is given. */
const scrollEvent = (y: number, content?: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      ...(content === undefined ? {} : { contentSize: { width: 400, height: content }, layoutMeasurement: { width: 400, height: 400 } }),
    },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;
const layoutEvent = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as unknown as LayoutChangeEvent;

type Hook = ReturnType<typeof setUp>['hook'];

/**
 * Leaves a 400 high view on 1000 of content, already at its end: offset 600 without a spacer, 300
 * with a spacer of 300. The numbers in the tests below start from there.
 */
function setUp(initialSpacer = 0) {
  const list = fakeList();
  // Whether the button showed, at every draw.
  const shown: boolean[] = [];
  const hook = renderHook(
    ({ spacer }: { spacer: number }) => {
      const following = useAgentScrollFollowing({ bottomSpacer: spacer });
      shown.push(following.showScrollFab);
      return following;
    },
    { initialProps: { spacer: initialSpacer } },
  );
  // No real list fills the ref, so the fake is put in before the first layout and size events,
  // whose jumps go through it.
  hook.result.current.listRef.current = list as unknown as FlatList<unknown>;
  const handlers = () => hook.result.current.scrollHandlers;
  act(() => {
    handlers().onLayout(layoutEvent(400));
    handlers().onContentSizeChange(400, 1000);
  });
  // Forgets the jumps made while setting up, so a test sees just the calls its own events cause.
  list.scrollToOffset.mockClear();
  return { list, hook, handlers, shown };
}

describe('useAgentScrollFollowing', () => {
  test('a chat opens following its end and keeps it in view as content grows past half a pixel', () => {
    const { list, hook, handlers } = setUp();
    expect(hook.result.current.mode).toBe('following');
    // Growth must exceed half a pixel, so exactly 0.5 does not count.
    act(() => handlers().onContentSizeChange(400, 1000.5));
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    // Growth is measured from the last reported height, 1000.5, and 1001.1 is just past 1001.
    act(() => handlers().onContentSizeChange(400, 1001.1));
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 601.1, animated: false });
  });

  test('scrolling up lets go: growth no longer moves the list and the button shows; the button follows again', () => {
    const { list, hook, handlers } = setUp();
    act(() => {
      handlers().onScroll(scrollEvent(600));
      handlers().onScroll(scrollEvent(300));
    });
    expect(hook.result.current.mode).toBe('detached');
    expect(hook.result.current.showScrollFab).toBe(true);
    act(() => handlers().onContentSizeChange(400, 1400));
    expect(list.scrollToOffset).not.toHaveBeenCalled();

    // An animated jump leaves the stored offset at 300, where the list set out, so the events at
    // 500 and 900 count as moving down. A jump without animation stores its target at once.
    act(() => hook.result.current.scrollToBottom(true, true));
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1000, animated: true });
    // The animation's own events on the way down do not read as scrolling up.
    act(() => {
      handlers().onScroll(scrollEvent(500));
      handlers().onScroll(scrollEvent(900));
    });
    expect(hook.result.current.mode).toBe('following');
    expect(hook.result.current.showScrollFab).toBe(false);
  });

  test('a followed reply that grows and small scrolls near the end draw the screen again only when the button comes or goes', () => {
    let draws = 0;
    const list = fakeList();
    const hook = renderHook(() => {
      draws += 1;
      return useAgentScrollFollowing();
    });
    hook.result.current.listRef.current = list as unknown as FlatList<unknown>;
    const handlers = () => hook.result.current.scrollHandlers;
    act(() => {
      handlers().onLayout(layoutEvent(400));
      handlers().onContentSizeChange(400, 1000);
    });
    // The count starts after the setup events, so draws made by mounting and the first layout do
    // not matter.
    const settled = draws;
    act(() => {
      for (const height of [1100, 1250, 1400]) {
        handlers().onContentSizeChange(400, height);
        handlers().onScroll(scrollEvent(height - 400, height));
      }
      // A few pixels up and back: the distance moves, the button stays hidden.
      handlers().onScroll(scrollEvent(998, 1400));
      handlers().onScroll(scrollEvent(1000, 1400));
    });
    expect(draws).toBe(settled);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 1000, animated: false });
    // One event, 300 above the last offset, changes both the mode and the button. The distance is
    // 1400 - 400 - 700 = 300.
    act(() => handlers().onScroll(scrollEvent(700, 1400)));
    expect(draws).toBeGreaterThan(settled);
    expect(hook.result.current.showScrollFab).toBe(true);
    expect(hook.result.current.distanceFromBottom).toBe(300);
  });

  test.each([
    [
      'its spacer gives way and the size report brings the growth',
      300,
      (hook: Hook) => {
        // The spacer change alone does not scroll a followed list; it books a check two frames on.
        // The size report arrives earlier and moves the list to 1150 - 100 - 400 = 650, so the
        // later check finds nothing to do.
        hook.rerender({ spacer: 100 });
        act(() => hook.result.current.scrollHandlers.onContentSizeChange(400, 1150));
      },
      650,
    ],
    ['its spacer gives way and the content keeps its height', 300, (hook: Hook) => hook.rerender({ spacer: 0 }), 600],
    ['the list gets shorter', 0, (hook: Hook) => act(() => hook.result.current.scrollHandlers.onLayout(layoutEvent(150))), 850],
    [
      'a report of shrunk content comes after the next growth is laid out',
      0,
      (hook: Hook) => {
        // The report says 900 while 1300 is already laid out. The stored offset is first held to
        // 900 - 400 = 500, then the live height puts the end at 1300 - 400 = 900, and the list
        // goes there.
        mockLaidOut = 1300;
        act(() => hook.result.current.scrollHandlers.onContentSizeChange(400, 900));
      },
      900,
    ],
    [
      'a scroll event holds growth whose size report is still to come',
      0,
      (hook: Hook) => {
        // The event's 1400 exceeds the last reported 1000, so the list jumps to 1400 - 400 = 1000
        // before the stale distance of 400 could be stored and show the button.
        mockLaidOut = 1400;
        act(() => hook.result.current.scrollHandlers.onScroll(scrollEvent(600, 1400)));
      },
      1000,
    ],
  ])('a followed list whose end moves below the view when %s goes there: the button never shows', (_what, spacer, change, end) => {
    // Must come before the hook mounts, so that the frames it asks for run on the faked clock.
    jest.useFakeTimers();
    const { list, hook, shown } = setUp(spacer);
    change(hook);
    // The frames after it, where a size report that never came is made up for.
    act(() => jest.advanceTimersByTime(100));
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: end, animated: false });
    expect(hook.result.current.distanceFromBottom).toBe(0);
    // Looks at every draw, so a button that showed for one draw and went away again would fail
    // here.
    expect(shown).not.toContain(true);
    expect(hook.result.current.mode).toBe('following');
  });

  test('a drag before a pending anchor scroll drops it', () => {
    const { list, hook, handlers } = setUp();
    // This only stores the index and asks for a frame. The scroll itself is made by that frame or
    // by the next size report, whichever comes first.
    act(() => hook.result.current.anchorToIndex(3));
    expect(hook.result.current.mode).toBe('anchored');
    act(() => {
      handlers().onScrollBeginDrag();
      handlers().onContentSizeChange(400, 1200);
    });
    expect(hook.result.current.mode).toBe('detached');
    expect(list.scrollToIndex).not.toHaveBeenCalled();
  });

  test('an anchored reply stays put until it outgrows the list, then its end is followed', () => {
    const { list, hook, handlers } = setUp(300);
    // A negative index is ignored and leaves the mode as it was.
    act(() => hook.result.current.anchorToIndex(-1));
    expect(hook.result.current.mode).toBe('following');
    act(() => hook.result.current.anchorToIndex(4));
    act(() => handlers().onContentSizeChange(400, 1100));
    expect(list.scrollToIndex).toHaveBeenCalledWith({ index: 4, viewPosition: 0, animated: false });
    // The anchor scroll lands where the reply's top meets the list's top.
    act(() => handlers().onScroll(scrollEvent(700)));
    list.scrollToOffset.mockClear();
    // The end without the spacer is 1150 - 300 - 400 = 450, above the offset of 700, so the reply
    // still fits and nothing scrolls.
    act(() => handlers().onContentSizeChange(400, 1150));
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    expect(hook.result.current.mode).toBe('anchored');
    // Without the spacer the end is 1150 - 400 = 750, past the offset of 700, so following already
    // starts here. The growth to 1300 then moves the list on to 900.
    hook.rerender({ spacer: 0 });
    act(() => handlers().onContentSizeChange(400, 1300));
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 900, animated: false });
    expect(hook.result.current.mode).toBe('following');
  });

  test('an anchor scroll that lands above the followed end keeps the reply anchored, and its growth past the list is followed', () => {
    const { list, hook, handlers } = setUp(0);
    act(() => handlers().onScroll(scrollEvent(600)));
    act(() => hook.result.current.anchorToIndex(4));
    act(() => handlers().onContentSizeChange(400, 1100));
    expect(list.scrollToIndex).toHaveBeenCalledWith({ index: 4, viewPosition: 0, animated: false });
    // The reply's top is above where the list stood: the landing moves the offset up.
    act(() => handlers().onScroll(scrollEvent(450)));
    // From 600 to 450 would otherwise read as the member scrolling up and detach the list. The
    // hook ignores the direction of the first event after an anchor scroll.
    expect(hook.result.current.mode).toBe('anchored');
    list.scrollToOffset.mockClear();
    act(() => handlers().onContentSizeChange(400, 1300));
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 900, animated: false });
    expect(hook.result.current.mode).toBe('following');
  });

  test('a pinned reply is followed once its spacer is used up, even when the content keeps its height', () => {
    const { list, hook, handlers } = setUp(300);
    act(() => hook.result.current.anchorToIndex(4));
    act(() => handlers().onContentSizeChange(400, 1200));
    act(() => handlers().onScroll(scrollEvent(700)));
    list.scrollToOffset.mockClear();
    // No size event follows, so the spacer change itself must trigger the check: 1200 - 400 = 800
    // is past the offset of 700.
    hook.rerender({ spacer: 0 });
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 800, animated: false });
    expect(hook.result.current.mode).toBe('following');
  });

  test('the spacer under a pinned reply never counts as distance', () => {
    const { hook, handlers } = setUp(300);
    // 1000 - 300 - 400 - 300 = 0: the spacer is taken off the content height first.
    act(() => handlers().onScroll(scrollEvent(300)));
    expect(hook.result.current.distanceFromBottom).toBe(0);
    expect(hook.result.current.showScrollFab).toBe(false);
  });

  test.each([
    ['stays anchored', () => undefined, true],
    ['is dragged', (hook: Hook) => hook.result.current.scrollHandlers.onScrollBeginDrag(), false],
    ['is sent to its end', (hook: Hook) => hook.result.current.scrollToBottom(false, true), false],
  ])('an index that cannot be reached yet: a jump to its estimate, then the index again 50 ms later while the list %s', (_what, meanwhile, retried) => {
    jest.useFakeTimers();
    try {
      const { list, handlers, hook } = setUp();
      act(() => hook.result.current.anchorToIndex(5));
      act(() => handlers().onScrollToIndexFailed({ index: 5, averageItemLength: 120 }));
      // The estimate is the average item length times the index, 120 * 5.
      expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 600, animated: false });
      expect(list.scrollToIndex).not.toHaveBeenCalled();
      // A drag or a jump to the end cancels both the waiting frame and the retry timer, so neither
      // may scroll to the index afterwards.
      act(() => meanwhile(hook));
      act(() => jest.advanceTimersByTime(50));
      if (retried) expect(list.scrollToIndex).toHaveBeenCalledWith({ index: 5, viewPosition: 0, animated: false });
      else expect(list.scrollToIndex).not.toHaveBeenCalled();
      // Unmounting clears the hook's timers and frames while the faked clock that issued them is
      // still in place.
      hook.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the list put back at its end when its content shrinks, and a jump up to a new end, do not let go', () => {
    const { list, hook, handlers } = setUp();
    act(() => handlers().onScroll(scrollEvent(600)));
    // The content shrinks by 200: the list clamps its offset to the new end before the size report comes.
    act(() => handlers().onScroll(scrollEvent(400, 800)));
    // The offset fell by 200, but 400 is the end of the event's own range, 800 - 400, so it is not
    // taken as an upward scroll.
    expect(hook.result.current.mode).toBe('following');
    expect(hook.result.current.showScrollFab).toBe(false);
    act(() => handlers().onContentSizeChange(400, 800));
    // Or the size report comes first, and the list's event says no more than its offset.
    act(() => handlers().onContentSizeChange(400, 700));
    // The size report already lowered the stored offsets to 700 - 400 = 300, so this event shows
    // no movement.
    act(() => handlers().onScroll(scrollEvent(300)));
    expect(hook.result.current.mode).toBe('following');
    // A spacer that grows under the end moves the followed end up: the list jumps there.
    hook.rerender({ spacer: 150 });
    // The new end is 900 - 150 - 400 = 350.
    act(() => handlers().onContentSizeChange(400, 900));
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 350, animated: false });
    act(() => handlers().onScroll(scrollEvent(350, 900)));
    expect(hook.result.current.mode).toBe('following');
    // The member scrolling up still lets go.
    act(() => handlers().onScroll(scrollEvent(300, 900)));
    // 300 is 50 above the last offset and well short of the range's end at 500. Being only 50 from
    // the followed end does not help, as the move was upward.
    expect(hook.result.current.mode).toBe('detached');
  });
});
