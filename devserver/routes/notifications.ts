/*
 * Serves a member's notification inbox and lets tests add to it. The listing and both PATCH routes
 * start from the inbox of the caller in the caller's organisation, and the PATCH routes write
 * `readAt` straight onto the items it returns, so they rely on getting the stored objects. The
 * admin routes turn loosely typed JSON into an inbox item, or set the feed's unread count, which
 * is kept apart from the `unreadCount` computed here.
 */
import { organizationOf, requireCaller } from '../authz';
import type { JsonObject, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';
import { SEED, iso } from '../state/core';
import type { DevNotification, DevNotificationInput } from '../state/notifications';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
const MAX_FEED_UNREAD = 1_000_000;

function record(notification: DevNotification): JsonObject {
  return {
    id: notification.id,
    type: notification.type,
    summary: notification.summary,
    commentPreview: notification.commentPreview,
    createdAt: iso(notification.createdAt),
    readAt: notification.readAt === null ? null : iso(notification.readAt),
    href: notification.href,
    eventId: notification.eventId,
    eventTitle: notification.eventTitle,
    actorLabel: notification.actorLabel,
    documentId: notification.documentId,
    documentSlug: notification.documentSlug,
    chatSessionId: notification.chatSessionId,
    chatMessageId: notification.chatMessageId,
    approvalId: notification.approvalId,
  };
}

/**
 * Reads the page size: absent or blank text gives 20, "500" is cut to 100, and "0", "-5" or "1.5"
 * is refused.
 */
function limitOf(ctx: RequestContext): number {
  const text = ctx.query.get('limit')?.trim();
  if (!text) return DEFAULT_LIMIT;
  const limit = Number(text);
  // The digit pattern is needed besides `Number`, which would also take "1e2" or "0x10".
  if (!/^\d+$/.test(text) || limit < 1) throw invalid(`limit must be an integer from 1 to ${MAX_LIMIT}`);
  return Math.min(limit, MAX_LIMIT);
}

/** The inbox, the read marks and the feed's unread count of the signed-in member. */
export function registerNotificationRoutes(router: Router, { state }: { state: DevState }): void {
  router.get('/v1/notifications', (ctx) => {
    const caller = requireCaller(ctx, state);
    const all = state.notifications.inbox(caller.user.id, organizationOf(caller));
    const unreadOnly = ctx.query.get('unreadOnly') === 'true';
    const listed = unreadOnly ? all.filter((n) => n.readAt === null) : all;
    const limit = limitOf(ctx);
    // The cursor is the id of the last item of the previous page.
    const cursor = ctx.query.get('cursor')?.trim();
    let start = 0;
    if (cursor) {
      // The cursor is looked up in the list after the unread filter. An id that is not there is
      // refused, because starting from the top would repeat items the client already has.
      const index = listed.findIndex((n) => n.id === cursor);
      if (index < 0) throw invalid('unknown cursor');
      start = index + 1;
    }
    const page = listed.slice(start, start + limit);
    const last = page[page.length - 1];
    // `unreadCount` covers the whole inbox whatever the filter and page. With 45 items and a limit
    // of 20, the pages start at 0, 20 and 40; the last one has 40 + 20 >= 45, so its `nextCursor`
    // is null.
    sendJson(ctx.res, 200, {
      items: page.map(record),
      unreadCount: all.filter((n) => n.readAt === null).length,
      nextCursor: last !== undefined && start + limit < listed.length ? last.id : null,
    });
  });

  router.patch('/v1/notifications', (ctx) => {
    const caller = requireCaller(ctx, state);
    const now = state.now();
    let updated = 0;
    for (const notification of state.notifications.inbox(caller.user.id, organizationOf(caller))) {
      // Items read earlier keep their time and are not counted in `updated`.
      if (notification.readAt !== null) continue;
      notification.readAt = now;
      updated += 1;
    }
    sendJson(ctx.res, 200, { ok: true, updated });
  });

  router.patch('/v1/notifications/:notificationId/read', (ctx) => {
    const caller = requireCaller(ctx, state);
    const id = ctx.params.notificationId ?? '';
    // Another member's item, or one of another organisation, is not there for this caller.
    const notification = state.notifications.inbox(caller.user.id, organizationOf(caller)).find((n) => n.id === id);
    if (!notification) throw new HttpError(404, '通知不存在', { code: 'not_found' });
    // Keeps the first read time, so repeating the request changes nothing and still answers ok.
    notification.readAt ??= state.now();
    sendJson(ctx.res, 200, { ok: true });
  });
}

/**
 * `as const` keeps the literal key names, which lets the loop below assign `input[key]` with type
 * checking.
 */
const OPTIONAL_TEXTS = [
  'eventId',
  'documentId',
  'chatSessionId',
  'actorLabel',
  'eventTitle',
  'href',
  'documentSlug',
  'chatMessageId',
  'approvalId',
] as const;

function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`${key} must be a non-empty text`);
  return value.trim();
}

