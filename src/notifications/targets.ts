/*
 * Turns inbox items into the content of local notifications, and turns an item or a tapped
 * notification's data into the screen to open. Outgoing data is flattened to text by the two
 * `localNotificationDataFrom...` functions and read back by `parseNotificationResponseData`. Items
 * and parsed data then share `resolveMobileNotificationRoute`, which tries the id fields first and
 * reads the link when they do not decide. `isOnNotificationTarget` uses the same resolution, so
 * the check for the screen in front and the navigation agree on the target.
 */
import type { NotificationInboxItem } from '@/api/notifications';
import { buildNotificationTag } from '@/common/notificationTag';

import { routeSegment, routes } from '@/core/routePaths';

/** What a local notification shows, and what it carries besides. */
export interface ClientNotificationPayload {
  title: string;
  body: string;
  ext: {
    appNotificationId: string;
    href?: string | null;
    type: string;
    unreadCount: number;
    /** Identifier of the local notification. */
    tag: string;
    /** Organisation the item belongs to; absent when there was none. */
    organizationId?: string;
  };
}

/** Data carried by every local notification and handed back on a tap; all text, absent ones left out. */
export interface NotificationTargetData {
  href: string;
  appNotificationId: string;
  eventId?: string;
  documentSlug?: string;
  chatSessionId?: string;
  chatMessageId?: string;
  approvalId?: string;
  type?: string;
  /** The organisation of the item, so a tap never opens it under another one. */
  organizationId?: string;
}

/**
 * Both shapes use the same names for the target fields, so the resolver reads them without telling
 * the two apart.
 */
export type NotificationTarget = NotificationInboxItem | NotificationTargetData;

/**
 * An unusable target is the kind 'unsupported' rather than null, so callers can handle every
 * outcome in one switch.
 */
export type MobileNotificationRoute =
  | { kind: 'event'; eventId: string }
  | { kind: 'document'; slug: string }
  | { kind: 'agent'; sessionId: string; messageId: string | null }
  | { kind: 'desktopApproval'; approvalId: string; sessionId: string | null }
  | { kind: 'feed' }
  | { kind: 'unsupported' };

const MEETING_RECORDING_READY = 'MEETING_RECORDING_READY';
const DESKTOP_APPROVAL_PENDING = 'DESKTOP_APPROVAL_PENDING';
const CHAT_MENTION = 'CHAT_MENTION';
export const AGENT_ROUTE = '/(tabs)/agent';

/**
 * An empty string counts as absent, so an empty id falls through to the next source instead of
 * opening a screen without one.
 */
function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function toClientNotificationPayload(
  item: NotificationInboxItem,
  unreadCount: number,
  organizationId: string | null,
): ClientNotificationPayload {
  const title =
    item.type === MEETING_RECORDING_READY ? (item.eventTitle ?? '会议记录已生成') : (item.actorLabel ?? '站内通知');
  const ext: ClientNotificationPayload['ext'] = {
    appNotificationId: item.id,
    href: item.href,
    type: item.type,
    unreadCount,
    tag: buildNotificationTag({
      type: item.type,
      eventId: item.eventId,
      documentId: item.documentId,
      chatSessionId: item.chatSessionId,
    }),
  };
  // Left off for null or empty text: the tap handler compares organisations only when this field
  // is present.
  if (organizationId) ext.organizationId = organizationId;
  return { title, body: item.summary, ext };
}

/**
 * Skips null and undefined instead of writing them as text, so an absent field stays absent after
 * the round trip.
 */
function putText(target: Record<string, string>, key: string, value: unknown): void {
  if (typeof value === 'string') target[key] = value;
}

export function localNotificationDataFromPayload(payload: ClientNotificationPayload): NotificationTargetData {
  const data: Record<string, string> = {};
  putText(data, 'href', payload.ext.href);
  putText(data, 'appNotificationId', payload.ext.appNotificationId);
  putText(data, 'type', payload.ext.type);
  putText(data, 'organizationId', payload.ext.organizationId);
  return data as unknown as NotificationTargetData;
}

