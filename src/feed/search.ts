// The feed's global search: the server call (or its mock twin over the sample
// data), the failure texts, the list item ids and the conversion of hits into feed rows.
import { searchRuntime, type SearchRuntimeHit, type SearchRuntimeReply } from '@/api/search';
import { replyStatusOf } from '@/core/apiErrors';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { throwIfAborted, type AbortableCall } from '@/core/transport';

import { signFeedEventListPublisherAvatars } from './avatarSigning';
import { mobileFetchFeedPage, mobileListProjects } from './data';
import { MOCK_PROJECTS } from './mockData';
import { normalizeFeedEventSummary } from './normalize';
import type { FeedEventSummary } from './records';

/**
 * `FeedSearchResult.type` is a plain string, not this union, so a hit of some other type still
 * gets through the search; it merely has no label.
 */
export type FeedSearchType = 'event' | 'project' | 'document' | 'resource' | 'member';

export interface FeedSearchResult {
  id: string;
  type: string;
  title: string;
  summary?: string;
  slug?: string;
  score?: number;
  eventDate?: string;
  publisherHumanName?: string;
  publisherAgentLabel?: string;
  project?: { name: string; slug: string };
  kind?: string;
  /** The raw row from the server; a signed summary after `searchFeedContent`. */
  feedEvent?: unknown;
  isScheduledCreate?: boolean;
}

export interface FeedSearchCounts {
  events: number;
  projects: number;
  documents: number;
  resources: number;
  members: number;
}

export interface FeedSearchResponse {
  results: FeedSearchResult[];
  total: number;
  query: string;
  counts: FeedSearchCounts;
  /**
   * Keeps room for further fields of the server's reply, which `searchFeedContent` spreads into
   * its answer unchanged.
   */
  [field: string]: unknown;
}

export const FEED_SEARCH_DEFAULT_LIMIT = 50;
export const FEED_SEARCH_MOCK_DELAY_MS = 200;
/**
 * The mock search asks for one page of at most this many events, so matches beyond that page are
 * not found.
 */
const MOCK_FEED_SAMPLE_LIMIT = 100;
const SEARCH_ID_PREFIX = 'search:';
/**
 * 1970-01-01T00:00:00.000Z, the date given to converted hits that carry none. `createdAt` is a
 * required string, and a fixed old date does not make such a row look recent.
 */
const EPOCH_ISO = new Date(0).toISOString();

export const FEED_SEARCH_ERROR_TEXTS = {
  unauthorized: '未授权，请登录后使用搜索功能',
  forbidden: '权限不足，搜索功能仅限编辑者和管理者使用',
  network: '网络连接失败，请检查网络后重试',
  failed: '搜索失败，请稍后重试',
} as const;

const EMPTY_COUNTS: FeedSearchCounts = { events: 0, projects: 0, documents: 0, resources: 0, members: 0 };

function emptyResponse(query: string): FeedSearchResponse {
  // The counts are copied so that a caller changing its response cannot alter the shared zero
  // object.
  return { results: [], total: 0, query, counts: { ...EMPTY_COUNTS } };
}

const TYPE_LABELS: Record<string, string> = {
  event: '事件',
  project: '项目',
  document: '文档',
  resource: '资源',
  member: '成员',
};

export function feedSearchTypeLabel(type: string): string | undefined {
  // The own-property check keeps a type such as "constructor" from matching something inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(TYPE_LABELS, type) ? TYPE_LABELS[type] : undefined;
}

export function isFeedSearchApi401(error: unknown): boolean {
  return replyStatusOf(error) === 401;
}

export function isFeedSearchApi403(error: unknown): boolean {
  return replyStatusOf(error) === 403;
}

/** The member-facing text of a failed search; the first matching rule wins. */
export function feedSearchErrorMessage(error: unknown): string {
  // Status checks come before the `instanceof` test, so a 401 or 403 is recognised whatever kind
  // of value was thrown.
  if (isFeedSearchApi401(error)) return FEED_SEARCH_ERROR_TEXTS.unauthorized;
  if (isFeedSearchApi403(error)) return FEED_SEARCH_ERROR_TEXTS.forbidden;
  if (!(error instanceof Error)) return FEED_SEARCH_ERROR_TEXTS.failed;
  // A fetch that cannot reach the server rejects with a TypeError whose message differs between
  // platforms, so the name is tested as well as one known message.
  if (error.message === 'Failed to fetch' || error.name === 'TypeError') return FEED_SEARCH_ERROR_TEXTS.network;
  // A message that already says the member is not signed in is shown word for word, not replaced
  // by the general failure text.
  if (error.message.includes('未登录')) return error.message;
  return FEED_SEARCH_ERROR_TEXTS.failed;
}

