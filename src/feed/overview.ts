// The organisation's whiteboard figures shown above the feed.
import { useQuery } from '@tanstack/react-query';

import { fetchFeedOverview as fetchFeedOverviewEndpoint } from '@/api/events';
import { withApiAuthRetry } from '@/session/authRetry';
import { useAuthSessionStore } from '@/session/authSession';
import { getClientConfig } from '@/core/config';
import { callOptionsWithSignal, type AbortableCall } from '@/core/transport';

import { FEED_OVERVIEW_QUERY_KEY } from './queryKeys';

export interface FeedOverviewStats {
  publishedEvents: number;
  parentContexts: number;
  documents: number;
  resources: number;
}

/** As the server sends it: not normalised. */
export interface FeedOverview {
  stats: FeedOverviewStats;
  showEventsModule?: boolean;
  showAssetsModule?: boolean;
}

export const FEED_OVERVIEW_STALE_TIME_MS = 60_000;
export const FEED_OVERVIEW_MOCK_DELAY_MS = 150;

export const MOCK_FEED_OVERVIEW: FeedOverview = {
  stats: { publishedEvents: 42, parentContexts: 8, documents: 15, resources: 6 },
  showEventsModule: true,
  showAssetsModule: true,
};

export async function fetchFeedOverview({ signal }: AbortableCall = {}): Promise<FeedOverview> {
  const config = getClientConfig();
  if (config.mockApi) {
    await new Promise((resolve) => setTimeout(resolve, FEED_OVERVIEW_MOCK_DELAY_MS));
    return { ...MOCK_FEED_OVERVIEW, stats: { ...MOCK_FEED_OVERVIEW.stats } };
  }
  return withApiAuthRetry(
    (context) => fetchFeedOverviewEndpoint(config.apiBaseUrl, callOptionsWithSignal(context, signal)) as Promise<FeedOverview>,
    { signal },
  );
}

/** The overview query; runs only while signed in and while the calling screen is focused. */
export function useFeedOverview(focused = true) {
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  return useQuery({
    queryKey: FEED_OVERVIEW_QUERY_KEY,
    queryFn: ({ signal }) => fetchFeedOverview({ signal }),
    staleTime: FEED_OVERVIEW_STALE_TIME_MS,
    enabled: signedIn && focused,
  });
}
