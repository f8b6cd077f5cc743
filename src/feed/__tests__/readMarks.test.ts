/*
 * Checks how reading or removing an event rewrites the query cache without refetching. Each cache
 * test builds its own client, most of them seeded with the same event in several places, applies
 * one operation, and then looks at what changed and what did not. Object identity is part of the
 * contract: pages and summaries with nothing to change must come back as the same objects. The
 * last group runs the whole read call in mock mode under fake timers, to see which cache a late
 * reply writes to and when the unread count drops.
 */
import { QueryClient, type InfiniteData } from '@tanstack/react-query';

import { fakeBuildInfo } from '@/platform/testing';

import { resetMockFeedData } from '../mockData';
import {
  FEED_UNREAD_COUNT_QUERY_KEY,
  PROJECT_ACTIVITY_QUERY_KEY,
  PROJECTS_QUERY_KEY,
  eventQueryKey,
  feedQueryKey,
  projectQueryKey,
} from '../queries';
import {
  applyEventReadToQueryCache,
  markEventReadInQueryCache,
  markFeedEventSummaryRead,
  removeEventFromQueryCache,
} from '../readMarks';
import type { FeedChildEvent, FeedEventSummary, FeedPage } from '../records';

/**
 * Children store `isRead`, while summaries store `isUnread`, so the two flags have opposite
 * meanings. When the state is unknown the key is left out, not set to undefined.
 */
function child(id: string, isRead?: boolean): FeedChildEvent {
  const record: FeedChildEvent = {
    id,
    slug: `s-${id}`,
    title: id,
    summary: null,
    eventDate: null,
    updatedAt: null,
    lastActivityAt: null,
    userEventReads: [],
  };
  if (isRead !== undefined) record.isRead = isRead;
  return record;
}

/**
 * Leaving `isUnread` out matters: a later test asserts that an unknown summary still lacks the key
 * after an update. Each child is wrapped in a relation numbered from r0.
 */
function event(id: string, isUnread: boolean | undefined, children: FeedChildEvent[] = []): FeedEventSummary {
  const record: FeedEventSummary = {
    id,
    title: id,
    bodyPreview: '',
    projectSlug: 'p',
    projectName: 'P',
    projectAccentColor: null,
    typeSlug: null,
    typeName: null,
    typeColor: null,
    publisherAvatarUrl: null,
    publisherHumanAvatarUrl: null,
    publisherAgentAvatarUrl: null,
    publisherInitials: '?',
    publisherHumanName: null,
    publisherAgentLabel: null,
    publisherVia: false,
    isScheduledCreate: false,
    createdAt: '2026-01-01T00:00:00.000Z',
    commentsPersisted: true,
    parentRelations: children.map((c, n) => ({ id: `r${n}`, relationType: 'related', titleOverride: null, childEvent: c })),
  };
  if (isUnread !== undefined) record.isUnread = isUnread;
  return record;
}

type Pages = InfiniteData<FeedPage>;

// No garbage-collection timers: they would outlive the test run.
const newCache = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

const ALL = feedQueryKey({ projectSlug: null, unreadOnly: false });
const BY_PROJECT = feedQueryKey({ projectSlug: 'p', unreadOnly: false });

