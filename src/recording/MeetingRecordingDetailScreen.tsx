import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function MeetingRecordingDetailScreen() {
  return <PlaceholderScreen title="会议记录" />;
}
