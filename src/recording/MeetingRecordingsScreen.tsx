import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function MeetingRecordingsScreen() {
  return <PlaceholderScreen title="会议记录" />;
}
