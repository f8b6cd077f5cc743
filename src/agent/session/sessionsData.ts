// The member's chat sessions: list, detail and the writes on one session.
// Every function answers from the mock sessions in mock mode, else runs one
// catalogue call inside the auth retry.
import {
  archiveChatSession,
  chatSessionDetailFromReply,
  deleteChatSession,
  getChatSession,
  getChatSessionText,
  listChatSessions,
  patchChatSessionRemoteControl,
  renameChatSession,
  stopChatSession,
  type ChatSession,
  type ChatSessionDetail,
} from '@/api/chatSessions';
import { getClientConfig } from '@/core/config';
import { parseReplyText } from '@/core/transport';
import { withApiAuthRetry } from '@/session/authRetry';

import { fetchAgentBootstrap, type AgentBootstrap } from './agentBootstrap';
import { resolveAgentAvatarDisplayUrl, signAgentAvatarRefs } from './agentAssetUrls';
import { resolveSessionListAgentDisplay } from './agentResolvers';
import {
  findMockChatSession,
  listMockChatSessions,
  MockChatSessionMissingError,
  removeMockChatSession,
  renameMockChatSession,
} from './mockSessions';

export { MOCK_CHAT_SESSIONS, resetMockChatSessions } from './mockSessions';

/** Sessions kept of one list reply; the server's first page is far shorter. */
export const CHAT_SESSIONS_LIST_MAX = 200;

export const MOCK_EVENT_FENCE = [
  '```narvo-event',
  JSON.stringify({
    status: '已记录事件',
    title: 'Mobile Agent 结构化卡片联调',
    type: 'milestone',
    project: 'narvo-feed',
    eventUrl: '/events/mobile-agent-hitl',
    summary: 'Agent 标签页现在可以解析结构化围栏，并展示需要人工确认的卡片。',
  }),
  '```',
].join('\n');

export const MOCK_MEMORY_FENCE = [
  '```narvo-memory-proposal',
  JSON.stringify({ action: 'memory_record', title: 'Mobile Agent 记忆约定', summary: '结构化卡片经 Web /api/chat 确认写入。' }),
  '```',
].join('\n');

export const MOCK_PROJECT_FENCE = [
  '```narvo-project-approval',
  JSON.stringify({
    requestId: 'mock-project-req-001',
    proposedName: 'Narvo Feed Mobile',
    proposedSlug: 'narvo-feed-mobile',
    description: 'Narvo Feed 移动客户端的首个版本。',
  }),
  '```',
].join('\n');

export const MOCK_MEMORY_RECORDED_FENCE = [
  '```narvo-memory-recorded',
  JSON.stringify({ title: '周会固定在周二上午', summary: '团队周会改到每周二 10:00。', agentName: 'Narvo 助理' }),
  '```',
].join('\n');

export const MOCK_TIMELINE_PROPOSAL_FENCE = [
  '```narvo-timeline-event-proposal',
  JSON.stringify({ title: 'Mobile MVP 进入联调', summary: '移动端与后端开始联合调试。', projectSlug: 'narvo-feed', body: '联调范围：Agent 标签页、会议记录上传与知识库浏览。' }),
  '```',
].join('\n');

export const MOCK_TIMELINE_RECORDED_FENCE = [
  '```narvo-timeline-event-recorded',
  JSON.stringify({ title: '后端迁移完成', summary: '所有服务已切换到新集群。', agentName: 'Narvo 助理' }),
  '```',
].join('\n');

export const MOCK_RESOURCE_LIST_FENCE = [
  '```narvo-resource-list',
  JSON.stringify({
    kind: 'mixed',
    title: '相关资料',
    items: [
      { label: 'Narvo Feed 移动端说明', href: '/docs/mock-docs-sample', sublabel: '文档' },
      { label: 'Mobile Agent 结构化卡片联调', href: '/events/mobile-agent-hitl', sublabel: '事件' },
    ],
  }),
  '```',
].join('\n');

/** Every card kind at once, for the mock reply that shows them all. */
export const MOCK_ALL_CARD_FENCES = [
  MOCK_EVENT_FENCE,
  MOCK_MEMORY_FENCE,
  MOCK_MEMORY_RECORDED_FENCE,
  MOCK_TIMELINE_PROPOSAL_FENCE,
  MOCK_TIMELINE_RECORDED_FENCE,
  MOCK_PROJECT_FENCE,
  MOCK_RESOURCE_LIST_FENCE,
] as const;

/** A stored message as the server keeps it: plain-text content, nothing else. */
export interface MockStoredMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
}

let sampleMessages: Readonly<Record<string, readonly MockStoredMessage[]>> | null = null;

function buildSampleMessages(): Record<string, readonly MockStoredMessage[]> {
  const summary = [
    '根据最近 Feed 动态，主要进展包括：',
    '',
    '- **结构化卡片**：Agent 标签页开始展示事件与审批卡片。',
    '- **会话同步**：移动端可以恢复历史会话并继续对话。',
    '- **会议记录**：录音上传后自动生成会议纪要。',
    '',
    '另外记录了一条事件：',
    '',
    MOCK_EVENT_FENCE,
  ].join('\n');
  const approvals = [
    '当前有一条项目创建申请待你确认：',
    '',
    MOCK_PROJECT_FENCE,
    '',
    '另外还有一条记忆提议：',
    '',
    MOCK_MEMORY_FENCE,
  ].join('\n');
  return {
    'mock-session-1': [
      { id: 'mock-msg-1', role: 'user', content: '帮我总结最近动态' },
      { id: 'mock-msg-2', role: 'assistant', content: summary },
    ],
    'mock-session-2': [
      { id: 'mock-msg-3', role: 'user', content: '有哪些待审批项目？' },
      { id: 'mock-msg-4', role: 'assistant', content: approvals },
    ],
  };
}

