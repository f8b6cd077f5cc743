import { meetingRecordingFileBody, type MeetingRecordingFileBody } from '@/api/meetingRecordings';
import { fileSystem } from '@/platform/fileSystem';

/** Bytes per part of a split upload; also the slice size of an audio-file import. */
export const MEETING_RECORDING_BYTE_PART_SIZE = 8 * 1024 * 1024;
export const MEETING_RECORDING_CHUNK_DIRECTORY = 'meeting-recording-chunks';

export const MEETING_RECORDING_EMPTY_FILE_TEXT = '录音文件为空，无法上传。';

export interface MeetingRecordingByteRange {
  offset: number;
  length: number;
}

export interface MeetingRecordingFilePart {
  localId: string;
  localUri: string;
  byteLength: number;
}

// Local ids name files: built from server ids, so anything that could leave the directory is refused.
const SAFE_LOCAL_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function isMeetingRecordingLocalId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_LOCAL_ID.test(value) && !value.includes('..');
}

function checkedLocalId(localId: string): string {
  if (!isMeetingRecordingLocalId(localId)) throw new Error('Meeting recording local id is invalid.');
  return localId;
}

/** The directory of recording files, made when missing; its URI ends in "/". */
export function meetingRecordingChunkDirectory(): Promise<string> {
  return fileSystem.documentDirectory(MEETING_RECORDING_CHUNK_DIRECTORY);
}

/** True for a file directly inside the recording directory. */
export async function isMeetingRecordingChunkUri(uri: unknown): Promise<boolean> {
  if (typeof uri !== 'string') return false;
  const directory = await meetingRecordingChunkDirectory();
  return uri.startsWith(directory) && isMeetingRecordingLocalId(uri.slice(directory.length));
}

export function meetingRecordingBytePartRanges(
  size: number,
  partSize: number = MEETING_RECORDING_BYTE_PART_SIZE,
): MeetingRecordingByteRange[] {
  if (!Number.isSafeInteger(size) || size < 0) throw new Error('Meeting recording audio file size is invalid.');
  if (!Number.isSafeInteger(partSize) || partSize <= 0) throw new Error('Meeting recording part size is invalid.');
  const ranges: MeetingRecordingByteRange[] = [];
  for (let offset = 0; offset < size; offset += partSize) ranges.push({ offset, length: Math.min(partSize, size - offset) });
  return ranges;
}

/** Extensions of the audio files a recorder writes. */
export const MEETING_RECORDING_AUDIO_EXTENSIONS: readonly string[] = ['.m4a', '.webm', '.ogg'];

/** The extension of an audio file's name, among the known ones; ".m4a" otherwise. */
export function meetingRecordingAudioExtension(uri: string): string {
  return MEETING_RECORDING_AUDIO_EXTENSIONS.find((extension) => uri.toLowerCase().endsWith(extension)) ?? '.m4a';
}

/** The type of an audio file, told by its extension. */
export function meetingRecordingAudioMimeType(uri: string): string {
  const extension = meetingRecordingAudioExtension(uri);
  return extension === '.webm' ? 'audio/webm' : extension === '.ogg' ? 'audio/ogg' : 'audio/mp4';
}

/** Copies a file into the directory as localId + extension (".m4a" unless another known one), replacing one of that name; the copy's URI. */
export async function persistMeetingRecordingChunk(sourceUri: string, localId: string, extension = '.m4a'): Promise<string> {
  const suffix = MEETING_RECORDING_AUDIO_EXTENSIONS.includes(extension) ? extension : '.m4a';
  const target = `${await meetingRecordingChunkDirectory()}${checkedLocalId(localId)}${suffix}`;
  await fileSystem.copy(sourceUri, target);
  return target;
}

/**
 * Cuts a file into part files named base + "-part-" + i + ".bin", holding one
 * part's bytes at a time. On failure the parts written so far are deleted; the
 * source stays in place either way.
 */
export async function splitMeetingRecordingFile(
  sourceUri: string,
  baseLocalId: string,
  partSize: number = MEETING_RECORDING_BYTE_PART_SIZE,
): Promise<MeetingRecordingFilePart[]> {
  checkedLocalId(baseLocalId);
  const size = await fileSystem.size(sourceUri);
  const ranges = meetingRecordingBytePartRanges(size ?? Number.NaN, partSize);
  if (ranges.length === 0) throw new Error(MEETING_RECORDING_EMPTY_FILE_TEXT);
  const source = await fileSystem.open(sourceUri);
  const parts: MeetingRecordingFilePart[] = [];
  try {
    for (const [i, range] of ranges.entries()) {
      const bytes = await source.read(range.offset, range.length);
      if (bytes.length < range.length) throw new Error('Meeting recording audio file could not be read completely.');
      const localId = `${baseLocalId}-part-${i}`;
      const localUri = `${await meetingRecordingChunkDirectory()}${localId}.bin`;
      await fileSystem.write(localUri, bytes.length === range.length ? bytes : bytes.subarray(0, range.length));
      parts.push({ localId, localUri, byteLength: range.length });
    }
    return parts;
  } catch (error) {
    const written = parts.map((part) => part.localUri);
    const failedAt = `${await meetingRecordingChunkDirectory().catch(() => '')}${baseLocalId}-part-${parts.length}.bin`;
    for (const uri of [...written, failedAt]) await fileSystem.remove(uri).catch(() => undefined);
    throw error;
  } finally {
    await source.close();
  }
}

/** The part's file as a PUT body, streamed from disk by the HTTP client. */
export function getMeetingRecordingChunkFile(uri: string): MeetingRecordingFileBody {
  return meetingRecordingFileBody(uri);
}

export async function getMeetingRecordingChunkSize(uri: string): Promise<number> {
  const size = await fileSystem.size(uri);
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) {
    throw new Error('Meeting recording audio file size is unavailable.');
  }
  return size;
}

/** Every byte of the file. */
export async function readMeetingRecordingChunk(uri: string): Promise<Uint8Array> {
  const size = await getMeetingRecordingChunkSize(uri);
  const handle = await fileSystem.open(uri);
  try {
    return await handle.read(0, size);
  } finally {
    await handle.close();
  }
}

export async function deleteMeetingRecordingLocalFile(uri?: string | null): Promise<void> {
  if (!uri) return;
  if (await fileSystem.exists(uri)) await fileSystem.remove(uri);
}
