/*
 * Draws one comment and, given a press handler, turns the whole row into a reply button. The
 * comment's fields are first reduced to plain strings or null, then laid out once, and that
 * content goes into either a Pressable or a static View. The row keeps no state and does not know
 * where a reply goes: the caller ties the handler to its thread.
 */
import { Pressable, Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Avatar } from '@/ui';

import type { EventCommentThread } from '../../comments';

export interface CommentRowProps {
  comment: EventCommentThread;
  /**
   * Replying has no flag of its own: leaving this out removes both the reply text and the press
   * behaviour, so the two cannot disagree.
   */
  onPress?: () => void;
  /**
   * Changes only the avatar size, 28 in place of 34; indenting is left to the caller.
   */
  isReply?: boolean;
}

/**
 * Takes unknown because declared types do not bind server data at run time. A number or an object
 * gives '', where an object passed to Text as a child would make React throw.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One comment: avatar, author (with an "Agent" pill for agents) and the text as plain text. */
export function CommentRow({ comment, onPress, isReply = false }: CommentRowProps) {
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.stackSnug, paddingVertical: t.spacing.stackTight },
    pressed: { opacity: 0.66 },
    content: { flex: 1, minWidth: 0, gap: 2 },
    authorLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    author: {
      ...typefaceStyle('body', 'semibold'),
      flexShrink: 1,
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foreground,
    },
    pill: {
      borderRadius: t.radius.full,
      backgroundColor: t.colors.secondary,
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    pillText: { ...typefaceStyle('body', 'semibold'), fontSize: 10, lineHeight: 14, color: t.colors.primary },
    body: {
      fontSize: t.typography.fontSize.body,
      lineHeight: t.typography.lineHeight.body,
      color: t.colors.foregroundMuted,
    },
    action: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      color: t.colors.primary,
      marginTop: 2,
    },
  }));

  // The comment may come as the server sent it: a field that is not text is absent.
  const authorLabel = textOf(comment.authorLabel);
  const body = textOf(comment.body);
  // Non-empty initials win, else the full author label is used. The operator is || because textOf
  // gives '' for an absent field, which ?? would keep.
  const avatarLabel = textOf(comment.authorInitials) || authorLabel;
  const avatarUrl = typeof comment.authorAvatarUrl === 'string' ? comment.authorAvatarUrl : null;
  // The agent look needs exactly true: a truthy value such as 1 or 'false' gives the default
  // avatar and no pill.
  const content = (
    <>
      <Avatar
        label={avatarLabel}
        uri={avatarUrl}
        variant={comment.isAgentComment === true ? 'agent' : 'default'}
        size={isReply ? 28 : 34}
      />
      <View style={styles.content}>
        <View style={styles.authorLine}>
          <Text style={styles.author} numberOfLines={1}>
            {authorLabel}
          </Text>
          {comment.isAgentComment === true ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>Agent</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.body} selectable>
          {body}
        </Text>
        {onPress ? <Text style={styles.action}>回复</Text> : null}
      </View>
    </>
  );

  if (!onPress) {
    return (
      <View testID={`comment-row-${comment.id}`} accessible accessibilityRole="text" accessibilityLabel={authorLabel} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={`comment-row-${comment.id}`}
      accessibilityRole="button"
      accessibilityLabel={`回复 ${authorLabel}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}