/** The sample messages of a mock session (copies); an unknown id has none. */
export function getMockSessionMessages(sessionId: string): MockStoredMessage[] {
  sampleMessages ??= buildSampleMessages();
  const own = Object.prototype.hasOwnProperty.call(sampleMessages, sessionId) ? sampleMessages[sessionId] : undefined;
  return (own ?? []).map((message) => ({ ...message }));
}

// Loaded on first use, so a mock detail settles only after that load, as a live one would.
function loadMockSessionMessages(sessionId: string): Promise<MockStoredMessage[]> {
  return Promise.resolve().then(() => getMockSessionMessages(sessionId));
}

function withDisplayAvatar(session: ChatSession, webBaseUrl: string): ChatSession {
  return { ...session, agentAvatarUrl: resolveAgentAvatarDisplayUrl(session.agentAvatarUrl, webBaseUrl) };
}

/**
 * The first page of the member's sessions, each with its agent's name and a
 * displayable avatar; the bootstrap fills in what a session lacks, and a
 * failed bootstrap only leaves the sessions as they came.
 */
export async function fetchChatSessions(): Promise<ChatSession[]> {
  const { apiBaseUrl, webBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return listMockChatSessions().map((session) => withDisplayAvatar(session, webBaseUrl));
  const page = await withApiAuthRetry((context) => listChatSessions(apiBaseUrl, { ...context }));
  // A row without an id cannot be opened, archived or told apart from another.
  const sessions = page.sessions.filter((session) => session.id !== '').slice(0, CHAT_SESSIONS_LIST_MAX);
  if (sessions.length === 0) return sessions;
  return withApiAuthRetry(async (context) => {
    const refs = sessions.map((session) => session.agentAvatarUrl);
    const signed = await signAgentAvatarRefs(refs, { apiBaseUrl, webBaseUrl, ...context });
    let bootstrap: AgentBootstrap | null = null;
    try {
      bootstrap = await fetchAgentBootstrap();
    } catch {
      bootstrap = null;
    }
    return sessions.map((session) => {
      const withAvatar = { ...session, agentAvatarUrl: resolveAgentAvatarDisplayUrl(session.agentAvatarUrl, webBaseUrl, signed) };
      const display = resolveSessionListAgentDisplay(withAvatar, bootstrap);
      return { ...withAvatar, agentName: display.subtitle, agentAvatarUrl: display.avatarUrl };
    });
  });
}

export async function fetchChatSessionDetail(sessionId: string): Promise<ChatSessionDetail> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) {
    const messages = await loadMockSessionMessages(sessionId);
    const session = findMockChatSession(sessionId);
    if (!session) throw new MockChatSessionMissingError();
    return { session, messages, activeRunId: null };
  }
  return withApiAuthRetry((context) => getChatSession(apiBaseUrl, sessionId, context));
}

/** A session read that may find the reply unchanged: `detail` is null when it is the same text as `lastReply`. */
export interface ChatSessionRead {
  reply: string;
  detail: ChatSessionDetail | null;
}

/**
 * Reads the session for a caller that reads it again and again. A reply the
 * same as the last one is not parsed: a long conversation's reply runs to
 * megabytes, and parsing it on every look held the page. Mock mode always
 * answers a detail.
 */
export async function readChatSessionUnlessSame(sessionId: string, lastReply: string): Promise<ChatSessionRead> {
  if (getClientConfig().mockApi) return { reply: '', detail: await fetchChatSessionDetail(sessionId) };
  const { apiBaseUrl } = getClientConfig();
  const reply = await withApiAuthRetry((context) => getChatSessionText(apiBaseUrl, sessionId, context));
  if (reply !== '' && reply === lastReply) return { reply, detail: null };
  return { reply, detail: chatSessionDetailFromReply(parseReplyText(reply)) };
}

export async function archiveChatSessionForClient(sessionId: string): Promise<void> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) {
    removeMockChatSession(sessionId);
    return;
  }
  await withApiAuthRetry((context) => archiveChatSession(apiBaseUrl, sessionId, { ...context, archived: true }));
}

export async function deleteChatSessionForClient(sessionId: string): Promise<void> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) {
    removeMockChatSession(sessionId);
    return;
  }
  await withApiAuthRetry((context) => deleteChatSession(apiBaseUrl, sessionId, context));
}

export async function renameChatSessionForClient(sessionId: string, title: string): Promise<void> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) {
    const trimmed = title.trim();
    if (trimmed) renameMockChatSession(sessionId, trimmed);
    return;
  }
  await withApiAuthRetry((context) => renameChatSession(apiBaseUrl, sessionId, title, context));
}

export async function patchChatSessionRemoteControlForClient(sessionId: string, enabled: boolean): Promise<void> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return;
  await withApiAuthRetry((context) => patchChatSessionRemoteControl(apiBaseUrl, sessionId, enabled, context));
}

export function sessionAgentPreviewFromSummary(session: Pick<ChatSession, 'agentId' | 'agentName' | 'agentAvatarUrl'>): {
  id: string | null;
  name: string | null;
  avatarUrl: string | null;
} {
  return { id: session.agentId ?? null, name: session.agentName ?? null, avatarUrl: session.agentAvatarUrl ?? null };
}

const SESSION_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** Device-local month, day and time of a session; a text that is no date is shown as it is. */
export function formatSessionTime(iso: string): string {
  if (typeof iso !== 'string') return '';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  return time.toLocaleString('zh-CN', SESSION_TIME_FORMAT);
}

/** Asks the server to end the session's running reply; mock sessions have none to end. */
export async function stopChatSessionForClient(sessionId: string): Promise<void> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return;
  await withApiAuthRetry((context) => stopChatSession(apiBaseUrl, sessionId, context));
}
