/*
 * Turns untyped event replies into the records the feed works with. Two entry points take whole
 * replies, one a page of events and the other a single event, and both throw when the part that
 * holds the events is missing. Gaps inside an event do not throw here; they end as null, an empty
 * string, a default or an absent key. The detail path first runs the summary normalizer on the
 * same row and lays its own fields over the result, so a change to the summary reaches both.
 * Unread children are worked out afterwards, from a finished summary.
 */
import {
  asRow,
  firstPresent,
  isPresent,
  isRow,
  listOf,
  numberOf,
  rowsOf,
  textOf,
  textOrEmpty,
  textOrNull,
  type Row,
} from './lenient';
import { FEED_MEDIA_DEFAULT_ALT, feedMarkdownPreview } from './preview';
import { resolveFeedPublisherAvatar } from './publisherAvatar';
import type {
  EventDetail,
  EventPersonRef,
  EventRelationGroup,
  EventTypeRef,
  FeedChildEvent,
  FeedEventParentRelation,
  FeedEventSummary,
  FeedMediaImage,
  FeedMediaPreview,
  FeedPage,
  FeedUnreadChild,
} from './records';

/** A reply without what the call reads is a server fault. No digits: they would read as a status. */
function invalidReply(key: string): Error {
  return new Error(`Invalid event reply: "${key}" is missing`);
}

/** The nested value when it is there, else the flat field, else null. */
function nestedOrFlat(nested: unknown, flat: unknown): string | null {
  // Being present is not enough: a nested value that cannot be read as text also falls through to
  // the flat field.
  if (isPresent(nested)) {
    const text = textOf(nested);
    if (text !== undefined) return text;
  }
  return textOrNull(flat);
}

/**
 * Only real booleans count, and the order of the checks settles conflicts: the unread spellings
 * come before the read ones, and within a pair true is tested first. A row with isUnread false and
 * is_unread true is unread; a row with only isRead false is unread too. Undefined means the server
 * did not say, which the caller keeps apart from read.
 */
function readUnreadFlag(row: Row): boolean | undefined {
  if (row.isUnread === true || row.is_unread === true) return true;
  if (row.isUnread === false || row.is_unread === false) return false;
  if (row.isRead === true || row.is_read === true) return false;
  if (row.isRead === false || row.is_read === false) return true;
  return undefined;
}

function normalizeServerMediaPreview(raw: unknown): FeedMediaPreview | undefined {
  if (!isRow(raw) || !Array.isArray(raw.images)) return undefined;
  const images: FeedMediaImage[] = [];
  for (const element of raw.images) {
    // One malformed image is skipped without losing the others.
    if (!isRow(element) || typeof element.id !== 'string' || typeof element.url !== 'string') continue;
    images.push({ id: element.id, url: element.url, alt: typeof element.alt === 'string' ? element.alt : FEED_MEDIA_DEFAULT_ALT });
  }
  // The total may exceed the images sent, but is never below the number kept. With three usable
  // images, a total of 5 stays 5, 5.7 becomes 5, and 2 or a missing total becomes 3.
  const total = typeof raw.total === 'number' && raw.total >= images.length ? Math.trunc(raw.total) : images.length;
  return { images, total };
}

/** `commentsCount` wins whenever the row has the field at all; `_count` only stands in without it. */
function countSource(row: Row, field: string, countField: string): { found: boolean; value: unknown } {
  // The test is for the key, not its value: a row with commentsCount null and a _count of 4 gives
  // null, not 4.
  if (field in row) return { found: true, value: row[field] };
  if (isRow(row._count) && countField in row._count) return { found: true, value: row._count[countField] };
  return { found: false, value: undefined };
}

/**
 * NaN stands for both a missing and an unreadable time; callers must test with Number.isFinite
 * before they compare.
 */
function parseTime(text: string | null): number {
  return text === null ? NaN : Date.parse(text);
}

