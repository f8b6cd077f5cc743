// The feed's server data: the query keys of the feed, event detail and
// projects, and the hooks every screen reads them through. Read marks match
// keys by their first word: "project" does not match "projects" or
// "project-activity".
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Project } from '@/api/projects';
import { useAuthSessionStore } from '@/session/authSession';
import { QUERY_STALE_TIMES } from '@/session/queryStaleTimes';

import { mobileCreateEventComment, mobileListEventComments, type EventCommentInput } from './comments';
import { mobileFetchFeedPage, mobileGetEventById, mobileGetProjectBySlug, mobileListProjects } from './data';
import { fetchFeedOverview } from './overview';
import { fetchProjectDetailWithRecentEvents } from './projects';
import type { FeedPageRequest } from './records';
import { fetchFeedUnreadCount } from './unreadCount';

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
export const FEED_UNREAD_REFETCH_INTERVAL_MS = 120_000;

/** The page request's filters: absent without a filter; never `unreadOnly: false`. */
export function feedPageFilters(projectSlug: string | null, unreadOnly: boolean): FeedPageRequest['filters'] {
  if (projectSlug === null && !unreadOnly) return undefined;
  const filters: NonNullable<FeedPageRequest['filters']> = {};
  if (projectSlug !== null) filters.projectSlug = projectSlug;
  if (unreadOnly) filters.unreadOnly = true;
  return filters;
}

/** The feed ten events a page, under the chosen filters. */
export function useFeedPagesQuery({ projectSlug, unreadOnly, enabled = true }: FeedQueryFilters & { enabled?: boolean }) {
  return useInfiniteQuery({
    queryKey: feedQueryKey({ projectSlug, unreadOnly }),
    queryFn: ({ pageParam, signal }) => {
      const request: FeedPageRequest = { limit: FEED_PAGE_SIZE };
      if (pageParam !== undefined) request.cursor = pageParam;
      const filters = feedPageFilters(projectSlug, unreadOnly);
      if (filters) request.filters = filters;
      return mobileFetchFeedPage(request, { signal });
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor ?? undefined,
    enabled,
  });
}

export interface ProjectsQueryOptions<T> {
  enabled?: boolean;
  /** A view of the list; give a stable function, or it runs on every render. */
  select?: (projects: Project[]) => T;
}

/** The organisation's projects: one cached list for every screen that shows them. */
export function useProjectsQuery<T = Project[]>({ enabled = true, select }: ProjectsQueryOptions<T> = {}) {
  return useQuery({
    queryKey: PROJECTS_QUERY_KEY,
    queryFn: ({ signal }) => mobileListProjects({ signal }),
    enabled,
    select,
  });
}

/** A project as a choice in a form: its id, name and slug. */
export interface ProjectChoice {
  id: string;
  name: string;
  slug: string;
}

export const PROJECT_CHOICES_MAX_ITEMS = 500;

/** Projects without an id cannot be chosen; a very long list keeps its first entries. */
export function projectChoicesOf(projects: readonly Project[]): ProjectChoice[] {
  return projects
    .filter((project) => typeof project.id === 'string' && project.id !== '')
    .slice(0, PROJECT_CHOICES_MAX_ITEMS)
    .map(({ id, name, slug }) => ({ id, name: typeof name === 'string' ? name : '', slug: typeof slug === 'string' ? slug : '' }));
}

/** The projects as choices, read from the same cached list as the projects tab. */
export function useProjectChoicesQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useProjectsQuery({ enabled, select: projectChoicesOf });
}

/** The recent feed events the projects tab groups by project. */
export function useProjectActivityQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: PROJECT_ACTIVITY_QUERY_KEY,
    queryFn: ({ signal }) => mobileFetchFeedPage({ limit: PROJECT_ACTIVITY_PAGE_SIZE }, { signal }),
    enabled,
  });
}

/** One project with its first feed page as its recent events. */
export function useProjectDetailQuery(slug: string) {
  return useQuery({
    queryKey: projectQueryKey(slug),
    queryFn: ({ signal }) =>
      fetchProjectDetailWithRecentEvents(
        slug,
        { getProjectBySlug: mobileGetProjectBySlug, fetchFeedPage: mobileFetchFeedPage },
        { signal },
      ),
    enabled: slug !== '',
  });
}

/** One event in full; off without an id or while `enabled` is false. */
export function useEventQuery(eventId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: eventQueryKey(eventId),
    queryFn: ({ signal }) => mobileGetEventById(eventId, { signal }),
    enabled: eventId !== '' && enabled,
  });
}

export function useEventCommentsQuery(eventId: string) {
  return useQuery({
    queryKey: eventCommentsQueryKey(eventId),
    queryFn: () => mobileListEventComments(eventId),
    enabled: eventId !== '',
  });
}

/**
 * Posts a comment or reply under the event. `onSuccess` runs first; the call
 * counts as done only once the refetched list holds the new comment.
 */
export function useCreateEventCommentMutation(eventId: string, { onSuccess }: { onSuccess?: () => void } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: EventCommentInput) => mobileCreateEventComment(eventId, input),
    onSuccess: async () => {
      onSuccess?.();
      await queryClient.invalidateQueries({ queryKey: eventCommentsQueryKey(eventId) });
    },
  });
}

/** The whiteboard figures; runs only while signed in and while the calling screen is focused. */
export function useFeedOverviewQuery(focused = true) {
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  return useQuery({
    queryKey: FEED_OVERVIEW_QUERY_KEY,
    queryFn: ({ signal }) => fetchFeedOverview({ signal }),
    staleTime: QUERY_STALE_TIMES.feedOverview,
    enabled: signedIn && focused,
  });
}

/** The feed's unread count, asked again every two minutes while signed in; read marks write the same entry. */
export function useFeedUnreadCountQuery() {
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  return useQuery({
    queryKey: FEED_UNREAD_COUNT_QUERY_KEY,
    queryFn: ({ signal }) => fetchFeedUnreadCount({ signal }),
    staleTime: QUERY_STALE_TIMES.feedUnreadCount,
    refetchInterval: FEED_UNREAD_REFETCH_INTERVAL_MS,
    enabled: signedIn,
  });
}
