import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function AgentSessionsScreen() {
  return <PlaceholderScreen title="对话历史" />;
}
