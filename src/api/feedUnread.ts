import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

export interface FeedUnreadCountOptions extends ApiCallOptions {
  /** Asks the server to count past any cache of its own. */
  fresh?: boolean;
}

/** The member's unread feed events in the active organisation; the reply is passed on as it came. */
export function fetchFeedUnreadCount(apiBase: string, options: FeedUnreadCountOptions): Promise<unknown> {
  const { fresh, ...call } = options;
  const { body: _body, ...init } = call.init ?? {};
  return fetchApiJson(apiBase, `/v1/events/unread-count${fresh ? '?fresh=1' : ''}`, {
    ...call,
    init: { ...init, method: 'GET' },
  });
}
