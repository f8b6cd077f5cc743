/*
 * Checks when a message thread shows a time, how that time and an elapsed duration are written,
 * and how run ids and initials are read from loose input. The placement tests pass whole threads
 * through a helper that combines the formatter, the cluster check and the two show rules, while
 * the tables call one function per row. A fixed current time keeps the expected texts independent
 * of the day the tests run.
 */
import {
  extractChatMessageRunId,
  formatAgentMessageTimestamp,
  formatExecutionElapsedSeconds,
  isAgentChatTimeClusterBreak,
  shouldShowAgentChatMessageTimestamp,
  shouldShowAgentChatStandaloneTimestamp,
  userInitials,
} from '../timestamps';

/**
 * Months count from zero, so this is 28 December 2026 in local time; an offset of -1 gives the
 * 27th.
 */
const at = (hours: number, minutes: number, dayOffset = 0) => new Date(2026, 11, 28 + dayOffset, hours, minutes).toISOString();

/** Where each message of a thread shows its time: "inline", "standalone" or "". */
function placements(messages: { role: string; createdAt?: unknown }[], now: Date) {
  return messages.map((message, index) => {
    const previous = messages[index - 1] ?? null;
    const formattedTimestamp = formatAgentMessageTimestamp(message.createdAt, now);
    const isTimeClusterBreak = isAgentChatTimeClusterBreak(previous, message.createdAt);
    const isNewSenderTurn = previous === null || previous.role !== message.role;
    // Asked before the inline rule, so a pause wins even when the sender changes too.
    if (shouldShowAgentChatStandaloneTimestamp({ formattedTimestamp, isTimeClusterBreak })) return `standalone ${formattedTimestamp}`;
    if (shouldShowAgentChatMessageTimestamp({ formattedTimestamp, isNewSenderTurn, isTimeClusterBreak })) return `inline ${formattedTimestamp}`;
    return '';
  });
}

describe('message timestamps', () => {
  const now = new Date(2026, 11, 28, 12, 0);

  test('a run of one sender within five minutes shows its time once; a pause shows it above', () => {
    const thread = [
      { role: 'user', createdAt: at(10, 0) },
      { role: 'assistant', createdAt: at(10, 2) },
      { role: 'assistant', createdAt: at(10, 3) },
      { role: 'user', createdAt: at(10, 9) },
    ];
    // The third message follows its own sender by one minute and shows nothing; the fourth comes
    // six minutes later, past the five-minute limit.
    expect(placements(thread, now)).toEqual(['inline 10:00', 'inline 10:02', '', 'standalone 10:09']);
  });

  test('a new calendar day breaks the cluster even two minutes on', () => {
    // Both messages have the same role, so only the change of date can cause the break.
    const thread = [
      { role: 'user', createdAt: at(23, 59, -1) },
      { role: 'user', createdAt: at(0, 1) },
    ];
    expect(placements(thread, now)[1]).toBe('standalone 00:01');
  });

  test.each([
    ['an absent time', { createdAt: at(10, 0) }, undefined],
    ['a previous message without a time', {}, at(10, 0)],
    ['an invalid time', { createdAt: 'not a date' }, at(10, 0)],
    ['a time before the previous one', { createdAt: at(10, 10) }, at(10, 0)],
    ['an object for a time', { createdAt: {} }, at(10, 0)],
  ])('%s is no break', (_case, previous, createdAt) => {
    // A break needs two readable times in forward order; 10:00 after 10:10 does not count as a
    // pause.
    expect(isAgentChatTimeClusterBreak(previous, createdAt)).toBe(false);
  });

  test.each([
    ['today', at(9, 5), '09:05'],
    ['another day this year', new Date(2026, 2, 4, 18, 30).toISOString(), '03/04 18:30'],
    ['another year', new Date(2025, 2, 4, 18, 30).toISOString(), '2025/03/04 18:30'],
    ['nothing', undefined, ''],
    ['garbage', 'soon', ''],
  ])('%s', (_case, value, shown) => {
    // The year is left out when it matches that of now, and unreadable input gives an empty text.
    expect(formatAgentMessageTimestamp(value, now)).toBe(shown);
  });
});

describe('elapsed clock', () => {
  // Fractions are cut, not rounded, and minutes never roll over into hours: 3725 is 62 × 60 + 5.
  // Negative or non-numeric input counts as zero.
  test.each([
    [0, '0s'],
    [59.9, '59s'],
    [60, '1m00s'],
    [3725, '62m05s'],
    [-5, '0s'],
    [Number.NaN, '0s'],
    ['12', '0s'],
  ])('%p → %p', (seconds, text) => {
    expect(formatExecutionElapsedSeconds(seconds)).toBe(text);
  });
});

describe('small readers', () => {
  test.each([
    [{ runId: ' run_1 ' }, 'run_1'],
    [{ runId: '  ' }, undefined],
    [{ runId: 5 }, undefined],
    [['run'], undefined],
    [null, undefined],
  ])('run id of %p', (metadata, runId) => {
    expect(extractChatMessageRunId(metadata)).toBe(runId);
  });

  // Two words give their first letters, a single word its first two characters, and a blank or
  // missing name a question mark.
  test.each([
    ['alpha beta', 'AB'],
    ['alpha', 'AL'],
    ['  林 夏  ', '林夏'],
    ['   ', '?'],
    [null, '?'],
  ])('initials of %p', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });
});
