// What other features and the shell use of recordings.
export { MeetingRecordingProvider } from './MeetingRecordingProvider';
export { MeetingRecordingDockHost } from './MeetingRecordingDockHost';
export { MeetingRecordEventDetail } from './eventBody/eventDetailEntry';
export { useMeetingRecordingQuery, useRefreshMeetingRecordEvent } from './queries';
export type { MeetingRecording } from './data/records';
export { formatMeetingRecordingDuration, meetingRecordingDisplayLabel } from './labels';
export { MeetingRecordingStatusDot } from './widgets/MeetingRecordingStatusDot';
