// What the recording detail shows, worked out on every render from the
// server's record and this device's runtime.
import type { MeetingRecording, MeetingRecordingRetryPhase } from '../data/records';
import { meetingRecordingPresentationLabel } from '../labels';
import type { MeetingRecordingSnapshot } from '../runtime/MeetingRecordingRuntime';
import type { PendingMeetingRecordingUpload } from '../storage/recordingState';
import { isRecordingCaptureActive } from '../runtimeStates';

export const MEETING_RECORDING_POLL_INTERVAL_MS = 5000;

/**
 * Typed as plain strings so that includes accepts any status text without a cast.
 */
const FINAL_STATUSES: readonly string[] = ['ready', 'failed', 'canceled'];
const STEP_LABELS: Readonly<Record<string, string>> = Object.freeze({ NORMALIZING: '准备音频', TRANSCRIBING: '转写录音', SUMMARIZING: '整理纪要' });
const TOO_SHORT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  meeting_recording_audio_too_short: '录音太短，未生成会议纪要',
  meeting_recording_transcript_too_short: '识别到的语音太少，未生成会议纪要',
});

/**
 * Reads only the table's own keys, so a server value such as "constructor" gives null and not a
 * member inherited from Object.
 */
function own(table: Readonly<Record<string, string>>, key: unknown): string | null {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? null) : null;
}

export function isFinalRecordingStatus(status: unknown): boolean {
  return typeof status === 'string' && FINAL_STATUSES.includes(status);
}

export interface RecordingDetailInput {
  id: string;
  data: MeetingRecording | undefined;
  snapshot: Pick<MeetingRecordingSnapshot, 'state' | 'recording' | 'elapsedMs' | 'pendingUploads'>;
}

export interface RecordingDetailView {
  /**
   * True when the runtime's current recording has this id, whatever state it is in.
   */
  live: boolean;
  pending: PendingMeetingRecordingUpload | null;
  shown: MeetingRecording | null;
  transcriptAvailable: boolean;
  uploadFailed: boolean;
  uploadingNow: boolean;
  shownStatus: string;
  /**
   * Upper-cased, or an empty string when the record has no phase text.
   */
  phase: string;
  percent: number | null;
  step: string | null;
  notUploaded: boolean;
  tooShortLabel: string | null;
  captureActive: boolean;
  canReprocess: boolean;
  /** The detail is waiting for the server with nothing to act on. */
  waiting: boolean;
  /** A recording cancelled before it had an event: it ends here instead of waiting. */
  canceled: boolean;
  statusLabel: string;
  processingError: string | null;
  durationMs: number;
  /**
   * TRANSCRIBING is the default for every phase except NORMALIZING and SUMMARIZING, an empty phase
   * included.
   */
  retryPhase: MeetingRecordingRetryPhase;
}

/**
 * Maps an error to one of three fixed messages, so the raw wording is not passed on. Timeouts are
 * tested first: "network timeout" gives the timeout text, not the connection one.
 */
export function processingErrorText(error: unknown): string {
  const text = typeof error === 'string' ? error : '';
  if (/timeout|timed out/i.test(text)) return '处理超时，请稍后重试。';
  if (/network|fetch|connection|offline/i.test(text)) return '网络连接不稳定，请检查网络后重试。';
  return '处理失败，请稍后重试。';
}

/** The server knows the length only once the upload is complete; until then this device's record of it counts. */
function recordedDurationMs(server: unknown, pending: number | undefined): number {
  // Zero, negative and non-finite lengths count as unknown. A server value of 0 with a pending
  // 61000 gives 61000, and with no pending upload the result is 0.
  const known = typeof server === 'number' && Number.isFinite(server) && server > 0 ? server : 0;
  return known > 0 ? known : (pending ?? 0);
}

/**
 * Joins three sources for one id: the server's record, the runtime snapshot if it holds this
 * recording, and the first pending upload row with that id. Any of them may be absent.
 */