/** A cache with two feed filters of two pages each, an event, a project detail, the activity page and the count. */
function seededCache(count: number | null = 5): QueryClient {
  const cache = newCache();
  // "b" is itself read, but its child "a" has no read state. Reading "a" therefore changes "b"
  // too, and the expected counts below depend on that. "d" is the summary of unknown state.
  cache.setQueryData<Pages>(ALL, {
    pages: [
      { events: [event('a', true), event('b', false, [child('a')])], nextCursor: '2' },
      { events: [event('c', true), event('d', undefined)], nextCursor: null },
    ],
    pageParams: [undefined, '2'],
  });
  // "e" is already read and has no children, so the second page of this filter should never be
  // rebuilt, which the removal test checks by identity.
  cache.setQueryData<Pages>(BY_PROJECT, {
    pages: [{ events: [event('a', true)], nextCursor: null }, { events: [event('e', false)], nextCursor: null }],
    pageParams: [undefined, '1'],
  });
  cache.setQueryData(eventQueryKey('a'), { ...event('a', true), body: 'x' });
  cache.setQueryData(projectQueryKey('p'), { id: 'p', slug: 'p', name: 'P', recentEvents: [event('a', true), event('c', true)] });
  cache.setQueryData(PROJECT_ACTIVITY_QUERY_KEY, { events: [event('a', true)], nextCursor: null });
  cache.setQueryData(PROJECTS_QUERY_KEY, [{ id: 'p', slug: 'p' }]);
  // Null leaves the entry out altogether, which is a different case from a cached count of 0.
  if (count !== null) cache.setQueryData(FEED_UNREAD_COUNT_QUERY_KEY, { count });
  return cache;
}

/**
 * A missing entry reads as no pages, so a wrong key makes an assertion fail on undefined instead
 * of throwing.
 */
const pagesOf = (cache: QueryClient, key: readonly unknown[]) => cache.getQueryData<Pages>(key)?.pages ?? [];
const countOf = (cache: QueryClient) => cache.getQueryData<{ count: number }>(FEED_UNREAD_COUNT_QUERY_KEY);

describe('markFeedEventSummaryRead', () => {
  test.each<[string, FeedEventSummary, boolean, boolean | undefined]>([
    ['an unread summary in the set', event('a', true), true, false],
    ['a summary already read', event('a', false), false, false],
    ['a summary of unknown state keeps it', event('a', undefined), false, undefined],
  ])('%s', (_name, summary, changed, isUnread) => {
    const result = markFeedEventSummaryRead(summary, new Set(['a']));
    expect(result.changed).toBe(changed);
    expect(result.event.isUnread).toBe(isUnread);
    // The same object must come back, not an equal copy; callers can then keep the surrounding
    // page as it is.
    if (!changed) expect(result.event).toBe(summary);
  });

  // Unknown state is treated differently by level: a child without a flag is marked read and
  // counts as a change, while a summary without one is left alone.
  test('a child of unknown state in the set becomes read; a child not in the set is kept as it is', () => {
    const summary = event('x', false, [child('a'), child('z', false)]);
    const { event: next, changed } = markFeedEventSummaryRead(summary, new Set(['a']));
    expect(changed).toBe(true);
    expect(next.parentRelations[0]?.childEvent.isRead).toBe(true);
    expect(next.parentRelations[1]).toBe(summary.parentRelations[1]);
    // The input must stay untouched, because it may be an object still held by the cache.
    expect(summary.parentRelations[0]?.childEvent.isRead).toBeUndefined();
  });
});

