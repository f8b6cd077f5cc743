// Read marks and removals written straight into the cached event, feed and
// project queries, so every list on screen shows them at once.
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import { mobileMarkAllEventsRead, mobileMarkEventRead } from './data';
import { EVENT_QUERY_ROOT, FEED_QUERY_ROOT, FEED_UNREAD_COUNT_QUERY_KEY, PROJECT_QUERY_ROOT, eventQueryKey } from './queries';
import type { EventMarkReadResult, FeedEventSummary, FeedPage, FeedUnreadCount, MarkAllEventsReadResult } from './records';

type Summary = Pick<FeedEventSummary, 'id'> & Partial<Pick<FeedEventSummary, 'isUnread' | 'parentRelations'>>;

export function markFeedEventSummaryRead<T extends Summary>(summary: T, ids: ReadonlySet<string>): { event: T; changed: boolean } {
  const ownChanged = ids.has(summary.id) && summary.isUnread === true;
  let relationsChanged = false;
  const relations = summary.parentRelations?.map((relation) => {
    const child = relation.childEvent;
    if (!child.id || !ids.has(child.id) || child.isRead === true) return relation;
    relationsChanged = true;
    return { ...relation, childEvent: { ...child, isRead: true } };
  });
  if (!ownChanged && !relationsChanged) return { event: summary, changed: false };
  const event: T = { ...summary };
  if (ownChanged) event.isUnread = false;
  if (relationsChanged && relations) event.parentRelations = relations;
  return { event, changed: true };
}

function isInfinitePages(data: unknown): data is InfiniteData<FeedPage> {
  return !!data && typeof data === 'object' && Array.isArray((data as { pages?: unknown }).pages);
}

function hasRecentEvents(data: unknown): data is { recentEvents: Summary[] } {
  return !!data && typeof data === 'object' && Array.isArray((data as { recentEvents?: unknown }).recentEvents);
}

/** Rewrites each summary; an unchanged list stays the same array, so its query does not redraw. */
function rewriteList<T extends Summary>(list: readonly T[], rewrite: (summary: T) => T | null): T[] | null {
  let changed = false;
  const next: T[] = [];
  for (const summary of list) {
    const result = rewrite(summary);
    if (result !== summary) changed = true;
    if (result) next.push(result);
  }
  return changed ? next : null;
}

function rewriteCachedSummaries(cache: QueryClient, rewrite: (summary: Summary) => Summary | null): void {
  for (const query of cache.getQueryCache().findAll({ queryKey: [FEED_QUERY_ROOT] })) {
    const data = query.state.data;
    if (!isInfinitePages(data)) continue;
    let pagesChanged = false;
    const pages = data.pages.map((page) => {
      const events = rewriteList<Summary>(page.events, rewrite);
      if (!events) return page;
      pagesChanged = true;
      return { ...page, events: events as FeedEventSummary[] };
    });
    if (pagesChanged) cache.setQueryData<InfiniteData<FeedPage>>(query.queryKey, { ...data, pages });
  }
  for (const query of cache.getQueryCache().findAll({ queryKey: [PROJECT_QUERY_ROOT] })) {
    const data = query.state.data;
    if (!hasRecentEvents(data)) continue;
    const recentEvents = rewriteList(data.recentEvents, rewrite);
    if (recentEvents) cache.setQueryData(query.queryKey as QueryKey, { ...data, recentEvents });
  }
}

function idSetOf(eventIds: string | readonly string[]): Set<string> {
  const list = typeof eventIds === 'string' ? [eventIds] : eventIds;
  return new Set(list.filter((id) => typeof id === 'string' && id !== ''));
}

export interface ApplyEventReadOptions {
  /** Also lower the cached unread count: by the number of changed summaries, at least 1. */
  decrementCount?: boolean;
}

export function applyEventReadToQueryCache(
  cache: QueryClient,
  eventIds: string | readonly string[],
  options: ApplyEventReadOptions = {},
): void {
  const ids = idSetOf(eventIds);
  if (ids.size === 0) return;

  for (const id of ids) {
    const record = cache.getQueryData<{ isUnread?: boolean }>(eventQueryKey(id));
    if (record && typeof record === 'object' && record.isUnread !== false) {
      cache.setQueryData(eventQueryKey(id), { ...record, isUnread: false });
    }
  }

  // A summary counts once however many queries hold it, and whether its own flag or a child changed.
  const changedSummaries = new Set<string>();
  rewriteCachedSummaries(cache, (summary) => {
    const { event, changed } = markFeedEventSummaryRead(summary, ids);
    if (changed) changedSummaries.add(summary.id);
    return event;
  });

  if (options.decrementCount === true) {
    const by = changedSummaries.size > 0 ? changedSummaries.size : 1;
    const cached = cache.getQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY);
    const count = cached && typeof cached.count === 'number' ? Math.max(0, cached.count - by) : 0;
    cache.setQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY, { count });
  }
}

/** Drops an event the server no longer has from its own query and every cached list. */
export function removeEventFromQueryCache(cache: QueryClient, eventId: string): void {
  cache.removeQueries({ queryKey: [EVENT_QUERY_ROOT, eventId], exact: true });
  rewriteCachedSummaries(cache, (summary) => (summary.id === eventId ? null : summary));
}

/**
 * Marks an opened event read and applies the server's answer to `cache`, the
 * cache of the organisation the call started in: a reply that lands after an
 * organisation switch never touches the new organisation's cache.
 */
export async function markEventReadInQueryCache(cache: QueryClient, eventId: string): Promise<EventMarkReadResult> {
  const result = await mobileMarkEventRead(eventId);
  if (result.success === true) {
    const ids = Array.isArray(result.eventIds) && result.eventIds.length > 0 ? result.eventIds : [eventId];
    applyEventReadToQueryCache(cache, ids, { decrementCount: result.firstRead === true });
    void cache.invalidateQueries({ queryKey: FEED_UNREAD_COUNT_QUERY_KEY, refetchType: 'all' });
  }
  return result;
}

/** Mark-all-read with its cache steps, on the cache the call started in. */
export async function markAllEventsReadInQueryCache(cache: QueryClient): Promise<MarkAllEventsReadResult> {
  const result = await mobileMarkAllEventsRead();
  if (result.success === true) {
    if (Array.isArray(result.eventIds) && result.eventIds.length > 0) applyEventReadToQueryCache(cache, result.eventIds);
    cache.setQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY, { count: 0 });
    void cache.invalidateQueries({ queryKey: [FEED_QUERY_ROOT], refetchType: 'all' });
    void cache.invalidateQueries({ queryKey: FEED_UNREAD_COUNT_QUERY_KEY, refetchType: 'all' });
  }
  return result;
}
