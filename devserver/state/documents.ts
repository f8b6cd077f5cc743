// Documents, folders, comments and presence of each organisation, seeded over
// the organisation's feed projects so both tell the same story.
import type { DevComment, DevProject } from '../feedData';
import type { JsonObject } from '../http';
import type { StateDomain } from './core';
import { DAY, HOUR, MINUTE } from './core';
import type { FeedState } from './feed';

/**
 * In the seed, `publishedAt` equals `updatedAt` for a published document and is null for a draft,
 * while `createdAt` lies one day before `updatedAt`.
 */
export interface DevDocument {
  id: string;
  slug: string;
  title: string;
  summary: string;
  /**
   * Null in the seed for an unpublished organisation-level document; project drafts do get a body.
   */
  body: string | null;
  isPublished: boolean;
  createdAt: number;
  updatedAt: number;
  publishedAt: number | null;
  /**
   * Null together with `folderId` on the seeded organisation-level documents, which sit outside
   * any project.
   */
  projectId: string | null;
  folderId: string | null;
  embeddedAt: number | null;
}

export interface DevFolder {
  id: string;
  name: string;
  pathSegment: string;
  parentId: string | null;
  projectId: string;
}

export type DevPresenceState = 'editing' | 'viewing';

export interface DevPresence {
  userId: string;
  name: string;
  avatarUrl: string | null;
  state: DevPresenceState;
  /** Last heartbeat; null for a seeded colleague who never leaves. */
  seenAt: number | null;
}

export interface DevImportJob {
  id: string;
  /** The document the job makes, once it has run; null for a job that fails. */
  documentId: string | null;
  parseError: string | null;
  /** Job reads still to answer "processing". */
  pendingReads: number;
}

export interface DevDocsOrganization {
  documents: DevDocument[];
  importJobs: Map<string, DevImportJob>;
  /** Set by a test switch: the next import job fails with this text. */
  failNextImport: string | null;
  folders: DevFolder[];
  /**
   * Keyed by document id. A document without comments has no entry in the seed, so a lookup may
   * give undefined.
   */
  comments: Map<string, DevComment[]>;
  /** Per document id, per user id. */
  presence: Map<string, Map<string, DevPresence>>;
  /** Whether the organisation has an assistant for documents. */
  assistantAgentId: string | null;
}

/** A member whose heartbeats stop is gone after this long. */
export const PRESENCE_TTL_MS = 30_000;

interface OrgSeed {
  colleague: { userId: string; name: string };
  assistantAgentId: string | null;
}

/**
 * Looked up by organisation id, which may find nothing: such an organisation still gets folders
 * and documents, but no colleague, no first comment and a null assistant.
 */
const ORG_SEEDS: Record<string, OrgSeed> = {
  org_xinghe: { colleague: { userId: 'usr_chensi', name: '陈思' }, assistantAgentId: 'agent_writer' },
  org_qingshi: { colleague: { userId: 'usr_muqing', name: '木青' }, assistantAgentId: null },
  org_yuanshan: { colleague: { userId: 'usr_heyan', name: '何言' }, assistantAgentId: 'agent_yuanshan' },
};

function documentBody(title: string, project: string): string {
  return [`# ${title}`, '', `这份文档记录「${project}」的${title}。`, '', '- 背景与目标', '- 当前进展', '- 下一步'].join('\n');
}

/**
 * Ids come from the project's position in the feed, not from its own id: for prefix `xinghe`,
 * index 0 gives folder `xinghe-fld-1`, its child `xinghe-fld-1-notes` and documents
 * `xinghe-doc-1-1` to `xinghe-doc-1-3`. Reordering the feed's projects therefore moves these ids
 * to other projects.
 */
