/*
 * Registers the HTTP routes that serve an organisation's event feed, its projects and its
 * comments, with JSON built from shared state at request time. Feed handlers first resolve the
 * caller and the organisation through feedOf, then look up an event or project, and then shape it
 * with the row builders, where the detail view extends the list row. Read marks live in each
 * event's readBy set and comments in its comments array, and both are changed in place, so the
 * next request already sees them. Read state is per user, which is why the caller's id travels
 * down into the row builders.
 */
import { renderAssetPng } from '../assets';
import type { Caller } from '../authz';
import { organizationOf, requireCallerIn } from '../authz';
import type { DevComment, DevFeedEvent, DevFeedOrganization, DevProject } from '../feedData';
import type { JsonObject, JsonValue, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendBytes, sendJson } from '../http';
import type { DevState } from '../state';
import { iso } from '../state/core';

const DEFAULT_PAGE_LIMIT = 10;
const MAX_PAGE_LIMIT = 100;
const PROJECT_RECENT_EVENTS = 10;
/**
 * Caps only the preview pictures of a row; the row's total still reports the full number.
 */
const MEDIA_PREVIEW_IMAGES = 9;
const MAX_COMMENT_LENGTH = 10_000;

function notFound(message: string): HttpError {
  return new HttpError(404, message, { code: 'not_found' });
}

interface FeedCaller {
  caller: Caller;
  feed: DevFeedOrganization;
}

/** The organisation of the header (checked), else the member's active one. */
function feedOf(ctx: RequestContext, state: DevState): FeedCaller {
  const { caller, organization } = requireCallerIn(ctx, state, state.feed.byOrganization);
  return { caller, feed: organization };
}

/**
 * An event is unread only if it began as unread and this user has not opened it. An event with
 * unreadAtSeed false therefore stays read for everyone, whatever readBy holds.
 */
function isUnread(event: DevFeedEvent, userId: string): boolean {
  return event.unreadAtSeed && !event.readBy.has(userId);
}

function projectOf(feed: DevFeedOrganization, slug: string): DevProject | undefined {
  return feed.projects.find((project) => project.slug === slug);
}

/**
 * Throws a 404 instead of returning undefined, so callers can use the result without a check.
 */
function eventById(feed: DevFeedOrganization, id: string): DevFeedEvent {
  const event = feed.events.find((candidate) => candidate.id === id);
  if (!event) throw notFound('事件不存在');
  return event;
}

function commentCount(event: DevFeedEvent): number {
  // Counts each thread as one plus its direct replies: two threads with 3 and 0 replies give (1 +
  // 3) + (1 + 0) = 5. Deeper nesting would not be counted, and the comment route creates none.
  return event.comments.reduce((sum, thread) => sum + 1 + thread.replies.length, 0);
}

/**
 * Builds only the publisher keys that have a value, so absent ones are missing from the JSON
 * rather than null. The result is spread into eventRow.
 */
function publisherFields(event: DevFeedEvent): JsonObject {
  const { createdBy, submittedByLabel, publishedByLabel, agent } = event.publisher;
  const fields: JsonObject = {};
  if (createdBy) {
    fields.createdBy = {
      name: createdBy.name,
      email: createdBy.email,
      profile: createdBy.profile ? { ...createdBy.profile } : null,
    };
  }
  if (submittedByLabel) fields.submittedByLabel = submittedByLabel;
  if (publishedByLabel) fields.publishedByLabel = publishedByLabel;
  if (agent) fields.agentEventBindings = [{ isPrimary: true, agent: { ...agent } }];
  return fields;
}

/**
 * The list form of an event, used by the feed page and by a project's recent events, and as the
 * base of detailRow. A projectSlug that matches no project gives project: null instead of an
 * error. All the time fields carry the creation time, so a new comment does not move
 * lastActivityAt.
 */
