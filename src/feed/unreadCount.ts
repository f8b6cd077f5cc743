import { fetchFeedUnreadCount as fetchFeedUnreadCountEndpoint } from '@/api/feedUnread';
import { withApiAuthRetry } from '@/core/authRetry';
import { getClientConfig } from '@/core/config';

export const FEED_UNREAD_COUNT_QUERY_KEY = ['feed-unread-count'] as const;
export const FEED_UNREAD_MOCK_DELAY_MS = 150;

export interface FeedUnreadCount {
  count: number;
}

// Stand-in sample events until the feed's own sample data lands; only their read state is counted.
const MOCK_FEED_EVENTS: readonly { id: string; isRead: boolean }[] = [
  { id: 'mock-event-1', isRead: false },
  { id: 'mock-event-2', isRead: false },
  { id: 'mock-event-3', isRead: true },
  { id: 'mock-event-4', isRead: false },
  { id: 'mock-event-5', isRead: true },
  { id: 'mock-event-6', isRead: false },
];

export function countUnreadMockFeedEvents(): number {
  return MOCK_FEED_EVENTS.filter((event) => !event.isRead).length;
}

/** A whole number of 0 or more from the reply; anything unreadable counts as 0. */
export function normalizeFeedUnreadCount(reply: unknown): FeedUnreadCount {
  const raw = reply !== null && typeof reply === 'object' ? (reply as { count?: unknown }).count : undefined;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return { count: Number.isFinite(value) && value > 0 ? Math.floor(value) : 0 };
}

/** The unread count the feed tab's badge shows. */
export async function fetchFeedUnreadCount(): Promise<FeedUnreadCount> {
  if (getClientConfig().mockApi) {
    await new Promise((resolve) => setTimeout(resolve, FEED_UNREAD_MOCK_DELAY_MS));
    return { count: countUnreadMockFeedEvents() };
  }
  const reply = await withApiAuthRetry((context) =>
    fetchFeedUnreadCountEndpoint(getClientConfig().apiBaseUrl, context),
  );
  return normalizeFeedUnreadCount(reply);
}
