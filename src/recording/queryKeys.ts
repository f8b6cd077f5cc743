/**
 * Builds cache keys that put the organisation between the resource name and the id, so two
 * organisations do not share an entry.
 */
export function meetingRecordingsQueryKey(organizationId: string | null) {
  return ['meeting-recordings', organizationId] as const;
}

export function meetingRecordingQueryKey(organizationId: string | null, id: string) {
  return ['meeting-recording', organizationId, id] as const;
}

export function meetingRecordingTranscriptQueryKey(organizationId: string | null, id: string) {
  return ['meeting-recording-transcript', organizationId, id] as const;
}
