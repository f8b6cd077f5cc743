// Small records for the projects tab and project detail tests.
import type { Project } from '@/api/projects';

import type { FeedEventSummary } from '../records';

export function feedEvent(id: string, patch: Partial<FeedEventSummary> = {}): FeedEventSummary {
  return {
    id,
    title: `标题 ${id}`,
    bodyPreview: '',
    projectSlug: null,
    projectName: null,
    projectAccentColor: null,
    typeSlug: null,
    typeName: null,
    typeColor: null,
    publisherAvatarUrl: null,
    publisherHumanAvatarUrl: null,
    publisherAgentAvatarUrl: null,
    publisherInitials: '',
    publisherHumanName: null,
    publisherAgentLabel: null,
    publisherVia: false,
    isScheduledCreate: false,
    createdAt: new Date(Date.now() - 2 * 3600 * 1000).toISOString(),
    commentsPersisted: true,
    parentRelations: [],
    ...patch,
  };
}

export function project(slug: string, patch: Partial<Project> = {}): Project {
  return { id: `prj-${slug}`, name: `项目 ${slug}`, slug, description: null, accentColor: null, ...patch };
}
