/*
 * Builds a complete feed event for tests from just an id, with a fixed creation time so that
 * results do not depend on the clock. The patch is spread last and wins over the defaults, even
 * where it passes undefined.
 */
import type { FeedEventSummary } from '../records';

/** A feed event with every optional field unset. */
export function feedEventSummaryFixture(id: string, patch: Partial<FeedEventSummary> = {}): FeedEventSummary {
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
    createdAt: '2026-07-07T10:00:00.000Z',
    commentsPersisted: true,
    parentRelations: [],
    ...patch,
  };
}
