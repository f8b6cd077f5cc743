export { default } from '@/recording/MeetingRecordingsScreen';
