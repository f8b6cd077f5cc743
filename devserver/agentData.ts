// Seed of the agent side: each organisation's agents, model lists and MCP
// connections, and the chat sessions of the seeded members with stored
// messages of every part kind the app restores.
import type { JsonObject } from './http';
import { DAY, HOUR, MINUTE, SEED } from './state/core';

export interface DevAgent {
  id: string;
  name: string;
  slug: string;
  /** A private "/agent-avatars/…" reference, an absolute URL or null. */
  avatarUrl: string | null;
  /**
   * Set only for an agent that runs through a command line tool on a member's machine; `localCli`
   * then names the tool and says whether that machine is online. Other agents leave both out.
   */
  kind?: 'LOCAL_CLI_CONNECTOR';
  localCli?: { provider: string; hostOnline: boolean };
  welcome?: { welcomeMessage: string; suggestedPrompts: { label: string; text: string }[] };
}

/**
 * Both agent ids have to name an entry of `agents`. In the seed, a null landing agent leaves the
 * default assistant as the only one named.
 */
export interface DevAgentOrganization {
  agents: DevAgent[];
  defaultAssistantAgentId: string;
  /** The agent a fresh chat lands on, pinned by the organisation over the default assistant. */
  landingAgentId: string | null;
  modelEndpoints: JsonObject[];
  imageModels: JsonObject[];
  mcpConnections: JsonObject[];
  canEditDocuments: boolean;
}

/**
 * Times are in epoch milliseconds here, while the stored messages carry ISO texts.
 */
export interface DevChatSession {
  id: string;
  organizationId: string;
  userId: string;
  title: string;
  agentId: string | null;
  createdAt: number;
  updatedAt: number;
  archived: boolean;
  remoteControlEnabled: boolean;
  executionMode: 'narvo_agent' | 'local_cli';
  cliProvider: string | null;
  /**
   * Goes together with `run`: the seed sets both for a reply in progress and neither otherwise.
   */
  activeRunId: string | null;
  /** The desktop host the session's tools run on, as it was when the session was made. */
  boundHost?: { id: string; displayName: string; status: string };
  /** When the running reply finishes by itself, with the text it ends with. */
  run?: { endsAt: number; finalText: string };
  messages: JsonObject[];
}

/** A new, empty chat session of a cloud agent unless `executionMode` says otherwise. */
export function newDevChatSession(
  fields: Pick<DevChatSession, 'id' | 'organizationId' | 'userId' | 'title' | 'agentId'> & Partial<Pick<DevChatSession, 'executionMode' | 'cliProvider'>>,
  now: number,
): DevChatSession {
  // The order matters: `fields` comes after the two defaults it may replace and before the values
  // that every new session starts with. A caller that passes `executionMode` as undefined would
  // overwrite the default, so the key should be left out instead.
  return {
    executionMode: 'narvo_agent',
    cliProvider: null,
    ...fields,
    createdAt: now,
    updatedAt: now,
    archived: false,
    remoteControlEnabled: true,
    activeRunId: null,
    messages: [],
  };
}

/** How long the seeded running reply goes on after a reset, so the app sees a run that ends. */
export const SEED_RUN_MS = 2 * MINUTE;

const { xinghe, qingshi, yuanshan } = SEED.organizations;
const { linxia, zhouyuan } = SEED.users;

/** Avatar references the media exchange signs, with the label of their placeholder picture. */
export const AGENT_AVATAR_ASSETS: readonly (readonly [string, string])[] = [
  ['/agent-avatars/agent_xiaohe/avatar.png', '小禾'],
  ['/agent-avatars/agent_research/avatar.png', '研究员'],
  ['/agent-avatars/agent_qingqing/avatar.png', '青青'],
];

function endpoints(): JsonObject[] {
  // Built anew on each call, so organisations do not share objects and a change to one list cannot
  // show in another. The default comes first, which the shortened list of qingshi relies on.
  return [
    { id: 'ep_default', name: '默认模型', provider: 'narvo', modelName: 'narvo-large', iconUrl: '/endpoint-icons/default/icon.png', isDefault: true },
    { id: 'ep_fast', name: '快速模型', provider: 'narvo', modelName: 'narvo-small', iconUrl: null, isDefault: false },
  ];
}

function imageModels(): JsonObject[] {
  // Covers the awkward cases as well as the plain one: im_sketch has a name of two spaces, and
  // im_retired is not active. The usable default stays first, because yuanshan takes only the
  // first entry.
  return [
    { id: 'im_paint', name: '绘图', model: 'narvo-paint-2', iconUrl: '/endpoint-icons/default/icon.png', isDefault: true, active: true },
    { id: 'im_sketch', name: '  ', model: 'narvo-sketch-1', iconUrl: null, isDefault: false, active: true },
    { id: 'im_retired', name: '旧版绘图', model: 'narvo-paint-1', iconUrl: null, isDefault: false, active: false },
  ];
}

