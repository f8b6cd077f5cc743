import type { UIMessage } from 'ai';
import { useIsFocused } from 'expo-router';
import { ScrollView, Text } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Screen } from '@/ui';

import { useAgentChat } from './AgentRuntimeProvider';
import { ChatComposer } from './composer/ChatComposer';
import { useAgentSessionStreamPoll, useAppInForeground } from './sessionStreamPoll';

function visibleText(message: UIMessage): string {
  return message.parts
    .map((part) => (part.type === 'text' && typeof part.text === 'string' ? part.text : ''))
    .join('');
}

/**
 * The least chat the runtime needs to be driven: the thread's texts and the
 * composer. The chat thread takes its place.
 */
export function AgentChatStandIn() {
  const chat = useAgentChat();
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  const focused = useIsFocused();
  const foreground = useAppInForeground();
  useAgentSessionStreamPoll({ isOwnRunning: running, active: focused && foreground });
  const styles = useThemedStyles((t) => ({
    list: { flex: 1 },
    message: { paddingVertical: 6, color: t.colors.foreground, ...typefaceStyle('body', 'regular') },
    error: { paddingVertical: 6, color: t.colors.destructive },
  }));

  return (
    <Screen safe={false} padding>
      <ScrollView style={styles.list} testID="agent-chat-thread">
        {chat.messages.map((message) => (
          <Text key={message.id} style={styles.message} testID={`agent-chat-message-${message.role}`}>
            {visibleText(message)}
          </Text>
        ))}
        {chat.error ? (
          <Text style={styles.error} testID="agent-chat-error">
            {chat.error.message}
          </Text>
        ) : null}
      </ScrollView>
      <ChatComposer inTabBar />
    </Screen>
  );
}
