// Chinese texts for recording statuses and processing phases, and the clock format every recording surface shares.
import type { MeetingRecording, MeetingRecordingPhase, MeetingRecordingTranscriptSegment } from './data/records';

const STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  idle: '准备开始',
  starting: '正在准备',
  recording: '正在录音',
  paused: '已暂停',
  stopping: '正在保存',
  uploading: '正在上传',
  processing: '正在整理纪要',
  ready: '已完成',
  failed: '需要重试',
  canceled: '已取消',
});

/**
 * Keyed by the phase type, so a phase added to that union fails type checking until it has a text
 * here.
 */
const PHASE_LABELS: Readonly<Record<MeetingRecordingPhase, string>> = Object.freeze({
  UPLOADING: '正在上传录音',
  NORMALIZING: '正在准备音频',
  TRANSCRIBING: '正在生成逐字稿',
  SUMMARIZING: '正在整理会议记录',
});

const FALLBACK_LABEL = '录音';

/**
 * The own-property test keeps names inherited from Object, such as "toString", from passing as
 * labels.
 */
function ownLabel(table: Readonly<Record<string, string>>, key: unknown): string | null {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(table, key)) return null;
  return table[key] ?? null;
}

export function meetingRecordingStatusLabel(status: unknown): string {
  return ownLabel(STATUS_LABELS, status) ?? FALLBACK_LABEL;
}

/**
 * Accepts any letter case, so "transcribing" gives "TRANSCRIBING". The label table doubles as the
 * list of known phases, which is what backs the cast; anything else gives null.
 */
export function normalizeMeetingRecordingPhase(phase: unknown): MeetingRecordingPhase | null {
  if (typeof phase !== 'string') return null;
  const upper = phase.toUpperCase();
  return ownLabel(PHASE_LABELS, upper) === null ? null : (upper as MeetingRecordingPhase);
}

export function meetingRecordingPhaseLabel(phase: unknown): string | null {
  const normalized = normalizeMeetingRecordingPhase(phase);
  return normalized === null ? null : PHASE_LABELS[normalized];
}

/**
 * The phase matters only while processing: "transcribing" then gives "正在生成逐字稿", and an unknown
 * phase gives the general processing text. Other statuses ignore it.
 */
export function meetingRecordingPresentationLabel({ status, phase }: { status: unknown; phase?: unknown }): string {
  if (status === 'uploading') return '正在上传录音';
  if (status === 'processing') return meetingRecordingPhaseLabel(phase) ?? '正在处理录音';
  return meetingRecordingStatusLabel(status);
}

export function meetingRecordingDisplayLabel(recording: Pick<MeetingRecording, 'status' | 'phase'>): string {
  return meetingRecordingPresentationLabel({ status: recording.status, phase: recording.phase });
}

export function meetingRecordingHasPublishedEvent(recording: Pick<MeetingRecording, 'eventId'>): boolean {
  return typeof recording.eventId === 'string' && recording.eventId.trim() !== '';
}

/**
 * Matched as substrings, so a marker counts anywhere inside longer minutes.
 */
const EMPTY_MINUTES_MARKERS = ['无可用转写内容', '无转写内容', '逐字稿为空'] as const;

/** A ready recording whose transcript came back empty and whose minutes only say so has nothing to show. */
export function shouldCollapseEmptyMeetingMinutes({
  status,
  transcriptLoaded,
  transcript,
  minutes,
}: {
  status: unknown;
  transcriptLoaded: boolean;
  transcript: readonly Pick<MeetingRecordingTranscriptSegment, 'text'>[];
  minutes: unknown;
}): boolean {
  // A transcript not yet loaded looks just like an empty one, so nothing is collapsed before it
  // has arrived.
  if (status !== 'ready' || !transcriptLoaded) return false;
  if (transcript.some((segment) => typeof segment.text === 'string' && segment.text.trim() !== '')) return false;
  if (typeof minutes !== 'string') return false;
  // Blank minutes contain no marker and give false; the minutes have to state the emptiness
  // themselves.
  return EMPTY_MINUTES_MARKERS.some((marker) => minutes.includes(marker));
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function formatMeetingRecordingDuration(ms: unknown): string {
  const value = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  // Rounds down to whole seconds, with negatives held at 0. 3725000 ms gives 3725, shown as
  // "1:02:05"; 65000 ms has no hours and gives "1:05".
  const total = Math.max(0, Math.floor(value / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}` : `${minutes}:${twoDigits(seconds)}`;
}
