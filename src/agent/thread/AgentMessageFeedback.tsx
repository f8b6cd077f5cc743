/*
 * Offers a button that opens a dialog where the member can report a problem with a message, with
 * an optional note. Submitting sends the note together with the session, message, run and agent
 * identifiers. Success thanks the member, empties the note and closes the dialog; failure leaves
 * the dialog and the note in place for another try. The row of message actions passes all the
 * props through.
 */
import MessageSquareWarning from 'lucide-react-native/icons/message-square-warning';
import { useRef, useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Button, showDialog } from '@/ui';

import { trimmedText } from '../messages';
import { FEEDBACK_NOTE_MAX_LENGTH, submitMessageFeedback } from './feedbackData';

export interface AgentMessageFeedbackProps {
  showFeedback?: boolean;
  /**
   * Without a session id that has visible characters, no button is drawn.
   */
  sessionId?: string | null;
  messageId?: string | null;
  runId?: string | null;
  agentSlug?: string | null;
}

export const FEEDBACK_TITLE = '反馈问题';

export function AgentMessageFeedback({ showFeedback = false, sessionId, messageId, runId, agentSlug }: AgentMessageFeedbackProps) {
  const theme = useTheme();
  const [visible, setVisible] = useState(false);
  // Lives outside the modal's content, so a note typed before cancelling is still there when the
  // dialog opens again. Input is cut to FEEDBACK_NOTE_MAX_LENGTH as it is typed.
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second press lands before the state update does; the ref sees it.
  const running = useRef(false);
  const styles = useThemedStyles((t) => ({
    button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'center', padding: 24 },
    card: { backgroundColor: t.colors.card, borderRadius: t.radius.md, padding: 16, gap: 12 },
    title: { fontSize: 16, color: t.colors.foreground, ...typefaceStyle('body', 'semibold') },
    description: { fontSize: 13, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    input: {
      minHeight: 112,
      textAlignVertical: 'top',
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: t.radius.sm,
      padding: 10,
      fontSize: 14,
      color: t.colors.foreground,
      ...typefaceStyle('body'),
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  }));
  const session = trimmedText(sessionId);
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders once a session id arrives.
  if (!showFeedback || session === undefined) return null;

  // Holds the running flag from the first press until the request settles, so a double press sends
  // one report. The submitting state mirrors it for the buttons.
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await submitMessageFeedback({ sessionId: session, messageId, runId, agentSlug, note });
      showDialog('已记给平台，谢谢。');
      // Cleared only after the request has succeeded; a rejected one jumps past this to the catch.
      setNote('');
      setVisible(false);
    } catch (error) {
      console.warn('Failed to submit agent feedback:', error);
      showDialog('提交失败，请稍后再试。');
    } finally {
      // Released on success and failure alike. Left set after a failure, it would turn each later
      // press into a no-op.
      running.current = false;
      setSubmitting(false);
    }
  };

  // The backdrop closes the dialog on press, and the card inside it is a Pressable with an empty
  // handler so that a tap on the card is taken there and does not close it.
  return (
    <>
      <Pressable style={styles.button} onPress={() => setVisible(true)} accessibilityRole="button" accessibilityLabel={FEEDBACK_TITLE} testID="agent-message-feedback">
        <MessageSquareWarning size={16} color={theme.colors.foregroundSoft} strokeWidth={1.75} />
      </Pressable>
      <Modal transparent animationType="fade" visible={visible} onRequestClose={() => setVisible(false)}>
        <Pressable style={styles.backdrop} onPress={() => setVisible(false)} testID="agent-feedback-backdrop">
          <Pressable style={styles.card} onPress={() => undefined} testID="agent-feedback-dialog">
            <Text style={styles.title}>{FEEDBACK_TITLE}</Text>
            <Text style={styles.description}>{`选填。本次会话 ID：${session}`}</Text>
            <TextInput
              style={styles.input}
              value={note}
              onChangeText={(text) => setNote(text.slice(0, FEEDBACK_NOTE_MAX_LENGTH))}
              maxLength={FEEDBACK_NOTE_MAX_LENGTH}
              multiline
              placeholder="简单描述这次遇到的问题（选填）"
              placeholderTextColor={theme.colors.foregroundMuted}
              testID="agent-feedback-note"
            />
            <View style={styles.buttons}>
              <Button variant="ghost" size="sm" disabled={submitting} onPress={() => setVisible(false)}>
                取消
              </Button>
              <Button size="sm" loading={submitting} onPress={() => void submit()} testID="agent-feedback-submit">
                提交
              </Button>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}
