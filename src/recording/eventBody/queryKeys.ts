/**
 * Builds the query keys for a meeting event, its transcript and its playback; distinct prefixes
 * and the organization id keep their cache entries apart.
 */
export const meetingRecordingEventQueryKey = (organizationId: string, eventId: string) =>
  ['meeting-recording-event', organizationId, eventId] as const;

export const meetingRecordingEventTranscriptQueryKey = (organizationId: string, recordingId: string) =>
  ['meeting-recording-event-transcript', organizationId, recordingId] as const;

export const meetingRecordingEventPlaybackQueryKey = (organizationId: string, recordingId: string) =>
  ['meeting-recording-event-playback', organizationId, recordingId] as const;
