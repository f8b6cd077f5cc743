/*
 * Puts the surrounding runtime's chat on screen: its messages in a scrolling thread, its last
 * error as the thread's footer, and the composer below. The chat's status marks the thread as
 * running and is also handed to the session poll. That poll is active only while this screen is
 * focused and the app is in the foreground.
 */
import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, Text } from 'react-native';

import { useThemedStyles } from '@/theme';
import { Screen } from '@/ui';

import { fromClientMessages, useAgentChat } from './AgentRuntimeProvider';
import { ChatComposer } from './composer/ChatComposer';
import { useAgentSessionStreamPoll, useAppInForeground } from './sessionStreamPoll';
import { AgentThread } from './thread';

/**
 * The chat thread and the composer, until the chat screen brings its list
 * that follows a streaming reply.
 */
export function AgentChatStandIn() {
  const chat = useAgentChat();
  // 'submitted' counts as running too, which covers the wait between sending and the first
  // streamed chunk.
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  const focused = useIsFocused();
  const foreground = useAppInForeground();
  useAgentSessionStreamPoll({ isOwnRunning: running, active: focused && foreground });
  const styles = useThemedStyles((t) => ({
    list: { flex: 1 },
    error: { paddingVertical: 6, color: t.colors.destructive },
  }));

  const { regenerate } = chat;
  // Depends on regenerate alone, so a new chat object by itself does not give the thread a new
  // reload.
  const reload = useCallback((messageId: string) => void regenerate({ messageId }), [regenerate]);

  return (
    <Screen safe={false} padding>
      <ScrollView style={styles.list} testID="agent-chat-thread">
        <AgentThread
          messages={fromClientMessages(chat.messages)}
          isRunning={running}
          reload={reload}
          footer={
            chat.error ? (
              <Text style={styles.error} testID="agent-chat-error">
                {chat.error.message}
              </Text>
            ) : null
          }
        />
      </ScrollView>
      <ChatComposer inTabBar />
    </Screen>
  );
}
