export { default } from '@/recording/MeetingRecordingCaptureScreen';
