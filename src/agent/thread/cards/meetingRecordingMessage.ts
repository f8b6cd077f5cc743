/*
 * Turns untyped message metadata into a typed recording reference, and gives null unless the kind
 * is one of three known values and the recording id is not blank.
 */
import { isRecord, isText, trimSpace } from '../../messages';

export type MeetingRecordingMessageKind = 'meeting_recording_processing' | 'meeting_recording_ready' | 'meeting_recording_result';

export interface MeetingRecordingMessage {
  kind: MeetingRecordingMessageKind;
  recordingId: string;
}

const KINDS: readonly string[] = ['meeting_recording_processing', 'meeting_recording_ready', 'meeting_recording_result'];

/** The meeting an assistant message refers to through its metadata, or null. */
export function meetingRecordingMessageFromMetadata(metadata: unknown): MeetingRecordingMessage | null {
  if (!isRecord(metadata)) return null;
  const kind = isText(metadata.kind) ? metadata.kind : '';
  const recordingId = isText(metadata.recordingId) ? trimSpace(metadata.recordingId) : '';
  // A missing or non-text field became '' above, and KINDS has no '' entry, so both cases end
  // here.
  if (!KINDS.includes(kind) || recordingId === '') return null;
  return { kind: kind as MeetingRecordingMessageKind, recordingId };
}
