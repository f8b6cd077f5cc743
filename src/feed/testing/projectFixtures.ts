// Small records for the projects tab and project detail tests.
import type { Project } from '@/api/projects';

import type { FeedEventSummary } from '../records';

import { feedEventSummaryFixture } from './feedEventFixture';

/**
 * Created two hours before the call, so relative times stay steady; a `createdAt` in the patch
 * still wins.
 */
export function feedEvent(id: string, patch: Partial<FeedEventSummary> = {}): FeedEventSummary {
  return feedEventSummaryFixture(id, { createdAt: new Date(Date.now() - 2 * 3600 * 1000).toISOString(), ...patch });
}

/**
 * Id and name derive from the `slug` argument, not from a slug in the patch.
 */
export function project(slug: string, patch: Partial<Project> = {}): Project {
  return { id: `prj-${slug}`, name: `项目 ${slug}`, slug, description: null, accentColor: null, ...patch };
}
