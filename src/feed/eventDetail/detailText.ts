// Pure rules of the event detail: which events show the meeting view, the
// meeting heading, the detail's date texts and the not-found test.
import { replyStatusOf } from '@/core/apiErrors';

import type { EventDetail } from '../records';

export const MEETING_RECORD_TYPE_SLUG = 'meeting-record';

/** Any of the three slugs decides; the match is exact, letter case included. */
export function isMeetingRecordEvent(
  event: Pick<EventDetail, 'typeSlug' | 'platformTypeSlug'> & { type: { slug?: string | null } | null },
): boolean {
  return (
    event.type?.slug === MEETING_RECORD_TYPE_SLUG ||
    event.typeSlug === MEETING_RECORD_TYPE_SLUG ||
    event.platformTypeSlug === MEETING_RECORD_TYPE_SLUG
  );
}

const MEETING_MARKER_AT_END = /\s*[·・]\s*会议记录\s*$/;

/** Cuts a trailing "· 会议记录" off a meeting title; the words elsewhere in the title stay. */
export function stripMeetingTitleMarker(title: string): string {
  return title.replace(MEETING_MARKER_AT_END, '');
}

function formatEventTimestamp(
  event: Pick<EventDetail, 'eventDate' | 'createdAt'>,
  options: Intl.DateTimeFormatOptions,
): string {
  const value = event.eventDate ?? event.createdAt;
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) return '';
  try {
    return new Date(time).toLocaleString('zh-CN', { ...options, hourCycle: 'h23' });
  } catch {
    return '';
  }
}

/** Long month name, day, hh:mm; empty when the time does not parse. */
export function formatMeetingDateLabel(event: Pick<EventDetail, 'eventDate' | 'createdAt'>): string {
  return formatEventTimestamp(event, { month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Numeric year, month and day with hh:mm; empty when the time does not parse. */
export function formatMetaStripDate(event: Pick<EventDetail, 'eventDate' | 'createdAt'>): string {
  return formatEventTimestamp(event, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function isEventNotFoundError(error: unknown): boolean {
  return replyStatusOf(error) === 404;
}