/**
 * Absent and null both mean "not given". Unlike `requiredText`, it neither trims nor refuses an
 * empty text.
 */
function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  return value;
}

/** The link the site would give an item, from its targets. */
function defaultHref(input: DevNotificationInput): string {
  // The first target present wins: document, then chat session, then event. A message id counts
  // only together with its session, so session `s1` and message `m1` give
  // `/agent?sessionId=s1&msg=m1`.
  if (input.documentSlug) return `/docs/${encodeURIComponent(input.documentSlug)}`;
  if (input.chatSessionId) {
    const msg = input.chatMessageId ? `&msg=${encodeURIComponent(input.chatMessageId)}` : '';
    return `/agent?sessionId=${encodeURIComponent(input.chatSessionId)}${msg}`;
  }
  if (input.eventId) return `/feed?eventId=${encodeURIComponent(input.eventId)}`;
  return '/feed';
}

/** Test switches: new inbox items between two polls, and the feed's unread count. */
export function registerNotificationAdminRoutes(admin: Router, { state }: { state: DevState }): void {
  admin.post('/__admin/notifications', async (ctx) => {
    const body = await readJsonObject(ctx);
    const email = optionalText(body, 'userEmail') ?? SEED.users.linxia.email;
    const user = state.auth.userByEmail(email);
    if (!user) throw invalid('no member has that e-mail');
    const organizationId = optionalText(body, 'organizationId') ?? user.activeOrganizationId;
    if (!state.auth.membership(user, organizationId)) throw invalid('the member is not in that organisation');
    if (body.read !== undefined && typeof body.read !== 'boolean') throw invalid('read must be true or false');

    const now = state.now();
    const input: DevNotificationInput = {
      userId: user.id,
      organizationId,
      type: requiredText(body, 'type'),
      summary: requiredText(body, 'title'),
      createdAt: now,
      readAt: body.read === true ? now : null,
    };
    const preview = optionalText(body, 'body');
    if (preview !== undefined) input.commentPreview = preview;
    for (const key of OPTIONAL_TEXTS) {
      const value = optionalText(body, key);
      if (value !== undefined) input[key] = value;
    }
    // Has to follow the loop, since the default is built from the targets set there. A given
    // `href` stays, even an empty one.
    input.href ??= defaultHref(input);
    sendJson(ctx.res, 200, { ok: true, notification: record(state.notifications.add(input)) });
  });

  admin.post('/__admin/unread-count', async (ctx) => {
    const body = await readJsonObject(ctx);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_FEED_UNREAD) {
      throw invalid(`count must be an integer from 0 to ${MAX_FEED_UNREAD}`);
    }
    const organizationId =
      optionalText(body, 'organizationId') ?? state.auth.userByEmail(SEED.users.linxia.email)?.activeOrganizationId;
    if (organizationId === undefined || !state.auth.organizations.has(organizationId)) {
      throw invalid('no such organisation');
    }
    state.feed.unreadCounts.set(organizationId, count);
    sendJson(ctx.res, 200, { ok: true, organizationId, count });
  });
}
