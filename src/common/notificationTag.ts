// Identity of local notifications raised from inbox items.

export interface NotificationTagInput {
  type?: string | null;
  eventId?: string | null;
  documentId?: string | null;
  chatSessionId?: string | null;
}

/**
 * Inbox type codes that may raise a local notification: what is addressed to
 * the member or waits on them, and the minutes they asked for. Watch activity,
 * table imports and connector administration stay in the inbox only.
 */
export const DEFAULT_OS_NOTIFY_TYPES: ReadonlySet<string> = new Set([
  'EVENT_NEW_COMMENT',
  'REPLY',
  'MENTION',
  'DOCUMENT_NEW_COMMENT',
  'DOCUMENT_MENTION',
  'DOCUMENT_REPLY',
  'CHAT_MENTION',
  'MEETING_RECORDING_READY',
  'APPROVAL_PENDING',
  'APPROVAL_DECIDED',
  'DESKTOP_APPROVAL_PENDING',
]);

function tagPart(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Escaping the separator keeps distinct inputs apart.
  return value.trim().replace(/[%:]/g, (c) => (c === '%' ? '%25' : '%3A'));
}

/**
 * Notification identifier from the type and the three targets alone, so a
 * newer notification about the same thing replaces the older one in the tray.
 * Absent, null and blank values are the same; the result is never empty.
 */
export function buildNotificationTag(input: NotificationTagInput): string {
  return [
    'narvo-feed',
    tagPart(input.type),
    tagPart(input.eventId),
    tagPart(input.documentId),
    tagPart(input.chatSessionId),
  ].join(':');
}