describe('applyEventReadToQueryCache', () => {
  // Empty ids are discarded before anything else. Without that, a call with nothing to mark would
  // look like an id not found in the cache, and that case lowers the count by 1.
  test.each([
    ['an empty list', [] as string[]],
    ['only empty ids', ['', '']],
  ])('%s changes nothing, not even the count', (_name, ids) => {
    const cache = seededCache();
    const before = cache.getQueryData(ALL);
    applyEventReadToQueryCache(cache, ids, { decrementCount: true });
    expect(cache.getQueryData(ALL)).toBe(before);
    expect(countOf(cache)).toEqual({ count: 5 });
  });

  test('an event unread in two filters, as a child and in a project: all marked, the count drops by the changed summaries', () => {
    const cache = seededCache();
    const allBefore = pagesOf(cache, ALL);
    // A single id may be passed as a plain string; the other tests pass lists.
    applyEventReadToQueryCache(cache, 'a', { decrementCount: true });

    expect(cache.getQueryData<{ isUnread?: boolean }>(eventQueryKey('a'))?.isUnread).toBe(false);
    const all = pagesOf(cache, ALL);
    expect(all[0]?.events[0]?.isUnread).toBe(false);
    expect(all[0]?.events[1]?.parentRelations[0]?.childEvent.isRead).toBe(true);
    // The untouched second page stays the same object.
    expect(all[1]).toBe(allBefore[1]);
    expect(pagesOf(cache, BY_PROJECT)[0]?.events[0]?.isUnread).toBe(false);
    expect(cache.getQueryData<{ recentEvents: FeedEventSummary[] }>(projectQueryKey('p'))?.recentEvents[0]?.isUnread).toBe(false);
    // "a" (in three places) and "b" (through its child) are two changed summaries.
    expect(countOf(cache)).toEqual({ count: 3 });
    // The activity page and the project list are left to their next fetch.
    expect(cache.getQueryData<FeedPage>(PROJECT_ACTIVITY_QUERY_KEY)?.events[0]?.isUnread).toBe(true);
    expect(cache.getQueryData(PROJECTS_QUERY_KEY)).toEqual([{ id: 'p', slug: 'p' }]);
  });

  // The drop is the number of distinct summaries changed, but at least 1, and the result never
  // goes below 0. For "a", "c", "a" the changed summaries are "a", "b" through its child, and "c",
  // so 9 becomes 6; copies in other filters or in the project add nothing. The unknown "zz"
  // changes nothing, so 5 becomes 4.
  test.each<[string, number | null, string[], { count: number }]>([
    ['nothing cached changed: the count drops by 1', 5, ['zz'], { count: 4 }],
    ['no cached count: it becomes 0', null, ['a'], { count: 0 }],
    ['a count of 0 stays 0', 0, ['a', 'c'], { count: 0 }],
    ['several ids, duplicates once', 9, ['a', 'c', 'a'], { count: 6 }],
  ])('%s', (_name, count, ids, expected) => {
    const cache = seededCache(count);
    applyEventReadToQueryCache(cache, ids, { decrementCount: true });
    expect(countOf(cache)).toEqual(expected);
  });

  test('without decrementCount the count stays; an event absent from the cache gets no entry', () => {
    const cache = seededCache();
    applyEventReadToQueryCache(cache, ['c', 'zz']);
    expect(countOf(cache)).toEqual({ count: 5 });
    // Marking must not create an entry for an event that was never loaded, since a later reader
    // could take it for real data.
    expect(cache.getQueryData(eventQueryKey('zz'))).toBeUndefined();
    expect(pagesOf(cache, ALL)[1]?.events[0]?.isUnread).toBe(false);
  });

  // The entry stored under the event's own key is set to read whatever its earlier state, whereas
  // the same event inside a feed page needs a known unread flag to change.
  test('a cached event of unknown state becomes read; a feed summary of unknown state keeps it', () => {
    const cache = seededCache();
    cache.setQueryData(eventQueryKey('d'), event('d', undefined));
    applyEventReadToQueryCache(cache, 'd');
    expect(cache.getQueryData<FeedEventSummary>(eventQueryKey('d'))?.isUnread).toBe(false);
    expect(pagesOf(cache, ALL)[1]?.events[1]).not.toHaveProperty('isUnread');
  });
});

