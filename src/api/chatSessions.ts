/*
 * Talks to the chat session endpoints and turns loosely shaped replies into ChatSession values.
 * List, detail and create replies first have their outer shape checked, which throws when the
 * expected key is missing, and then each row goes through normalizeSessionFromRow, which never
 * throws over a bad field but falls back to a default. Stop, rename, archive, remote control and
 * delete return the raw reply. getChatSessionText and chatSessionDetailFromReply split the detail
 * call in two, so a caller can compare the text before parsing it.
 */
import { pathSegment } from '@/core/pathSegment';
import { fetchApiJson, fetchApiText, type ApiCallOptions } from '@/core/transport';

import { buildQueryString } from './query';
import { isRow } from '@/common/lenient';

export type ChatSessionExecutionMode = 'narvo_agent' | 'local_cli';

/** The server's desktop host record, passed on as it came; readers use `id`, `displayName` and `status`. */
export interface ChatSessionBoundHost {
  id?: string;
  displayName?: string | null;
  status?: string;
  [field: string]: unknown;
}

export interface ChatSession {
  id: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  agentId: string | null;
  contextDocumentTitle: string | null;
  contextProjectId: string | null;
  contextFolderId: string | null;
  cursorLastRunStatus: string | null;
  /** Its form belongs to the skills feature; passed on as the server sends it. */
  activeSkill: unknown;
  agentName: string | null;
  agentAvatarUrl: string | null;
  boundHostId: string | null;
  boundHost: ChatSessionBoundHost | null;
  originClientPlatform: string | null;
  remoteControlEnabled: boolean;
  /**
   * Present only when the row reports at least one message; otherwise the key is absent.
   */
  preview?: string;
  activeRunId: string | null;
  executionMode: ChatSessionExecutionMode;
  cliProvider: string | null;
  cliCwd: string | null;
}

export interface ChatSessionPage {
  sessions: ChatSession[];
  /**
   * Absent when the server sent neither a string nor null, so undefined means "not told" and null
   * is the server's own value.
   */
  nextCursor?: string | null;
  hasMore?: boolean;
}

export interface ChatSessionDetail {
  session: ChatSession;
  /** The stored message rows as the server gives them; the agent message model reads them. */
  messages: unknown[];
  activeRunId: string | null;
}

const DEFAULT_SESSION_TITLE = '新对话';

type Row = Record<string, unknown>;

/**
 * Checks the type only, so an empty string is kept: stringOr('', null) gives '', while a number or
 * a missing value gives the fallback.
 */
function stringOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Stricter than stringOr: "  Ada " becomes "Ada", and a blank string counts as no value.
 */
function filledTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Tries the row's title (trimmed), then the agent's name, then the default. With title "  " and
 * agent name " Ada " the title is " Ada " untrimmed, although the session's agentName field holds
 * "Ada".
 */
function sessionTitle(row: Row, agent: Row): string {
  const title = filledTrimmed(row.title);
  if (title !== null) return title;
  // The agent's name stands as given, but only when it has content: a title is never blank.
  if (typeof agent.name === 'string' && agent.name.trim() !== '') return agent.name;
  return DEFAULT_SESSION_TITLE;
}

/**
 * A count of 3 gives "3 条消息". Zero, a missing count or a numeric string such as "3" gives
 * undefined.
 */
function messagePreview(row: Row): string | undefined {
  const counts = isRow(row._count) ? row._count : {};
  const count = counts.messages;
  return typeof count === 'number' && count > 0 ? `${count} 条消息` : undefined;
}

/**
 * Accepts anything: a value that is not a row is read as an empty one, giving a session with id
 * '', the default title and null for most other fields. Callers that need a real session must
 * check the row first, as sessionOf does.
 */
