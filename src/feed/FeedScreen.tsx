import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function FeedScreen() {
  return <PlaceholderScreen title="同事圈" />;
}
