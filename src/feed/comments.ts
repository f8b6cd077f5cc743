// Event comment threads: live through the events API, or from an in-memory
// sample store in mock mode that grows with every comment posted and is lost
// when the process ends.
import { createEventComment, listEventComments } from '@/api/events';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';

import { isRow } from './lenient';

/** One comment as the server sends it; replies carry no replies of their own. */
export interface EventCommentThread {
  id: string;
  body: string;
  reaction?: string | null;
  createdAt?: string;
  updatedAt?: string;
  editedAt?: string | null;
  authorLabel: string;
  authorAvatarUrl?: string | null;
  authorInitials: string;
  userId?: string | null;
  authorAgentId?: string | null;
  isAgentComment: boolean;
  parentCommentId?: string | null;
  deletedAt?: string | null;
  mentions?: unknown[];
  agentMentions?: unknown[];
  replies: EventCommentThread[];
}

/** The comment list reply; the live one is used as sent, without normalising. */
export interface EventCommentsPage {
  threads: EventCommentThread[];
  reactions: unknown[];
  subscribed: boolean;
  commentsClosed: boolean;
  closedReason: string | null;
  eventStatus: string;
  visibilityScope: string;
}

export interface EventCommentInput {
  body: string;
  parentCommentId?: string;
  reaction?: string;
}

// Only text counts here: a number or boolean is no comment text (lenient's textOrNull would spell it out).
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readComment(value: unknown, topLevel: boolean): EventCommentThread | null {
  if (!isRow(value)) return null;
  const id = value.id;
  // Without a text id a comment can be neither told apart nor answered.
  if (typeof id !== 'string' || id === '') return null;
  return {
    id,
    body: textOrNull(value.body) ?? '',
    reaction: textOrNull(value.reaction),
    createdAt: textOrNull(value.createdAt) ?? undefined,
    updatedAt: textOrNull(value.updatedAt) ?? undefined,
    editedAt: textOrNull(value.editedAt),
    authorLabel: textOrNull(value.authorLabel) ?? '',
    authorAvatarUrl: textOrNull(value.authorAvatarUrl),
    authorInitials: textOrNull(value.authorInitials) ?? '',
    userId: textOrNull(value.userId),
    authorAgentId: textOrNull(value.authorAgentId),
    isAgentComment: value.isAgentComment === true,
    parentCommentId: textOrNull(value.parentCommentId),
    deletedAt: textOrNull(value.deletedAt),
    mentions: Array.isArray(value.mentions) ? value.mentions : [],
    agentMentions: Array.isArray(value.agentMentions) ? value.agentMentions : [],
    // Answers carry no answers of their own.
    replies: topLevel ? readCommentList(value.replies, false) : [],
  };
}

function readCommentList(value: unknown, topLevel: boolean): EventCommentThread[] {
  if (!Array.isArray(value)) return [];
  const out: EventCommentThread[] = [];
  for (const entry of value) {
    const comment = readComment(entry, topLevel);
    if (comment) out.push(comment);
  }
  return out;
}

/**
 * The page's threads read leniently, in server order: a text field of another
 * type is absent (empty), and an entry that is no record or has no text id is
 * left out.
 */
export function readEventCommentThreads(threads: unknown): EventCommentThread[] {
  return readCommentList(threads, true);
}

export const MOCK_COMMENTS_DELAY_MS = 150;
export const MOCK_CLOSED_EVENT_ID = 'mock-event-2';
export const MOCK_COMMENTS_CLOSED_TEXT = '评论已关闭（commentsEnabled=false）。';
export const MOCK_EMPTY_COMMENT_TEXT = '评论内容不能为空';
export const MOCK_INVALID_PARENT_TEXT = '无效的 parentCommentId';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function sampleComment(fields: Pick<EventCommentThread, 'id' | 'body' | 'authorLabel' | 'authorInitials'> & {
  time: string;
  userId: string | null;
  authorAgentId: string | null;
  parentCommentId: string | null;
  replies: EventCommentThread[];
}): EventCommentThread {
  return {
    id: fields.id,
    body: fields.body,
    reaction: null,
    createdAt: fields.time,
    updatedAt: fields.time,
    editedAt: null,
    authorLabel: fields.authorLabel,
    authorAvatarUrl: null,
    authorInitials: fields.authorInitials,
    userId: fields.userId,
    authorAgentId: fields.authorAgentId,
    isAgentComment: fields.authorAgentId !== null,
    parentCommentId: fields.parentCommentId,
    deletedAt: null,
    mentions: [],
    agentMentions: [],
    replies: fields.replies,
  };
}

