import { useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useThemedStyles } from '@/theme';
import { Button, Input, Screen } from '@/ui';

import { fromClientMessages, useAgentChat } from './AgentRuntimeProvider';
import { useAgentSessionStreamPoll, useAppInForeground } from './sessionStreamPoll';
import { useAgentSessionStore } from './sessionStore';
import { stopChatSessionForClient } from './sessionsData';
import { AgentThread } from './thread';

/**
 * The chat thread with the least input the runtime needs to be driven: a
 * field, send and stop. The composer takes their place.
 */
export function AgentChatStandIn() {
  const chat = useAgentChat();
  const [draft, setDraft] = useState('');
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  const focused = useIsFocused();
  const foreground = useAppInForeground();
  useAgentSessionStreamPoll({ isOwnRunning: running, active: focused && foreground });
  const styles = useThemedStyles((t) => ({
    list: { flex: 1 },
    error: { paddingVertical: 6, color: t.colors.destructive },
    row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
    input: { flex: 1 },
  }));

  const { regenerate } = chat;
  const reload = useCallback((messageId: string) => void regenerate({ messageId }), [regenerate]);

  const send = () => {
    const text = draft.trim();
    if (!text || running) return;
    setDraft('');
    void chat.sendMessage({ text });
  };

  const stop = () => {
    void chat.stop();
    const sessionId = useAgentSessionStore.getState().sessionId;
    if (sessionId) {
      stopChatSessionForClient(sessionId).catch((error: unknown) => console.warn('[AgentChat] stop failed:', error));
    }
  };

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
      <View style={styles.row} testID="agent-chat-status" accessibilityLabel={chat.status}>
        <View style={styles.input}>
          <Input value={draft} onChangeText={setDraft} placeholder="输入消息" testID="agent-chat-input" onSubmitEditing={send} />
        </View>
        {running ? (
          <Button onPress={stop} testID="agent-chat-stop">
            停止
          </Button>
        ) : (
          <Button onPress={send} testID="agent-chat-send">
            发送
          </Button>
        )}
      </View>
    </Screen>
  );
}
