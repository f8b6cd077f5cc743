// The feed's data facade: every call answers from the sample data in mock
// mode, else runs its API call (and the avatar signing) inside one auth retry.
import {
  getEventById,
  fetchFeedPage as fetchFeedPageEndpoint,
  markAllEventsRead,
  markEventRead,
} from '@/api/events';
import { getProjectBySlug, listProjects, type Project, type ProjectDetail } from '@/api/projects';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig, mockDelaysEnabled, type ClientConfig } from '@/core/config';
import { callOptionsWithSignal, throwIfAborted, type AbortableCall, type ApiAuthContext } from '@/core/transport';

import { signFeedEventPublisherAvatars, signFeedPagePublisherAvatars, type AvatarSigningContext } from './avatarSigning';
import { MOCK_EVENTS, MOCK_PROJECTS, findMockEvent, type MockProject } from './mockData';
import { normalizeDetailResponse, normalizePageResponse } from './normalize';
import type {
  EventDetail,
  EventMarkReadResult,
  FeedEventSummary,
  FeedPage,
  FeedPageRequest,
  MarkAllEventsReadResult,
} from './records';

export const MOCK_DELAYS_MS = {
  feedPage: 300,
  event: 200,
  markRead: 100,
  markAllRead: 100,
  projects: 250,
  project: 200,
} as const;

const DEFAULT_MOCK_PAGE_LIMIT = 10;

/** Read afresh on every call: nothing here caches the configuration. */
export function getMobileConfig(): ClientConfig {
  return getClientConfig();
}

function wait(ms: number): Promise<void> {
  if (!mockDelaysEnabled()) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function signingContext(config: ClientConfig, context: ApiAuthContext, signal: AbortSignal | undefined): AvatarSigningContext {
  return {
    apiBaseUrl: config.apiBaseUrl,
    webBaseUrl: config.webBaseUrl,
    accessToken: context.accessToken,
    organizationId: context.organizationId,
    signal,
  };
}

// Handed-out records are copies, so a cached page never changes when the sample state does.
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function withoutBody(event: EventDetail): FeedEventSummary {
  const { body: _body, lastActivityAt, ...rest } = copy(event);
  return lastActivityAt === null ? rest : { ...rest, lastActivityAt };
}

function mockFeedPage(request: FeedPageRequest | undefined): FeedPage {
  const projectSlug = request?.filters?.projectSlug;
  const unreadOnly = request?.filters?.unreadOnly === true;
  const kept = MOCK_EVENTS.filter(
    (event) => (!projectSlug || event.projectSlug === projectSlug) && (!unreadOnly || event.isUnread === true),
  );
  const cursor = request?.cursor ? Number(request.cursor) : 0;
  const offset = Number.isFinite(cursor) && cursor > 0 ? Math.floor(cursor) : 0;
  const limit = request?.limit ?? DEFAULT_MOCK_PAGE_LIMIT;
  const end = offset + limit;
  return {
    events: kept.slice(offset, end).map(withoutBody),
    nextCursor: end < kept.length ? String(end) : null,
  };
}

/**
 * Page and signing share one retried call: a 401 from either repeats both once.
 * Once `signal` is aborted (the query was cancelled, the organisation changed)
 * the signing is not started.
 */
export async function mobileFetchFeedPage(request?: FeedPageRequest, { signal }: AbortableCall = {}): Promise<FeedPage> {
  const config = getMobileConfig();
  if (config.mockApi) {
    await wait(MOCK_DELAYS_MS.feedPage);
    return mockFeedPage(request);
  }
  return withApiAuthRetry(
    async (context) => {
      const options = { ...callOptionsWithSignal(context, signal), body: request };
      const reply = await fetchFeedPageEndpoint(config.apiBaseUrl, options);
      throwIfAborted(signal);
      return signFeedPagePublisherAvatars(normalizePageResponse(reply), signingContext(config, context, signal));
    },
    { signal },
  );
}

export async function mobileGetEventById(id: string, { signal }: AbortableCall = {}): Promise<EventDetail> {
  const config = getMobileConfig();
  if (config.mockApi) {
    await wait(MOCK_DELAYS_MS.event);
    const event = findMockEvent(id);
    if (!event) throw new Error(`事件 ${id} 不存在`);
    return copy(event);
  }
  return withApiAuthRetry(
    async (context) => {
      const reply = await getEventById(config.apiBaseUrl, id, callOptionsWithSignal(context, signal));
      throwIfAborted(signal);
      const { event } = normalizeDetailResponse(reply);
      return signFeedEventPublisherAvatars(event, signingContext(config, context, signal));
    },
    { signal },
  );
}

export async function mobileMarkEventRead(id: string): Promise<EventMarkReadResult> {
  const config = getMobileConfig();
  if (config.mockApi) {
    await wait(MOCK_DELAYS_MS.markRead);
    const event = findMockEvent(id);
    const firstRead = event?.isUnread === true;
    if (event) event.isUnread = false;
    return { success: true, eventIds: [id], slug: event?.slug ?? null, firstRead };
  }
  // Passed on as sent: every caller checks a field before relying on it.
  return withApiAuthRetry(
    async (context) => (await markEventRead(config.apiBaseUrl, id, { ...context, surface: 'mobile' })) as EventMarkReadResult,
  );
}

export async function mobileMarkAllEventsRead(): Promise<MarkAllEventsReadResult> {
  const config = getMobileConfig();
  if (config.mockApi) {
    await wait(MOCK_DELAYS_MS.markAllRead);
    const unread = MOCK_EVENTS.filter((event) => event.isUnread === true);
    for (const event of unread) event.isUnread = false;
    return { success: true, marked: unread.length, eventIds: unread.map((event) => event.id) };
  }
  return withApiAuthRetry(
    async (context) => (await markAllEventsRead(config.apiBaseUrl, context)) as MarkAllEventsReadResult,
  );
}

function listedProject(project: MockProject): Project {
  const { createdAt: _createdAt, updatedAt: _updatedAt, ...listed } = project;
  return { ...listed };
}

export async function mobileListProjects({ signal }: AbortableCall = {}): Promise<Project[]> {
  const config = getMobileConfig();
  if (config.mockApi) {
    await wait(MOCK_DELAYS_MS.projects);
    return MOCK_PROJECTS.map(listedProject);
  }
  const { projects } = await withApiAuthRetry(
    (context) => listProjects(config.apiBaseUrl, callOptionsWithSignal(context, signal)),
    { signal },
  );
  return projects;
}

export async function mobileGetProjectBySlug(slug: string, { signal }: AbortableCall = {}): Promise<ProjectDetail> {
  const config = getMobileConfig();
  if (config.mockApi) {
    await wait(MOCK_DELAYS_MS.project);
    const project = MOCK_PROJECTS.find((candidate) => candidate.slug === slug);
    if (!project) throw new Error(`项目 ${slug} 不存在`);
    const recentEvents = MOCK_EVENTS.filter((event) => event.projectSlug === slug).map((event) => ({
      ...withoutBody(event),
      projectSlug: project.slug,
      projectName: project.name,
    }));
    return { ...project, recentEvents };
  }
  const { project } = await withApiAuthRetry(
    (context) => getProjectBySlug(config.apiBaseUrl, slug, callOptionsWithSignal(context, signal)),
    { signal },
  );
  return project;
}

/** Sample data only: no delay, no look at the mock flag. */
export function mobileGetMockFeedUnreadCount(): number {
  return MOCK_EVENTS.filter((event) => event.isUnread === true).length;
}