/**
 * Gives, for example, `search:project:p1`. The type must not contain a colon, because
 * `parseSearchListItemId` ends the type at the first one after the prefix.
 */
export function encodeSearchListItemId(type: string, id: string): string {
  return `${SEARCH_ID_PREFIX}${type}:${id}`;
}

/** {type, id} of a converted hit's id; null for anything else (ordinary feed ids among them). */
export function parseSearchListItemId(text: string): { type: string; id: string } | null {
  // The id part takes whatever remains, colons and line breaks included: `search:document:a:b`
  // gives type `document` and id `a:b`. An empty type or id does not match and yields null.
  const match = /^search:([^:]+):([\s\S]+)$/.exec(text);
  if (!match) return null;
  return { type: match[1] as string, id: match[2] as string };
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Tests for a string id and nothing more. The other fields rely on `searchFeedContent` having put
 * a normalised summary in place of the raw row.
 */
function isSummary(value: unknown): value is FeedEventSummary {
  return !!value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';
}

/** A hit as a feed row: event hits keep their summary; the rest are built from the hit. */
export function convertSearchResultToFeedEvent(hit: FeedSearchResult): FeedEventSummary {
  // The prefixed id keeps a search row distinct from the feed row of the same event, and it
  // carries the type and id that `parseSearchListItemId` later recovers.
  const id = encodeSearchListItemId(hit.type, hit.id);
  // Event hits without a summary, as in mock mode, fall through and are built from the hit's own
  // fields like the other types.
  if (hit.type === 'event' && isSummary(hit.feedEvent)) {
    return { ...hit.feedEvent, id, isUnread: false };
  }
  const label = feedSearchTypeLabel(hit.type) ?? '';
  const date = hit.eventDate ?? EPOCH_ISO;
  // Without a publisher name the type label stands in, so a project hit shows 项目 as both name and
  // initials. An unknown type has an empty label, which leaves the name empty and the initials
  // '?'.
  const publisherName = trimmedText(hit.publisherHumanName) || label;
  const agent = trimmedText(hit.publisherAgentLabel);
  const isProject = hit.type === 'project';
  // A project hit usually has no `project` of its own, so its slug and title fill the project
  // fields. For other types these stay null unless the hit names a project.
  const summary: FeedEventSummary = {
    id,
    title: hit.title,
    bodyPreview: trimmedText(hit.summary),
    projectSlug: hit.project?.slug ?? (isProject ? (hit.slug ?? null) : null),
    projectName: hit.project?.name ?? (isProject ? hit.title : null),
    projectAccentColor: null,
    typeSlug: hit.type,
    typeName: label,
    typeColor: null,
    isUnread: false,
    publisherAvatarUrl: null,
    publisherHumanAvatarUrl: null,
    publisherAgentAvatarUrl: null,
    publisherInitials: publisherName ? publisherName.slice(0, 2) : '?',
    publisherHumanName: publisherName,
    publisherAgentLabel: agent || null,
    publisherVia: false,
    isScheduledCreate: hit.isScheduledCreate === true,
    createdAt: date,
    lastActivityAt: date,
    commentsPersisted: true,
    parentRelations: [],
  };
  // Set separately so that a hit without a slug yields a row without the key, rather than one
  // holding undefined.
  if (hit.slug !== undefined) summary.slug = hit.slug;
  return summary;
}

const NULLABLE_HIT_FIELDS = ['summary', 'slug', 'eventDate', 'kind', 'publisherHumanName', 'publisherAgentLabel'] as const;

/**
 * Null values of the listed fields are removed because `FeedSearchResult` declares them optional,
 * not nullable, and later code tests for undefined. The work is done on a shallow copy, so the
 * reply's own hit stays as it was; nulls in other fields remain.
 */
function withoutNulls(hit: Record<string, unknown>): FeedSearchResult {
  const copy: Record<string, unknown> = { ...hit };
  for (const field of NULLABLE_HIT_FIELDS) {
    if (copy[field] === null) delete copy[field];
  }
  return copy as unknown as FeedSearchResult;
}

function isHit(value: unknown): value is SearchRuntimeHit {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Trims the query, then either searches the mock data or calls the server inside the auth retry.
 * On the server path, event rows are normalised, their avatars signed in one batch, and the
 * summaries put back into their hits in the original order. Errors reach the caller, who can turn
 * them into text with `feedSearchErrorMessage`.
 */
export async function searchFeedContent(
  query: string,
  limit: number = FEED_SEARCH_DEFAULT_LIMIT,
  { signal }: AbortableCall = {},
): Promise<FeedSearchResponse> {
  const trimmed = query.trim();
  // A blank query is answered at once with an empty result, without a request or the mock delay.
  if (trimmed === '') return emptyResponse('');
  const config = getClientConfig();
  if (config.mockApi) return mockSearchFeedContent(trimmed, limit);
  return withApiAuthRetry(
    async (context) => {
      // Token and organisation come from the callback's context, not from outside it, so a
      // repeated run uses the credentials it is handed then.
      const reply: SearchRuntimeReply = await searchRuntime(config.apiBaseUrl, trimmed, {
        accessToken: context.accessToken,
        organizationId: context.organizationId,
        limit,
        ...(signal ? { init: { signal } } : {}),
      });
      // An abort during the search request stops the work here, before the avatar request is sent.
      throwIfAborted(signal);
      // A hit that is not a record is left out, not a failure of the whole search.
      const hits = Array.isArray(reply.results) ? reply.results.filter(isHit) : [];
      const signing = {
        apiBaseUrl: config.apiBaseUrl,
        webBaseUrl: getClientConfig().webBaseUrl,
        accessToken: context.accessToken,
        organizationId: context.organizationId,
        signal,
      };
      // The event hits' avatars are exchanged in one request; a failure fails the whole search.
      const eventHits = hits.filter((hit) => hit.type === 'event' && hit.feedEvent !== undefined && hit.feedEvent !== null);
      const signed = await signFeedEventListPublisherAvatars(
        eventHits.map((hit) => normalizeFeedEventSummary(hit.feedEvent)),
        signing,
      );
      // Summaries are matched to hits by position, so the signing call must return them in the
      // order given. The map is keyed by the hit object itself, which means two hits with the same
      // id still get their own summaries.
      const signedByHit = new Map(eventHits.map((hit, index) => [hit, signed[index]]));
      const results = hits.map((hit) => {
        const feedEvent = signedByHit.get(hit);
        // Hits absent from the map pass through without a new `feedEvent`.
        return withoutNulls(feedEvent === undefined ? hit : { ...hit, feedEvent });
      });
      // The reply is taken as it comes; only its hits are rewritten.
      return { ...reply, results } as unknown as FeedSearchResponse;
    },
    { signal },
  );
}

// ---- mock mode ----

export const MOCK_SEARCH_MEMBER: FeedSearchResult = {
  id: 'mock-member-1',
  type: 'member',
  title: '周明远',
  summary: 'Narvo Feed 产品与工程',
  slug: 'mock-user-1',
  eventDate: '2025-01-01T00:00:00.000Z',
};

function mockSearchDocuments(): FeedSearchResult[] {
  // May be undefined when the sample has fewer than two projects; the second document then has no
  // `project` key.
  const second = MOCK_PROJECTS[1];
  return [
    {
      id: 'mock-doc-1',
      type: 'document',
      title: 'Mobile 文档模块示例',
      summary: '用于 Mock 模式验证文档浏览、编辑、评论与助手跳转。',
      slug: 'mobile-doc-sample',
      eventDate: '2026-07-08T10:00:00.000Z',
      project: { name: 'Narvo Feed', slug: 'narvo-feed' },
    },
    {
      id: 'mock-doc-2',
      type: 'document',
      title: '草稿文档（Editor+）',
      summary: '仅 Editor+ 可见的草稿样本。',
      slug: 'mobile-doc-draft',
      eventDate: '2026-07-08T08:00:00.000Z',
      ...(second ? { project: { name: second.name, slug: second.slug } } : {}),
    },
  ];
}

/**
 * Joins the trimmed parts with spaces, turning non-strings into empty text. A search can therefore
 * match across two neighbouring fields: "Alpha" and "Beta" are found by "a b". The needle must
 * already be lower case.
 */
function haystack(parts: readonly unknown[]): string {
  return parts
    .map(trimmedText)
    .join(' ')
    .toLowerCase();
}

/**
 * An exact title scores 100, a title containing the query 70, and a match elsewhere 50; a summary
 * containing it adds 10. For the query "feed", the title "Narvo Feed" with "feed" in its summary
 * gives 70 + 10 = 80. The query must be lower case.
 */
function mockScore(title: string, summary: string | null, query: string): number {
  const lowerTitle = title.toLowerCase();
  const base = lowerTitle === query ? 100 : lowerTitle.includes(query) ? 70 : 50;
  return base + (summary !== null && summary.toLowerCase().includes(query) ? 10 : 0);
}

/**
 * Sorts a copy, highest first, since `sort` reorders its array in place; a hit without a score
 * counts as 0.
 */
function byScore(hits: FeedSearchResult[]): FeedSearchResult[] {
  // Stable: equal scores keep their group order.
  return [...hits].sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
}

async function mockSearchFeedContent(query: string, limit: number): Promise<FeedSearchResponse> {
  await new Promise((resolve) => setTimeout(resolve, FEED_SEARCH_MOCK_DELAY_MS));
  // Only the needle is lower-cased; the response returns `query` with the member's own capitals.
  const needle = query.trim().toLowerCase();
  if (needle === '') return emptyResponse('');
  const [page, projects] = await Promise.all([
    mobileFetchFeedPage({ limit: MOCK_FEED_SAMPLE_LIMIT }),
    mobileListProjects(),
  ]);

  const events: FeedSearchResult[] = page.events
    .filter((event) =>
      haystack([event.title, event.bodyPreview, event.projectName, event.projectSlug, event.typeName]).includes(needle),
    )
    .map((event) => {
      // Optional fields are added below only when they have a value, so the hit has absent keys
      // where the event has null.
      const hit: FeedSearchResult = {
        id: event.id,
        type: 'event',
        title: event.title,
        summary: event.bodyPreview,
        score: mockScore(event.title, event.bodyPreview, needle),
        eventDate: event.lastActivityAt ?? event.createdAt,
      };
      if (event.slug !== undefined) hit.slug = event.slug;
      if (event.publisherHumanName) hit.publisherHumanName = event.publisherHumanName;
      if (event.publisherAgentLabel) hit.publisherAgentLabel = event.publisherAgentLabel;
      // Both halves are needed because a hit's `project` requires a name and a slug; with just one
      // of them the project is left out.
      if (event.projectSlug && event.projectName) hit.project = { name: event.projectName, slug: event.projectSlug };
      if (event.typeName) hit.kind = event.typeName;
      return hit;
    });
  // The project hits take the time of the search as their date, one shared value for the whole
  // answer.
  const now = new Date().toISOString();
  const projectHits: FeedSearchResult[] = projects
    .filter((project) => haystack([project.name, project.slug]).includes(needle))
    .map((project) => ({
      id: project.id,
      type: 'project',
      title: project.name,
      slug: project.slug,
      score: mockScore(project.name, null, needle),
      eventDate: now,
    }));
  const documents = mockSearchDocuments()
    .filter((doc) => haystack([doc.title, doc.summary, doc.project?.name]).includes(needle))
    .map((doc) => ({ ...doc, score: mockScore(doc.title, doc.summary ?? null, needle) }));
  const members = [MOCK_SEARCH_MEMBER]
    .filter((member) => haystack([member.title, member.summary]).includes(needle))
    .map((member) => ({ ...member, score: mockScore(member.title, member.summary ?? null, needle) }));

  // The limit is applied after counting, so `total` and `counts` cover all matches: with 60
  // matches and a limit of 50, there are 50 results and a total of 60.
  const all = byScore([...events, ...projectHits, ...documents, ...members]);
  return {
    results: all.slice(0, limit),
    total: all.length,
    query,
    counts: {
      events: events.length,
      projects: projectHits.length,
      documents: documents.length,
      resources: 0,
      members: members.length,
    },
  };
}