const ITEM_TARGET_FIELDS = ['eventId', 'documentSlug', 'chatSessionId', 'chatMessageId', 'approvalId', 'type'] as const;

/**
 * `presentLocalNotification` spreads this over the payload's data, so the item's values win on
 * shared keys while `organizationId`, which is not set here, survives from the payload.
 */
export function localNotificationDataFromItem(item: NotificationInboxItem): NotificationTargetData {
  const data: Record<string, string> = {};
  putText(data, 'href', item.href);
  putText(data, 'appNotificationId', item.id);
  for (const field of ITEM_TARGET_FIELDS) putText(data, field, item[field]);
  return data as unknown as NotificationTargetData;
}

const RESPONSE_OPTIONAL_FIELDS = [...ITEM_TARGET_FIELDS, 'organizationId'] as const;

/** The target of a tapped notification, or null unless it carries a text id and link. */
export function parseNotificationResponseData(data: unknown): NotificationTargetData | null {
  if (data === null || typeof data !== 'object') return null;
  const source = data as Record<string, unknown>;
  if (typeof source.appNotificationId !== 'string' || typeof source.href !== 'string') return null;
  const target: NotificationTargetData = { href: source.href, appNotificationId: source.appNotificationId };
  // An optional field that is not text is dropped on its own; the rest of the target stays usable.
  for (const field of RESPONSE_OPTIONAL_FIELDS) {
    const value = source[field];
    if (typeof value === 'string') target[field] = value;
  }
  return target;
}

// ---- links ----

interface ParsedLink {
  path: string;
  params: Map<string, string>;
}

function decodeQueryPart(text: string): string {
  // Plus signs are replaced before decoding, so an encoded plus survives: 'a+b%2Bc' becomes 'a
  // b+c'.
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape stays as written, as browsers read query strings.
    return spaced;
  }
}

/**
 * Expects a path starting with '/'. '/docs/a/../b' becomes '/docs/b', and a '..' beyond the root
 * has no effect. A final dot segment leaves a trailing slash: '/docs/a/..' becomes '/docs/'.
 */
function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * Path and query parameters of a site link, read as relative to an origin
 * that is never contacted (a link with its own origin gives its own path).
 * Written by hand: the URL class differs between the app's runtimes.
 */
function parseLink(href: string): ParsedLink | null {
  let rest = href.trim().replace(/\\/g, '/');
  // The fragment is cut before the query is looked for, so a '?' inside it is not taken as the
  // start of parameters.
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    if (!rest.startsWith('//')) return null;
  }
  if (rest.startsWith('//')) {
    // The host ends at the first '/' or '?': '//host/docs/a' leaves '/docs/a', and '//host?x=1'
    // leaves '?x=1', whose empty path becomes '/' below.
    const authorityEnd = rest.slice(2).search(/[/?]/);
    rest = authorityEnd < 0 ? '/' : rest.slice(2 + authorityEnd);
  }
  const question = rest.indexOf('?');
  let path = question >= 0 ? rest.slice(0, question) : rest;
  const query = question >= 0 ? rest.slice(question + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
    // The first value of a repeated key wins.
    if (!params.has(key)) params.set(key, decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : ''));
  }
  return { path: removeDotSegments(path), params };
}

function linkOf(target: NotificationTarget): ParsedLink | null {
  return typeof target.href === 'string' ? parseLink(target.href) : null;
}

function paramOf(link: ParsedLink | null, key: string): string | null {
  const value = link?.params.get(key);
  return filled(value) ? value : null;
}

