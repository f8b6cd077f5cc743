/*
 * Pins what a notification row displays: the relative time, the Chinese inbox strings and the icon
 * name for a type code. Expected values are written out literally, except in the test over several
 * months and years, which compares with the runtime's own zh-CN formatting. The time cases pass
 * the current moment as an argument, so no clock has to be mocked.
 */
import { notificationIconName } from '../icons';
import { getNotificationUiMessages } from '../messages';
import { formatFeedRelativeTime } from '@/common/relativeTime';

describe('formatFeedRelativeTime', () => {
  const NOW = Date.parse('2024-05-20T12:00:00.000Z');
  // Negative seconds give a moment after NOW: ago(-3600) is 13:00 UTC, the future case.
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

  // Rows sit on both sides of a unit change, and units round down: 3599 seconds is 59 minutes,
  // 3600 is one hour.
  test.each([
    ['59 seconds', ago(59), '刚刚'],
    ['a time in the future', ago(-3600), '刚刚'],
    ['60 seconds', ago(60), '1分钟前'],
    ['59 minutes 59 seconds', ago(3599), '59分钟前'],
    ['1 hour', ago(3600), '1小时前'],
    ['23 hours 59 minutes', ago(23 * 3600 + 59 * 60), '23小时前'],
    ['6 days', ago(6 * 86400), '6天前'],
    ['7 days: month and day as zh-CN writes them', ago(7 * 86400), '5/13'],
  ])('%s ago', (_name, time, text) => {
    expect(formatFeedRelativeTime(time, NOW)).toBe(text);
  });

  test('a week or more ago reads as the zh-CN locale writes the month and day, across months and years', () => {
    const dates = ['2023-12-31T23:30:00', '2024-01-01T00:10:00', '2024-02-29T12:00:00', '2024-09-09T08:00:00', '2024-10-31T23:59:00', '2024-11-05T00:00:00'];
    for (const local of dates) {
      // A date-time without a zone is parsed as local time, so the expected day holds in whatever
      // time zone the tests run.
      const time = new Date(local).toISOString();
      const expected = new Date(local).toLocaleDateString('zh-CN', { month: 'numeric', day: 'numeric' });
      expect(formatFeedRelativeTime(time, Date.parse('2025-06-01T00:00:00Z'))).toBe(expected);
    }
  });

  test.each(['', '昨天', 'not a time'])('%p that cannot be parsed is given back', (time) => {
    expect(formatFeedRelativeTime(time, NOW)).toBe(time);
  });
});

test('the inbox texts', () => {
  const texts = getNotificationUiMessages();
  expect(texts).toMatchObject({
    inboxAria: '通知',
    inboxTitle: '通知',
    markAllRead: '全部已读',
    empty: '暂无通知',
    loadFailed: '加载失败',
  });
  expect(texts.unreadCount(120)).toBe('120 条未读');
});

// The last two rows cover the fallback; 'constructor' exists on plain objects by inheritance, so
// it must not count as a listed type.
test.each([
  ['EVENT_WATCH_ACTIVITY', 'message-circle'],
  ['DOCUMENT_REPLY', 'file-text'],
  ['CHAT_MENTION', 'message-square'],
  ['TABLE_IMPORT_READY', 'download'],
  ['MEETING_RECORDING_READY', 'mic'],
  ['DESKTOP_APPROVAL_PENDING', 'shield'],
  ['MCP_CONNECTION_DISABLED', 'plug'],
  ['SOMETHING_NEW', 'bell'],
  ['constructor', 'bell'],
])('the row icon of %s', (type, icon) => {
  expect(notificationIconName(type)).toBe(icon);
});
