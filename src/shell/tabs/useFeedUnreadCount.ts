import { useQuery } from '@tanstack/react-query';

import { useAuthSessionStore } from '@/session/authSession';
import { FEED_UNREAD_COUNT_QUERY_KEY, fetchFeedUnreadCount } from '@/feed';

export const FEED_UNREAD_STALE_TIME_MS = 60_000;
export const FEED_UNREAD_REFETCH_INTERVAL_MS = 120_000;

export interface FeedUnreadCountState {
  count: number;
  isLoading: boolean;
  refetch: () => Promise<unknown>;
}

/** The feed's unread count, shared through the cache with the feed's own read marks. */
export function useFeedUnreadCount(): FeedUnreadCountState {
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  const query = useQuery({
    queryKey: FEED_UNREAD_COUNT_QUERY_KEY,
    queryFn: ({ signal }) => fetchFeedUnreadCount({ signal }),
    staleTime: FEED_UNREAD_STALE_TIME_MS,
    refetchInterval: FEED_UNREAD_REFETCH_INTERVAL_MS,
    enabled: signedIn,
  });
  return { count: query.data?.count ?? 0, isLoading: query.isLoading, refetch: query.refetch };
}
