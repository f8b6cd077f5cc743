/*
 * Builds event objects for tests from fixed defaults, with a patch whose fields win, so a test
 * names only the values it is about.
 */
import type { EventDetail, EventRelationItem } from '../../records';
import { feedEventSummaryFixture } from '../../testing/feedEventFixture';

/** An event detail with every list empty and every optional field unset. */
export function eventDetailFixture(patch: Partial<EventDetail> = {}): EventDetail {
  // Spread order matters: the summary comes first, the detail defaults override it and patch goes
  // last. The merge is shallow, so a patched object or list replaces the default whole.
  return {
    ...feedEventSummaryFixture('evt-1', { title: '调度方案决策' }),
    body: '',
    status: null,
    visibilityScope: null,
    eventDate: null,
    publishedAt: null,
    lastUpdatedAt: null,
    lastActivityAt: null,
    importance: null,
    deadlineAt: null,
    assigneeUserId: null,
    commitmentStatus: null,
    approvalStatus: null,
    approvalTargetId: null,
    approvalRecords: [],
    tags: [],
    collections: [],
    sources: [],
    parents: [],
    updates: [],
    relationGroups: [],
    project: null,
    type: null,
    platformTypeSlug: null,
    createdById: null,
    createdBy: null,
    assignee: null,
    submittedByLabel: null,
    publishedByLabel: null,
    projectId: null,
    revisionCount: 0,
    ...patch,
  };
}

/**
 * The number makes items distinct: 2 gives id 'rel-2' and slug 'rel-slug-2'.
 */
export function relationItemFixture(n: number, patch: Partial<EventRelationItem> = {}): EventRelationItem {
  return {
    id: `rel-${n}`,
    slug: `rel-slug-${n}`,
    title: `关联事件 ${n}`,
    summary: null,
    eventDate: null,
    deadlineAt: null,
    isPinned: false,
    ...patch,
  };
}
