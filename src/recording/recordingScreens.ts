// The recordings tab's screens, and the recording runtime they drive: one chunk in the browser,
// which the shell's provider also loads once the first screen is drawn (see runtimeLoader.web.ts).
export { default as MeetingRecordingsScreen } from './MeetingRecordingsScreen';
export { default as MeetingRecordingDetailScreen } from './MeetingRecordingDetailScreen';
export { default as PendingMeetingUploadsScreen } from './PendingMeetingUploadsScreen';
export { default as MeetingRecordingCaptureScreen } from './MeetingRecordingCaptureScreen';
export { MeetingRecordingRuntime } from './runtime/MeetingRecordingRuntime';
