// The projects tab's model: recent feed events grouped by project, and the
// project detail loaded together with the project's first feed page.
import type { Project, ProjectDetail } from '@/api/projects';
import type { AbortableCall } from '@/core/transport';

import type { FeedEventSummary, FeedPage, FeedPageRequest } from './records';

export const PROJECT_RECENT_EVENTS_LIMIT = 10;
export const ACTIVITY_FALLBACK_ACCENT = '#5562d9';
export const QUIET_PROJECT_FALLBACK_ACCENT = '#9ba0ab';

export interface ProjectActivityGroup {
  project: Project;
  /** The project's first event in the fetched feed order. */
  latestEvent: FeedEventSummary;
  activityCount: number;
  unreadCount: number;
}

export interface ProjectWithRecentEvents extends Omit<ProjectDetail, 'recentEvents'> {
  recentEvents: FeedEventSummary[];
}

/**
 * One group per project that has events among `events`, in the order of each
 * project's first event; the feed's order is kept, never re-sorted by date.
 */
export function groupProjectActivities(
  projects: readonly Project[],
  events: readonly FeedEventSummary[],
): ProjectActivityGroup[] {
  const bySlug = new Map<string, Project>();
  // A later project with the same slug replaces the earlier one.
  for (const project of projects) bySlug.set(project.slug, project);

  const groups = new Map<string, FeedEventSummary[]>();
  for (const event of events) {
    const slug = event.projectSlug;
    if (!slug || !bySlug.has(slug)) continue;
    const group = groups.get(slug);
    if (group) group.push(event);
    else groups.set(slug, [event]);
  }

  const result: ProjectActivityGroup[] = [];
  for (const [slug, group] of groups) {
    const project = bySlug.get(slug);
    const latestEvent = group[0];
    if (!project || !latestEvent) continue;
    result.push({
      project,
      latestEvent,
      activityCount: group.length,
      unreadCount: group.filter((event) => event.isUnread === true).length,
    });
  }
  return result;
}

/** The projects, in list order, that head no group. */
export function quietProjects(projects: readonly Project[], groups: readonly ProjectActivityGroup[]): Project[] {
  const active = new Set(groups.map((group) => group.project.slug));
  return projects.filter((project) => !active.has(project.slug));
}

export function projectUnreadTotal(groups: readonly ProjectActivityGroup[]): number {
  return groups.reduce((total, group) => total + group.unreadCount, 0);
}

export function activityAccentColor(group: ProjectActivityGroup): string {
  return group.project.accentColor || group.latestEvent.projectAccentColor || ACTIVITY_FALLBACK_ACCENT;
}

export interface ProjectDetailLoaders {
  getProjectBySlug: (slug: string, options?: AbortableCall) => Promise<ProjectDetail>;
  fetchFeedPage: (request: FeedPageRequest, options?: AbortableCall) => Promise<FeedPage>;
}

/** The project with its recent events replaced by its first feed page; either failure fails the load. */
export async function fetchProjectDetailWithRecentEvents(
  projectSlug: string,
  { getProjectBySlug, fetchFeedPage }: ProjectDetailLoaders,
  options: AbortableCall = {},
): Promise<ProjectWithRecentEvents> {
  const [detail, page] = await Promise.all([
    getProjectBySlug(projectSlug, options),
    fetchFeedPage({ limit: PROJECT_RECENT_EVENTS_LIMIT, filters: { projectSlug } }, options),
  ]);
  const { recentEvents: _serverRecentEvents, ...project } = detail;
  return { ...project, recentEvents: page.events };
}
