import { pathSegment } from '@/core/pathSegment';
import { assertRuntimeEnabled } from '@/core/apiErrors';
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

import { buildQueryString } from './query';
import { isRow } from '@/common/lenient';

/** One inbox item. Every field but `id`, `type`, `summary` and `createdAt` may be absent or null. */
export interface NotificationInboxItem {
  id: string;
  /** Upper-case type code, e.g. "EVENT_NEW_COMMENT". */
  type: string;
  summary: string;
  createdAt: string;
  commentPreview?: string | null;
  /** Absent or null while unread. */
  readAt?: string | null;
  /** Relative link into the site ("/docs/…", "/agent?sessionId=…", "/feed…"). */
  href?: string | null;
  eventId?: string | null;
  eventTitle?: string | null;
  actorLabel?: string | null;
  documentId?: string | null;
  documentSlug?: string | null;
  chatSessionId?: string | null;
  chatMessageId?: string | null;
  approvalId?: string | null;
}

export interface NotificationList {
  items: NotificationInboxItem[];
  /** The server's count of unread items, for the launcher badge. */
  unreadCount: number;
}

export interface FetchNotificationsOptions extends ApiCallOptions {
  limit?: number;
  /** Sent only when true. */
  unreadOnly?: boolean;
  cursor?: string | null;
}

/** The inbox page; the reply is passed on as it came (`normalizeNotificationList` reads it). */
export async function fetchNotifications(apiBase: string, options: FetchNotificationsOptions): Promise<NotificationList> {
  const { limit, unreadOnly, cursor, ...call } = options;
  assertRuntimeEnabled(call.runtimeEnabled);
  const query = buildQueryString([
    ['limit', limit],
    ['unreadOnly', unreadOnly === true ? 'true' : undefined],
    ['cursor', cursor],
  ]);
  return fetchApiJson<NotificationList>(apiBase, `/v1/notifications${query}`, withoutBody(call, 'GET'));
}

export async function markNotificationRead(apiBase: string, notificationId: string, options: ApiCallOptions): Promise<void> {
  await fetchApiJson(apiBase, `/v1/notifications/${pathSegment(notificationId)}/read`, withoutBody(options, 'PATCH'));
}

export async function markAllNotificationsRead(apiBase: string, options: ApiCallOptions): Promise<void> {
  await fetchApiJson(apiBase, '/v1/notifications', withoutBody(options, 'PATCH'));
}

/** Address of the server's notification stream; nothing in the app subscribes to it yet. */
export function notificationsStreamUrl(apiBase: string): string {
  return `${apiBase.replace(/\/$/, '')}/v1/notifications/stream`;
}

function withoutBody(options: ApiCallOptions, method: string): ApiCallOptions {
  const { body: _body, ...init } = options.init ?? {};
  return { ...options, init: { ...init, method } };
}

// ---- reading the reply ----


/** Ids often arrive as numbers; other values are not text. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const OPTIONAL_TEXT_FIELDS = [
  'commentPreview',
  'readAt',
  'href',
  'eventTitle',
  'actorLabel',
  'documentSlug',
] as const satisfies readonly (keyof NotificationInboxItem)[];

const OPTIONAL_ID_FIELDS = [
  'eventId',
  'documentId',
  'chatSessionId',
  'chatMessageId',
  'approvalId',
] as const satisfies readonly (keyof NotificationInboxItem)[];

/**
 * One inbox row as the app holds it, or null when it has no id (such a row
 * could be neither marked read nor told apart from the others). A field of
 * the wrong kind is left out; a missing type, summary or time reads as "".
 */
export function normalizeNotificationInboxItem(row: unknown): NotificationInboxItem | null {
  if (!isRow(row)) return null;
  const id = idText(row.id);
  if (id === undefined || id === '') return null;
  const item: NotificationInboxItem = {
    id,
    type: typeof row.type === 'string' ? row.type : '',
    summary: typeof row.summary === 'string' ? row.summary : '',
    createdAt: typeof row.createdAt === 'string' ? row.createdAt : '',
  };
  for (const field of OPTIONAL_TEXT_FIELDS) {
    const value = row[field];
    if (typeof value === 'string' || value === null) item[field] = value;
  }
  for (const field of OPTIONAL_ID_FIELDS) {
    const value = row[field];
    if (value === null) item[field] = null;
    else {
      const text = idText(value);
      if (text !== undefined) item[field] = text;
    }
  }
  return item;
}

/** The list reply read leniently: rows without an id are dropped, a bad count reads as 0. */
export function normalizeNotificationList(reply: unknown): NotificationList {
  const source = isRow(reply) ? reply : {};
  const rows = Array.isArray(source.items) ? source.items : [];
  const items: NotificationInboxItem[] = [];
  for (const row of rows) {
    const item = normalizeNotificationInboxItem(row);
    if (item) items.push(item);
  }
  const count = source.unreadCount;
  const unreadCount = typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return { items, unreadCount };
}
