import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Button, Input } from '@/ui';

export const DEFAULT_COMMENT_PLACEHOLDER = '写下评论…';

export interface CommentComposerProps {
  placeholder?: string;
  replyToLabel?: string | null;
  onCancelReply?: () => void;
  /** Gets the trimmed, non-empty text; a rejection keeps the text for another try. */
  onSubmit: (text: string) => Promise<void>;
}

/**
 * The comment input shared by event and document comments. It reports no
 * error itself: a failed `onSubmit` leaves text and reply bar as they were,
 * and the caller shows what went wrong.
 */
export function CommentComposer({ placeholder, replyToLabel, onCancelReply, onSubmit }: CommentComposerProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards a second tap that lands before the disabled button has rendered.
  const sending = useRef(false);
  const trimmed = text.trim();

  const styles = useThemedStyles((t) => ({
    block: {
      borderTopWidth: 1,
      borderTopColor: t.colors.border,
      paddingTop: t.spacing.stackSnug,
      gap: t.spacing.stackTight,
    },
    replyBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.stackTight },
    replyText: {
      flexShrink: 1,
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      color: t.colors.foregroundMuted,
    },
    cancel: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      color: t.colors.primary,
    },
    input: { minHeight: 88, textAlignVertical: 'top', alignSelf: 'stretch' },
  }));

  const send = async () => {
    const typed = text;
    const value = typed.trim();
    if (!value || sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await onSubmit(value);
      // The field stays editable while sending: only what was sent is cleared,
      // a text typed in the meantime stays for the next comment.
      setText((current) => (current === typed ? '' : current));
      onCancelReply?.();
    } catch {
      // The caller has already shown the failure; the text stays for another try.
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <View testID="comment-composer" style={styles.block}>
      {replyToLabel ? (
        <View testID="comment-composer-reply-bar" style={styles.replyBar}>
          <Text style={styles.replyText} numberOfLines={1}>
            {`正在回复 @${replyToLabel}`}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="取消回复" hitSlop={8} onPress={onCancelReply}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </View>
      ) : null}
      <Input
        testID="comment-composer-input"
        value={text}
        onChangeText={setText}
        placeholder={placeholder ?? DEFAULT_COMMENT_PLACEHOLDER}
        multiline
        style={styles.input}
        trailingIcon={
          <Button
            testID="comment-composer-send"
            size="sm"
            disabled={!trimmed}
            loading={busy}
            onPress={() => void send()}
          >
            发送
          </Button>
        }
      />
    </View>
  );
}
