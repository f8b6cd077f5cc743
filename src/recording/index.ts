// What other features and the shell use of recordings.
export { MeetingRecordingProvider } from './MeetingRecordingProvider';
export { MeetingRecordingDockHost } from './MeetingRecordingDockHost';
export { MeetingRecordEventDetail, type MeetingRecordEventDetailProps } from './eventBody/eventDetailEntry';
export { useMeetingRecordingQuery, useMeetingRecordingTranscriptQuery, useRefreshMeetingRecordEvent } from './queries';
export type { MeetingRecording, MeetingRecordingTranscript } from './data/records';
export { formatMeetingRecordingDuration, meetingRecordingDisplayLabel } from './labels';
export { MeetingRecordingStatusDot } from './widgets/MeetingRecordingStatusDot';
