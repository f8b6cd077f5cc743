// Message times of the thread, the status clock's text, and small readers of
// a message's metadata.
import { isRecord, isText, trimSpace } from '../messages';

/** Messages of one sender closer than this share one timestamp. */
export const TIMESTAMP_CLUSTER_GAP_MS = 300_000;

/**
 * Takes a Date, a text or a number of milliseconds. Other types and values that give an invalid
 * date become null, so callers need only one test.
 */
function validDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (!(value instanceof Date) && !isText(value) && typeof value !== 'number') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Compares calendar days in the device's time zone, not spans of 24 hours.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hour12: false };
const FORMATS = {
  time: TIME,
  day: { month: '2-digit', day: '2-digit', ...TIME },
  year: { year: 'numeric', month: '2-digit', day: '2-digit', ...TIME },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

// A formatter is costly to build and every message's time is formatted on each draw of the thread.
const formatters = new Map<keyof typeof FORMATS, Intl.DateTimeFormat>();

function formatterOf(kind: keyof typeof FORMATS): Intl.DateTimeFormat {
  let formatter = formatters.get(kind);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('zh-CN', FORMATS[kind]);
    formatters.set(kind, formatter);
  }
  return formatter;
}

/**
 * Shows the time alone for today, adds month and day within the same year, and adds the year
 * otherwise. On 1 January a message from the evening before already carries its year.
 */
export function formatAgentMessageTimestamp(value: unknown, now: Date = new Date()): string {
  const date = validDate(value);
  if (!date) return '';
  if (sameDay(date, now)) return formatterOf('time').format(date);
  return formatterOf(date.getFullYear() !== now.getFullYear() ? 'year' : 'day').format(date);
}

export function isAgentChatTimeClusterBreak(previous: { createdAt?: unknown } | null | undefined, createdAt: unknown): boolean {
  const current = validDate(createdAt);
  const before = isRecord(previous) ? validDate(previous.createdAt) : null;
  // Without both times the gap is unknown, so no break is reported.
  if (!current || !before) return false;
  // Midnight always breaks: 23:58 and 00:01 are three minutes apart but fall on different days.
  if (!sameDay(current, before)) return true;
  // A gap of exactly 300,000 ms breaks, one of 299,999 does not.
  return current.getTime() - before.getTime() >= TIMESTAMP_CLUSTER_GAP_MS;
}

export function shouldShowAgentChatStandaloneTimestamp({ formattedTimestamp, isTimeClusterBreak }: { formattedTimestamp: string; isTimeClusterBreak: boolean }): boolean {
  return formattedTimestamp !== '' && isTimeClusterBreak;
}

/**
 * Needs the absence of the break that the standalone timestamp requires, so one message never gets
 * both.
 */
export function shouldShowAgentChatMessageTimestamp({
  formattedTimestamp,
  isNewSenderTurn,
  isTimeClusterBreak,
}: {
  formattedTimestamp: string;
  isNewSenderTurn: boolean;
  isTimeClusterBreak: boolean;
}): boolean {
  return formattedTimestamp !== '' && !isTimeClusterBreak && isNewSenderTurn;
}

/**
 * Takes any value: 125.9 is cut to 125 and gives '2m05s', while a negative number or a non-number
 * gives '0s'.
 */
export function formatExecutionElapsedSeconds(seconds: unknown): string {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  if (value < 60) return `${value}s`;
  const rest = value % 60;
  return `${Math.floor(value / 60)}m${rest < 10 ? '0' : ''}${rest}s`;
}

export function extractChatMessageRunId(metadata: unknown): string | undefined {
  if (!isRecord(metadata) || !isText(metadata.runId)) return undefined;
  const trimmed = trimSpace(metadata.runId);
  return trimmed === '' ? undefined : trimmed;
}

/** The member's initials: the first letters of two words, else the first two letters, else "?". */
export function userInitials(name: unknown): string {
  const trimmed = isText(name) ? name.trim() : '';
  if (trimmed === '') return '?';
  const words = trimmed.split(/\s+/);
  // `Array.from` splits by code point, so an emoji at the start of a word is not cut in half.
  // Words after the second are ignored.
  if (words.length >= 2) return `${Array.from(words[0] ?? '')[0] ?? ''}${Array.from(words[1] ?? '')[0] ?? ''}`.toUpperCase();
  return Array.from(trimmed).slice(0, 2).join('').toUpperCase();
}
