import { fileSystem } from '@/platform/fileSystem';

import { MeetingRecordingRequestError } from '../data/apiClient';
import type { MeetingRecordingStatus } from '../data/records';
import type { ActiveMeetingRecordingPhase } from '../storage/recordingState';

/** The failure's message when it is an error, else the fallback. */
export function errorMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** Most top-level boxes looked at for the index of an MPEG-4 file. */
export const MEETING_RECORDING_MPEG4_BOX_LIMIT = 4096;

export const MEETING_RECORDING_INCOMPLETE_FILE_TEXT =
  '上次录音文件不完整（录音在应用关闭前未能正常结束），无法恢复上传。文件仍保留在本机。';

/** An MPEG-4 file without its index: the recorder never finished writing it. */
export class MeetingRecordingIncompleteFileError extends Error {
  override readonly name = 'MeetingRecordingIncompleteFileError';

  constructor() {
    super(MEETING_RECORDING_INCOMPLETE_FILE_TEXT);
  }
}

function boxType(bytes: Uint8Array): string {
  return String.fromCharCode(bytes[4] ?? 0, bytes[5] ?? 0, bytes[6] ?? 0, bytes[7] ?? 0);
}

function uint32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) >>> 0) + ((bytes[at + 1] ?? 0) << 16) + ((bytes[at + 2] ?? 0) << 8) + (bytes[at + 3] ?? 0);
}

/**
 * True when the file's top-level boxes include the index ("moov"). A recorder
 * killed mid-way leaves the audio ("mdat") without it, and such a file does not play.
 */
export async function hasMpeg4Index(uri: string): Promise<boolean> {
  const size = await fileSystem.size(uri);
  if (size === null || size < 8) return false;
  const handle = await fileSystem.open(uri);
  try {
    let offset = 0;
    for (let box = 0; box < MEETING_RECORDING_MPEG4_BOX_LIMIT && offset + 8 <= size; box += 1) {
      const header = (await handle.read(offset, 16)).slice();
      if (header.length < 8) return false;
      if (boxType(header) === 'moov') return true;
      let length = uint32(header, 0);
      if (length === 1) {
        if (header.length < 16) return false;
        length = uint32(header, 8) * 2 ** 32 + uint32(header, 12);
      } else if (length === 0) {
        // The box runs to the end of the file: nothing follows it.
        return false;
      }
      if (length < 8) return false;
      offset += length;
    }
    return false;
  } finally {
    await handle.close();
  }
}

export function isMpeg4Audio(mimeType: string, uri: string): boolean {
  return mimeType.toLowerCase().startsWith('audio/mp4') || uri.toLowerCase().endsWith('.m4a');
}

/** Fails unless an MPEG-4 file carries its index; other containers are taken as they are. */
export async function checkMeetingRecordingSourceFile(uri: string, mimeType: string): Promise<void> {
  if (isMpeg4Audio(mimeType, uri) && !(await hasMpeg4Index(uri))) throw new MeetingRecordingIncompleteFileError();
}

export type MeetingRecordingRestoreDecision =
  | 'clear-completed'
  | 'resume-upload'
  | 'show-recording'
  | 'recover-capture-file'
  | 'interrupted-without-file';

/** The server's status, as the records read it, is the runtime's state. */
export function mapMeetingRecordingStatus(status: MeetingRecordingStatus): MeetingRecordingStatus {
  return status;
}

export function resolveMeetingRecordingRestoreDecision({
  phase,
  state,
  hasSourceUri,
}: {
  phase: ActiveMeetingRecordingPhase | null | undefined;
  state: MeetingRecordingStatus;
  hasSourceUri: boolean;
}): MeetingRecordingRestoreDecision {
  if (state === 'ready' || state === 'canceled') return 'clear-completed';
  if (phase === 'stopped' || phase === 'uploading') return 'resume-upload';
  if (phase !== 'capturing' || (state !== 'recording' && state !== 'paused')) return 'show-recording';
  return hasSourceUri ? 'recover-capture-file' : 'interrupted-without-file';
}

export function canOpenMicrophoneAfterRestore(flag: boolean): boolean {
  return !flag;
}

/** Only a 404 from the server for the recording itself means it is gone; anything else may pass. */
export function isMissingMeetingRecordingError(error: unknown): boolean {
  if (error instanceof MeetingRecordingRequestError) return error.status === 404;
  return error instanceof Error && error.message.includes('(404)') && error.message.includes('Meeting recording not found');
}
