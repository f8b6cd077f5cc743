import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PendingMeetingUploadsScreen() {
  return <PlaceholderScreen title="待上传录音" />;
}