describe('removeEventFromQueryCache', () => {
  test('drops the event everywhere, leaves other events, the count and the activity page', () => {
    const cache = seededCache();
    // A second event entry, to show that removal targets one key and not all event entries.
    cache.setQueryData(eventQueryKey('c'), event('c', true));
    const byProjectSecond = pagesOf(cache, BY_PROJECT)[1];
    removeEventFromQueryCache(cache, 'a');

    // Looks for the query itself, because getQueryData would also return undefined for an entry
    // that exists without data.
    expect(cache.getQueryCache().find({ queryKey: eventQueryKey('a'), exact: true })).toBeUndefined();
    expect(cache.getQueryData(eventQueryKey('c'))).toBeDefined();
    expect(pagesOf(cache, ALL)[0]?.events.map((e) => e.id)).toEqual(['b']);
    // The emptied page stays in place, so the pages keep lining up with their pageParams.
    expect(pagesOf(cache, BY_PROJECT)[0]?.events).toEqual([]);
    expect(pagesOf(cache, BY_PROJECT)[1]).toBe(byProjectSecond);
    expect(cache.getQueryData<{ recentEvents: FeedEventSummary[] }>(projectQueryKey('p'))?.recentEvents.map((e) => e.id)).toEqual(['c']);
    // "a" was unread, yet removal does not adjust the count.
    expect(countOf(cache)).toEqual({ count: 5 });
    expect(cache.getQueryData<FeedPage>(PROJECT_ACTIVITY_QUERY_KEY)?.events).toHaveLength(1);
    // Another summary's child that names it is not touched.
    expect(pagesOf(cache, ALL)[0]?.events[0]?.parentRelations[0]?.childEvent.id).toBe('a');
  });
});

describe('markEventReadInQueryCache (mock mode)', () => {
  // The mock data remembers which events were read, so without the reset a read in one test would
  // turn the next test's first read into a repeated one. Fake timers let the tests decide when the
  // mock reply arrives.
  beforeEach(() => {
    resetMockFeedData();
    fakeBuildInfo.set({ extra: { APP_PUBLIC_MOCK_API: '1' } });
    jest.useFakeTimers();
  });
  // Fake timers are global to the test file, so real ones are put back after each test.
  afterEach(() => jest.useRealTimers());

  test('a reply that lands after an organisation switch writes only into the cache it started from', async () => {
    const started = newCache();
    started.setQueryData<Pages>(ALL, { pages: [{ events: [event('mock-event-1', true)], nextCursor: null }], pageParams: [undefined] });
    started.setQueryData(FEED_UNREAD_COUNT_QUERY_KEY, { count: 2 });
    // Not awaited on purpose: the switch below has to happen while this call is still pending.
    const call = markEventReadInQueryCache(started, 'mock-event-1');

    // The organisation switches while the reply is under way: a fresh cache takes over.
    const switched = newCache();
    // Holds the same unread event under the same key, so a write to the wrong cache would be
    // visible here, both in the flag and in the count of 7.
    switched.setQueryData<Pages>(ALL, { pages: [{ events: [event('mock-event-1', true)], nextCursor: null }], pageParams: [undefined] });
    switched.setQueryData(FEED_UNREAD_COUNT_QUERY_KEY, { count: 7 });

    // The async variant also lets promise callbacks run between timers, which the steps after the
    // reply need.
    await jest.advanceTimersByTimeAsync(100);
    await expect(call).resolves.toMatchObject({ success: true, firstRead: true, eventIds: ['mock-event-1'] });
    expect(pagesOf(started, ALL)[0]?.events[0]?.isUnread).toBe(false);
    expect(countOf(started)).toEqual({ count: 1 });
    expect(pagesOf(switched, ALL)[0]?.events[0]?.isUnread).toBe(true);
    expect(countOf(switched)).toEqual({ count: 7 });
    started.clear();
    switched.clear();
  });

  test('a second read is no first read: the count is not lowered again', async () => {
    // No feed page is cached, so the first read lowers the count by the minimum of 1, from 2 to 1.
    // If the second read were counted as well, the result would be 0.
    const cache = newCache();
    cache.setQueryData(FEED_UNREAD_COUNT_QUERY_KEY, { count: 2 });
    const first = markEventReadInQueryCache(cache, 'mock-event-3');
    await jest.advanceTimersByTimeAsync(100);
    await first;
    const second = markEventReadInQueryCache(cache, 'mock-event-3');
    await jest.advanceTimersByTimeAsync(100);
    await expect(second).resolves.toMatchObject({ firstRead: false });
    expect(countOf(cache)).toEqual({ count: 1 });
    cache.clear();
  });
});
