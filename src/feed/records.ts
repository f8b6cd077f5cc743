// The app's own records of server events. Rows are normalised into these once,
// at the edge (normalize.ts); the rest of the feed reads only these.

export interface FeedMediaImage {
  id: string;
  url: string;
  alt: string;
}

export interface FeedMediaPreview {
  /**
   * The type does not tie `total` to `images.length`, so read the overall count from `total` and
   * use the array just for what can be drawn.
   */
  images: FeedMediaImage[];
  total: number;
}

export interface UserEventRead {
  readAt: string;
}

export interface FeedChildEvent {
  /**
   * A child can come without an id while `slug` is required, so code that keys or opens children
   * by id must handle null.
   */
  id: string | null;
  slug: string;
  title: string;
  summary: string | null;
  eventDate: string | null;
  updatedAt: string | null;
  lastActivityAt: string | null;
  /** Absent when the read state cannot be told. */
  isRead?: boolean;
  userEventReads: UserEventRead[];
}

export interface FeedEventParentRelation {
  id: string;
  relationType: string;
  titleOverride: string | null;
  childEvent: FeedChildEvent;
}

export interface FeedEventSummary {
  id: string;
  /**
   * An event without a slug leaves this key out instead of holding null; the search conversion
   * keeps to that by setting it after the object is built.
   */
  slug?: string;
  title: string;
  bodyPreview: string;
  mediaPreview?: FeedMediaPreview;
  projectSlug: string | null;
  projectName: string | null;
  projectAccentColor: string | null;
  typeSlug: string | null;
  typeName: string | null;
  typeColor: string | null;
  /** Absent when the server did not say. */
  isUnread?: boolean;
  publisherAvatarUrl: string | null;
  publisherHumanAvatarUrl: string | null;
  publisherAgentAvatarUrl: string | null;
  /**
   * A string even when no publisher is known: the search conversion falls back to '?', so readers
   * need no null check here.
   */
  publisherInitials: string;
  publisherHumanName: string | null;
  publisherAgentLabel: string | null;
  publisherVia: boolean;
  isScheduledCreate: boolean;
  createdAt: string;
  /**
   * May be absent, in which case the mock search falls back to `createdAt` as the event's date.
   */
  lastActivityAt?: string;
  commentsPersisted: boolean;
  commentsCount?: number;
  /**
   * Three states are possible: a number, null and absent. A plain truthiness test would merge all
   * of them with 0.
   */
  unreadCommentsCount?: number | null;
  parentRelations: FeedEventParentRelation[];
}

export interface EventApprovalRecord {
  id: string;
  action: string | null;
  comment: string | null;
  source: string | null;
  createdAt: string | null;
  reviewerLabel: string | null;
}

export interface EventParentLink {
  relationId: string;
  slug: string;
  title: string;
  relationType: string;
}

export interface EventUpdateEntry {
  title: string;
  summary: string | null;
  updateDate: string | null;
}

/**
 * Unlike `EventUpdateEntry`, an item here has an identity, but its id may be null or blank;
 * `resolveRelatedEventNavId` turns both into undefined before the id is used for navigation.
 */
export interface EventRelationItem {
  id: string | null;
  slug: string;
  title: string;
  summary: string | null;
  eventDate: string | null;
  deadlineAt: string | null;
  isPinned: boolean;
}

export interface EventRelationGroup {
  type: string;
  items: EventRelationItem[];
}

export interface EventProjectRef {
  slug: string;
  name: string;
  accentColor: string | null;
}

export interface EventTypeRef {
  slug: string | null;
  name: string | null;
  color: string | null;
  category: string | null;
  approvalMode: string | null;
  /**
   * Fields beyond the declared ones are allowed and typed unknown. A misspelt field name therefore
   * still compiles, and its value has to be narrowed before use.
   */
  [field: string]: unknown;
}

export interface EventPersonRef {
  name: string | null;
  email: string | null;
  profile: { displayName: string | null } | null;
}

/** The detail fields replace summary fields of the same name. */
export interface EventDetail extends Omit<FeedEventSummary, 'lastActivityAt'> {
  body: string;
  summary?: string;
  status: string | null;
  visibilityScope: string | null;
  eventDate: string | null;
  publishedAt: string | null;
  lastUpdatedAt: string | null;
  /**
   * Required and nullable here but optional in the summary. An interface cannot widen an inherited
   * field this way, which is why the `extends` clause omits it first.
   */
  lastActivityAt: string | null;
  importance: number | null;
  deadlineAt: string | null;
  assigneeUserId: string | null;
  commitmentStatus: string | null;
  approvalStatus: string | null;
  approvalTargetId: string | null;
  approvalRecords: EventApprovalRecord[];
  tags: string[];
  collections: string[];
  /**
   * The entries have no agreed shape, so each one must be checked before its fields are read.
   */
  sources: unknown[];
  commentsEnabled?: boolean;
  parents: EventParentLink[];
  updates: EventUpdateEntry[];
  relationGroups: EventRelationGroup[];
  project: EventProjectRef | null;
  type: EventTypeRef | null;
  platformTypeSlug: string | null;
  createdById: string | null;
  createdBy: EventPersonRef | null;
  assignee: EventPersonRef | null;
  submittedByLabel: string | null;
  publishedByLabel: string | null;
  projectId: string | null;
  revisionCount: number;
}

export interface FeedPage {
  events: FeedEventSummary[];
  /** Null or absent: no further page. */
  nextCursor?: string | null;
}

export interface FeedUnreadChild {
  key: string;
  id: string;
  slug: string;
  title: string;
}

/**
 * Every part is optional; the mock search, for instance, sends a limit alone, with neither cursor
 * nor filters.
 */
export interface FeedPageRequest {
  cursor?: string;
  limit?: number;
  filters?: { projectSlug?: string; unreadOnly?: boolean };
}

export interface EventMarkReadResult {
  success: boolean;
  eventIds: string[];
  firstRead: boolean;
  slug?: string | null;
}

export interface MarkAllEventsReadResult {
  success: boolean;
  marked: number;
  eventIds: string[];
}

/**
 * On the server path the value has been through `normalizeFeedUnreadCount`, so it is a whole
 * number of 0 or more.
 */
export interface FeedUnreadCount {
  count: number;
}

/** Who published an event, decided once per raw row. */
export interface PublisherAvatar {
  avatarUrl: string | null;
  humanAvatarUrl: string | null;
  agentAvatarUrl: string | null;
  initials: string;
  humanName: string;
  agentLabel: string;
  /**
   * Either true or absent, so test it for presence. `publisherVia` on the summary is a required
   * boolean, and copying this field across needs an explicit conversion.
   */
  via?: true;
}