function createMockCommentStore(): Map<string, EventCommentThread[]> {
  const reply = sampleComment({
    id: 'mock-event-comment-1-reply',
    body: '收到，我会把评论区的交互整理成清单。',
    authorLabel: '产品助理',
    authorInitials: '助',
    time: '2026-07-07T10:30:00.000Z',
    userId: null,
    authorAgentId: 'mock-agent-1',
    parentCommentId: 'mock-event-comment-1',
    replies: [],
  });
  const thread = sampleComment({
    id: 'mock-event-comment-1',
    body: '首个版本先把评论和回复跑通。',
    authorLabel: '演示用户',
    authorInitials: '演',
    time: '2026-07-07T10:00:00.000Z',
    userId: 'mock-user-1',
    authorAgentId: null,
    parentCommentId: null,
    replies: [reply],
  });
  // The comment the development server's seeded notification quotes.
  const roadmap = sampleComment({
    id: 'mock-roadmap-comment-1',
    body: '第三季度的目标需要再对齐一下。',
    authorLabel: '周远',
    authorInitials: '周',
    time: '2026-07-04T12:00:00.000Z',
    userId: 'usr_zhouyuan',
    authorAgentId: null,
    parentCommentId: null,
    replies: [],
  });
  return new Map([
    ['mock-event-1', [thread]],
    ['evt_roadmap_review', [roadmap]],
  ]);
}

let mockStore = createMockCommentStore();

/** Back to the starting sample comments, as after a restart (tests). */
export function resetMockEventComments(): void {
  mockStore = createMockCommentStore();
}

function mockCommentsPage(eventId: string): EventCommentsPage {
  if (eventId === MOCK_CLOSED_EVENT_ID) {
    return {
      threads: [],
      reactions: [],
      subscribed: false,
      commentsClosed: true,
      closedReason: MOCK_COMMENTS_CLOSED_TEXT,
      eventStatus: 'PUBLISHED',
      visibilityScope: 'GLOBAL',
    };
  }
  return {
    // A copy, so what a screen does with the page never reaches the store.
    threads: copy(mockStore.get(eventId) ?? []),
    reactions: [],
    subscribed: true,
    commentsClosed: false,
    closedReason: null,
    eventStatus: 'PUBLISHED',
    visibilityScope: 'GLOBAL',
  };
}

function createMockComment(eventId: string, input: EventCommentInput): { comment: EventCommentThread } {
  if (eventId === MOCK_CLOSED_EVENT_ID) throw new Error(MOCK_COMMENTS_CLOSED_TEXT);
  const body = input.body.trim();
  if (!body && !input.reaction) throw new Error(MOCK_EMPTY_COMMENT_TEXT);
  const now = new Date();
  const comment: EventCommentThread = {
    id: `mock-event-comment-${now.getTime()}`,
    body,
    reaction: input.reaction ?? null,
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
    editedAt: null,
    authorLabel: '我',
    authorAvatarUrl: null,
    authorInitials: '我',
    userId: 'me',
    authorAgentId: null,
    isAgentComment: false,
    parentCommentId: input.parentCommentId ?? null,
    deletedAt: null,
    mentions: [],
    agentMentions: [],
    replies: [],
  };
  let threads = mockStore.get(eventId);
  if (!threads) {
    threads = [];
    mockStore.set(eventId, threads);
  }
  if (input.parentCommentId) {
    // Only a top-level comment can be answered: an answer's id is no parent.
    const parent = threads.find((thread) => thread.id === input.parentCommentId);
    if (!parent) throw new Error(MOCK_INVALID_PARENT_TEXT);
    parent.replies.push(comment);
  } else {
    threads.push(comment);
  }
  return { comment: copy(comment) };
}

export async function mobileListEventComments(eventId: string): Promise<EventCommentsPage> {
  const config = getClientConfig();
  if (config.mockApi) {
    await wait(MOCK_COMMENTS_DELAY_MS);
    return mockCommentsPage(eventId);
  }
  return withApiAuthRetry(
    async (context) => (await listEventComments(config.apiBaseUrl, eventId, context)) as EventCommentsPage,
  );
}

/** The server's reply (live) or {comment} (mock); callers do not read it. */
export async function mobileCreateEventComment(eventId: string, input: EventCommentInput): Promise<unknown> {
  const config = getClientConfig();
  if (config.mockApi) {
    await wait(MOCK_COMMENTS_DELAY_MS);
    return createMockComment(eventId, input);
  }
  return withApiAuthRetry((context) =>
    createEventComment(config.apiBaseUrl, eventId, {
      ...context,
      body: input.body,
      parentCommentId: input.parentCommentId,
      reaction: input.reaction,
    }),
  );
}