function normalizeChildEvent(raw: Row): FeedChildEvent {
  const lastActivityAt = textOrNull(raw.lastActivityAt);
  const userEventReads = rowsOf(raw.userEventReads)
    .map((entry) => textOrEmpty(entry.readAt))
    .filter((readAt) => readAt !== '')
    .map((readAt) => ({ readAt }));
  const child: FeedChildEvent = {
    id: textOrNull(raw.id),
    slug: textOrEmpty(raw.slug),
    title: textOrEmpty(raw.title),
    summary: textOrNull(raw.summary),
    eventDate: textOrNull(raw.eventDate),
    updatedAt: textOrNull(raw.updatedAt),
    lastActivityAt,
    userEventReads,
  };
  const activity = parseTime(lastActivityAt);
  // An explicit flag wins. Otherwise the child is read if some read time is at or after its last
  // activity: with activity at 10:00, a read at 10:00 counts and one at 09:59 does not, and an
  // empty list means unread. Without a list or a valid activity time isRead stays unset, which
  // resolveFeedUnreadChildren does not treat as unread.
  if (typeof raw.isRead === 'boolean') {
    child.isRead = raw.isRead;
  } else if (Array.isArray(raw.userEventReads) && Number.isFinite(activity)) {
    child.isRead = userEventReads.some(({ readAt }) => {
      const read = Date.parse(readAt);
      return Number.isFinite(read) && read >= activity;
    });
  }
  return child;
}

function normalizeParentRelations(raw: unknown): FeedEventParentRelation[] {
  const relations: FeedEventParentRelation[] = [];
  for (const element of rowsOf(raw)) {
    if (!isRow(element.childEvent)) continue;
    const childEvent = normalizeChildEvent(element.childEvent);
    // A child needs its own slug and title to be kept; a titleOverride on the relation does not
    // make up for a missing title.
    if (!childEvent.slug || !childEvent.title) continue;
    relations.push({
      id: textOrEmpty(element.id),
      relationType: textOrEmpty(element.relationType),
      titleOverride: textOrNull(element.titleOverride),
      childEvent,
    });
  }
  return relations;
}

export function normalizeFeedEventSummary(input: unknown): FeedEventSummary {
  const row = asRow(input);
  const project = asRow(row.project);
  const type = asRow(row.type);
  const publisher = resolveFeedPublisherAvatar(row);
  // Takes the first text that is not empty, so an empty bodyPreview gives way to the summary and
  // then to the body, which a plain ?? would not do.
  const previewSource = [row.bodyPreview, row.summary, row.body].map(textOf).find((text) => !!text) ?? '';

  const summary: FeedEventSummary = {
    id: textOrEmpty(row.id),
    title: textOrEmpty(row.title),
    bodyPreview: previewSource ? feedMarkdownPreview(previewSource) : '',
    projectSlug: nestedOrFlat(project.slug, row.projectSlug),
    projectName: nestedOrFlat(project.name, row.projectName),
    projectAccentColor: nestedOrFlat(project.accentColor, row.projectAccentColor),
    typeSlug: nestedOrFlat(type.slug, row.platformTypeSlug),
    typeName: nestedOrFlat(type.name, row.typeName),
    typeColor: nestedOrFlat(type.color, row.typeColor),
    publisherAvatarUrl: publisher.avatarUrl,
    publisherHumanAvatarUrl: publisher.humanAvatarUrl,
    publisherAgentAvatarUrl: publisher.agentAvatarUrl,
    publisherInitials: publisher.initials,
    publisherHumanName: publisher.humanName || null,
    publisherAgentLabel: publisher.agentLabel || null,
    publisherVia: publisher.via === true,
    isScheduledCreate: row.isScheduledCreate === true || row.is_scheduled_create === true,
    createdAt:
      textOf(firstPresent(row.createdAt, row.eventDate, row.lastActivityAt, row.publishedAt)) ?? new Date().toISOString(),
    commentsPersisted: row.commentsPersisted !== false,
    parentRelations: normalizeParentRelations(row.parentRelations),
  };

  // From here on, optional keys are added only when there is something to store. A key holding
  // undefined would overwrite an existing value when the summary is spread over another object.
  const slug = isPresent(row.slug) ? textOf(row.slug) : undefined;
  if (slug !== undefined) summary.slug = slug;
  const mediaPreview = normalizeServerMediaPreview(row.mediaPreview);
  if (mediaPreview) summary.mediaPreview = mediaPreview;
  const isUnread = readUnreadFlag(row);
  if (isUnread !== undefined) summary.isUnread = isUnread;
  // Falls back to the publication time here; the detail record replaces this with the bare field
  // or null.
  const lastActivityAt = textOf(row.lastActivityAt) ?? textOf(row.publishedAt);
  if (lastActivityAt !== undefined) summary.lastActivityAt = lastActivityAt;

  const comments = countSource(row, 'commentsCount', 'comments');
  // A null or unreadable comment count leaves the key out, so it cannot be mistaken for zero
  // comments.
  if (isPresent(comments.value)) {
    const count = numberOf(comments.value);
    if (!Number.isNaN(count)) summary.commentsCount = count;
  }
  const unread = countSource(row, 'unreadCommentsCount', 'unreadComments');
  // The unread count has three states: the key is absent when nothing was sent, null when null or
  // something unreadable was sent, and a number otherwise. Null is mapped to NaN by hand, so the
  // result does not depend on how numberOf reads it.
  if (unread.found && unread.value !== undefined) {
    const count = unread.value === null ? NaN : numberOf(unread.value);
    summary.unreadCommentsCount = Number.isNaN(count) ? null : count;
  }
  return summary;
}

