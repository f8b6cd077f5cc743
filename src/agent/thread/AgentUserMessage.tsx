/*
 * Draws one of the user's own messages: time and avatar, then a bubble with texts and attachments,
 * then the actions. The file parts are extracted first, because the visible text, the bubble's
 * width, the attachment view and the copied text are all worked out from them.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { agentChatBodyMetrics } from '@/markdown';
import { typefaceStyle, useThemedStyles } from '@/theme';
import { agentChatLayout, agentChatSurface } from '@/theme/agentChatLayout';
import { Avatar } from '@/ui';

import { useChatUserAvatar } from '../session';
import { visibleUserMessageText, extractMessageFileParts, isPreviewableChatAttachment, isRecord, isText } from '../messages';
import { AgentMessageActions } from './AgentMessageActions';
import { AgentMessageTimestampInline, AgentMessageTimestampStandalone } from './AgentMessageTimestamp';
import { userCopyText } from './assistantContent';
import { ChatMessageAttachments } from './ChatMessageAttachments';
import { useAgentMessage } from './messageContext';
import { userInitials } from './timestamps';

export function AgentUserMessage() {
  const { message } = useAgentMessage();
  const user = useChatUserAvatar();
  const styles = useThemedStyles((t) => ({
    column: { alignItems: 'flex-end', gap: 6, marginBottom: agentChatLayout.messageStackGap, width: '100%' },
    avatarRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
    bubble: {
      maxWidth: '85%',
      alignSelf: 'flex-end',
      borderRadius: agentChatSurface.userBubbleRadius,
      borderTopRightRadius: agentChatSurface.userBubbleRadiusTopTrailing,
      backgroundColor: t.colors.muted,
      paddingHorizontal: agentChatSurface.userBubblePaddingHorizontal,
      paddingVertical: agentChatSurface.userBubblePaddingVertical,
      gap: 8,
    },
    wide: { width: '85%' },
    text: { fontSize: agentChatBodyMetrics.fontSize, lineHeight: agentChatBodyMetrics.lineHeight, color: t.colors.foreground, ...typefaceStyle('body') },
  }));
  // The message type does not declare this field, so it is read through a cast and passed on as
  // unknown.
  const attachments = isRecord(message) ? (message as { attachments?: unknown }).attachments : undefined;
  // Depends on the fields read, not on the message object: a new object with the same fields keeps
  // the same array, and the attachment view below keeps its memoized gallery.
  const files = useMemo(
    () => extractMessageFileParts(message.parts, { messageId: message.id, metadata: message.metadata, attachments }),
    [message.parts, message.id, message.metadata, attachments],
  );
  // An expanded picture takes its width from the bubble, so the bubble gets a fixed 85% here
  // instead of shrinking to its content.
  const single = files.length === 1 && files[0] !== undefined && isPreviewableChatAttachment(files[0]);
  // The part's index is taken before empty texts are dropped, so a key stays tied to the part's
  // place. A text holding just the attachment placeholder becomes empty and disappears, as does a
  // part of another type.
  const texts = message.parts
    .map((part, index) => ({ index, text: part.type === 'text' && isText(part.text) ? visibleUserMessageText(part.text, files) : '' }))
    .filter((entry) => entry.text !== '');
  return (
    <View testID="agent-chat-message-user">
      <AgentMessageTimestampStandalone />
      <View style={styles.column}>
        <View style={styles.avatarRow}>
          <AgentMessageTimestampInline />
          <Avatar size={36} label={userInitials(user.name)} uri={user.avatarUrl} />
        </View>
        <View style={[styles.bubble, single && styles.wide]}>
          {texts.map((entry) => (
            <Text key={entry.index} style={styles.text} selectable>
              {entry.text}
            </Text>
          ))}
          <ChatMessageAttachments attachments={files} presentation="expand-single-image" />
        </View>
        <AgentMessageActions copyText={userCopyText(message.parts, files)} />
      </View>
    </View>
  );
}
