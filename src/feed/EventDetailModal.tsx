import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function EventDetailModal() {
  return <PlaceholderScreen title="事件详情" />;
}
