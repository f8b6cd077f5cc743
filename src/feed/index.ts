export {
  FEED_UNREAD_COUNT_QUERY_KEY,
  FEED_UNREAD_MOCK_DELAY_MS,
  fetchFeedUnreadCount,
  normalizeFeedUnreadCount,
  type FeedUnreadCount,
} from './unreadCount';
export { MOCK_PROJECTS, type MockProject } from './mockData';
// The comment composer and comment reader that document comments share.
export { CommentComposer, type CommentComposerProps } from './eventDetail/comments/CommentComposer';
export { readEventCommentThreads, type EventCommentThread } from './comments';
