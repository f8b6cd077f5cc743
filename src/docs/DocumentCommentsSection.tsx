import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { formatApiError } from '@/core/apiErrors';
import { CommentComposer, readEventCommentThreads, type EventCommentThread } from '@/feed';
import { useThemedStyles } from '@/theme';
import { ListRow, LoadingCenter, SectionHeader } from '@/ui';

import { fetchDocumentComments, mutatePostDocumentComment } from './api';
import { isDocsMockMode } from './data';
import { documentCommentsQueryKey } from './queryKeys';

/** A document's comment thread: the same fields as an event's, from its own server family. */
export type DocumentComment = EventCommentThread;

export const DOCUMENT_COMMENTS_LOAD_FAILED_TEXT = '加载评论失败';
export const DOCUMENT_COMMENTS_EMPTY_TEXT = '暂无评论，来发表第一条吧。';
/** Most threads drawn; a longer discussion shows its first ones. */
export const DOCUMENT_COMMENTS_MAX_THREADS = 200;

function mockComment(id: string, body: string, author: string, parentCommentId: string | null): DocumentComment {
  const now = new Date().toISOString();
  return {
    id,
    body,
    reaction: null,
    createdAt: now,
    updatedAt: now,
    editedAt: null,
    authorLabel: author,
    authorAvatarUrl: null,
    authorInitials: author.slice(0, 1),
    userId: author === '我' ? 'me' : 'mock-user-1',
    authorAgentId: null,
    isAgentComment: false,
    parentCommentId,
    deletedAt: null,
    mentions: [],
    agentMentions: [],
    replies: [],
  };
}

function threadsOf(reply: unknown): DocumentComment[] {
  const threads = reply !== null && typeof reply === 'object' ? (reply as { threads?: unknown }).threads : null;
  return readEventCommentThreads(threads).slice(0, DOCUMENT_COMMENTS_MAX_THREADS);
}

/** The discussion under a document: threads with one level of replies, and the composer. */
export function DocumentCommentsSection({ documentId }: { documentId: string }) {
  const queryClient = useQueryClient();
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const key = documentCommentsQueryKey(documentId);
  // Cached per document, so a load for an earlier document never lands on this one.
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<DocumentComment[]> =>
      isDocsMockMode()
        ? [mockComment('mock-doc-comment-1', '这份文档的结构很清晰，建议补充一段使用示例。', '演示用户', null)]
        : threadsOf(await fetchDocumentComments(documentId)),
    // Loaded each time the section is shown, then only after a post: never behind the member's back.
    staleTime: Infinity,
    refetchOnMount: 'always',
  });
  const comments = query.data ?? [];
  const loading = query.isFetching;
  const failure = query.error;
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

  const submit = async (text: string) => {
    const parentCommentId = replyTarget;
    if (isDocsMockMode()) {
      const created = mockComment(`mock-${Date.now()}`, text, '我', parentCommentId);
      queryClient.setQueryData<DocumentComment[]>(key, (list) => [...(list ?? []), created]);
      setReplyTarget(null);
      return;
    }
    // A failure rejects the composer's send: it keeps the text, and the target stays.
    await mutatePostDocumentComment(documentId, parentCommentId ? { body: text, parentCommentId } : { body: text });
    setReplyTarget(null);
    void queryClient.invalidateQueries({ queryKey: key, exact: true });
  };

  const replyLabel = replyTarget === null ? null : (comments.find((c) => c.id === replyTarget)?.authorLabel ?? null);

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
