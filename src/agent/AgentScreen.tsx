/*
 * Selects the chat session named in the route, or passes undefined when the parameter is missing,
 * empty or not a string, and draws the chat body inside its runtime.
 */
import { useLocalSearchParams } from 'expo-router';

import { AgentRuntimeProvider } from './AgentRuntimeProvider';
import { AgentChatScreenBody } from './chat/AgentChatView';
import { useRouteChatSession } from './routeSession';

export default function AgentScreen() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  useRouteChatSession(typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined);
  return (
    <AgentRuntimeProvider>
      <AgentChatScreenBody />
    </AgentRuntimeProvider>
  );
}
