import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MeetingRecordingCaptureScreen() {
  return <PlaceholderScreen title="会议记录" />;
}