export function normalizeSessionFromRow(row: unknown): ChatSession {
  const source = isRow(row) ? row : {};
  // A missing agent becomes an empty row, so the reads of its name and avatar below need no null
  // checks.
  const agent = isRow(source.agent) ? source.agent : {};
  const session: ChatSession = {
    id: stringOr(source.id, ''),
    title: sessionTitle(source, agent),
    createdAt: stringOr(source.createdAt, ''),
    updatedAt: stringOr(source.updatedAt, ''),
    agentId: stringOr(source.agentId, null),
    contextDocumentTitle: stringOr(source.contextDocumentTitle, null),
    contextProjectId: stringOr(source.contextProjectId, null),
    contextFolderId: stringOr(source.contextFolderId, null),
    cursorLastRunStatus: stringOr(source.cursorLastRunStatus, null),
    activeSkill: source.activeSkill ?? null,
    agentName: filledTrimmed(agent.name),
    agentAvatarUrl: stringOr(agent.avatarUrl, null),
    boundHostId: stringOr(source.boundHostId, null),
    boundHost: isRow(source.boundHost) ? (source.boundHost as ChatSessionBoundHost) : null,
    originClientPlatform: stringOr(source.originClientPlatform, null),
    // Only the server's own yes lets the bound computer run tools.
    remoteControlEnabled: source.remoteControlEnabled === true,
    activeRunId: stringOr(source.activeRunId, null),
    executionMode: source.executionMode === 'local_cli' ? 'local_cli' : 'narvo_agent',
    cliProvider: stringOr(source.cliProvider, null),
    cliCwd: stringOr(source.cliCwd, null),
  };
  const preview = messagePreview(source);
  // Assigned only when there is one, so the key does not appear with an undefined value.
  if (preview !== undefined) session.preview = preview;
  return session;
}

/**
 * Takes a partial or missing session, and answers true for a literal true alone.
 */
export function sessionRemoteControlEnabled(
  session: { remoteControlEnabled?: boolean | null } | null | undefined,
): boolean {
  return session?.remoteControlEnabled === true;
}

/**
 * True when the session has no agent, which covers null, undefined and an empty agentId, and also
 * a missing session.
 */
export function chatSessionAllowsHardDelete(session: { agentId?: string | null } | null | undefined): boolean {
  return !session?.agentId;
}

// No path in the text: a status-like number in an id would be taken for the reply's status.
function invalidReply(key: string): Error {
  return new Error(`Invalid chat session reply: "${key}" is missing`);
}

/**
 * Gives the raw session row or throws, so later code can treat the reply as an object without
 * checking again.
 */
function sessionOf(reply: unknown): Row {
  const row = isRow(reply) ? reply.session : undefined;
  if (!isRow(row)) throw invalidReply('session');
  return row;
}

export interface ListChatSessionsOptions extends ApiCallOptions {
  cursor?: string;
  limit?: number;
}

export async function listChatSessions(apiBase: string, options: ListChatSessionsOptions): Promise<ChatSessionPage> {
  // The paging fields are taken out of the options so that they reach the query string but not the
  // transport.
  const { cursor, limit, ...call } = options;
  const query = buildQueryString([
    ['cursor', cursor],
    ['limit', limit],
  ]);
  const reply = await fetchApiJson(apiBase, `/v1/chat/sessions${query}`, call);
  const rows = isRow(reply) ? reply.sessions : undefined;
  // A reply without a sessions array is an error, not an empty page; an empty array is a valid
  // page.
  if (!Array.isArray(rows)) throw invalidReply('sessions');
  // Malformed rows are not dropped, so the page has as many sessions as the reply. map also passes
  // an index to normalizeSessionFromRow, so a second parameter added there would receive it.
  const page: ChatSessionPage = { sessions: rows.map(normalizeSessionFromRow) };
  // The cast holds because a reply that is not a row left rows undefined and has already thrown.
  const record = reply as Row;
  // Null is copied as well as strings; any other type leaves nextCursor unset.
  if (typeof record.nextCursor === 'string' || record.nextCursor === null) page.nextCursor = record.nextCursor;
  if (typeof record.hasMore === 'boolean') page.hasMore = record.hasMore;
  return page;
}

export async function getChatSession(apiBase: string, id: string, ctx: ApiCallOptions): Promise<ChatSessionDetail> {
  return chatSessionDetailFromReply(await fetchApiJson(apiBase, chatSessionPath(id), ctx));
}

function chatSessionPath(id: string): string {
  return `/v1/chat/sessions/${pathSegment(id)}`;
}

/** The session's reply as it came, for a caller that skips the parse when it has not changed. */
export function getChatSessionText(apiBase: string, id: string, ctx: ApiCallOptions): Promise<string> {
  // Uses the same path as getChatSession. Once parsed as JSON, the text can be given to
  // chatSessionDetailFromReply for the same result.
  return fetchApiText(apiBase, chatSessionPath(id), ctx);
}

