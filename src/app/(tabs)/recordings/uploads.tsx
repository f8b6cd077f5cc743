export { default } from '@/recording/PendingMeetingUploadsScreen';