function seedProject(org: DevDocsOrganization, prefix: string, project: DevProject, index: number, now: number): void {
  const rootId = `${prefix}-fld-${index + 1}`;
  const childId = `${rootId}-notes`;
  org.folders.push(
    { id: rootId, name: `${project.name}文档`, pathSegment: project.slug, parentId: null, projectId: project.id },
    { id: childId, name: '会议纪要', pathSegment: 'notes', parentId: rootId, projectId: project.id },
  );
  // `n` counts from 1 and picks the slug's ending, so 2 gives `weekly`; a number past the three
  // names is used as the ending itself. `age` is how long ago the last update was, in
  // milliseconds.
  const doc = (n: number, title: string, folderId: string, published: boolean, age: number): DevDocument => ({
    id: `${prefix}-doc-${index + 1}-${n}`,
    slug: `${project.slug}-${['overview', 'weekly', 'draft'][n - 1] ?? n}`,
    title,
    summary: `${project.name}：${title}`,
    body: documentBody(title, project.name),
    isPublished: published,
    createdAt: now - age - DAY,
    updatedAt: now - age,
    publishedAt: published ? now - age : null,
    projectId: project.id,
    folderId,
    embeddedAt: null,
  });
  // The ages run on from project to project: 1, 2 and 3 hours at index 0, then 4, 5 and 6 hours at
  // index 1. No two project documents of an organisation share an update time, which keeps sorting
  // by it predictable.
  org.documents.push(
    doc(1, '项目概览', rootId, true, (index * 3 + 1) * HOUR),
    doc(2, '周会纪要', childId, true, (index * 3 + 2) * HOUR),
    doc(3, '方案草稿', rootId, false, (index * 3 + 3) * HOUR),
  );
}

/** The document a seeded notification mentions the member in, with the comment it quotes. */
function seedRequirements(org: DevDocsOrganization, prefix: string, project: DevProject, now: number): void {
  // The id is fixed rather than built from the prefix, so it can be seeded for one organisation
  // without clashing with the generated ones. The folder is the root made for index 0, so
  // `project` has to be the first of the feed's projects.
  const doc: DevDocument = {
    id: 'doc_prd',
    slug: 'product-requirements',
    title: '产品需求说明',
    summary: `${project.name}：产品需求与验收标准`,
    body: [
      '# 产品需求说明',
      '',
      '## 一、背景',
      '',
      '研究组需要在平台上提交、排队和查看量子模拟任务。',
      '',
      '## 二、验收标准',
      '',
      '- 任务提交后 5 秒内进入队列',
      '- 任务结果可下载为 JSON',
      '- 失败的任务给出原因',
    ].join('\n'),
    isPublished: true,
    createdAt: now - 5 * DAY,
    updatedAt: now - 3 * HOUR,
    publishedAt: now - 3 * HOUR,
    projectId: project.id,
    folderId: `${prefix}-fld-1`,
    embeddedAt: null,
  };
  org.documents.push(doc);
  // Dated an hour after the document's last update, so the comment follows the text it asks about.
  org.comments.set(doc.id, [
    {
      id: 'doc_prd-cmt-1',
      body: '@林夏 第二节的验收标准请确认一下',
      authorLabel: '周远',
      authorInitials: '周',
      userId: 'usr_zhouyuan',
      authorAgentId: null,
      isAgentComment: false,
      parentCommentId: null,
      createdAt: now - 2 * HOUR,
      replies: [],
    },
  ]);
}

/**
 * Builds one organisation's part from scratch. The project documents go in first, then the
 * organisation-level ones, and the presence and comment seeds at the end rely on that order.
 */
