export { default } from '@/recording/MeetingRecordingDetailScreen';
