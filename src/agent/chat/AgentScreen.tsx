import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { AgentRuntimeProvider } from '../runtime';
import { AgentChatScreenBody } from './AgentChatView';
import { useRouteChatSession } from '../session';

export default function AgentScreen() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  useRouteChatSession(typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined);
  // The address taking a new chat's session id draws this screen again: the chat below reads its own parameters.
  return useMemo(
    () => (
      <AgentRuntimeProvider>
        <AgentChatScreenBody />
      </AgentRuntimeProvider>
    ),
    [],
  );
}
