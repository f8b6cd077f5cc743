// An audio file from the phone, uploaded part by part through the recording
// client: one part in memory at a time, read at its offset from the file.
import { fileSystem, type FileSystemPort } from '@/platform/fileSystem';
import { documentPicker, type DocumentPickerPort, type PickedFile } from '@/platform/pickers';

import type { MeetingRecordingApiClient } from '../data/apiClient';
import { MEETING_RECORDING_BYTE_PART_SIZE } from '../storage/chunkFiles';

import { importTitleFromName } from './recordingsList';

export const AUDIO_IMPORT_EMPTY_TEXT = '所选音频为空，请选择其他文件。';
export const AUDIO_IMPORT_DEFAULT_MIME = 'audio/mpeg';

export type AudioImportApi = Pick<MeetingRecordingApiClient, 'create' | 'ensureAssistantSession' | 'uploadChunk' | 'completeUpload'>;

export interface AudioImportPorts {
  picker?: DocumentPickerPort;
  files?: FileSystemPort;
}

/** The member's pick of one audio file; null when the pick was cancelled. */
export async function pickAudioFile({ picker = documentPicker }: AudioImportPorts = {}): Promise<PickedFile | null> {
  const [file] = await picker.pickDocuments({ types: ['audio/*'], multiple: false });
  return file ?? null;
}

/** Uploads the picked file as a new recording; resolves with its id once the server has every part. */
export async function importAudioFile(
  api: AudioImportApi,
  file: PickedFile,
  { files = fileSystem, partSize = MEETING_RECORDING_BYTE_PART_SIZE }: { files?: FileSystemPort; partSize?: number } = {},
): Promise<string> {
  try {
    const size = await files.size(file.uri);
    if (size === null) throw new Error('The picked audio file cannot be read.');
    if (size <= 0) throw new Error(AUDIO_IMPORT_EMPTY_TEXT);
    const created = await api.create({ title: importTitleFromName(file.name), captureSource: 'system', platform: 'android' });
    const recording = await api.ensureAssistantSession(created.id);
    const recordingId = recording.id;
    const mimeType = file.mimeType ?? AUDIO_IMPORT_DEFAULT_MIME;
    const partNumbers: number[] = [];
    const handle = await files.open(file.uri);
    try {
      for (let index = 0, offset = 0; offset < size; index += 1, offset += partSize) {
        const length = Math.min(partSize, size - offset);
        const read = await handle.read(offset, length);
        if (read.byteLength !== length) throw new Error('The picked audio file changed while it was read.');
        // The handle may reuse its buffer for the next read: the part gets its own copy.
        const bytes = new Uint8Array(length);
        bytes.set(read);
        const chunk = { recordingId, index, mimeType, byteLength: bytes.byteLength, localId: `import-${recordingId}-${index}` };
        await api.uploadChunk(recordingId, chunk, bytes);
        partNumbers.push(index + 1);
      }
    } finally {
      await handle.close().catch(() => undefined);
    }
    await api.completeUpload(recordingId, partNumbers);
    return recordingId;
  } finally {
    if (file.cacheCopy) await files.remove(file.uri).catch(() => undefined);
  }
}
