/*
 * Shows the comments of one document and lets the member add a comment or answer one. The query
 * supplies the threads. Pressing a top-level comment stores its id as the reply target, which both
 * labels the composer and decides whether the next post carries a parent. After a successful post
 * the target is cleared, so the following text starts a new thread.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { formatApiError } from '@/core/apiErrors';
import { CommentComposer } from '@/feed';
import { useThemedStyles } from '@/theme';
import { ListRow, LoadingCenter, SectionHeader } from '@/ui';

import { useDocumentCommentsQuery, usePostDocumentComment } from './queries';

export const DOCUMENT_COMMENTS_LOAD_FAILED_TEXT = '加载评论失败';
export const DOCUMENT_COMMENTS_EMPTY_TEXT = '暂无评论，来发表第一条吧。';

/** The discussion under a document: threads with one level of replies, and the composer. */
export function DocumentCommentsSection({ documentId }: { documentId: string }) {
  // Holds the id of a top-level comment, or null for a new thread. Reply rows get no onPress, so a
  // reply can never become the target, which keeps the threads one level deep.
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const query = useDocumentCommentsQuery(documentId);
  const post = usePostDocumentComment();
  const comments = query.data ?? [];
  // True during every fetch, not just the first. Comments already loaded stay listed under the
  // spinner meanwhile, but the composer and the empty text wait until the fetch ends.
  const loading = query.isFetching;
  const failure = query.error;
  // formatApiError is used only for a real Error that has a message; anything else thrown gets the
  // fixed text. Null means no failure, and the checks below rely on that.
  const error =
    failure === null ? null : failure instanceof Error && failure.message ? formatApiError(failure) : DOCUMENT_COMMENTS_LOAD_FAILED_TEXT;

  const styles = useThemedStyles((t) => ({
    section: { gap: t.spacing.stackTight },
    replies: { marginLeft: 16, borderLeftWidth: 1, borderLeftColor: t.colors.border },
    hint: {
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foregroundMuted,
    },
  }));

  // parentCommentId is left out of the body altogether for a new thread, not sent as null.
  const submit = async (text: string) => {
    const parentCommentId = replyTarget;
    // A failure rejects the composer's send: it keeps the text, and the target stays.
    await post.mutateAsync({ documentId, body: parentCommentId ? { body: text, parentCommentId } : { body: text } });
    setReplyTarget(null);
  };

  // The name is looked up among the loaded top-level comments, so the label is null without a
  // target and also when the target is not in the list.
  const replyLabel = replyTarget === null ? null : (comments.find((c) => c.id === replyTarget)?.authorLabel ?? null);

  // The empty text needs all three: no fetch running, no comments and no error. Otherwise a failed
  // load would claim that nobody has commented yet.
  return (
    <View testID="document-comments-section" style={styles.section}>
      <SectionHeader title="讨论" />
      {loading ? <LoadingCenter /> : null}
      {error !== null ? <ListRow testID="document-comments-error" title={error} /> : null}
      {comments.map((comment) => (
        <View key={comment.id}>
          <ListRow
            testID={`document-comment-${comment.id}`}
            title={comment.authorLabel}
            subtitle={comment.body}
            onPress={() => setReplyTarget(comment.id)}
          />
          {comment.replies.length > 0 ? (
            <View style={styles.replies}>
              {comment.replies.map((reply) => (
                <ListRow key={reply.id} testID={`document-comment-${reply.id}`} title={reply.authorLabel} subtitle={reply.body} />
              ))}
            </View>
          ) : null}
        </View>
      ))}
      {loading ? null : (
        <CommentComposer replyToLabel={replyLabel} onCancelReply={() => setReplyTarget(null)} onSubmit={submit} />
      )}
      {!loading && comments.length === 0 && error === null ? (
        <Text testID="document-comments-empty" style={styles.hint}>
          {DOCUMENT_COMMENTS_EMPTY_TEXT}
        </Text>
      ) : null}
    </View>
  );
}
