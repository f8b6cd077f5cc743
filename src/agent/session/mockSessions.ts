// The chat sessions of mock mode: held for the life of the process, never
// saved. Archive, delete and rename change the list; a reset brings back both
// sample sessions as they started.
import { normalizeSessionFromRow, type ChatSession } from '@/api/chatSessions';
import { registerSessionScoped } from '@/session/sessionScope';

function sampleSession(row: {
  id: string;
  title: string;
  preview: string;
  updatedAt: string;
  agentId: string;
  agentName: string;
  agentAvatarUrl: string;
}): ChatSession {
  const base = normalizeSessionFromRow({ id: row.id, title: row.title, updatedAt: row.updatedAt, agentId: row.agentId });
  return { ...base, preview: row.preview, agentName: row.agentName, agentAvatarUrl: row.agentAvatarUrl };
}

export const MOCK_CHAT_SESSIONS: readonly ChatSession[] = [
  sampleSession({
    id: 'mock-session-1',
    title: '总结最近动态',
    preview: '根据最近 Feed 动态，主要进展包括…',
    updatedAt: '2026-07-08T02:00:00.000Z',
    agentId: 'mock-agent-1',
    agentName: '灵犀',
    agentAvatarUrl: '/builtin-agent-icons/cursor.png',
  }),
  sampleSession({
    id: 'mock-session-2',
    title: '待审批项目查询',
    preview: '当前组织有 2 条待审批事项…',
    updatedAt: '2026-07-07T16:30:00.000Z',
    agentId: 'mock-agent-2',
    agentName: '小满',
    agentAvatarUrl: '/builtin-agent-icons/sentry-sentinel.svg',
  }),
];

function fresh(): ChatSession[] {
  return MOCK_CHAT_SESSIONS.map((session) => ({ ...session }));
}

let mockSessions: ChatSession[] = fresh();

export const MOCK_SESSION_MISSING_TEXT = '会话不存在';

/** The mock's answer for a session it does not hold, what the server's "chat session not found" is live. */
export class MockChatSessionMissingError extends Error {
  constructor() {
    super(MOCK_SESSION_MISSING_TEXT);
    this.name = 'MockChatSessionMissingError';
  }
}

/** Fresh shallow copies of the current list. */
export function listMockChatSessions(): ChatSession[] {
  return mockSessions.map((session) => ({ ...session }));
}

export function findMockChatSession(id: string): ChatSession | undefined {
  const found = mockSessions.find((session) => session.id === id);
  return found ? { ...found } : undefined;
}

export function removeMockChatSession(id: string): void {
  mockSessions = mockSessions.filter((session) => session.id !== id);
}

export function renameMockChatSession(id: string, title: string): void {
  mockSessions = mockSessions.map((session) => (session.id === id ? { ...session, title } : session));
}

export function resetMockChatSessions(): void {
  mockSessions = fresh();
}

// What one member archived, deleted or renamed is theirs: whoever signs in next starts from the samples.
registerSessionScoped({
  end: (reason) => {
    if (reason === 'signOut') resetMockChatSessions();
  },
});
