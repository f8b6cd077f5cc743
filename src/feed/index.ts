// The feed's server data other screens show: the projects list and the unread count.
export {
  useFeedUnreadCountQuery,
  useProjectChoicesQuery,
  useProjectsQuery,
  type ProjectChoice,
} from './queries';
export { MOCK_PROJECTS, type MockProject } from './mockData';
// The feed tab's header actions, given to the tab navigator with its first draw.
export { FeedHeaderRight } from './FeedHeaderActions';
// The comment composer and comment reader that document comments share.
export { CommentComposer, type CommentComposerProps } from './eventDetail/comments/CommentComposer';
export { readEventCommentThreads, type EventCommentThread } from './comments';
