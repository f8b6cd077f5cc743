export { default as MeetingRecordingsScreen } from './MeetingRecordingsScreen';
export { default as MeetingRecordingDetailScreen } from './MeetingRecordingDetailScreen';
export { default as PendingMeetingUploadsScreen } from './PendingMeetingUploadsScreen';
export { default as MeetingRecordingCaptureScreen } from './MeetingRecordingCaptureScreen';