function routeFromLink(link: ParsedLink | null): MobileNotificationRoute {
  if (!link) return { kind: 'unsupported' };
  const { path } = link;
  if (path.startsWith('/docs/')) {
    // Cut at '/' before decoding, so an encoded slash stays inside the slug: '/docs/a%2Fb/edit'
    // gives 'a/b'.
    const segment = path.slice('/docs/'.length).split('/')[0] ?? '';
    let slug: string;
    try {
      slug = decodeURIComponent(segment);
    } catch {
      return { kind: 'unsupported' };
    }
    return slug !== '' ? { kind: 'document', slug } : { kind: 'unsupported' };
  }
  if (path.startsWith('/agent')) {
    const approvalId = paramOf(link, 'approvalId');
    const sessionId = paramOf(link, 'sessionId');
    // Tested before the session alone, because an approval link may also name its session, which
    // is then passed along.
    if (approvalId) return { kind: 'desktopApproval', approvalId, sessionId };
    if (sessionId) return { kind: 'agent', sessionId, messageId: paramOf(link, 'msg') };
    return { kind: 'unsupported' };
  }
  if (path.startsWith('/feed')) return { kind: 'feed' };
  return { kind: 'unsupported' };
}

/**
 * The order decides when several fields are filled: approval, chat mention, document, event, then
 * the link. An item with both a slug and an event id therefore opens the document.
 */
export function resolveMobileNotificationRoute(target: NotificationTarget): MobileNotificationRoute {
  const approvalField = filled(target.approvalId) ? target.approvalId : null;
  if (approvalField || target.type === DESKTOP_APPROVAL_PENDING) {
    const link = linkOf(target);
    const approvalId = approvalField ?? paramOf(link, 'approvalId');
    // An approval type without an id in field or link does not end here; the later checks may
    // still find a target.
    if (approvalId) {
      const sessionId = filled(target.chatSessionId) ? target.chatSessionId : paramOf(link, 'sessionId');
      return { kind: 'desktopApproval', approvalId, sessionId };
    }
  }
  // The session id alone is not enough: with another type, the document, event or link decides.
  if (filled(target.chatSessionId) && target.type === CHAT_MENTION) {
    return {
      kind: 'agent',
      sessionId: target.chatSessionId,
      messageId: filled(target.chatMessageId) ? target.chatMessageId : null,
    };
  }
  if (filled(target.documentSlug)) return { kind: 'document', slug: target.documentSlug };
  if (filled(target.eventId)) return { kind: 'event', eventId: target.eventId };
  return routeFromLink(linkOf(target));
}

/** True when `path` holds `prefix` followed by the end, "/" or "?": "/event/e1" is not on "/event/e12". */
function containsRoute(path: string, prefix: string): boolean {
  let from = path.indexOf(prefix);
  while (from >= 0) {
    const next = path.charAt(from + prefix.length);
    if (next === '' || next === '/' || next === '?') return true;
    // A failed hit does not end the search: in '/event/e12/event/e1', the first '/event/e1' is
    // followed by '2', the second by the end, so the result is true.
    from = path.indexOf(prefix, from + 1);
  }
  return false;
}

/**
 * Whether the screen in front already shows the target. `path` is written as
 * the navigation targets are: route groups included, ids encoded as
 * `routeSegment` encodes them.
 */
export function isOnNotificationTarget(path: string, target: NotificationTarget): boolean {
  if (!path) return false;
  const route = resolveMobileNotificationRoute(target);
  switch (route.kind) {
    case 'event':
      // The id is encoded again because the current path holds encoded values: 'e 1' is looked for
      // as '/event/e%201'.
      return containsRoute(path, `/event/${routeSegment(route.eventId)}`);
    case 'document':
      return containsRoute(path, `/docs/${routeSegment(route.slug)}`);
    case 'agent':
    case 'desktopApproval':
      // Only the screen is compared, since the path carries no session or approval id.
      return path.startsWith(AGENT_ROUTE);
    case 'feed':
      return path.startsWith(routes.feed);
    case 'unsupported':
      return false;
  }
}

/**
 * On the web this is false, and `useNotificationResponse` then installs no tap listener.
 */
export function supportsNativeNotificationResponse(platform: string): boolean {
  return platform !== 'web';
}
