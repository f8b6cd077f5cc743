import { useFeedUnreadCountQuery } from '@/feed';

export interface FeedUnreadCountState {
  count: number;
  isLoading: boolean;
  refetch: () => Promise<unknown>;
}

/** What the feed tab's badge and the rail's feed row show: the feed's unread count, 0 until known. */
export function useFeedUnreadCount(): FeedUnreadCountState {
  const query = useFeedUnreadCountQuery();
  return { count: query.data?.count ?? 0, isLoading: query.isLoading, refetch: query.refetch };
}
