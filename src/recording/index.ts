export {
  canSwitchOrganizationDuringRecording,
  MeetingRecordingDockHost,
  MeetingRecordingProvider,
  MeetingRecordingRuntime,
  ORG_SWITCH_ALLOWED_RECORDING_STATUSES,
  registerRecordingSwitchCheck,
  useMeetingRecordingRuntime,
  type MeetingRecordingSnapshot,
  type MeetingRecordingStatus,
} from './MeetingRecordingProvider';
export { MeetingRecordEventDetail, type MeetingRecordEventDetailProps } from './MeetingRecordEventDetail';
export {
  MeetingRecordingApiClient,
  MeetingRecordingRequestError,
  createMeetingRecordingClientId,
  type CreateMeetingRecordingInput,
} from './data/apiClient';
export { createMobileMeetingRecordingApiClient } from './data/mobileApiClient';
export type {
  MeetingRecording,
  MeetingRecordingAnalysis,
  MeetingRecordingTranscript,
  MeetingRecordingTranscriptSegment,
} from './data/records';
