// How long each kind of server data stays fresh in the cache. Every feature's
// query hooks take their staleness from here, so one resource read from two
// places is never fresh in one and stale in the other.
export const QUERY_STALE_TIMES = {
  default: 30_000,
  agentBootstrap: 30_000,
  chatSessions: 30_000,
  docsCapabilities: 30_000,
  documentComments: Infinity,
  feedOverview: 60_000,
  feedUnreadCount: 60_000,
  organizations: 5 * 60_000,
} as const;

export type QueryStaleTimeName = keyof typeof QUERY_STALE_TIMES;
