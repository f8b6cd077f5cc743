// Sample data of mock mode: built once per process, never saved. Only the
// events' unread flags change (read marks); a restart brings back events 1
// and 3 unread.
import type { ProjectDetail } from '@/api/projects';

import type { EventDetail } from './records';

/**
 * Required takes away the optional marks of the picked fields, so code that reads a sample project
 * needs no check for a field left out.
 */
export type MockProject = Required<Pick<ProjectDetail, 'id' | 'name' | 'slug' | 'accentColor' | 'eventCount'>> & {
  description: string;
  createdAt: string;
  updatedAt: string;
};

/**
 * The order counts: the sample events take their projects from this list by position. The
 * eventCount values are fixed numbers and are not computed from the events below, so adding a
 * sample event leaves them as they are.
 */
export const MOCK_PROJECTS: readonly MockProject[] = [
  {
    id: 'mock-project-1',
    name: 'Narvo Feed',
    slug: 'narvo-feed',
    accentColor: '#2563eb',
    eventCount: 42,
    description: 'Narvo 的工作记忆中枢与业务运营界面。',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2026-07-07T10:00:00.000Z',
  },
  {
    id: 'mock-project-2',
    name: 'Narvo 移动端',
    slug: 'narvo-mobile',
    accentColor: '#7c3aed',
    eventCount: 8,
    description: '轻量而功能完整的移动客户端。',
    createdAt: '2026-06-01T00:00:00.000Z',
    updatedAt: '2026-07-08T00:00:00.000Z',
  },
];

/**
 * The few values that differ between sample events; sampleEvent derives or fills in the rest of
 * the record.
 */
interface SampleEventInput {
  id: string;
  slug: string;
  title: string;
  summary: string;
  body: string;
  project: MockProject;
  type: { slug: string; name: string; color: string };
  isUnread: boolean;
  publisher: { name: string; initials: string };
  time: string;
  /**
   * Merged over the finished record, so it can replace any default, but only one level deep: a
   * nested object given here replaces the default object whole.
   */
  extra?: Partial<EventDetail>;
}

/**
 * Builds a complete record from a short input. The one time becomes the created, event, published,
 * updated and activity dates alike, and the summary doubles as the card's preview. The extra
 * fields are spread last and therefore win: the second event's commentsEnabled of false replaces
 * the true set here.
 */
function sampleEvent(input: SampleEventInput): EventDetail {
  const { project, type, publisher, time } = input;
  return {
    id: input.id,
    slug: input.slug,
    title: input.title,
    bodyPreview: input.summary,
    projectSlug: project.slug,
    projectName: project.name,
    projectAccentColor: project.accentColor,
    typeSlug: type.slug,
    typeName: type.name,
    typeColor: type.color,
    isUnread: input.isUnread,
    publisherAvatarUrl: null,
    publisherHumanAvatarUrl: null,
    publisherAgentAvatarUrl: null,
    publisherInitials: publisher.initials,
    publisherHumanName: publisher.name,
    publisherAgentLabel: null,
    publisherVia: false,
    isScheduledCreate: false,
    createdAt: time,
    commentsPersisted: true,
    parentRelations: [],
    body: input.body,
    summary: input.summary,
    status: 'PUBLISHED',
    visibilityScope: 'GLOBAL',
    eventDate: time,
    publishedAt: time,
    lastUpdatedAt: time,
    lastActivityAt: time,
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
    commentsEnabled: true,
    parents: [],
    updates: [],
    relationGroups: [],
    project: { slug: project.slug, name: project.name, accentColor: project.accentColor },
    type: { slug: type.slug, name: type.name, color: type.color, category: null, approvalMode: 'NONE' },
    platformTypeSlug: type.slug,
    createdById: null,
    createdBy: null,
    assignee: null,
    submittedByLabel: publisher.name,
    publishedByLabel: publisher.name,
    projectId: project.id,
    revisionCount: 0,
    ...input.extra,
  };
}

/**
 * The cast promises two projects that the array type does not guarantee. With fewer entries this
 * would still compile, but reading the missing project's slug would throw while the module loads.
 */
const [FIRST_PROJECT, SECOND_PROJECT] = MOCK_PROJECTS as [MockProject, MockProject];
const DEMO_USER = { name: '演示用户', initials: '演' };

/**
 * Kept apart because the first event's relation group points at this event, and sharing the values
 * keeps id, slug, title and date the same on both sides. The spread into sampleEvent also carries
 * eventDate, which that function does not read; the date reaches the record through time.
 */
const SECOND_EVENT = {
  id: 'mock-event-2',
  slug: 'mock-event-api-design',
  title: '事件接口设计决策',
  eventDate: '2026-07-06T14:30:00.000Z',
};

/**
 * Builds new objects on every call, which the reset relies on: read marks change the events in
 * place, so a shared constant could not bring the unread flags back. The events are listed newest
 * first.
 */
