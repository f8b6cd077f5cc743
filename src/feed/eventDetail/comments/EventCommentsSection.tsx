/*
 * Loads an event's comments, draws them as threads and lets the reader post while comments are
 * open. The query's page feeds both the parsed threads and the read-only reason; having no such
 * reason enables the reply buttons and the composer. Pressing a thread stores its id as the reply
 * target, and the composer hands its text to submit, which adds that id and runs the mutation.
 * Success clears target and message, while a failure is shown as a banner and thrown on to the
 * composer, which then keeps the text.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { formatApiError } from '@/core/apiErrors';
import { ErrorBanner, LoadingCenter, SectionHeader } from '@/ui';
import { typefaceStyle, useThemedStyles } from '@/theme';

import { readEventCommentThreads, type EventCommentInput } from '../../comments';
import { useCreateEventCommentMutation, useEventCommentsQuery } from '../../queries';
import { resolveCommentsReadonlyReason } from '../../vocabularies';

import { CommentComposer } from './CommentComposer';
import { CommentRow } from './CommentRow';

export const COMMENTS_NOT_PERSISTED_TEXT = '此事件未持久化评论（演示或非数据库条目）。';
export const COMMENTS_LOAD_FAILED_TEXT = '加载评论失败';
/**
 * Shown only while comments are open; a closed event gets the next text, which does not invite a
 * first comment.
 */
export const COMMENTS_EMPTY_OPEN_TEXT = '暂无评论，来发表第一条吧。';
export const COMMENTS_EMPTY_CLOSED_TEXT = '暂无评论。';

export interface EventCommentsSectionProps {
  eventId: string;
  commentsEnabled?: boolean;
  /**
   * Only an explicit false shows the not-persisted notice; undefined shows nothing.
   */
  commentsPersisted?: boolean;
}

/** The comment thread under an event: top-level comments, one level of replies and the composer. */
export function EventCommentsSection({ eventId, commentsEnabled, commentsPersisted }: EventCommentsSectionProps) {
  // Id of the top-level comment being answered; null makes the next post a top-level comment.
  // Reply rows get no onPress, so a reply's id is never stored here and posts from this section
  // nest one level deep.
  const [replyTarget, setReplyTarget] = useState<string | null>(null);
  const [submitMessage, setSubmitMessage] = useState<string | null>(null);

  const query = useEventCommentsQuery(eventId);
  const create = useCreateEventCommentMutation(eventId, {
    onSuccess: () => {
      setSubmitMessage(null);
      setReplyTarget(null);
    },
  });

  const styles = useThemedStyles((t) => ({
    section: { gap: t.spacing.stackTight },
    count: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      color: t.colors.foregroundMuted,
    },
    hint: {
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foregroundMuted,
    },
    flush: { marginHorizontal: 0, marginTop: 0 },
    replies: {
      marginLeft: 16,
      paddingLeft: t.spacing.stackSnug,
      borderLeftWidth: 1,
      borderLeftColor: t.colors.border,
    },
  }));

  const page = query.data;
  // The live page comes as sent; its comments are read here, where they are drawn.
  const threads = useMemo(() => readEventCommentThreads(page?.threads), [page]);
  // Until the query has data, the page's two values are undefined and the result can change once
  // they arrive. The composer therefore also waits for the first load, so it does not appear and
  // then vanish.
  const readonlyReason = resolveCommentsReadonlyReason({
    commentsEnabled,
    commentsClosed: page?.commentsClosed,
    closedReason: page?.closedReason,
  });
  const open = readonlyReason === undefined;
  // Replies count too: two threads with 3 and 0 replies give (1 + 3) + (1 + 0) = 5.
  const discussionCount = threads.reduce((sum, thread) => sum + 1 + thread.replies.length, 0);
  // Looked up on each render rather than stored, so the name in the reply bar follows the loaded
  // threads.
  const replyLabel = replyTarget === null ? null : (threads.find((thread) => thread.id === replyTarget)?.authorLabel ?? null);
  const firstLoad = query.isLoading;
  // Only Error values go to formatApiError; anything else gets the fixed text. A failed refetch
  // keeps earlier data, so the banner can stand above threads that are already drawn.
  const loadError = query.isError ? (query.error instanceof Error ? formatApiError(query.error) : COMMENTS_LOAD_FAILED_TEXT) : null;

  const submit = async (body: string) => {
    setSubmitMessage(null);
    // The target as it stands now: a change while the call runs does not redirect it.
    const input: EventCommentInput = replyTarget === null ? { body } : { body, parentCommentId: replyTarget };
    try {
      // The composer awaits this outcome. With mutate, which returns at once, it would clear the
      // text before the server had answered.
      await create.mutateAsync(input);
    } catch (error) {
      setSubmitMessage(formatApiError(error));
      // Swallowing the error here would look like success to the composer, which would then clear
      // the text and cancel the reply.
      throw error;
    }
  };

  // The empty text waits until loading has ended without an error, so it never stands beside the
  // spinner or a load failure.
  return (
    <View testID="event-comments-section" style={styles.section}>
      <SectionHeader
        title="评论"
        action={
          discussionCount > 0 ? (
            <Text testID="event-comments-count" style={styles.count}>{`${discussionCount} 条讨论`}</Text>
          ) : undefined
        }
      />
      {commentsPersisted === false ? <Text style={styles.hint}>{COMMENTS_NOT_PERSISTED_TEXT}</Text> : null}
      {firstLoad ? <LoadingCenter size="large" /> : null}
      {loadError !== null ? <ErrorBanner message={loadError} style={styles.flush} /> : null}
      {readonlyReason !== undefined ? (
        <Text testID="event-comments-readonly" style={styles.hint}>
          {readonlyReason}
        </Text>
      ) : null}
      {threads.map((thread) => {
        const replies = thread.replies;
        return (
          <View key={thread.id}>
            <CommentRow comment={thread} onPress={open ? () => setReplyTarget(thread.id) : undefined} />
            {replies.length > 0 ? (
              <View style={styles.replies}>
                {replies.map((reply) => (
                  <CommentRow key={reply.id} comment={reply} isReply />
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
      {!firstLoad && loadError === null && threads.length === 0 ? (
        <Text testID="event-comments-empty" style={styles.hint}>
          {open ? COMMENTS_EMPTY_OPEN_TEXT : COMMENTS_EMPTY_CLOSED_TEXT}
        </Text>
      ) : null}
      {submitMessage !== null ? (
        <View testID="event-comments-submit-error">
          <ErrorBanner message={submitMessage} style={styles.flush} />
        </View>
      ) : null}
      {open && !firstLoad ? (
        <CommentComposer replyToLabel={replyLabel} onCancelReply={() => setReplyTarget(null)} onSubmit={submit} />
      ) : null}
    </View>
  );
}
