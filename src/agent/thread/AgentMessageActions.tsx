/*
 * Draws the row under a message with a copy button and the feedback button. A press writes the
 * trimmed text to the clipboard and, once that succeeds, shows a check mark for a fixed time. The
 * pending timers and a mounted flag live in refs, so unmounting can cancel the timers and stop a
 * late clipboard result from setting state.
 */
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { useTheme, useThemedStyles } from '@/theme';

import { AgentMessageFeedback, type AgentMessageFeedbackProps } from './AgentMessageFeedback';

/** The copy button shows its check mark this long. */
export const COPY_CONFIRMATION_MS = 2000;
/**
 * Widens the 32 point button by 6 on each side, to a 44 point touch target.
 */
const COPY_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

export interface AgentMessageActionsProps extends AgentMessageFeedbackProps {
  /** The message's text as the member sees it. */
  copyText: string;
}

export function AgentMessageActions({ copyText, ...feedback }: AgentMessageActionsProps) {
  const theme = useTheme();
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 4 },
    button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: t.radius.sm },
  }));
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup more than once for one component, as Strict Mode does in development.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const copy = async () => {
    const text = copyText.trim();
    // A blank text, such as the empty one passed for a meeting message, leaves the clipboard
    // untouched and shows no check mark.
    if (text === '') return;
    try {
      await clipboard.writeText(text);
    } catch (error) {
      console.warn('Failed to copy message:', error);
      return;
    }
    // The write is awaited, so the row may be gone by now; a timer started then would miss the
    // cleanup.
    if (!mounted.current) return;
    setCopied(true);
    // Each copy schedules its own return, so a second one does not extend the first.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setCopied(false);
    }, COPY_CONFIRMATION_MS);
    timers.current.add(timer);
  };

  return (
    <View style={styles.row} testID="agent-message-actions">
      <Pressable
        style={styles.button}
        hitSlop={COPY_SLOP}
        onPress={() => void copy()}
        accessibilityRole="button"
        accessibilityLabel={copied ? '已复制' : '复制消息'}
        testID="agent-message-copy"
      >
        {copied ? <Check size={16} color={theme.colors.success} strokeWidth={2} /> : <Copy size={16} color={theme.colors.foregroundSoft} strokeWidth={1.75} />}
      </Pressable>
      <AgentMessageFeedback {...feedback} />
    </View>
  );
}
