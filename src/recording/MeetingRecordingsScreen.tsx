import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MeetingRecordingsScreen() {
  return <PlaceholderScreen title="会议记录" />;
}
