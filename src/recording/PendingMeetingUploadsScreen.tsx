import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function PendingMeetingUploadsScreen() {
  return <PlaceholderScreen title="待上传录音" />;
}
