// Seeded feed of each organisation: projects, events and comments, generated
// from small per-organisation themes so every run starts from the same data.
import type { JsonObject } from './http';

/**
 * Events point at a project by `slug`, not by `id`, so a slug has to be unique within its
 * organisation. Both times are epoch milliseconds.
 */
export interface DevProject {
  id: string;
  slug: string;
  name: string;
  description: string;
  accentColor: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * Seeded events share these objects by reference across all organisations, so changing one in
 * place would change each event of that type.
 */
export interface DevEventType {
  slug: string;
  name: string;
  color: string;
  approvalMode: string;
}

/** Whom a row names as publisher, in the server's own fields. */
export interface DevPublisher {
  /**
   * All four fields are optional because a row fills only some of them; `publisherFor` produces
   * the four seeded combinations.
   */
  createdBy?: { name: string; email: string; profile: { displayName: string; avatarUrl: string | null } | null };
  submittedByLabel?: string;
  publishedByLabel?: string;
  agent?: { name: string; avatarUrl: string | null };
}

/**
 * Replies sit inside their parent's `replies` and also carry its id in `parentCommentId`; a
 * top-level comment has null there. Seeded comments set either `userId` or `authorAgentId`, with
 * the other null, in step with `isAgentComment`.
 */
export interface DevComment {
  id: string;
  body: string;
  authorLabel: string;
  authorInitials: string;
  userId: string | null;
  authorAgentId: string | null;
  isAgentComment: boolean;
  parentCommentId: string | null;
  createdAt: number;
  replies: DevComment[];
}

export interface DevFeedEvent {
  id: string;
  slug: string;
  title: string;
  summary: string;
  body: string;
  projectSlug: string;
  type: DevEventType;
  publisher: DevPublisher;
  createdAt: number;
  /** Unread for every member until each reads it. */
  unreadAtSeed: boolean;
  /**
   * Starts as a new empty set for each event. Sets must not be shared between events, or reading
   * one would mark the others too.
   */
  readBy: Set<string>;
  imageIds: string[];
  tags: string[];
  commentsEnabled: boolean;
  comments: DevComment[];
  /** Detail fields beyond the generated ones (deadline, approvals, relations …), as the server sends them. */
  detail?: JsonObject;
}

export interface DevFeedOrganization {
  projects: DevProject[];
  /** Newest first. */
  events: DevFeedEvent[];
  documents: number;
  resources: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Looked up by key, which is not always the slug: the key `meeting` holds the slug
 * `meeting-record`. The `note` entry must stay, as it is the fallback for an unknown key.
 */
const TYPES: Record<string, DevEventType> = {
  milestone: { slug: 'milestone', name: '里程碑', color: '#2563eb', approvalMode: 'NONE' },
  decision: { slug: 'decision', name: '决策', color: '#7c3aed', approvalMode: 'REQUIRED' },
  note: { slug: 'note', name: '记录', color: '#059669', approvalMode: '' },
  progress: { slug: 'progress', name: '进展', color: '#d97706', approvalMode: 'NONE' },
  meeting: { slug: 'meeting-record', name: '会议记录', color: '#0891b2', approvalMode: 'NONE' },
};

/**
 * Six types run against four projects, so the pairing of type and project repeats only every 12
 * events. Index 8 gives 8 % 6 = 2, a decision, which the event chosen by `RICH_DETAIL_EVENT_INDEX`
 * relies on; reordering the list changes that.
 */
const TYPE_CYCLE = ['progress', 'note', 'decision', 'progress', 'milestone', 'note'] as const;

/**
 * Appended to a topic to form a generated title. Meetings have no entry because their title is
 * built from the project name instead.
 */
const SUFFIX: Record<string, string> = {
  progress: '进展更新',
  note: '工作记录',
  decision: '方案决策',
  milestone: '阶段完成',
};

interface Theme {
  prefix: string;
  /**
   * Also sets how far back the feed reaches, as events are five hours apart: with 64 events the
   * oldest has index 63 and lies 63 * 5 + 1 = 316 hours before the seed time.
   */
  eventCount: number;
  /** Event indexes (0 = newest) that start unread. */
  unread: number[];
  documents: number;
  resources: number;
  member: { name: string; email: string; avatarUrl: string | null };
  agent: { name: string; avatarUrl: string | null };
  projects: { slug: string; name: string; description: string; accentColor: string; topics: string[] }[];
  /** Fixed events the seeded notifications and chats point at; at index project + 8 unless `index` is given. */
  named: NamedEvent[];
}

/** A seeded comment a notification quotes. */
interface NamedComment {
  author: { name: string; userId: string };
  body: string;
  /** How long before the seed time it was written. */
  age: number;
}

/**
 * Fixes chosen fields of one generated event; whatever is left out is still generated for that
 * position. The event is placed only if its index falls on its own project, that is, index %
 * number of projects equals `project`. With four projects, index 16 fits project 0, but index 17
 * would never match and the event would be silently absent.
 */
interface NamedEvent {
  id: string;
  title: string;
  /**
   * Zero-based position in the theme's `projects`. The default index, project + 8, meets the
   * placement rule with four projects: 8 to 11 leave remainders 0 to 3.
   */
  project: number;
  index?: number;
  /**
   * A key of `TYPES`, not a slug. Without it the event takes the type its position would have had.
   */
  type?: string;
  /** Body lines, so the event says what its notifications say it is about. */
  body?: string[];
  /**
   * Replaces the generated comments of that position rather than adding to them.
   */
  comments?: NamedComment[];
}

const ZHOU_YUAN = { name: '周远', userId: 'usr_zhouyuan' };

/**
 * The keys are the organisation ids under which `seedFeed` stores each feed. Each `prefix` must be
 * unique, since it alone keeps generated project, event, comment and image ids apart between
 * organisations.
 */
const THEMES: Record<string, Theme> = {
  org_xinghe: {
    prefix: 'xh',
    eventCount: 64,
    unread: [0, 3, 8],
    documents: 23,
    resources: 9,
    member: { name: '林夏', email: 'lin.xia@narvo.dev', avatarUrl: '/member-avatars/usr_linxia/avatar.png' },
    agent: { name: '小禾', avatarUrl: '/agent-avatars/agent_xiaohe/avatar.png' },
    projects: [
      { slug: 'quantum-platform', name: '量子计算平台', description: '面向研究组的量子模拟平台。', accentColor: '#2563eb', topics: ['模拟器性能', '量子线路编译', '噪声模型', '任务调度'] },
      { slug: 'star-atlas', name: '星图数据集', description: '开放的巡天观测数据集。', accentColor: '#7c3aed', topics: ['观测数据清洗', '星表交叉匹配', '数据发布', '标注规范'] },
      { slug: 'open-lab', name: '开放实验室', description: '对外开放的联合实验计划。', accentColor: '#059669', topics: ['访问学者计划', '设备预约', '联合课题', '实验安全'] },
      { slug: 'annual-review', name: '年度评审', description: '研究院年度成果评审。', accentColor: '#d97706', topics: ['成果汇总', '评审材料', '经费复盘', '路线图评审'] },
    ],
    named: [
      {
        id: 'evt_roadmap_review',
        title: '季度路线图评审',
        project: 3,
        body: ['## 季度路线图评审', '', '本次评审回顾了第二季度的交付，并讨论了 **第三季度路线图**：', '', '- 第二季度目标完成情况', '- 第三季度的目标与优先级', '- 需要跨组对齐的事项'],
        comments: [{ author: ZHOU_YUAN, body: '第三季度的目标需要再对齐一下。', age: 20 * MINUTE }],
      },
      // The event the seeded chat's event card records.
      {
        id: 'evt_api_docs',
        title: '接口文档整理完成',
        project: 0,
        index: 16,
        type: 'milestone',
        body: ['## 接口文档整理完成', '', '小禾对照草稿补齐了现有的接口文档：', '', '- 接口文档统一放在文档库的「接口」目录', '- 每个接口附请求与回复示例'],
      },
      // The seeded meeting record.
      { id: 'evt_weekly_sync', title: '周一例会', project: 1, index: 5 },
    ],
  },
  org_qingshi: {
    prefix: 'qs',
    eventCount: 60,
    unread: [1],
    documents: 11,
    resources: 4,
    member: { name: '夏夏', email: 'lin.xia@narvo.dev', avatarUrl: null },
    agent: { name: '青青', avatarUrl: null },
    projects: [
      { slug: 'brand-visual', name: '品牌视觉', description: '工作室的品牌视觉体系。', accentColor: '#db2777', topics: ['标志修订', '配色方案', '字体规范', '物料模板'] },
      { slug: 'website-revamp', name: '官网改版', description: '工作室官网的全面改版。', accentColor: '#0891b2', topics: ['首页结构', '作品集页面', '性能优化', '内容迁移'] },
      { slug: 'short-film', name: '短片制作', description: '年度品牌短片。', accentColor: '#ea580c', topics: ['分镜脚本', '拍摄排期', '剪辑初版', '配乐选择'] },
      { slug: 'client-pitch', name: '客户提案', description: '新客户的提案准备。', accentColor: '#4f46e5', topics: ['需求访谈', '提案大纲', '报价测算', '演示彩排'] },
    ],
    named: [
      {
        id: 'evt_brand_visual',
        title: '品牌视觉方案',
        project: 0,
        body: [
          '## 品牌视觉方案',
          '',
          '本次决策比较了品牌视觉的两个候选方案，请审批。',
          '',
          '### 方案对比',
          '',
          '| 方案 | 成本 | 风险 | 工期 |',
          '| --- | --- | --- | --- |',
          '| A：沿用现有标志 | 低 | 中 | 2 周 |',
          '| B：全面更新视觉 | 高 | 低 | 6 周 |',
          '',
          '结论：建议采用 **方案 B**，分两期落地。',
        ],
      },
    ],
  },
  org_yuanshan: {
    prefix: 'ys',
    eventCount: 60,
    unread: [],
    documents: 6,
    resources: 2,
    member: { name: '周远', email: 'zhou.yuan@narvo.dev', avatarUrl: '/member-avatars/usr_zhouyuan/avatar.png' },
    agent: { name: '远山助理', avatarUrl: null },
    projects: [
      { slug: 'market-research', name: '市场调研', description: '年度行业调研。', accentColor: '#16a34a', topics: ['问卷设计', '样本回收', '竞品分析', '报告撰写'] },
      { slug: 'org-diagnosis', name: '组织诊断', description: '客户组织诊断项目。', accentColor: '#9333ea', topics: ['访谈提纲', '岗位梳理', '流程诊断', '改进建议'] },
      { slug: 'training', name: '培训交付', description: '管理培训课程交付。', accentColor: '#0d9488', topics: ['课程大纲', '讲师安排', '学员反馈', '课件更新'] },
      { slug: 'internal-ops', name: '内部运营', description: '咨询公司内部运营。', accentColor: '#b45309', topics: ['知识库整理', '周报制度', '招聘计划', '客户回访'] },
    ],
    named: [
      {
        id: 'evt_interviews',
        title: '客户访谈汇总',
        project: 0,
        index: 12,
        body: ['## 客户访谈汇总', '', '本周完成了三场客户访谈，要点如下：', '', '- 客户最关心交付周期', '- 报告需要更多行业对比', '- 希望每月同步一次进展'],
        comments: [{ author: { name: '何言', userId: 'usr_heyan' }, body: '第三场访谈的要点已经补充进来了。', age: 6 * HOUR }],
      },
    ],
  },
};

/**
 * Rotates through four forms of publisher. Projects are also dealt out by index and each theme has
 * four, so a project keeps one form throughout: indexes 1, 5 and 9 all belong to project 1 and all
 * name the agent. Adding a fifth project to a theme would mix them.
 */
function publisherFor(theme: Theme, index: number): DevPublisher {
  const member = {
    name: theme.member.name,
    email: theme.member.email,
    profile: { displayName: theme.member.name, avatarUrl: theme.member.avatarUrl },
  };
  switch (index % 4) {
    case 0:
      return { createdBy: member };
    case 1:
      return { agent: theme.agent };
    case 2:
      return { createdBy: member, submittedByLabel: 'Claude Code' };
    default:
      return { publishedByLabel: `运营组 · ${theme.agent.name}` };
  }
}

/**
 * Only the ordinary body links the images; the meeting body returns before `imageIds` is used.
 */
function bodyFor(title: string, topic: string, imageIds: string[], meeting: boolean): string {
  if (meeting) {
    return [`# ${title}`, '', '## 议程', '', `1. ${topic}现状`, '2. 风险与应对', '3. 下一步安排', '', '## 结论', '', '- 本周内完成方案细化', '- 下次会议复盘进展'].join('\n');
  }
  const lines = [`## ${title}`, '', `本次围绕 **${topic}** 整理了最新情况：`, '', '- 已完成的工作', '- 进行中的事项', '- 需要协助的地方'];
  // The empty string before each link leaves a blank line, which makes each picture a Markdown
  // paragraph of its own.
  for (const id of imageIds) lines.push('', `![${topic}截图](/api/images/${id}/file)`);
  return lines.join('\n');
}

/**
 * Every fifth event gets one comment with one agent reply. For index 10 the event is 51 hours old,
 * the comment 10 hours and the reply nine and a half, so the thread comes after its event.
 */
function seedComments(prefix: string, index: number, now: number, theme: Theme): DevComment[] {
  if (index % 5 !== 0) return [];
  const id = `${prefix}-cmt-${index}`;
  // Built first because the parent holds it in `replies`; both use the same `id` so the link
  // agrees in both directions.
  const reply: DevComment = {
    id: `${id}-reply`,
    body: '收到，我来跟进。',
    authorLabel: theme.agent.name,
    authorInitials: theme.agent.name.slice(0, 1),
    userId: null,
    authorAgentId: `agent_${prefix}`,
    isAgentComment: true,
    parentCommentId: id,
    createdAt: now - index * HOUR + 30 * MINUTE,
    replies: [],
  };
  return [
    {
      id,
      body: '这部分进展不错，细节可以再补充一下。',
      authorLabel: theme.member.name,
      authorInitials: theme.member.name.slice(0, 1),
      userId: 'usr_seed',
      authorAgentId: null,
      isAgentComment: false,
      parentCommentId: null,
      createdAt: now - index * HOUR,
      replies: [reply],
    },
  ];
}

/**
 * Ids count from 1 within the event, so reordering the list changes which comment an id means.
 * Ages are taken back from the seed time and do not depend on when the event was created, so an
 * age has to be smaller than the event's own.
 */
function namedComments(event: NamedEvent, comments: NamedComment[], now: number): DevComment[] {
  return comments.map((comment, n) => ({
    id: `${event.id}-cmt-${n + 1}`,
    body: comment.body,
    authorLabel: comment.author.name,
    authorInitials: comment.author.name.slice(0, 1),
    userId: comment.author.userId,
    authorAgentId: null,
    isAgentComment: false,
    parentCommentId: null,
    createdAt: now - comment.age,
    replies: [],
  }));
}

/**
 * Everything follows from the theme, the index and `now`, with no random values, so the same `now`
 * gives the same feed. Projects start 20 days apart: the first 300 days ago, the fourth 240.
 */
function seedOrganization(theme: Theme, now: number): DevFeedOrganization {
  const projects: DevProject[] = theme.projects.map((project, index) => ({
    id: `${theme.prefix}-prj-${index + 1}`,
    slug: project.slug,
    name: project.name,
    description: project.description,
    accentColor: project.accentColor,
    createdAt: now - (300 - index * 20) * DAY,
    updatedAt: now - index * HOUR,
  }));
  const events: DevFeedEvent[] = [];
  for (let index = 0; index < theme.eventCount; index += 1) {
    // Deals events out to the projects in turn, so neighbouring events belong to different
    // projects.
    const projectIndex = index % theme.projects.length;
    const project = theme.projects[projectIndex];
    if (!project) continue;
    // The topic moves on only after each project has had a turn. With four projects, index 9 is
    // project 1 and floor(9 / 4) = 2, its third topic; with four topics each, the pairs repeat
    // after 16 events.
    const topic = project.topics[Math.floor(index / theme.projects.length) % project.topics.length] ?? project.name;
    const named = theme.named.find(
      (candidate) => candidate.project === projectIndex && index === (candidate.index ?? projectIndex + 8),
    );
    // Index 5 is the meeting in each organisation, whatever the theme says. A named event placed
    // there without a type or body, such as `evt_weekly_sync`, gets the meeting type and the
    // agenda body under its own title.
    const meeting = index === 5;
    // A named type wins over the meeting slot, and both win over the cycle, which would make index
    // 5 a note.
    const typeKey = named?.type ?? (meeting ? 'meeting' : (TYPE_CYCLE[index % TYPE_CYCLE.length] ?? 'note'));
    const type = TYPES[typeKey] ?? (TYPES.note as DevEventType);
    const title = named?.title ?? (meeting ? `${project.name}周会` : `${topic}${SUFFIX[typeKey] ?? ''}`);
    // Every seventh event carries pictures; one of them more than the card shows.
    const imageCount = index % 7 === 2 ? (index === 2 ? 11 : 2) : 0;
    // The ids hold the event index and a picture number, such as `xh-img-9-0` and `xh-img-9-1`. A
    // named event with its own body can still have ids here that its text does not link, as at
    // index 16.
    const imageIds = Array.from({ length: imageCount }, (_, n) => `${theme.prefix}-img-${index}-${n}`);
    // Nothing sorts the list: it is newest first because `createdAt` falls as the index grows.
    // Generated ids and slugs count from 1, so index 8 is `xh-evt-9`. A named event replaces the
    // id but keeps the numbered slug. Comments and `commentsEnabled` follow separate rules, so
    // index 15 has a seeded thread although commenting is off.
    events.push({
      id: named?.id ?? `${theme.prefix}-evt-${index + 1}`,
      slug: `${theme.prefix}-${project.slug}-${index + 1}`,
      title,
      summary: `${project.name}：${topic}的${meeting ? '会议纪要' : '最新动态'}。`,
      body: named?.body?.join('\n') ?? bodyFor(title, topic, imageIds, meeting),
      projectSlug: project.slug,
      type,
      publisher: publisherFor(theme, index),
      // Newest first, a few hours apart.
      createdAt: now - (index * 5 + 1) * HOUR,
      unreadAtSeed: theme.unread.includes(index),
      readBy: new Set(),
      imageIds,
      tags: index % 3 === 0 ? [project.slug] : [],
      commentsEnabled: index % 11 !== 4,
      comments: named?.comments ? namedComments(named, named.comments, now) : seedComments(theme.prefix, index, now, theme),
    });
  }
  // Has to wait until the loop is done, because the detail refers to events on both sides of its
  // own position.
  addRichDetail(events, theme, now);
  return { projects, events, documents: theme.documents, resources: theme.resources };
}

/** The seeded event whose detail carries every section: a decision, unread at seed. */
export const RICH_DETAIL_EVENT_INDEX = 8;

/**
 * Only the title varies. The text covers a table, a code block and bold type, so one event
 * exercises them together.
 */
function richBody(title: string): string {
  return [
    `## ${title}`,
    '',
    '本次决策比较了调度层的两个候选方案，结论见文末。',
    '',
    '### 方案对比',
    '',
    '| 方案 | 成本 | 风险 | 工期 |',
    '| --- | --- | --- | --- |',
    '| A：沿用现有架构 | 低 | 中 | 2 周 |',
    '| B：重构调度层 | 高 | 低 | 6 周 |',
    '',
    '### 配置示例',
    '',
    '```ts',
    'export const scheduler = {',
    "  strategy: 'fair-share',",
    '  maxQueued: 128,',
    '};',
    '```',
    '',
    '结论：采用 **方案 B**，分两期落地。',
  ].join('\n');
}

/**
 * Copies the event's values at the time of the call, so later changes to the event do not reach
 * the relation. `patch` is spread last and therefore overrides the defaults, as with `isPinned:
 * true`.
 */
function relationItem(event: DevFeedEvent, patch: JsonObject = {}): JsonObject {
  return {
    id: event.id,
    slug: event.slug,
    title: event.title,
    summary: event.summary,
    eventDate: new Date(event.createdAt).toISOString(),
    deadlineAt: null,
    isPinned: false,
    ...patch,
  };
}

/**
 * Changes one event of the list in place, and does nothing when the list is too short to reach
 * that index.
 */
function addRichDetail(events: DevFeedEvent[], theme: Theme, now: number): void {
  const event = events[RICH_DETAIL_EVENT_INDEX];
  if (!event) return;
  // The detail is plain JSON and carries ISO strings, unlike the millisecond numbers on the event
  // itself.
  const time = (at: number) => new Date(at).toISOString();
  // Takes indexes 9 to 15, the seven events just older than this one. A shorter feed would simply
  // give fewer items.
  const dependencies = events.slice(RICH_DETAIL_EVENT_INDEX + 1, RICH_DETAIL_EVENT_INDEX + 8);
  // The two newest events, used as references; either may be undefined, hence the checks where
  // they are spread in.
  const [first, second] = events;
  // A named event keeps the body its notifications speak of.
  if (!theme.named.some((named) => named.id === event.id && named.body)) event.body = richBody(event.title);
  event.detail = {
    deadlineAt: time(now + 3 * DAY),
    commitmentStatus: 'IN_PROGRESS',
    collections: ['季度重点', '架构评审'],
    updates: [
      { title: '方案初稿完成', summary: '两个方案的成本与风险已列出。', updateDate: time(now - 2 * DAY) },
      { title: '评审意见汇总', summary: null, updateDate: time(now - DAY) },
    ],
    approvalStatus: 'PENDING',
    approvalRecords: [
      {
        id: `${event.id}-apr-1`,
        action: 'REQUEST_CHANGES',
        comment: '请补充方案 B 的成本测算。',
        source: 'web',
        createdAt: time(now - DAY),
        reviewerLabel: theme.member.name,
      },
      {
        id: `${event.id}-apr-2`,
        action: 'APPROVE',
        comment: null,
        source: 'agent',
        createdAt: time(now - 2 * HOUR),
        reviewerLabel: theme.agent.name,
      },
    ],
    relationGroups: [
      // Seven items: more than the detail shows before it is expanded.
      { type: 'dependency', items: dependencies.map((dependency, n) => relationItem(dependency, n === 0 ? { deadlineAt: time(now + 5 * HOUR) } : {})) },
      {
        type: 'reference',
        items: [
          ...(first ? [relationItem(first, { isPinned: true })] : []),
          { id: null, slug: 'external-scheduler-paper', title: '外部参考：公平调度论文', summary: null, eventDate: null, deadlineAt: null, isPinned: false },
          ...(second ? [relationItem(second)] : []),
        ],
      },
    ],
  };
}

/**
 * One `now` serves all organisations, so their times are comparable. Seeding again replaces these
 * organisations' entries with new objects, which drops read marks and published events; entries
 * under other ids are left alone.
 */
export function seedFeed(target: Map<string, DevFeedOrganization>, now: number): void {
  for (const [organizationId, theme] of Object.entries(THEMES)) {
    target.set(organizationId, seedOrganization(theme, now));
  }
}

/** The meeting-record event a processed recording is published as, newest in its organisation's feed. */
export function publishMeetingRecordEvent(
  org: DevFeedOrganization,
  input: { eventId: string; title: string; minutes: string; member: { name: string; email: string }; now: number },
): DevFeedEvent | null {
  // Makes publishing repeatable: a second call with the same `eventId` adds nothing and returns
  // null, so null does not mean that the event is absent.
  if (org.events.some((event) => event.id === input.eventId)) return null;
  // The event is filed under the organisation's first project; without projects nothing is
  // published and the result is also null.
  const project = org.projects[0];
  if (!project) return null;
  const event: DevFeedEvent = {
    id: input.eventId,
    slug: input.eventId,
    title: input.title,
    summary: `${project.name}：会议纪要。`,
    body: input.minutes,
    projectSlug: project.slug,
    type: TYPES.meeting as DevEventType,
    publisher: { createdBy: { name: input.member.name, email: input.member.email, profile: { displayName: input.member.name, avatarUrl: null } } },
    createdAt: input.now,
    unreadAtSeed: false,
    readBy: new Set(),
    imageIds: [],
    tags: [],
    commentsEnabled: true,
    comments: [],
  };
  // Adding at the front keeps the list newest first as long as `input.now` is not earlier than the
  // newest event. It moves the other events up by one, so seed positions such as
  // `RICH_DETAIL_EVENT_INDEX` no longer fit the live list. The returned object is the stored one,
  // so changes to it show in the feed.
  org.events.unshift(event);
  return event;
}
