export { EventCommentsSection } from './EventCommentsSection';
export type { EventCommentsSectionProps } from './EventCommentsSection';
export { CommentRow } from './CommentRow';
export type { CommentRowProps } from './CommentRow';
export { CommentComposer } from './CommentComposer';
export type { CommentComposerProps } from './CommentComposer';
