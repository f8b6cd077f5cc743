import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function AgentScreen() {
  return <PlaceholderScreen title="助理" />;
}
