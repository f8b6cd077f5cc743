// The organisation's whiteboard figures shown above the feed.
import { fetchFeedOverview as fetchFeedOverviewEndpoint } from '@/api/events';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { callOptionsWithSignal, type AbortableCall } from '@/core/transport';

export interface FeedOverviewStats {
  publishedEvents: number;
  parentContexts: number;
  documents: number;
  resources: number;
}

/** As the server sends it: not normalised. */
export interface FeedOverview {
  stats: FeedOverviewStats;
  /**
   * Both flags may be missing from a reply, and no default is filled in here, so a reader has to
   * handle undefined as well as true and false.
   */
  showEventsModule?: boolean;
  showAssetsModule?: boolean;
}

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
    // A spread copies one level only, so the nested stats object gets its own copy. A caller that
    // changes a figure in its result then leaves the shared MOCK_FEED_OVERVIEW as it was for the
    // next call.
    return { ...MOCK_FEED_OVERVIEW, stats: { ...MOCK_FEED_OVERVIEW.stats } };
  }
  return withApiAuthRetry(
    (context) => fetchFeedOverviewEndpoint(config.apiBaseUrl, callOptionsWithSignal(context, signal)) as Promise<FeedOverview>,
    { signal },
  );
}
