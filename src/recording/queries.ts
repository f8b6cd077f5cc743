// Recordings' server data: the keys, the data functions and the hooks every
// view reads them through. The cache is one per organisation, so no key
// carries the organisation's id; each resource has one key whoever reads it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { createMobileMeetingRecordingApiClient } from './data/mobileApiClient';
import type { MeetingRecording, MeetingRecordingRetryPhase, MeetingRecordingTranscript } from './data/records';

export const MEETING_RECORDINGS_ROOT = 'meeting-recordings';
export const MEETING_RECORDING_ROOT = 'meeting-recording';
export const MEETING_RECORDING_TRANSCRIPT_ROOT = 'meeting-recording-transcript';
export const MEETING_RECORDING_PLAYBACK_ROOT = 'meeting-recording-playback';
/** The recording an event was published from, looked up by the event. */
export const MEETING_RECORDING_EVENT_ROOT = 'meeting-recording-event';

export function meetingRecordingsQueryKey() {
  return [MEETING_RECORDINGS_ROOT] as const;
}

export function meetingRecordingQueryKey(id: string) {
  return [MEETING_RECORDING_ROOT, id] as const;
}

export function meetingRecordingTranscriptQueryKey(id: string) {
  return [MEETING_RECORDING_TRANSCRIPT_ROOT, id] as const;
}

export function meetingRecordingPlaybackQueryKey(id: string) {
  return [MEETING_RECORDING_PLAYBACK_ROOT, id] as const;
}

export function meetingRecordingEventQueryKey(eventId: string) {
  return [MEETING_RECORDING_EVENT_ROOT, eventId] as const;
}

export function fetchMeetingRecordings(): Promise<MeetingRecording[]> {
  return createMobileMeetingRecordingApiClient().list();
}

export function fetchMeetingRecording(id: string): Promise<MeetingRecording> {
  return createMobileMeetingRecordingApiClient().get(id);
}

export function fetchMeetingRecordingForEvent(eventId: string): Promise<MeetingRecording> {
  return createMobileMeetingRecordingApiClient().getForEvent(eventId);
}

export function fetchMeetingRecordingTranscript(id: string): Promise<MeetingRecordingTranscript> {
  return createMobileMeetingRecordingApiClient().getTranscript(id);
}

/** The playback reply as it came: the player reads its address leniently. */
export function fetchMeetingRecordingPlayback(id: string): Promise<unknown> {
  return createMobileMeetingRecordingApiClient().getPlaybackUrl(id);
}

export interface MeetingRecordingQueryOptions {
  /** False holds the read back (no organisation yet, nothing to read). */
  enabled?: boolean;
  /** How often the view reads the recording again, by what it last read; false stops. */
  pollEvery?: (record: MeetingRecording | undefined) => number | false;
}

export interface MeetingRecordingReadOptions {
  enabled?: boolean;
}

/** The organisation's recordings; read again when asked (pull, an upload landing), not on every mount. */
export function useMeetingRecordingsQuery({ enabled = true }: MeetingRecordingReadOptions = {}) {
  return useQuery({
    queryKey: meetingRecordingsQueryKey(),
    queryFn: fetchMeetingRecordings,
    enabled,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** One recording by its id: the detail screen and the agent's meeting card read the same entry. */
export function useMeetingRecordingQuery(id: string, { enabled = true, pollEvery }: MeetingRecordingQueryOptions = {}) {
  return useQuery({
    queryKey: meetingRecordingQueryKey(id),
    queryFn: () => fetchMeetingRecording(id),
    enabled: enabled && id !== '',
    refetchInterval: pollEvery ? (query) => pollEvery(query.state.data) : undefined,
  });
}

/** A recording's transcript: the detail screen and the event's meeting view read the same entry. */
export function useMeetingRecordingTranscriptQuery(id: string, { enabled = true }: MeetingRecordingReadOptions = {}) {
  return useQuery({
    queryKey: meetingRecordingTranscriptQueryKey(id),
    queryFn: () => fetchMeetingRecordingTranscript(id),
    enabled: enabled && id !== '',
  });
}

/** The address to play a recording from; a focus does not trade a playing address for a new one. */
export function useMeetingRecordingPlaybackQuery(id: string, { enabled = true }: MeetingRecordingReadOptions = {}) {
  return useQuery({
    queryKey: meetingRecordingPlaybackQueryKey(id),
    queryFn: () => fetchMeetingRecordingPlayback(id),
    enabled: enabled && id !== '',
    refetchOnWindowFocus: false,
  });
}

/** The recording an event was published from. */
export function useMeetingRecordingForEventQuery(eventId: string, { enabled = true }: MeetingRecordingReadOptions = {}) {
  return useQuery({
    queryKey: meetingRecordingEventQueryKey(eventId),
    queryFn: () => fetchMeetingRecordingForEvent(eventId),
    enabled: enabled && eventId !== '',
  });
}

/** Marks every read behind an event's meeting view stale, whichever event or recording they belong to. */
export function useRefreshMeetingRecordEvent(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    const roots = [MEETING_RECORDING_EVENT_ROOT, MEETING_RECORDING_TRANSCRIPT_ROOT, MEETING_RECORDING_PLAYBACK_ROOT];
    await Promise.allSettled(roots.map((root) => queryClient.invalidateQueries({ queryKey: [root] })));
  }, [queryClient]);
}

export interface RetryMeetingRecordingInput {
  recordingId: string;
  phase: MeetingRecordingRetryPhase;
  /** The failure being retried: a later failure of the same phase is another attempt. */
  attemptOf?: string;
}

/** Asks the server to redo a recording's processing; the answer is the recording `id` shows at once. */
export function useRetryMeetingRecordingMutation(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ recordingId, phase, attemptOf }: RetryMeetingRecordingInput) =>
      createMobileMeetingRecordingApiClient().retry(recordingId, phase, attemptOf),
    onSuccess: (updated) => queryClient.setQueryData(meetingRecordingQueryKey(id), updated),
  });
}

/** Deletes a recording on the server. */
export function useDeleteMeetingRecordingMutation() {
  return useMutation({
    mutationFn: (recordingId: string) => createMobileMeetingRecordingApiClient().delete(recordingId),
  });
}
