import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AgentSessionsScreen() {
  return <PlaceholderScreen title="对话历史" />;
}