function eventRow(feed: DevFeedOrganization, event: DevFeedEvent, userId: string): JsonObject {
  const project = projectOf(feed, event.projectSlug);
  const time = iso(event.createdAt);
  const row: JsonObject = {
    id: event.id,
    slug: event.slug,
    title: event.title,
    bodyPreview: event.summary,
    summary: event.summary,
    project: project ? { slug: project.slug, name: project.name, accentColor: project.accentColor } : null,
    type: { ...event.type, category: null },
    platformTypeSlug: event.type.slug,
    isUnread: isUnread(event, userId),
    createdAt: time,
    eventDate: time,
    publishedAt: time,
    lastActivityAt: time,
    commentsPersisted: true,
    commentsCount: commentCount(event),
    ...publisherFields(event),
  };
  // Events without pictures get no mediaPreview key at all. With 12 pictures, images holds the
  // first 9 and total says 12, so a client can work out that 3 more exist.
  if (event.imageIds.length > 0) {
    row.mediaPreview = {
      images: event.imageIds.slice(0, MEDIA_PREVIEW_IMAGES).map((id, n) => ({
        id: `generated:${id}`,
        url: `/api/images/${id}/file`,
        alt: `图片 ${n + 1}`,
      })),
      total: event.imageIds.length,
    };
  }
  return row;
}

/**
 * Adds the body and the detail-only fields to the list row. The order of the spreads matters:
 * event.detail comes last, so a key it holds replaces the default here and also a row field of the
 * same name.
 */
function detailRow(feed: DevFeedOrganization, event: DevFeedEvent, userId: string): JsonObject {
  const project = projectOf(feed, event.projectSlug);
  return {
    ...eventRow(feed, event, userId),
    body: event.body,
    status: 'PUBLISHED',
    visibilityScope: 'GLOBAL',
    lastUpdatedAt: iso(event.createdAt),
    importance: null,
    tags: [...event.tags],
    collections: [],
    sources: [],
    approvalRecords: [],
    parents: [],
    updates: [],
    relationGroups: [],
    commentsEnabled: event.commentsEnabled,
    projectId: project?.id ?? null,
    revisionCount: 0,
    ...event.detail,
  };
}

/**
 * Counts the project's events by scanning the feed on each call, so the number follows newly added
 * events without a stored counter.
 */
function projectRecord(feed: DevFeedOrganization, project: DevProject): JsonObject {
  return {
    id: project.id,
    name: project.name,
    slug: project.slug,
    description: project.description,
    accentColor: project.accentColor,
    eventCount: feed.events.filter((event) => event.projectSlug === project.slug).length,
    isArchived: false,
  };
}

/**
 * Calls itself for the replies, so a thread comes out as a tree. It is passed straight to map,
 * which also hands over an index; adding a second parameter here would silently receive that
 * index.
 */
export function commentRecord(comment: DevComment): JsonObject {
  const time = iso(comment.createdAt);
  return {
    id: comment.id,
    body: comment.body,
    reaction: null,
    createdAt: time,
    updatedAt: time,
    editedAt: null,
    authorLabel: comment.authorLabel,
    authorAvatarUrl: null,
    authorInitials: comment.authorInitials,
    userId: comment.userId,
    authorAgentId: comment.authorAgentId,
    isAgentComment: comment.isAgentComment,
    parentCommentId: comment.parentCommentId,
    deletedAt: null,
    mentions: [],
    agentMentions: [],
    replies: comment.replies.map(commentRecord),
  };
}

/**
 * Missing or null filters mean no filtering, while a wrong shape is rejected. A blank projectSlug
 * counts as none, and unreadOnly is on only for the literal true, so the text "true" leaves it
 * off.
 */
function readFilters(value: JsonValue | undefined): { projectSlug: string | null; unreadOnly: boolean } {
  if (value === undefined || value === null) return { projectSlug: null, unreadOnly: false };
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('filters must be an object');
  const slug = value.projectSlug;
  if (slug !== undefined && slug !== null && typeof slug !== 'string') throw invalid('projectSlug must be a text');
  return { projectSlug: typeof slug === 'string' && slug.trim() ? slug.trim() : null, unreadOnly: value.unreadOnly === true };
}

/**
 * The cursor is the offset of the next page written as decimal text. Missing, null or empty starts
 * at 0 and "20" gives 20; "-1", "1.5" or the number 20 are refused.
 */
function readOffset(cursor: JsonValue | undefined): number {
  if (cursor === undefined || cursor === null || cursor === '') return 0;
  if (typeof cursor !== 'string' || !/^\d+$/.test(cursor)) throw invalid('cursor is not one this server gave');
  return Number(cursor);
}

