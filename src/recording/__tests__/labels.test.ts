/*
 * Covers the texts, durations and dot colour derived from a recording's status, phase and fields.
 * Statuses and phases are passed in as unknown values, so the tables mix known names with
 * inherited object keys, numbers and null, all of which must reach a fallback. Status gives the
 * base label, and a phase refines it only while the status is processing. The last part decides
 * when empty minutes can be collapsed, which needs several conditions at once.
 */
import {
  formatMeetingRecordingDuration,
  meetingRecordingDisplayLabel,
  meetingRecordingHasPublishedEvent,
  meetingRecordingPhaseLabel,
  meetingRecordingPresentationLabel,
  meetingRecordingStatusLabel,
  normalizeMeetingRecordingPhase,
  shouldCollapseEmptyMeetingMinutes,
} from '../labels';
import { meetingRecordingStatusColor } from '../widgets/MeetingRecordingStatusDot';

describe('status and presentation labels', () => {
  // The two label functions differ only for uploading and processing, where the presentation text
  // is more specific. Names such as toString exist on every plain object, so a bare lookup would
  // return a function for them instead of the fallback.
  test.each([
    ['idle', '准备开始', '准备开始'],
    ['starting', '正在准备', '正在准备'],
    ['recording', '正在录音', '正在录音'],
    ['paused', '已暂停', '已暂停'],
    ['stopping', '正在保存', '正在保存'],
    ['uploading', '正在上传', '正在上传录音'],
    ['processing', '正在整理纪要', '正在处理录音'],
    ['ready', '已完成', '已完成'],
    ['failed', '需要重试', '需要重试'],
    ['canceled', '已取消', '已取消'],
    ['archived', '录音', '录音'],
    ['__proto__', '录音', '录音'],
    ['toString', '录音', '录音'],
    [42, '录音', '录音'],
    [null, '录音', '录音'],
  ])('%p → %s / %s', (status, statusLabel, presentation) => {
    expect(meetingRecordingStatusLabel(status)).toBe(statusLabel);
    expect(meetingRecordingPresentationLabel({ status, phase: null })).toBe(presentation);
  });

  // Phases match in whatever case they arrive. An unknown one falls back to the general processing
  // text, and the display label agrees with the presentation label in each row.
  test.each([
    ['TRANSCRIBING', '正在生成逐字稿'],
    ['transcribing', '正在生成逐字稿'],
    ['TranScribing', '正在生成逐字稿'],
    ['normalizing', '正在准备音频'],
    ['Summarizing', '正在整理会议记录'],
    ['uploading', '正在上传录音'],
    ['QUEUED', '正在处理录音'],
    ['constructor', '正在处理录音'],
    [7, '正在处理录音'],
    [undefined, '正在处理录音'],
  ])('processing in phase %p → %s', (phase, label) => {
    expect(meetingRecordingPresentationLabel({ status: 'processing', phase })).toBe(label);
    expect(meetingRecordingDisplayLabel({ status: 'processing', phase })).toBe(label);
  });

  // Null tells the caller that there is no usable phase, so it can choose its own fallback. Known
  // phases are normalised to upper case.
  test('phase readers give null outside the four phases', () => {
    expect(normalizeMeetingRecordingPhase('summarizing')).toBe('SUMMARIZING');
    expect(normalizeMeetingRecordingPhase('DONE')).toBeNull();
    expect(meetingRecordingPhaseLabel({})).toBeNull();
  });

  test('a phase does not change the label of a status other than processing', () => {
    expect(meetingRecordingPresentationLabel({ status: 'uploading', phase: 'TRANSCRIBING' })).toBe('正在上传录音');
    expect(meetingRecordingPresentationLabel({ status: 'ready', phase: 'SUMMARIZING' })).toBe('已完成');
  });
});

describe('formatMeetingRecordingDuration', () => {
  // Milliseconds are cut off, not rounded, so 59_999 stays at 0:59. Hours appear from 3_600_000
  // on, and only then are minutes padded: 3_661_000 is 1 h, 1 min, 1 s and reads 1:01:01.
  // Negative, non-finite and non-number input reads as zero.
  test.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_005_000, '10:00:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    ['61000', '0:00'],
  ])('%p ms → %s', (ms, text) => {
    expect(formatMeetingRecordingDuration(ms)).toBe(text);
  });
});

describe('published event and empty minutes', () => {
  // A blank id counts as no event, so a truthiness check on the raw string would get the row of
  // spaces wrong.
  test.each([
    ['evt_1', true],
    ['  ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('eventId %p → %p', (eventId, published) => {
    expect(meetingRecordingHasPublishedEvent({ eventId: eventId as string | null | undefined })).toBe(published);
  });

  // Meets all conditions for collapsing; a transcript line of spaces counts as empty. Each false
  // row below spreads it and breaks just one condition.
  const base = { status: 'ready', transcriptLoaded: true, transcript: [{ text: '  ' }], minutes: '本次会议无可用转写内容。' };
  // An empty transcript proves nothing until it has loaded, so that row must stay open. One line
  // with text is enough to keep the minutes, and minutes that are an object are not searched for a
  // marker even if they contain one.
  test.each([
    ['an empty ready recording whose minutes say so', base, true],
    ['each marker counts', { ...base, minutes: '逐字稿为空' }, true],
    ['not ready', { ...base, status: 'processing' }, false],
    ['transcript not loaded yet', { ...base, transcriptLoaded: false }, false],
    ['a transcript line with text', { ...base, transcript: [{ text: '' }, { text: '大家好' }] }, false],
    ['minutes without a marker', { ...base, minutes: '会议讨论了预算。' }, false],
    ['minutes not text', { ...base, minutes: { text: '无转写内容' } }, false],
  ])('%s', (_name, input, collapse) => {
    expect(shouldCollapseEmptyMeetingMinutes(input)).toBe(collapse);
  });
});

describe('status dot colour', () => {
  // Each colour gets its own word, so a mix-up between keys shows in the result. The cast stands
  // in for the rest of the theme colours.
  const colors = { destructive: 'red', foregroundMuted: 'grey', success: 'green', primary: 'ink' } as Parameters<typeof meetingRecordingStatusColor>[1];
  // Unknown statuses share the primary colour with processing.
  test.each([
    ['failed', 'red'],
    ['recording', 'red'],
    ['paused', 'grey'],
    ['ready', 'green'],
    ['processing', 'ink'],
    ['whatever', 'ink'],
  ])('%s → %s', (status, colour) => {
    expect(meetingRecordingStatusColor(status, colors)).toBe(colour);
  });
});
