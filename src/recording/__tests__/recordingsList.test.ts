/*
 * Pins the functions behind the recordings list: day sections, row and upload texts, titles for
 * imported files and the target of the record button. They turn plain values into text or groups,
 * and the current time is passed in, so nothing is rendered and no clock is faked. Several rows
 * hand over empty, negative or wrongly typed values, which must give a fallback text and not
 * throw.
 */
import type { MeetingRecording } from '../data/records';
import {
  formatRowDuration,
  formatRowTime,
  formatUploadSize,
  groupRecordings,
  importTitleFromName,
  pendingUploadStateText,
  pendingUploadsSummary,
  recordButtonTarget,
  sectionTitle,
} from '../list/recordingsList';

const NOW = new Date(2026, 2, 10, 0, 5); // 10 March, just after midnight

/**
 * Takes the month counted from 1, builds the moment in local time and writes it as UTC. Read back
 * on the same device it falls on the same local day, so the tests do not depend on the time zone.
 */
function local(year: number, month: number, day: number, hour = 12, minute = 0): string {
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

/**
 * The title repeats the id; the grouping test tells its rows apart by id.
 */
function recording(id: string, createdAt: string): MeetingRecording {
  return { id, title: id, status: 'ready', captureSource: 'MICROPHONE', durationMs: 0, createdAt, updatedAt: createdAt, progress: 0, error: null };
}

describe('day sections', () => {
  // Sections follow calendar days, not elapsed hours: 23:59 on the 9th is six minutes before NOW
  // and still reads 昨天. The number in the last row would be a valid time in milliseconds, but a
  // value that is not text goes to 较早.
  test.each([
    ['just after midnight today', local(2026, 3, 10, 0, 1), '今天'],
    ['just before midnight yesterday', local(2026, 3, 9, 23, 59), '昨天'],
    ['two days back', local(2026, 3, 8, 9), '3 月 8 日'],
    ['another year, shown without it', local(2024, 3, 7, 9), '3 月 7 日'],
    ['an empty text', '', '较早'],
    ['not a date', 'soon', '较早'],
    ['a number', 1_700_000_000_000 as unknown as string, '较早'],
  ])('%s', (_, createdAt, title) => {
    expect(sectionTitle(createdAt, NOW)).toBe(title);
  });

  test('a day that comes back later in the list joins its first section, in the server order', () => {
    // Sections stand in the order in which their day first appears, and nothing is sorted: c joins
    // a across b, and the unreadable date of d opens its own section.
    const sections = groupRecordings(
      [recording('a', local(2026, 3, 10, 9)), recording('b', local(2026, 3, 8)), recording('c', local(2026, 3, 10, 8)), recording('d', 'x')],
      NOW,
    );
    expect(sections.map((section) => [section.title, section.data.map((row) => row.id)])).toEqual([
      ['今天', ['a', 'c']],
      ['3 月 8 日', ['b']],
      ['较早', ['d']],
    ]);
  });
});

describe('row and upload texts', () => {
  // Minutes run past 60 with no hour part: 3 723 000 ms is 3723 s, so 62:03. Part seconds are cut
  // off, as 59 999 ms gives 0:59, and text is not converted, so '90000' gives 0:00.
  test.each([
    [3_723_000, '62:03'],
    [59_999, '0:59'],
    [0, '0:00'],
    [-5000, '0:00'],
    [Number.NaN, '0:00'],
    ['90000', '0:00'],
  ])('duration %p → %s', (ms, text) => {
    expect(formatRowDuration(ms)).toBe(text);
  });

  test('a row time that does not parse reads 时间未知', () => {
    expect(formatRowTime('')).toBe('时间未知');
    // The pattern leaves room before the hour and accepts any separator that is not a digit, so it
    // does not tie the test to one clock format.
    expect(formatRowTime(local(2026, 3, 7, 9, 5))).toMatch(/^3 月 7 日 \S*09\D05/);
  });

  // The unit changes at exactly 1 048 576 bytes. One byte less is still divided by 1024 and
  // rounded, which gives 1024 KB; 5 400 000 / 1 048 576 is about 5.15 and reads 5.1 MB.
  test.each([
    [0, '0 KB'],
    [-2048, '0 KB'],
    [524_288, '512 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
    [null, '0 KB'],
  ])('size %p → %s', (bytes, text) => {
    expect(formatUploadSize(bytes)).toBe(text);
  });

  test.each([
    ['failed', '上传失败，等待手动处理'],
    ['uploading', '正在上传'],
    ['queued', '等待上传'],
    [undefined, '等待上传'],
  ])('pending state %p → %s', (state, text) => {
    expect(pendingUploadStateText(state)).toBe(text);
  });

  // One failed row among others is enough to change the detail text.
  test('the pending card asks for a hand only when a row failed', () => {
    expect(pendingUploadsSummary([{ state: 'uploading' }, { state: 'uploading' }])).toEqual({ title: '2 个录音待上传', detail: '正在安全保存在本机' });
    expect(pendingUploadsSummary([{ state: 'uploading' }, { state: 'failed' }]).detail).toBe('有录音需要你手动继续上传');
  });

  // Just the last extension is removed, and the rest is trimmed. When nothing remains, as with
  // '.mp3', the default title is used.
  test.each([
    ['周会.m4a', '周会'],
    ['评审.final.mp3', '评审.final'],
    ['.mp3', '会议录音'],
    ['   .m4a', '会议录音'],
    ['  站会记录  ', '站会记录'],
    [null, '会议录音'],
  ])('file %p gives the title %s', (name, title) => {
    expect(importTitleFromName(name)).toBe(title);
  });
});

describe('record button', () => {
  // The order of the rules matters: a recording that is uploading or has failed is opened first,
  // then a free recorder opens the capture panel, and otherwise the pending uploads are shown. The
  // id is escaped for the path, so 'r 1' becomes r%201.
  test.each([
    ['uploading with a recording opens it, even when a capture could start', { state: 'uploading', recordingId: 'r 1', canStartCapture: true }, '/(tabs)/recordings/r%201'],
    ['failed with a recording opens it', { state: 'failed', recordingId: 'r1', canStartCapture: false }, '/(tabs)/recordings/r1'],
    ['failed without a recording falls through', { state: 'failed', recordingId: null, canStartCapture: true }, '/(modals)/recording-capture'],
    ['idle and free to record opens the capture panel', { state: 'idle', recordingId: null, canStartCapture: true }, '/(modals)/recording-capture'],
    ['idle and blocked by pending uploads opens them', { state: 'idle', recordingId: null, canStartCapture: false }, '/(tabs)/recordings/uploads'],
  ])('%s', (_, input, href) => {
    expect(recordButtonTarget(input)).toBe(href);
  });
});
