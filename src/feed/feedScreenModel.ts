// The feed screen's pure rules: which rows show, where a jump lands, what a
// tap opens, which status and empty texts show, and mark-all-read on the cache.
import type { QueryClient } from '@tanstack/react-query';

import { mobileMarkAllEventsRead } from './data';
import { FEED_QUERY_ROOT, FEED_UNREAD_COUNT_QUERY_KEY } from './queries';
import { applyEventReadToQueryCache } from './readMarks';
import type { FeedEventSummary, FeedUnreadCount } from './records';
import {
  convertSearchResultToFeedEvent,
  feedSearchTypeLabel,
  parseSearchListItemId,
  type FeedSearchResult,
} from './search';

export const FEED_SEARCH_DEBOUNCE_MS = 300;
export const FEED_SEARCH_MIN_QUERY_LENGTH = 2;

export function feedFilterCount(projectSlug: string | null, unreadOnly: boolean): number {
  return (projectSlug !== null ? 1 : 0) + (unreadOnly ? 1 : 0);
}

/** Hits as feed rows, each "<type>:<id>" once (the first wins), in result order. */
export function searchRowsOf(results: readonly FeedSearchResult[]): FeedEventSummary[] {
  const seen = new Set<string>();
  const rows: FeedEventSummary[] = [];
  for (const hit of results) {
    const key = `${hit.type}:${hit.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(convertSearchResultToFeedEvent(hit));
  }
  return rows;
}

export function feedEventSearchText(
  event: Pick<FeedEventSummary, 'title' | 'bodyPreview' | 'projectName' | 'projectSlug' | 'typeName'>,
): string {
  return [event.title, event.bodyPreview, event.projectName, event.projectSlug, event.typeName]
    .map((part) => part ?? '')
    .join(' ');
}

/** The loaded events holding the query as one substring, case-insensitively. */
export function filterLoadedEvents(events: readonly FeedEventSummary[], trimmedQuery: string): FeedEventSummary[] {
  const needle = trimmedQuery.toLowerCase();
  return events.filter((event) => feedEventSearchText(event).toLowerCase().includes(needle));
}

export interface FeedSearchView {
  trimmedQuery: string;
  searchActive: boolean;
  globalSearchOn: boolean;
}

export function feedSearchView(query: string, globalSearchBlocked: boolean): FeedSearchView {
  const trimmedQuery = query.trim();
  const searchActive = trimmedQuery !== '';
  return {
    trimmedQuery,
    searchActive,
    globalSearchOn: searchActive && trimmedQuery.length >= FEED_SEARCH_MIN_QUERY_LENGTH && !globalSearchBlocked,
  };
}

export function displayedFeedRows(
  view: FeedSearchView,
  loadedEvents: FeedEventSummary[],
  searchRows: FeedEventSummary[],
): FeedEventSummary[] {
  if (!view.searchActive) return loadedEvents;
  if (view.globalSearchOn) return searchRows;
  return filterLoadedEvents(loadedEvents, view.trimmedQuery);
}

/**
 * The index of the unread event a tab press jumps to: the first one below the
 * anchor, else the nearest one above it; the anchor's own row never. -1 for none.
 */
export function findNextUnreadIndex(events: readonly Pick<FeedEventSummary, 'isUnread'>[], anchor: number): number {
  for (let index = Math.max(anchor + 1, 0); index < events.length; index += 1) {
    if (events[index]?.isUnread === true) return index;
  }
  if (anchor > 0) {
    for (let index = Math.min(anchor - 1, events.length - 1); index >= 0; index -= 1) {
      if (events[index]?.isUnread === true) return index;
    }
  }
  return -1;
}

/** The status line while searching; null for none. */
export function feedSearchStatusLine(
  view: FeedSearchView,
  state: { isLoading: boolean; error: string | null; globalSearchBlocked: boolean; rowCount: number },
): string | null {
  if (!view.searchActive) return null;
  if (view.globalSearchOn) {
    if (state.isLoading || state.error) return null;
    return state.rowCount > 0 ? `找到 ${state.rowCount} 个结果` : '未找到匹配';
  }
  if (view.trimmedQuery.length < FEED_SEARCH_MIN_QUERY_LENGTH) return '继续输入以搜索全站内容';
  return state.globalSearchBlocked ? '已降级为本地筛选' : null;
}

export function feedEmptyState(view: FeedSearchView, projectSlug: string | null): { title: string; description: string } {
  if (view.searchActive) {
    return view.globalSearchOn
      ? { title: '未找到匹配', description: '试试其他关键词' }
      : { title: '未找到匹配', description: '在已加载的动态中未找到匹配项' };
  }
  return projectSlug !== null
    ? { title: '该项目暂无动态', description: '下拉刷新试试' }
    : { title: '暂无动态', description: '下拉刷新试试' };
}

export type FeedRowTarget =
  | { kind: 'event'; id: string }
  | { kind: 'project'; slug: string }
  | { kind: 'document'; slug: string }
  | { kind: 'unsupported'; title: string; message: string };

/** Where a tapped row leads: its event, a project or document screen, or a "not yet" notice. */
export function feedRowTarget(row: Pick<FeedEventSummary, 'id' | 'slug' | 'projectSlug'>): FeedRowTarget {
  const parsed = parseSearchListItemId(row.id);
  if (!parsed) return { kind: 'event', id: row.id };
  switch (parsed.type) {
    case 'event':
      return { kind: 'event', id: parsed.id };
    case 'project':
      return { kind: 'project', slug: row.projectSlug || row.slug || parsed.id };
    case 'document':
      return { kind: 'document', slug: row.slug || parsed.id };
    default:
      return {
        kind: 'unsupported',
        title: '暂不支持',
        message: `${feedSearchTypeLabel(parsed.type) ?? ''}详情即将在移动端推出`,
      };
  }
}

/** The event an unread child link opens: its id, else its slug; null when both are empty. */
export function feedChildEventId(child: { id: string; slug: string }): string | null {
  return child.id || child.slug || null;
}

/** Marks every event read; true on success. Never throws. */
export async function markAllFeedEventsRead(queryClient: QueryClient): Promise<boolean> {
  try {
    const result = await mobileMarkAllEventsRead();
    if (!result.success) return false;
    if (Array.isArray(result.eventIds) && result.eventIds.length > 0) {
      applyEventReadToQueryCache(queryClient, result.eventIds);
    }
    queryClient.setQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY, { count: 0 });
    void queryClient.invalidateQueries({ queryKey: [FEED_QUERY_ROOT], refetchType: 'all' });
    void queryClient.invalidateQueries({ queryKey: FEED_UNREAD_COUNT_QUERY_KEY, refetchType: 'all' });
    return true;
  } catch (error) {
    console.error('Failed to mark all Feed events as read:', error);
    return false;
  }
}
