// What the recordings list and the uploads screen show, worked out from records.
import { routeSegment } from '@/core/routePaths';

import type { MeetingRecording } from '../data/records';
import type { PendingMeetingRecordingUpload } from '../storage/recordingState';

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The day label of a recording's section, in local time. */
export function sectionTitle(createdAt: unknown, now: Date = new Date()): string {
  const date = dateOf(createdAt);
  if (!date) return '较早';
  const day = localMidnight(date);
  if (day === localMidnight(now)) return '今天';
  // The calendar's day before: on a daylight-saving change it is not 24 hours back.
  if (day === new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime()) return '昨天';
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日`;
}

export interface RecordingSection {
  title: string;
  data: MeetingRecording[];
}

/** Sections in order of first appearance; a day seen again later joins its first section. */
export function groupRecordings(recordings: readonly MeetingRecording[], now: Date = new Date()): RecordingSection[] {
  const sections = new Map<string, RecordingSection>();
  for (const recording of recordings) {
    const title = sectionTitle(recording.createdAt, now);
    const section = sections.get(title);
    if (section) section.data.push(recording);
    else sections.set(title, { title, data: [recording] });
  }
  return [...sections.values()];
}

/** Whole minutes and two-digit seconds, never broken into hours. */
export function formatRowDuration(ms: unknown): string {
  const value = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  const total = Math.max(0, Math.floor(value / 1000));
  const seconds = total % 60;
  return `${Math.floor(total / 60)}:${seconds < 10 ? '0' : ''}${seconds}`;
}

export function formatRowTime(createdAt: unknown): string {
  const date = dateOf(createdAt);
  if (!date) return '时间未知';
  const time = date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日 ${time}`;
}

const MIB = 1_048_576;

export function formatUploadSize(bytes: unknown): string {
  const value = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (value < MIB) return `${Math.max(0, Math.round(value / 1024))} KB`;
  return `${(value / MIB).toFixed(1)} MB`;
}

export function pendingUploadStateText(state: unknown): string {
  if (state === 'failed') return '上传失败，等待手动处理';
  if (state === 'uploading') return '正在上传';
  return '等待上传';
}

export function pendingUploadsSummary(rows: readonly Pick<PendingMeetingRecordingUpload, 'state'>[]): { title: string; detail: string } {
  return {
    title: `${rows.length} 个录音待上传`,
    detail: rows.some((row) => row.state === 'failed') ? '有录音需要你手动继续上传' : '正在安全保存在本机',
  };
}

export type RecordingsHref = `/(tabs)/recordings/${string}` | '/(modals)/recording-capture' | '/(tabs)/recordings/uploads';

export function recordingDetailHref(id: string): `/(tabs)/recordings/${string}` {
  return `/(tabs)/recordings/${routeSegment(id)}`;
}

/** Where the record button leads, the rules tried in order. */
export function recordButtonTarget({
  state,
  recordingId,
  canStartCapture,
}: {
  state: string;
  recordingId: string | null | undefined;
  canStartCapture: boolean;
}): RecordingsHref {
  if (recordingId && (state === 'uploading' || state === 'failed')) return recordingDetailHref(recordingId);
  if (canStartCapture) return '/(modals)/recording-capture';
  return '/(tabs)/recordings/uploads';
}

/** A picked file's name without its last extension, trimmed; the default title when nothing is left. */
export function importTitleFromName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  const title = (dot >= 0 ? text.slice(0, dot) : text).trim();
  return title || '会议录音';
}
