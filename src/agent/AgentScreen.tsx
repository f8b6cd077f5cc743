import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

import { useRouteChatSession } from './routeSession';

export default function AgentScreen() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  useRouteChatSession(typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined);
  return <PlaceholderScreen title="助理" />;
}
