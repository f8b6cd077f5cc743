import { useLocalSearchParams } from 'expo-router';

import { AgentRuntimeProvider } from '../runtime';
import { AgentChatScreenBody } from './AgentChatView';
import { useRouteChatSession } from '../session';

export default function AgentScreen() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  useRouteChatSession(typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined);
  return (
    <AgentRuntimeProvider>
      <AgentChatScreenBody />
    </AgentRuntimeProvider>
  );
}
