/*
 * The tests give `recordingDetailView` a server record and a snapshot of this device, and check
 * the view it derives from the two: waiting card or full view, status label, error text and retry.
 * The `view` helper lays a case's fields over a finished recording and an idle device, so a case
 * states just what differs. Expectations are partial, and fields of the view that a case leaves
 * out are not checked.
 */
import type { MeetingRecording } from '../data/records';
import { processingErrorText, recordingDetailView, type RecordingDetailInput } from '../detail/detailView';
import type { PendingMeetingRecordingUpload } from '../storage/recordingState';

/**
 * The server record, the pending row and the requested view share this id, so they count as one
 * recording unless a case overrides it.
 */
const ID = 'rec_1';

function server(fields: Partial<MeetingRecording>): MeetingRecording {
  return { id: ID, title: '周会', status: 'ready', captureSource: 'MICROPHONE', durationMs: 60_000, createdAt: '', updatedAt: '', progress: 0, error: null, ...fields };
}

function pendingRow(state: PendingMeetingRecordingUpload['state']): PendingMeetingRecordingUpload {
  return { recordingId: ID, title: '周会', durationMs: 0, totalBytes: 10, uploadedBytes: 0, state, createdAt: 0, updatedAt: 0, lastAttemptAt: null, lastError: null, memberId: 'usr_a', organizationId: 'org_a' };
}

const IDLE: RecordingDetailInput['snapshot'] = { state: 'idle', recording: null, elapsedMs: 0, pendingUploads: [] };

/**
 * Undefined data stays undefined and means that there is no server record, while an empty object
 * would give the complete default one.
 */
function view(data: Partial<MeetingRecording> | undefined, snapshot: Partial<RecordingDetailInput['snapshot']> = {}) {
  return recordingDetailView({ id: ID, data: data ? server(data) : undefined, snapshot: { ...IDLE, ...snapshot } });
}

describe('recording detail view', () => {
  // A cancelled recording has `waiting` set as well, so `canceled` is the field that tells its
  // note from the waiting card.
  test.each([
    ['canceled without event or pending row: the cancelled note, not the waiting card', { status: 'canceled' as const }, { waiting: true, canceled: true }],
    ['processing: waiting', { status: 'processing' as const, phase: 'TRANSCRIBING' }, { waiting: true, canceled: false }],
    ['stopping: the full view', { status: 'stopping' as const }, { waiting: false }],
    ['uploading and stalled, no pending row: waiting', { status: 'uploading' as const, error: 'meeting_recording_upload_stalled' }, { waiting: true }],
  ])('%s', (_, data, expected) => {
    expect(view(data)).toMatchObject(expected);
  });

  test('a recording this device is capturing shows the full view with the way back to the panel', () => {
    const live = { state: 'recording' as const, recording: server({ status: 'recording' }), elapsedMs: 4000 };
    // The duration is the running clock's 4,000 ms, not the 60,000 ms the server record carries.
    expect(view({ status: 'recording' }, live)).toMatchObject({ waiting: false, captureActive: true, shownStatus: 'recording', durationMs: 4000 });
  });

  // The error can outweigh the phase. A failure in `TRANSCRIBING` may be reprocessed, but with the
  // too-short error the same phase gets its own label and no retry. Phases are matched regardless
  // of case, as the lower-case row comes back as `TRANSCRIBING`. A percentage of 140 is cut to
  // 100.
  test.each([
    [
      'stalled upload, failed: not uploaded, no processing error, no reprocess',
      { status: 'failed' as const, phase: 'UPLOADING', error: 'meeting_recording_upload_stalled' },
      {},
      { statusLabel: '录音未上传', notUploaded: true, uploadFailed: false, processingError: null, canReprocess: false },
    ],
    [
      'a failed pending row wins over the server saying uploading',
      { status: 'uploading' as const },
      { pendingUploads: [pendingRow('failed')] },
      { waiting: false, statusLabel: '录音未上传', uploadFailed: true },
    ],
    [
      'failed transcription: its step, the error line and a reprocess from TRANSCRIBING',
      { status: 'failed' as const, phase: 'transcribing' },
      {},
      { statusLabel: '转写录音失败', processingError: '处理失败，请稍后重试。', canReprocess: true, retryPhase: 'TRANSCRIBING' },
    ],
    [
      'failed summary retries from SUMMARIZING, and its transcript can be read',
      { status: 'failed' as const, phase: 'SUMMARIZING' },
      {},
      { statusLabel: '整理纪要失败', canReprocess: true, retryPhase: 'SUMMARIZING', transcriptAvailable: true },
    ],
    [
      'failed while uploading: the presentation label and no reprocess',
      { status: 'failed' as const, phase: 'UPLOADING' },
      {},
      { statusLabel: '需要重试', canReprocess: false },
    ],
    [
      'audio too short: its own label, nothing to retry',
      { status: 'failed' as const, phase: 'TRANSCRIBING', error: 'meeting_recording_audio_too_short' },
      {},
      { statusLabel: '录音太短，未生成会议纪要', processingError: null, canReprocess: false },
    ],
    [
      'processing names its step',
      { status: 'processing' as const, phase: 'NORMALIZING', phasePercent: 140 },
      {},
      { statusLabel: '正在准备音频', percent: 100 },
    ],
  ])('%s', (_, data, snapshot, expected) => {
    expect(view(data, snapshot)).toMatchObject(expected);
  });

  // Below zero the value is raised to 0, and a fraction is kept unrounded. NaN and undefined give
  // null, so unknown progress is not shown as none.
  test.each([
    [-3, 0],
    [37.5, 37.5],
    [Number.NaN, null],
    [undefined, null],
  ])('percent %p → %p', (phasePercent, percent) => {
    expect(view({ status: 'processing', phasePercent }).percent).toBe(percent);
  });

  // The wording is chosen by words found anywhere in the message, whatever their case. Text
  // without a known word, or an error that is not a string, gets the general sentence.
  test.each([
    ['ASR Timed Out after 30s', '处理超时，请稍后重试。'],
    ['upstream TIMEOUT', '处理超时，请稍后重试。'],
    ['fetch failed', '网络连接不稳定，请检查网络后重试。'],
    ['device offline', '网络连接不稳定，请检查网络后重试。'],
    ['model refused', '处理失败，请稍后重试。'],
    [{ code: 'x' }, '处理失败，请稍后重试。'],
  ])('processing error %p → %s', (error, text) => {
    expect(processingErrorText(error)).toBe(text);
  });

  test('only a live recording of this id counts, and without server data it is what is shown', () => {
    // The device is busy with another recording, which must not leak into this one's page: with no
    // server data there is nothing to show.
    const other = { state: 'uploading' as const, recording: server({ id: 'rec_2', status: 'uploading' }) };
    expect(view(undefined, other)).toMatchObject({ live: false, shown: null });
    const mine = { state: 'uploading' as const, recording: server({ status: 'uploading', title: '本机' }) };
    expect(view(undefined, mine)).toMatchObject({ live: true, uploadingNow: true, shownStatus: 'uploading' });
    // The title comes from the device's own record, the one source there is before the server
    // answers.
    expect(view(undefined, mine).shown?.title).toBe('本机');
  });
});