/** The detail held in a session reply: the session row, its messages and its run. */
export function chatSessionDetailFromReply(reply: unknown): ChatSessionDetail {
  // Must run before the cast on the next line, since it throws for a reply that is not a row.
  const row = sessionOf(reply);
  const topLevel = (reply as Row).messages;
  // An array at the top level wins even when empty; the session row's own messages are read only
  // when the top level has no array. With neither, the list is empty.
  const messages = Array.isArray(topLevel) ? topLevel : Array.isArray(row.messages) ? row.messages : [];
  return {
    session: normalizeSessionFromRow(row),
    messages,
    // Only the session row's run id counts, never a top-level one.
    activeRunId: stringOr(row.activeRunId, null),
  };
}

export interface CreateChatSessionOptions extends ApiCallOptions {
  title?: string;
  boundHostId?: string;
  originClientPlatform?: string;
  agentId?: string;
}

export async function createChatSession(
  apiBase: string,
  options: CreateChatSessionOptions,
): Promise<{ session: ChatSession; remoteControlReported: boolean | null }> {
  // Separates the fields of the new session from the call options, so they go into the body alone.
  const { title, boundHostId, originClientPlatform, agentId, ...call } = options;
  const body: Record<string, string> = {};
  const fields = { title, boundHostId, originClientPlatform, agentId };
  for (const [key, value] of Object.entries(fields)) {
    // Unset and empty fields are left out: title "Plan" with agentId '' sends {"title":"Plan"},
    // and no fields at all sends "{}". A title of spaces is still sent.
    if (typeof value === 'string' && value !== '') body[key] = value;
  }
  // Method and body come after the spread of call.init, so they replace any the caller set while
  // its other settings stay.
  const reply = await fetchApiJson(apiBase, '/v1/chat/sessions', {
    ...call,
    init: { ...call.init, method: 'POST', body: JSON.stringify(body) },
  });
  const row = sessionOf(reply);
  // The server's own flag, or null when it gave none.
  const reported = typeof row.remoteControlEnabled === 'boolean' ? row.remoteControlEnabled : null;
  // The two values differ when the server omits the flag: the session then says false while
  // remoteControlReported is null. An explicit false gives false in both, so callers can tell a
  // refusal from silence.
  return { session: normalizeSessionFromRow(row), remoteControlReported: reported };
}

/**
 * Sets the method and adds no body.
 */
export async function stopChatSession(apiBase: string, id: string, ctx: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/chat/sessions/${pathSegment(id)}/stop`, {
    ...ctx,
    init: { ...ctx.init, method: 'POST' },
  });
}

/**
 * Shared by archive, rename and remote control. Each sends just the one field it changes, so the
 * other fields are not mentioned in the request.
 */
async function patchSession(apiBase: string, id: string, body: Record<string, unknown>, ctx: ApiCallOptions) {
  return fetchApiJson(apiBase, `/v1/chat/sessions/${pathSegment(id)}`, {
    ...ctx,
    init: { ...ctx.init, method: 'PATCH', body: JSON.stringify(body) },
  });
}

export interface ArchiveChatSessionOptions extends ApiCallOptions {
  archived?: boolean;
}

export async function archiveChatSession(apiBase: string, id: string, options: ArchiveChatSessionOptions): Promise<unknown> {
  // Leaving archived out archives the session, because the default applies to undefined; an
  // explicit false is sent as false.
  const { archived = true, ...call } = options;
  return patchSession(apiBase, id, { archived }, call);
}

export async function patchChatSessionRemoteControl(
  apiBase: string,
  id: string,
  remoteControlEnabled: boolean,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return patchSession(apiBase, id, { remoteControlEnabled }, ctx);
}

export async function renameChatSession(apiBase: string, id: string, title: string, ctx: ApiCallOptions): Promise<unknown> {
  return patchSession(apiBase, id, { title }, ctx);
}

export async function deleteChatSession(apiBase: string, id: string, ctx: ApiCallOptions): Promise<unknown> {
  // The address is the one patchSession uses; only the method makes this a deletion.
  return fetchApiJson(apiBase, `/v1/chat/sessions/${pathSegment(id)}`, {
    ...ctx,
    init: { ...ctx.init, method: 'DELETE' },
  });
}