function mcp(id: string, label: string, enabled: boolean): JsonObject {
  return { id, label, enabled, transport: 'http' };
}

/**
 * Returns a new map with new objects on each call, so seeding again does not bring back changes
 * made to an earlier result.
 */
export function seedAgentOrganizations(): Map<string, DevAgentOrganization> {
  const byOrganization = new Map<string, DevAgentOrganization>();
  // The fullest organisation: its landing agent differs from its default assistant, one agent is a
  // local tool whose host is offline, and one MCP connection is disabled.
  byOrganization.set(xinghe, {
    defaultAssistantAgentId: 'agent_xiaohe',
    landingAgentId: 'agent_research',
    canEditDocuments: true,
    agents: [
      {
        id: 'agent_xiaohe',
        name: '小禾',
        slug: 'xiaohe',
        avatarUrl: '/agent-avatars/agent_xiaohe/avatar.png',
        welcome: {
          welcomeMessage: '我是星河研究院的默认助手，可以帮你查找事件、项目和文档。',
          suggestedPrompts: [
            { label: '总结本周动态', text: '帮我总结本周的研究院动态。' },
            { label: '待审批项目', text: '列出当前待我审批的项目。' },
          ],
        },
      },
      {
        id: 'agent_research',
        name: '研究员',
        slug: 'research',
        avatarUrl: '/agent-avatars/agent_research/avatar.png',
        welcome: {
          welcomeMessage: '我专注于文献与实验数据，随时可以开始。',
          suggestedPrompts: [{ label: '整理文献', text: '整理量子计算平台相关的最新文献。' }],
        },
      },
      { id: 'agent_writer', name: '写作助手', slug: 'writer', avatarUrl: null },
      {
        id: 'agent_cli',
        name: '本机助手',
        slug: 'local-cli',
        avatarUrl: null,
        kind: 'LOCAL_CLI_CONNECTOR',
        localCli: { provider: 'codex', hostOnline: false },
      },
    ],
    modelEndpoints: endpoints(),
    imageModels: imageModels(),
    mcpConnections: [mcp('mcp_feed', 'Narvo Feed', true), mcp('mcp_docs', '文档库', true), mcp('mcp_crm', '客户系统', false)],
  });
  // The narrow case: members cannot edit documents, no landing agent is pinned, there are no image
  // models, and the only model is the default one.
  byOrganization.set(qingshi, {
    defaultAssistantAgentId: 'agent_qingqing',
    landingAgentId: null,
    canEditDocuments: false,
    agents: [
      { id: 'agent_qingqing', name: '青青', slug: 'qingqing', avatarUrl: '/agent-avatars/agent_qingqing/avatar.png' },
      { id: 'agent_design', name: '设计顾问', slug: 'design', avatarUrl: null },
    ],
    modelEndpoints: endpoints().slice(0, 1),
    imageModels: [],
    mcpConnections: [mcp('mcp_feed', 'Narvo Feed', true)],
  });
  // Has a single agent and no MCP connections, so an empty connection list is covered too.
  byOrganization.set(yuanshan, {
    defaultAssistantAgentId: 'agent_yuanshan',
    landingAgentId: null,
    canEditDocuments: true,
    agents: [{ id: 'agent_yuanshan', name: '远山助理', slug: 'yuanshan', avatarUrl: null }],
    modelEndpoints: endpoints(),
    imageModels: imageModels().slice(0, 1),
    mcpConnections: [],
  });
  return byOrganization;
}

/**
 * The card is text inside a reply, with its JSON on one line between the fence lines. Its title,
 * type and project repeat those of the seeded event evt_api_docs, and the seed target tests
 * compare them, so a rename there has to be made here too.
 */
const EVENT_FENCE = [
  '```narvo-event',
  JSON.stringify({ status: '已记录事件', title: '接口文档整理完成', type: '里程碑', project: '量子计算平台', eventUrl: '/events/evt_api_docs' }),
  '```',
].join('\n');

/**
 * The bare card without a message part around it. The reply below uses this form in its metadata
 * and the wrapped form among its parts, under different unique keys, so the two stay distinct
 * cards.
 */
function cardData(uniqueKey: string, payload: JsonObject): JsonObject {
  return { cardType: 'narvo-memory-proposal', uniqueKey, payload };
}

function card(uniqueKey: string, payload: JsonObject): JsonObject {
  return { type: 'data-narvo-structured-card', data: cardData(uniqueKey, payload) };
}