function normalizePerson(raw: unknown): EventPersonRef | null {
  if (!isRow(raw)) return null;
  return {
    name: textOrNull(raw.name),
    email: textOrNull(raw.email),
    profile: isPresent(raw.profile) ? { displayName: textOrNull(asRow(raw.profile).displayName) } : null,
  };
}

function normalizeType(raw: unknown): EventTypeRef | null {
  if (!isRow(raw)) return null;
  // The raw row is spread first, so further fields from the server survive while the five named
  // ones are replaced by their cleaned values.
  return {
    ...raw,
    slug: textOrNull(raw.slug),
    name: textOrNull(raw.name),
    color: textOrNull(raw.color),
    category: textOrNull(raw.category),
    approvalMode: textOrNull(raw.approvalMode),
  };
}

/**
 * Groups without a type are dropped at the end; a group with a type but no items stays.
 */
function normalizeRelationGroups(raw: unknown): EventRelationGroup[] {
  return rowsOf(raw)
    .map((group) => ({
      type: textOrEmpty(group.type),
      items: rowsOf(group.items).map((item) => ({
        id: textOrNull(item.id),
        slug: textOrEmpty(item.slug),
        title: textOrEmpty(item.title),
        summary: textOrNull(item.summary),
        eventDate: textOrNull(item.eventDate),
        deadlineAt: textOrNull(item.deadlineAt),
        isPinned: item.isPinned === true,
      })),
    }))
    .filter((group) => group.type !== '');
}

function textList(raw: unknown): string[] {
  // Entries that are not strings are dropped rather than converted: a tag sent as the number 5
  // disappears.
  return listOf(raw).filter((element): element is string => typeof element === 'string');
}