/**
 * Out-of-range values are refused, not clamped: 0, 101 and 2.5 all throw, and so does the text
 * "10".
 */
function readLimit(limit: JsonValue | undefined): number {
  if (limit === undefined || limit === null) return DEFAULT_PAGE_LIMIT;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_LIMIT) {
    throw invalid(`limit must be an integer from 1 to ${MAX_PAGE_LIMIT}`);
  }
  return limit;
}

/**
 * Tells whether this call changed the event from unread to read. The state must be taken before
 * the add, since afterwards isUnread is false. Repeating the call is harmless because readBy is a
 * set.
 */
function markRead(event: DevFeedEvent, userId: string): boolean {
  const first = isUnread(event, userId);
  event.readBy.add(userId);
  return first;
}

/** The member's unread events; an admin-set count wins while it is set. */
export function feedUnreadCountOf(state: DevState, organizationId: string, userId: string): number {
  const override = state.feed.unreadCounts.get(organizationId);
  // Compared with undefined, not tested for truth, so an override of 0 still wins over the real
  // count.
  if (override !== undefined) return override;
  return state.feed.byOrganization.get(organizationId)?.events.filter((event) => isUnread(event, userId)).length ?? 0;
}

export function registerFeedRoutes(router: Router, { state }: { state: DevState }): void {
  router.post('/v1/events/feed-page', async (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    const body = await readJsonObject(ctx);
    const filters = readFilters(body.filters);
    const offset = readOffset(body.cursor);
    const limit = readLimit(body.limit);
    const userId = caller.user.id;
    // Filtering comes before slicing, so offsets count positions in the filtered list. A cursor
    // therefore only makes sense when sent back with the same filters.
    const kept = feed.events.filter(
      (event) =>
        (filters.projectSlug === null || event.projectSlug === filters.projectSlug) &&
        (!filters.unreadOnly || isUnread(event, userId)),
    );
    // With 25 kept events and a limit of 10, the cursors run "10", "20", then null, because 30 is
    // not below 25. With exactly 20, the second page already ends with null, so no empty page
    // follows. An offset past the end gives an empty list and null.
    const end = offset + limit;
    sendJson(ctx.res, 200, {
      events: kept.slice(offset, end).map((event) => eventRow(feed, event, userId)),
      nextCursor: end < kept.length ? String(end) : null,
    });
  });

  router.get('/v1/events/by-id/:id', (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    // Fetching the detail leaves the event unread; only the read routes below change that.
    sendJson(ctx.res, 200, { event: detailRow(feed, eventById(feed, ctx.params.id ?? ''), caller.user.id) });
  });

  router.get('/v1/events/by-slug/:slug', (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    const event = feed.events.find((candidate) => candidate.slug === ctx.params.slug);
    if (!event) throw notFound('事件不存在');
    sendJson(ctx.res, 200, { event: detailRow(feed, event, caller.user.id) });
  });

  router.post('/v1/events/by-id/:id/read', (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    const event = eventById(feed, ctx.params.id ?? '');
    const firstRead = markRead(event, caller.user.id);
    sendJson(ctx.res, 200, { success: true, eventIds: [event.id], slug: event.slug, firstRead });
  });

  router.post('/v1/events/mark-all-read', (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    // The filter does the marking as a side effect and keeps just the events that were unread
    // until now. A second call therefore returns marked: 0 and an empty list.
    const marked = feed.events.filter((event) => markRead(event, caller.user.id)).map((event) => event.id);
    sendJson(ctx.res, 200, { success: true, marked: marked.length, eventIds: marked });
  });

  // "?fresh=1" asks past any cache; this server keeps none.
  router.get('/v1/events/unread-count', (ctx) => {
    const { caller } = feedOf(ctx, state);
    // Goes through the shared counter, so an admin-set count shows here even when the rows' own
    // isUnread flags add up to something else.
    sendJson(ctx.res, 200, { count: feedUnreadCountOf(state, organizationOf(caller), caller.user.id) });
  });

  router.get('/v1/feed/overview', (ctx) => {
    const { feed } = feedOf(ctx, state);
    sendJson(ctx.res, 200, {
      stats: {
        publishedEvents: feed.events.length,
        parentContexts: feed.projects.length,
        documents: feed.documents,
        resources: feed.resources,
      },
      showEventsModule: true,
      showAssetsModule: true,
    });
  });

  router.get('/v1/projects', (ctx) => {
    const { feed } = feedOf(ctx, state);
    sendJson(ctx.res, 200, { projects: feed.projects.map((project) => projectRecord(feed, project)) });
  });

  router.get('/v1/projects/by-slug/:slug', (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    const project = projectOf(feed, ctx.params.slug ?? '');
    if (!project) throw notFound('项目不存在');
    // The project filter runs before the cut, so up to 10 events of this project are returned
    // however far down the feed they sit. They keep the feed's order.
    const recentEvents = feed.events
      .filter((event) => event.projectSlug === project.slug)
      .slice(0, PROJECT_RECENT_EVENTS)
      .map((event) => eventRow(feed, event, caller.user.id));
    sendJson(ctx.res, 200, {
      project: {
        ...projectRecord(feed, project),
        createdAt: iso(project.createdAt),
        updatedAt: iso(project.updatedAt),
        recentEvents,
      },
    });
  });

  router.get('/v1/events/by-id/:id/comments', (ctx) => {
    const { feed } = feedOf(ctx, state);
    const event = eventById(feed, ctx.params.id ?? '');
    sendJson(ctx.res, 200, {
      threads: event.comments.map(commentRecord),
      reactions: [],
      subscribed: true,
      commentsClosed: !event.commentsEnabled,
      closedReason: event.commentsEnabled ? null : '该事件已关闭评论',
      eventStatus: 'PUBLISHED',
      visibilityScope: 'GLOBAL',
    });
  });

  router.post('/v1/events/by-id/:id/comments', async (ctx) => {
    const { caller, feed } = feedOf(ctx, state);
    const event = eventById(feed, ctx.params.id ?? '');
    // Only posting is refused on a closed event; existing threads can still be read through the
    // route above.
    if (!event.commentsEnabled) throw new HttpError(403, '该事件已关闭评论', { code: 'forbidden' });
    const body = await readJsonObject(ctx);
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (!text || text.length > MAX_COMMENT_LENGTH) throw invalid('评论内容不能为空');
    const parentId = typeof body.parentCommentId === 'string' ? body.parentCommentId : null;
    // The parent is looked up among top-level threads only. Naming a reply as the parent is
    // refused below, which keeps threads one level deep, as commentCount expects.
    const parent = parentId === null ? undefined : event.comments.find((thread) => thread.id === parentId);
    if (parentId !== null && !parent) throw invalid('无效的 parentCommentId');
    // The name shown is the member's display name in this organisation, and the account name only
    // when that is null or undefined. It is stored in the comment, so a later rename does not
    // alter old comments.
    const name = state.auth.membership(caller.user, organizationOf(caller))?.displayName ?? caller.user.name;
    // The id takes the count before the comment is added: the fifth comment on an event gets "_5_"
    // followed by the current time.
    const comment: DevComment = {
      id: `cmt_${event.id}_${commentCount(event) + 1}_${state.now()}`,
      body: text,
      authorLabel: name,
      authorInitials: name.slice(0, 1),
      userId: caller.user.id,
      authorAgentId: null,
      isAgentComment: false,
      parentCommentId: parentId,
      createdAt: state.now(),
      replies: [],
    };
    // A reply goes into its parent's list and not into event.comments as well, otherwise it would
    // be shown and counted twice.
    if (parent) parent.replies.push(comment);
    else event.comments.push(comment);
    sendJson(ctx.res, 201, { comment: commentRecord(comment) });
  });

  // Generated pictures named in event bodies: placeholders, told apart by colour.
  router.get('/api/images/:id/file', (ctx) => {
    // The picture is drawn from the same path that mediaPreview hands out as url. The browser may
    // keep it for 3000 seconds, which is 50 minutes.
    sendBytes(ctx.res, 200, 'image/png', renderAssetPng(`/api/images/${ctx.params.id ?? ''}`), {
      'Cache-Control': 'private, max-age=3000',
    });
  });
}