/** One session's stored messages with text, reasoning, file, tool and card parts. */
function apiDocsMessages(at: number): JsonObject[] {
  // Offsets count from the start of the session. The caller passes three days and one hour ago, so
  // the reply, one minute later, still falls before the session's updatedAt of three days ago.
  const time = (offset: number) => new Date(at + offset).toISOString();
  // The two tool calls differ on purpose in shape and outcome: one names its tool in `toolName`
  // and succeeds, the other carries the name in its type and fails with an error text. The
  // attachment id stands both in the file's URL and in the metadata, so the two have to change
  // together.
  return [
    {
      id: 'msg_seed_ask',
      role: 'user',
      createdAt: time(0),
      parts: [
        { type: 'text', text: '帮我整理接口文档，附件是现在的草稿。' },
        { type: 'file', url: '/api/chat/attachments/att_roadmap/file', mediaType: 'image/png', filename: 'roadmap.png' },
      ],
      metadata: { attachmentIds: ['att_roadmap'] },
    },
    {
      id: 'msg_seed_reply',
      role: 'assistant',
      createdAt: time(MINUTE),
      parts: [
        { type: 'reasoning', text: '先查找现有的接口文档，再对照草稿补齐。' },
        {
          type: 'dynamic-tool',
          toolName: 'documents_search',
          toolCallId: 'call_search',
          state: 'output-available',
          input: { query: '接口文档' },
          output: { hits: 3 },
        },
        {
          type: 'tool-events_create',
          toolCallId: 'call_event',
          state: 'output-error',
          input: { title: '接口文档整理完成' },
          errorText: '事件已存在',
        },
        { type: 'text', text: `接口文档已经整理好了，请过目。\n\n${EVENT_FENCE}` },
        card('memory:api-docs', { title: '接口文档约定', summary: '所有接口文档放在文档库的「接口」目录。', action: 'memory_record' }),
      ],
      metadata: {
        structuredCards: [cardData('memory:api-docs-owner', { title: '接口文档负责人', summary: '林夏负责维护接口文档。' })],
      },
    },
  ];
}

function textMessage(id: string, role: 'user' | 'assistant', content: string, at: number): JsonObject {
  // Writes the text to `content` and no parts, the second stored form that readers of these
  // messages have to handle.
  return { id, role, content, createdAt: new Date(at).toISOString() };
}

/**
 * Every time is counted back from `now`, so the sessions keep the same age whenever the seed is
 * made. Yuanshan's session belongs to zhouyuan, the others to linxia.
 */
export function seedChatSessions(now: number): DevChatSession[] {
  // Spread first in each session, so that the fields after it win: the literature session replaces
  // activeRunId, the command line one executionMode and cliProvider, and the interviews one
  // remoteControlEnabled. Spread last, it would undo those changes.
  const base = { archived: false, remoteControlEnabled: true, executionMode: 'narvo_agent' as const, cliProvider: null, activeRunId: null };
  // The literature session is caught in mid-reply: its last message is marked as streaming, and
  // its run ends two minutes after `now` with the final text given there. The command line session
  // has a title of spaces only and no agent, so lists have to cope with both.
  return [
    {
      ...base,
      id: 'chat_seed_api_docs',
      organizationId: xinghe,
      userId: linxia.id,
      title: '整理接口文档',
      agentId: 'agent_xiaohe',
      createdAt: now - 3 * DAY - HOUR,
      updatedAt: now - 3 * DAY,
      messages: apiDocsMessages(now - 3 * DAY - HOUR),
    },
    {
      ...base,
      id: 'chat_seed_literature',
      organizationId: xinghe,
      userId: linxia.id,
      title: '量子线路文献',
      agentId: 'agent_research',
      createdAt: now - 2 * HOUR,
      updatedAt: now - 30 * MINUTE,
      activeRunId: 'run_seed_literature',
      run: { endsAt: now + SEED_RUN_MS, finalText: '已找到 4 篇相关论文，按发表时间整理如下：……' },
      messages: [
        textMessage('msg_lit_1', 'user', '找一下最近的量子线路编译论文。', now - 2 * HOUR),
        { ...textMessage('msg_lit_2', 'assistant', '正在检索，已找到 4 篇…', now - 30 * MINUTE), streamStatus: 'streaming' },
      ],
    },
    {
      ...base,
      id: 'chat_seed_cli',
      organizationId: xinghe,
      userId: linxia.id,
      title: '   ',
      agentId: null,
      executionMode: 'local_cli',
      cliProvider: 'codex',
      createdAt: now - 5 * DAY,
      updatedAt: now - 5 * DAY,
      messages: [textMessage('msg_cli_1', 'user', '运行单元测试', now - 5 * DAY)],
    },
    {
      ...base,
      id: 'chat_seed_brand',
      organizationId: qingshi,
      userId: linxia.id,
      title: '品牌配色讨论',
      agentId: 'agent_qingqing',
      createdAt: now - DAY,
      updatedAt: now - DAY,
      messages: [textMessage('msg_brand_1', 'user', '主色用哪一个？', now - DAY)],
    },
    {
      ...base,
      id: 'chat_seed_interviews',
      organizationId: yuanshan,
      userId: zhouyuan.id,
      title: '访谈纪要',
      agentId: 'agent_yuanshan',
      createdAt: now - 4 * HOUR,
      updatedAt: now - 4 * HOUR,
      remoteControlEnabled: false,
      messages: [textMessage('msg_int_1', 'user', '汇总本周的客户访谈。', now - 4 * HOUR)],
    },
  ];
}