function normalizeEventDetail(row: Row): EventDetail {
  const summary = normalizeFeedEventSummary(row);
  // Read up front because both need two checks below, for NaN and for a missing field. A missing
  // importance becomes null, which keeps it distinct from a real 0, while a missing revisionCount
  // becomes 0.
  const importance = numberOf(row.importance);
  const revisionCount = numberOf(row.revisionCount);
  const detail: EventDetail = {
    ...summary,
    body: textOf(firstPresent(row.body, row.summary)) ?? summary.bodyPreview,
    status: textOrNull(row.status),
    visibilityScope: textOrNull(row.visibilityScope),
    eventDate: textOrNull(row.eventDate),
    publishedAt: textOrNull(row.publishedAt),
    lastUpdatedAt: textOrNull(row.lastUpdatedAt),
    lastActivityAt: textOrNull(row.lastActivityAt),
    importance: Number.isNaN(importance) || !isPresent(row.importance) ? null : importance,
    deadlineAt: textOrNull(row.deadlineAt),
    assigneeUserId: textOrNull(row.assigneeUserId),
    commitmentStatus: textOrNull(row.commitmentStatus),
    approvalStatus: textOrNull(row.approvalStatus),
    approvalTargetId: textOrNull(row.approvalTargetId),
    approvalRecords: rowsOf(row.approvalRecords).map((record) => ({
      id: textOrEmpty(record.id),
      action: textOrNull(record.action),
      comment: textOrNull(record.comment),
      source: textOrNull(record.source),
      createdAt: textOrNull(record.createdAt),
      reviewerLabel: textOrNull(record.reviewerLabel),
    })),
    tags: textList(row.tags),
    collections: textList(row.collections),
    sources: listOf(row.sources),
    commentsPersisted: row.commentsPersisted !== false,
    parents: rowsOf(row.parents).map((parent) => ({
      relationId: textOrEmpty(parent.relationId),
      slug: textOrEmpty(parent.slug),
      title: textOrEmpty(parent.title),
      relationType: textOrEmpty(parent.relationType),
    })),
    updates: rowsOf(row.updates).map((update) => ({
      title: textOrEmpty(update.title),
      summary: textOrNull(update.summary),
      updateDate: textOrNull(update.updateDate),
    })),
    relationGroups: normalizeRelationGroups(row.relationGroups),
    project: isRow(row.project)
      ? {
          slug: textOrEmpty(row.project.slug),
          name: textOrEmpty(row.project.name),
          accentColor: textOrNull(row.project.accentColor),
        }
      : null,
    type: normalizeType(row.type),
    platformTypeSlug: textOrNull(row.platformTypeSlug),
    createdById: textOrNull(row.createdById),
    createdBy: normalizePerson(row.createdBy),
    assignee: normalizePerson(row.assignee),
    submittedByLabel: textOrNull(row.submittedByLabel),
    publishedByLabel: textOrNull(row.publishedByLabel),
    projectId: textOrNull(row.projectId),
    revisionCount: Number.isNaN(revisionCount) || !isPresent(row.revisionCount) ? 0 : revisionCount,
  };
  const summaryText = isPresent(row.summary) ? textOf(row.summary) : undefined;
  if (summaryText !== undefined) detail.summary = summaryText;
  // Left unset unless the server sends a boolean, so readers can tell an unknown setting from a
  // disabled one.
  if (typeof row.commentsEnabled === 'boolean') detail.commentsEnabled = row.commentsEnabled;
  return detail;
}

export function normalizeDetailResponse(reply: unknown): { event: EventDetail } {
  const event = asRow(reply).event;
  if (!isRow(event)) throw invalidReply('event');
  return { event: normalizeEventDetail(event) };
}

export function normalizePageResponse(reply: unknown): FeedPage {
  const source = asRow(reply);
  // An empty list is a valid page; only a reply without an events array throws.
  if (!Array.isArray(source.events)) throw invalidReply('events');
  const page: FeedPage = { events: source.events.map(normalizeFeedEventSummary) };
  // An absent cursor key stays absent, while null or an unreadable cursor becomes null.
  if ('nextCursor' in source) {
    const cursor = source.nextCursor;
    page.nextCursor = cursor === null ? null : (textOf(cursor) ?? null);
  }
  return page;
}

/** The child events of a summary that the member has not read, each once, in relation order. */
export function resolveFeedUnreadChildren(summary: Pick<FeedEventSummary, 'parentRelations'>): FeedUnreadChild[] {
  const children: FeedUnreadChild[] = [];
  const seen = new Set<string>();
  for (const relation of summary.parentRelations ?? []) {
    const child = relation.childEvent;
    const override = relation.titleOverride?.trim() ?? '';
    // An override of only spaces is trimmed to nothing, and the child's own title is used.
    const title = override || child.title.trim();
    // A child whose read state is unknown is left out, as only an explicit false counts as unread.
    // The id is marked as seen after these checks, so a skipped relation does not block a later
    // usable one for the same child. Among usable duplicates the first relation supplies the title
    // and key.
    if (!child.id || !child.slug || child.isRead !== false || !title || seen.has(child.id)) continue;
    seen.add(child.id);
    children.push({ key: `${relation.id}:${child.id}`, id: child.id, slug: child.slug, title });
  }
  return children;
}
