import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MeetingRecordingDetailScreen() {
  return <PlaceholderScreen title="会议记录" />;
}
