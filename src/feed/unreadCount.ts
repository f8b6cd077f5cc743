/*
 * Fetches the number of unread events, from the server through the auth retry or from the mock
 * data after a short delay. Server replies pass through a tolerant reader, so an odd body becomes
 * a count of 0, whereas a failed request still rejects.
 */
import { fetchFeedUnreadCount as fetchFeedUnreadCountEndpoint } from '@/api/feedUnread';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { callOptionsWithSignal, type AbortableCall } from '@/core/transport';

import { mobileGetMockFeedUnreadCount } from './data';
import type { FeedUnreadCount } from './records';

export type { FeedUnreadCount } from './records';

export const FEED_UNREAD_MOCK_DELAY_MS = 150;

/** A whole number of 0 or more from the reply; anything unreadable counts as 0. */
export function normalizeFeedUnreadCount(reply: unknown): FeedUnreadCount {
  const raw = reply !== null && typeof reply === 'object' ? (reply as { count?: unknown }).count : undefined;
  // Numeric strings are accepted too: "7.9" becomes 7.9 and is floored to 7 below. Values of other
  // types become NaN and, like negative or infinite numbers, end as 0.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return { count: Number.isFinite(value) && value > 0 ? Math.floor(value) : 0 };
}

/** The unread count the feed tab's badge shows. */
export async function fetchFeedUnreadCount({ signal }: AbortableCall = {}): Promise<FeedUnreadCount> {
  const config = getClientConfig();
  if (config.mockApi) {
    await new Promise((resolve) => setTimeout(resolve, FEED_UNREAD_MOCK_DELAY_MS));
    // The mock figure is returned as it is, without the normalising step.
    return { count: mobileGetMockFeedUnreadCount() };
  }
  const reply = await withApiAuthRetry(
    (context) => fetchFeedUnreadCountEndpoint(config.apiBaseUrl, callOptionsWithSignal(context, signal)),
    { signal },
  );
  return normalizeFeedUnreadCount(reply);
}