export function recordingDetailView({ id, data, snapshot }: RecordingDetailInput): RecordingDetailView {
  const liveRecording = snapshot.recording !== null && snapshot.recording.id === id ? snapshot : null;
  const pending = snapshot.pendingUploads.find((row) => row.recordingId === id) ?? null;
  // The server's record wins over the live copy. From here on status follows this record, while
  // shownStatus below prefers the device's own state.
  const shown = data ?? liveRecording?.recording ?? null;
  const status: string = shown?.status ?? '';
  const phase = typeof shown?.phase === 'string' ? shown.phase.toUpperCase() : '';
  const error = shown?.error;
  // Either source is enough: a failed upload row counts even when the runtime has moved on to
  // another recording.
  const uploadFailed = pending?.state === 'failed' || liveRecording?.state === 'failed';
  const uploadingNow = pending?.state === 'uploading' || liveRecording?.state === 'uploading';
  // An idle runtime has no progress to report, so the record's status is shown in its place.
  const shownStatus = liveRecording && liveRecording.state !== 'idle' ? liveRecording.state : status;
  const rawPercent = shown?.phasePercent;
  // Clamped to 0–100, so 120 becomes 100 and -5 becomes 0. NaN, infinities and non-numbers become
  // null, which stays distinct from a real 0.
  const percent = typeof rawPercent === 'number' && Number.isFinite(rawPercent) ? Math.min(100, Math.max(0, rawPercent)) : null;
  const step = own(STEP_LABELS, phase);
  const notUploaded = uploadFailed || error === 'meeting_recording_upload_stalled';
  const tooShortLabel = own(TOO_SHORT_LABELS, error);
  const captureActive = liveRecording !== null && isRecordingCaptureActive(liveRecording.state);
  // Offered only for a server-side failure in a step that STEP_LABELS names. A too-short recording
  // is left out, and so is one the runtime still holds.
  const canReprocess = liveRecording === null && status === 'failed' && tooShortLabel === null && step !== null;
  const hasEvent = typeof shown?.eventId === 'string' && shown.eventId.trim() !== '';
  // This device's own recording that failed is never left waiting: its upload can be continued from here.
  const waiting = pending === null && !uploadFailed && !hasEvent && !['failed', 'ready', 'stopping'].includes(status);

  let statusLabel: string;
  // Earlier tests hide later ones, so the specific too-short reason beats a plain failure. Status
  // "failed" in phase "SUMMARIZING" without those errors gives "整理纪要失败".
  if (tooShortLabel) statusLabel = tooShortLabel;
  else if (notUploaded) statusLabel = '录音未上传';
  else if (step && status === 'processing') statusLabel = `正在${step}`;
  else if (step && status === 'failed') statusLabel = `${step}失败`;
  else statusLabel = meetingRecordingPresentationLabel({ status: shownStatus, phase: shown?.phase });

  // An empty string is no error, but any other non-null value is, even an object;
  // processingErrorText then falls back to its general message.
  const hasError = typeof error === 'string' ? error !== '' : error !== null && error !== undefined;
  const processingError =
    tooShortLabel === null && !notUploaded && (status === 'failed' || hasError) ? processingErrorText(error) : null;

  return {
    live: liveRecording !== null,
    pending,
    shown,
    transcriptAvailable: status === 'ready' || shown?.phase === 'SUMMARIZING',
    uploadFailed,
    uploadingNow,
    shownStatus,
    phase,
    percent,
    step,
    notUploaded,
    tooShortLabel,
    captureActive,
    canReprocess,
    waiting: waiting && !captureActive,
    canceled: waiting && !captureActive && status === 'canceled',
    statusLabel,
    processingError,
    durationMs: liveRecording ? liveRecording.elapsedMs : recordedDurationMs(shown?.durationMs, pending?.durationMs),
    retryPhase: phase === 'NORMALIZING' || phase === 'SUMMARIZING' ? phase : 'TRANSCRIBING',
  };
}