function seedOrganization(organizationId: string, projects: readonly DevProject[], now: number): DevDocsOrganization {
  const seed = ORG_SEEDS[organizationId];
  // `org_xinghe` becomes `xinghe`; an id without the `org_` start is used whole.
  const prefix = organizationId.replace(/^org_/, '');
  const org: DevDocsOrganization = {
    documents: [],
    importJobs: new Map(),
    failNextImport: null,
    folders: [],
    comments: new Map(),
    presence: new Map(),
    assistantAgentId: seed?.assistantAgentId ?? null,
  };
  projects.forEach((project, index) => seedProject(org, prefix, project, index, now));
  const orgDoc = (id: string, slug: string, title: string, published: boolean, age: number): DevDocument => ({
    id,
    slug,
    title,
    summary: `组织级文档：${title}`,
    body: published ? `# ${title}\n\n适用于整个组织的${title}。` : null,
    isPublished: published,
    createdAt: now - age - DAY,
    updatedAt: now - age,
    publishedAt: published ? now - age : null,
    projectId: null,
    folderId: null,
    embeddedAt: null,
  });
  // Pushed whatever the projects are, so `documents` is never empty below. The policy draft is the
  // seed's one document with a null body.
  org.documents.push(
    orgDoc(`${prefix}-doc-handbook`, 'handbook', '成员手册', true, 30 * MINUTE),
    orgDoc(`${prefix}-doc-policy-draft`, 'policy-draft', '报销制度（草稿）', false, 5 * HOUR),
  );
  // Undefined when the feed has no projects; the requirements document is then left out.
  const platform = projects[0];
  if (organizationId === 'org_xinghe' && platform) seedRequirements(org, prefix, platform, now);
  // The first project's overview, such as `xinghe-doc-1-1`, or the handbook when there are no
  // projects. Pushing anything ahead of the project documents would move the colleague and the
  // comment to another document.
  const first = org.documents[0];
  if (first && seed) {
    // A colleague is always editing the first document, so presence has someone to show.
    org.presence.set(
      first.id,
      new Map([[seed.colleague.userId, { ...seed.colleague, avatarUrl: null, state: 'editing', seenAt: null }]]),
    );
    org.comments.set(first.id, [
      {
        id: `${first.id}-cmt-1`,
        body: '概览里的里程碑日期需要和路线图对齐。',
        authorLabel: seed.colleague.name,
        authorInitials: seed.colleague.name.slice(0, 1),
        userId: seed.colleague.userId,
        authorAgentId: null,
        isAgentComment: false,
        parentCommentId: null,
        createdAt: now - 2 * HOUR,
        replies: [],
      },
    ]);
  }
  return org;
}

const MAX_KEYED_REPLIES = 500;

export class DocumentsState implements StateDomain {
  readonly byOrganization = new Map<string, DevDocsOrganization>();
  /** The answers of updates by member, document and idempotency key; oldest first. */
  private readonly keyedReplies = new Map<string, JsonObject>();

  /** Seeds over the feed's projects, so it resets after the feed. */
  constructor(private readonly feed: FeedState) {}

  /**
   * Reading a reply does not renew it: eviction goes by when the key was first kept, not by last
   * use.
   */
  keyedReply(scope: string): JsonObject | undefined {
    return this.keyedReplies.get(scope);
  }

  /**
   * A map lists keys in the order they were first set, so its first key is the oldest; setting a
   * known scope again replaces the reply but keeps its place. Each call adds one entry at most, so
   * dropping one is enough: the 501st scope pushes out the first.
   */
  keepKeyedReply(scope: string, reply: JsonObject): void {
    this.keyedReplies.set(scope, reply);
    if (this.keyedReplies.size > MAX_KEYED_REPLIES) {
      const oldest = this.keyedReplies.keys().next().value;
      if (oldest !== undefined) this.keyedReplies.delete(oldest);
    }
  }

  /**
   * Builds new organisation objects, so a reference held from before a reset no longer reaches the
   * current state. The organisations are those the feed holds at this moment.
   */
  reset(now: number): void {
    this.keyedReplies.clear();
    this.byOrganization.clear();
    for (const [organizationId, feed] of this.feed.byOrganization) {
      this.byOrganization.set(organizationId, seedOrganization(organizationId, feed.projects, now));
    }
  }
}

/** Present members of a document, with the lapsed ones dropped. */
export function livePresence(org: DevDocsOrganization, documentId: string, now: number): DevPresence[] {
  const entries = org.presence.get(documentId);
  if (!entries) return [];
  // Deleting the current entry while looping over a map is allowed and skips no other. The lapsed
  // members leave the stored map itself, so reading presence also tidies it.
  for (const [userId, entry] of entries) {
    // Exactly 30,000 ms after the last heartbeat a member still counts as present; at 30,001 ms
    // they are gone. A null `seenAt` never lapses.
    if (entry.seenAt !== null && now - entry.seenAt > PRESENCE_TTL_MS) entries.delete(userId);
  }
  // A new array, but its entries are the stored objects, so changing one changes the state.
  return [...entries.values()];
}
