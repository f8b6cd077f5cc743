export {
  canSwitchOrganizationDuringRecording,
  MeetingRecordingProvider,
  ORG_SWITCH_ALLOWED_RECORDING_STATUSES,
  registerRecordingSwitchCheck,
  useMeetingRecordingRuntime,
  type MeetingRecordingRuntime,
  type MeetingRecordingRuntimeHook,
  type MeetingRecordingSnapshot,
  type MeetingRecordingStatus,
} from './MeetingRecordingProvider';
// The runtime's code loads with the recordings tab in the browser: only its types are exported here.
export type { MeetingRecordingRuntimeOptions } from './runtime/MeetingRecordingRuntime';
export { MeetingRecordEventDetail, type MeetingRecordEventDetailProps } from './eventBody/eventDetailEntry';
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
export {
  formatMeetingRecordingDuration,
  meetingRecordingDisplayLabel,
  meetingRecordingHasPublishedEvent,
  meetingRecordingPhaseLabel,
  meetingRecordingPresentationLabel,
  meetingRecordingStatusLabel,
  normalizeMeetingRecordingPhase,
  shouldCollapseEmptyMeetingMinutes,
} from './labels';
export { MeetingRecordingStatusDot } from './widgets/MeetingRecordingStatusDot';
export { MeetingRecordingEmptyIcon } from './widgets/MeetingRecordingEmptyIcon';
export { MeetingRecordingDockHost } from './MeetingRecordingDockHost';
export { MeetingRecordingDock } from './widgets/MeetingRecordingDock';
export { MeetingRecordingTransport } from './widgets/MeetingRecordingTransport';
export { MeetingRecordingLevelMeter } from './widgets/MeetingRecordingLevelMeter';
export { MeetingAssistantTrigger, type MeetingAssistantTriggerProps } from './detail/MeetingAssistantTrigger';
