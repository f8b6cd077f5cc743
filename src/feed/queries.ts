// Query keys of the feed, event detail and projects. Read marks match keys by
// their first word: "project" does not match "projects" or "project-activity".

export const FEED_QUERY_ROOT = 'feed';
export const EVENT_QUERY_ROOT = 'event';
export const PROJECT_QUERY_ROOT = 'project';

export const FEED_PAGE_SIZE = 10;
export const PROJECT_ACTIVITY_PAGE_SIZE = 40;

export interface FeedQueryFilters {
  projectSlug: string | null;
  unreadOnly: boolean;
}

export function feedQueryKey(filters: FeedQueryFilters) {
  return [FEED_QUERY_ROOT, { projectSlug: filters.projectSlug, unreadOnly: filters.unreadOnly }] as const;
}

export function eventQueryKey(eventId: string) {
  return [EVENT_QUERY_ROOT, eventId] as const;
}

export function projectQueryKey(slug: string) {
  return [PROJECT_QUERY_ROOT, slug] as const;
}

export function eventCommentsQueryKey(eventId: string) {
  return ['event-comments', eventId] as const;
}

export const PROJECTS_QUERY_KEY = ['projects'] as const;
export const PROJECT_ACTIVITY_QUERY_KEY = ['project-activity', PROJECT_ACTIVITY_PAGE_SIZE] as const;
export const FEED_UNREAD_COUNT_QUERY_KEY = ['feed-unread-count'] as const;
export const FEED_OVERVIEW_QUERY_KEY = ['feed-overview'] as const;
