/*
 * Checks the functions that turn a recording's data into what the event body shows: speaker names,
 * analysis tabs, minutes and a playback address. Each takes loosely shaped input, where fields may
 * be absent, blank or of the wrong type, and has to answer with a fixed fallback instead of
 * throwing. The two small builders fill in the fields a case does not care about, so a row shows
 * only what matters to it.
 */
import type { MeetingRecordingAnalysisTab, MeetingRecordingTranscriptSegment } from '../data/records';
import { analysisClassificationLabel, meetingMinutes, meetingSpeakerLabels, playbackAddress, shownAnalysisTabs } from '../eventBody/content';

/**
 * The optional fields are set only when given, so segment() has no speaker key at all, unlike a
 * segment whose speaker is blank.
 */
function segment(speaker?: string, speakerLabel?: string): MeetingRecordingTranscriptSegment {
  const value: MeetingRecordingTranscriptSegment = { text: '…', startMs: 0, endMs: 1 };
  if (speaker !== undefined) value.speaker = speaker;
  if (speakerLabel !== undefined) value.speakerLabel = speakerLabel;
  return value;
}

describe('speaker labels', () => {
  // Labels depend on the whole list: a single numbered speaker gets the general name, several get
  // numbers in order of first appearance, so SPEAKER_02 becomes 1 when it speaks first. A real
  // name is trimmed and applies to its own segment only; the next SPEAKER_00 without a label does
  // not inherit it. Two spaces in "speaker  1" make it an ordinary name, which is kept untrimmed.
  test.each<[string, MeetingRecordingTranscriptSegment[], string[]]>([
    ['one numbered speaker is 发言人', [segment('SPEAKER_00'), segment(' SPEAKER_00 ')], ['发言人', '发言人']],
    [
      'several are numbered by first appearance, not by their digits',
      [segment('SPEAKER_02'), segment('SPEAKER_00'), segment('SPEAKER_02')],
      ['说话人 1', '说话人 2', '说话人 1'],
    ],
    ['a numbered label gives way to the speaker rule', [segment('SPEAKER_3', 'Speaker 3'), segment('4')], ['说话人 1', '说话人 2']],
    ['a named label wins over any speaker', [segment('SPEAKER_00', ' 林夏 '), segment('SPEAKER_00')], ['林夏', '发言人']],
    ['neither label nor speaker', [segment(), segment('  ', '  ')], ['未标识发言人', '未标识发言人']],
    ['a speaker that is not numbered is kept as it came', [segment(' Alice '), segment('speaker-x')], [' Alice ', 'speaker-x']],
    ['"speaker" with at most one separator', [segment('speaker  1'), segment('Speaker-1')], ['speaker  1', '发言人']],
  ])('%s', (_label, segments, labels) => {
    expect(meetingSpeakerLabels(segments)).toEqual(labels);
  });
});

/**
 * The patch is spread last, so it overrides the defaults.
 */
function tab(id: string, order: number, patch: Partial<MeetingRecordingAnalysisTab> = {}): MeetingRecordingAnalysisTab {
  return { id, title: `标题 ${id}`, markdown: `内容 ${id}`, order, classification: 'ANALYSIS', sourceStartMs: null, sourceEndMs: null, ...patch };
}

// The blank tab has order 0 and must be dropped before the cut to six, or it would take a slot. Of
// the seven left, e with order 9 falls off; b and c share order 1 and keep their reply order.
test('analysis tabs: filled ones by order, ties in reply order, the first six', () => {
  const tabs = [tab('a', 5), tab('b', 1), tab('c', 1), tab('d', 0), tab('e', 9), tab('f', 2), tab('g', 3), tab('blank', 0, { markdown: ' \n ' })];
  expect(shownAnalysisTabs(tabs).map((shown) => shown.id)).toEqual(['d', 'b', 'c', 'f', 'g', 'a']);
  expect(shownAnalysisTabs(undefined)).toEqual([]);
});

// Values outside the four known names, including an inherited key and a number, read as the
// neutral label.
test.each([
  ['FACT', '基于录音事实'],
  ['ANALYSIS', 'AI 分析'],
  ['INFERENCE', 'AI 推断'],
  ['SUGGESTION', 'AI 建议'],
  ['OTHER', 'AI 内容'],
  ['__proto__', 'AI 内容'],
  [7, 'AI 内容'],
])('classification %p reads %s', (classification, label) => {
  expect(analysisClassificationLabel(classification)).toBe(label);
});

// The first source with content wins. An empty string is passed over just like null, and with no
// source at all the result is an empty string, not null.
test.each([
  ['the recording minutes first', '# 纪要', '摘要', '正文', '# 纪要'],
  ['then the summary', '', '摘要', '正文', '摘要'],
  ['then the event body', null, '', '正文', '正文'],
  ['nothing at all', null, null, '', ''],
])('minutes: %s', (_label, primary, summary, body, minutes) => {
  expect(meetingMinutes(primary, summary, body)).toBe(minutes);
});

test.each([
  [{ url: ' https://storage.test/a.wav?signature=1 ' }, 'https://storage.test/a.wav?signature=1'],
  [{ url: 'javascript:alert(1)' }, null],
  [{ url: 42 }, null],
  [JSON.parse('{"__proto__": {"url": "https://evil.test"}}') as unknown, null],
  [['https://storage.test/a.wav'], null],
  [null, null],
])('playback address of %p', (reply, address) => {
  expect(playbackAddress(reply)).toBe(address);
});