function createMockEvents(): EventDetail[] {
  return [
    sampleEvent({
      id: 'mock-event-1',
      slug: 'mock-event-mobile-kickoff',
      title: '移动客户端正式启动',
      summary: '移动客户端里程碑：首个可用版本开始开发。',
      body: [
        '# 移动客户端启动',
        '',
        '今天我们 **正式启动** 移动客户端的开发。',
        '',
        '- 同事圈信息流',
        '- 事件详情与评论',
        '- 项目浏览',
        '- 助理对话',
        '',
        '首个版本以 `mock` 数据跑通全部页面。',
      ].join('\n'),
      project: FIRST_PROJECT,
      type: { slug: 'milestone', name: '里程碑', color: '#2563eb' },
      isUnread: true,
      publisher: DEMO_USER,
      time: '2026-07-07T10:00:00.000Z',
      extra: {
        tags: ['mobile', 'milestone'],
        updates: [
          { title: '完成页面骨架', summary: '五个标签页均已可以切换。', updateDate: '2026-07-07T12:00:00.000Z' },
        ],
        relationGroups: [
          {
            type: 'reference',
            items: [
              {
                id: SECOND_EVENT.id,
                slug: SECOND_EVENT.slug,
                title: SECOND_EVENT.title,
                summary: '接口设计的取舍。',
                eventDate: SECOND_EVENT.eventDate,
                deadlineAt: null,
                isPinned: true,
              },
            ],
          },
        ],
      },
    }),
    sampleEvent({
      ...SECOND_EVENT,
      summary: '事件接口统一采用游标分页与轻量摘要。',
      body: [
        '## 事件接口设计',
        '',
        '经过讨论，我们确定了事件接口的三条原则：',
        '',
        '1. 列表使用 `cursor` 游标分页',
        '2. 列表只返回 `bodyPreview` 摘要',
        '3. 详情通过 `by-id` 单独获取',
        '',
        '后续接口变更按此执行。',
      ].join('\n'),
      project: FIRST_PROJECT,
      type: { slug: 'decision', name: '决策', color: '#7c3aed' },
      isUnread: false,
      publisher: { name: '架构组', initials: '架' },
      time: SECOND_EVENT.eventDate,
      extra: { commentsEnabled: false },
    }),
    sampleEvent({
      id: 'mock-event-3',
      slug: 'mock-event-manual-test',
      title: '演示信息流通过手工测试',
      summary: '演示数据下的信息流已通过手工测试。',
      body: ['- 列表加载与分页正常', '- 未读筛选正常', '- 标记已读后列表同步更新'].join('\n'),
      project: SECOND_PROJECT,
      type: { slug: 'note', name: '记录', color: '#059669' },
      isUnread: true,
      publisher: DEMO_USER,
      time: '2026-07-05T09:15:00.000Z',
    }),
  ];
}

/**
 * Mutable state shared by everything that imports it. Change its contents, not the array itself,
 * so that all importers keep seeing the same events.
 */
export const MOCK_EVENTS: EventDetail[] = createMockEvents();

const READ_EVENT_TYPE = { slug: 'note', name: '记录', color: '#059669' };

/**
 * Events outside the sample feed that the development server's seeded
 * notifications open (notifications have no mock path). They open by id and
 * are read; the feed, search and counts know only the three sample events.
 */
function createLinkedEvents(): EventDetail[] {
  // The id also serves as the slug. The bodies are written as heading, blank line, lead sentence,
  // so index 2 is the summary: for the roadmap event that is the sentence after its heading and
  // the empty string. A body with fewer than three lines uses the title instead. Keep that layout
  // when adding an event.
  const linked = (id: string, title: string, type: SampleEventInput['type'], body: string[], time: string) =>
    sampleEvent({
      id,
      slug: id,
      title,
      summary: body[2] ?? title,
      body: body.join('\n'),
      project: FIRST_PROJECT,
      type,
      isUnread: false,
      publisher: DEMO_USER,
      time,
    });
  return [
    linked(
      'evt_roadmap_review',
      '季度路线图评审',
      { slug: 'decision', name: '决策', color: '#7c3aed' },
      ['## 季度路线图评审', '', '本次评审回顾了第二季度的交付，并讨论了第三季度路线图。', '', '- 第二季度目标完成情况', '- 第三季度的目标与优先级'],
      '2026-07-04T10:00:00.000Z',
    ),
    linked(
      'evt_weekly_sync',
      '周一例会',
      { slug: 'meeting-record', name: '会议记录', color: '#0891b2' },
      ['# 周一例会', '', '本周例会的议程与结论。', '', '- 本周内完成方案细化', '- 下次会议复盘进展'],
      '2026-07-03T10:00:00.000Z',
    ),
    linked(
      'evt_brand_visual',
      '品牌视觉方案',
      { slug: 'decision', name: '决策', color: '#7c3aed' },
      ['## 品牌视觉方案', '', '比较了品牌视觉的两个候选方案，请审批。', '', '- A：沿用现有标志', '- B：全面更新视觉'],
      '2026-07-02T10:00:00.000Z',
    ),
    linked(
      'evt_interviews',
      '客户访谈汇总',
      READ_EVENT_TYPE,
      ['## 客户访谈汇总', '', '本周完成了三场客户访谈。', '', '- 客户最关心交付周期', '- 报告需要更多行业对比'],
      '2026-07-01T10:00:00.000Z',
    ),
  ];
}

export const MOCK_LINKED_EVENTS: EventDetail[] = createLinkedEvents();

/** A sample event or a linked one, by id. */
export function findMockEvent(id: string): EventDetail | undefined {
  // The feed's events are searched first and would win if an id stood in both lists. The result is
  // the stored object and not a copy, so changing it changes the sample data.
  return MOCK_EVENTS.find((event) => event.id === id) ?? MOCK_LINKED_EVENTS.find((event) => event.id === id);
}

/** Tests only: back to the start-up state. */
export function resetMockFeedData(): void {
  // Splicing swaps the contents in place, so modules that imported the arrays see the fresh
  // events. An event object taken out before the reset is no longer part of the lists, and must be
  // looked up again.
  MOCK_EVENTS.splice(0, MOCK_EVENTS.length, ...createMockEvents());
  MOCK_LINKED_EVENTS.splice(0, MOCK_LINKED_EVENTS.length, ...createLinkedEvents());
}
