import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function MeetingRecordingCaptureScreen() {
  return <PlaceholderScreen title="会议记录" />;
}
