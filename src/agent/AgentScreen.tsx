import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AgentScreen() {
  return <PlaceholderScreen title="助理" />;
}
