import type { MeetingRecordingAnalysisTab, MeetingRecordingTranscriptSegment } from '../data/records';

/** Analysis tabs shown at most; the server may write more. */
export const MEETING_ANALYSIS_TAB_LIMIT = 6;

const NUMBERED_SPEAKER = /^(?:speaker[ _-]?)?\d+$/i;

const CLASSIFICATION_LABELS: Readonly<Record<string, string>> = {
  FACT: '基于录音事实',
  ANALYSIS: 'AI 分析',
  INFERENCE: 'AI 推断',
  SUGGESTION: 'AI 建议',
};

export function analysisClassificationLabel(classification: unknown): string {
  return typeof classification === 'string' && Object.prototype.hasOwnProperty.call(CLASSIFICATION_LABELS, classification)
    ? (CLASSIFICATION_LABELS[classification] ?? 'AI 内容')
    : 'AI 内容';
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The tabs worth a tab: every text filled, by `order` (ties keep the reply's order), the first few. */
export function shownAnalysisTabs(tabs: readonly MeetingRecordingAnalysisTab[] | undefined): MeetingRecordingAnalysisTab[] {
  if (!tabs) return [];
  return tabs
    .filter((tab) => filled(tab.id) && filled(tab.title) && filled(tab.markdown))
    .map((tab, index) => ({ tab, index }))
    .sort((a, b) => a.tab.order - b.tab.order || a.index - b.index)
    .slice(0, MEETING_ANALYSIS_TAB_LIMIT)
    .map(({ tab }) => tab);
}

/** Labels every segment's speaker: names as written, numbered ids as 发言人 / 说话人 n by first appearance. */
export function meetingSpeakerLabels(segments: readonly MeetingRecordingTranscriptSegment[]): string[] {
  const numbered = new Map<string, number>();
  for (const segment of segments) {
    const speaker = typeof segment.speaker === 'string' ? segment.speaker.trim() : '';
    if (speaker !== '' && NUMBERED_SPEAKER.test(speaker) && !numbered.has(speaker)) numbered.set(speaker, numbered.size + 1);
  }
  return segments.map((segment) => {
    const label = typeof segment.speakerLabel === 'string' ? segment.speakerLabel.trim() : '';
    if (label !== '' && !NUMBERED_SPEAKER.test(label)) return label;
    const raw = typeof segment.speaker === 'string' ? segment.speaker : '';
    const speaker = raw.trim();
    if (speaker === '') return '未标识发言人';
    const position = numbered.get(speaker);
    if (position === undefined) return raw;
    return numbered.size === 1 ? '发言人' : `说话人 ${position}`;
  });
}

/** The minutes: the recording's own text first, the event's body last. */
export function meetingMinutes(primary: unknown, summary: unknown, body: unknown): string {
  for (const text of [primary, summary, body]) if (typeof text === 'string' && text !== '') return text;
  return '';
}

/** The address the player opens, from a reply read as it came; only web addresses. */
export function playbackAddress(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const url = Object.prototype.hasOwnProperty.call(reply, 'url') ? (reply as { url?: unknown }).url : undefined;
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}
