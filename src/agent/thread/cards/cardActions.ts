// The server calls behind the card buttons. None of them throws: every
// outcome comes back as a result the cards turn into their states. Each
// request gives up after the thread's call bound, and in mock mode the calls
// answer here from the sample data without reaching the network.
import {
  confirmMemoryRecord,
  confirmMemoryUpdate,
  confirmTimelineEvent,
  createIdempotencyKey,
  fetchProjectApprovalStatus as fetchProjectApprovalStatusRequest,
  retractAgentMemory,
  submitProjectApproval as submitProjectApprovalRequest,
  type CardEventConfirmRecord,
  type CardEventConfirmReply,
  type MemoryUpdateConfirmRecord,
} from '@/api/confirmations';
import { replyStatusOf } from '@/core/apiErrors';
import { getClientConfig } from '@/core/config';
import type { ApiAuthContext } from '@/core/transport';
import { withApiAuthRetry } from '@/session/authRetry';

import {
  type NarvoMemoryProposalPayload,
  type NarvoTimelineEventProposalPayload,
  isRecord,
  isText,
  trimmedText,
  type JsonRecord,
} from '../../messages';
import { THREAD_CALL_TIMEOUT_TEXT, withThreadCallTimeout } from '../feedbackData';

export { createIdempotencyKey };

/** Mock chats have no server session; their cards act under this one. */
export const MOCK_CARD_SESSION_ID = 'mock-session';

/** Shown when a card call got no answer within the bound. */
export const CARD_CALL_TIMEOUT_TEXT = '请求超时，请稍后重试';
export const NETWORK_ERROR_TEXT = '网络错误';

export const MISSING_SESSION_MEMORY_TEXT = '缺少会话 ID，无法确认记忆。';
export const MISSING_TARGET_EVENT_TEXT = '缺少目标记忆 Event，无法确认更新。';
export const MISSING_SESSION_TIMELINE_TEXT = '缺少会话 ID，无法创建时间线事件。';
export const MISSING_EVENT_ID_TEXT = '缺少 Event ID，无法撤销。';

export interface StructuredCardActionResult {
  ok: boolean;
  url?: string;
  eventId?: string;
  error?: string;
  expired?: boolean;
}

export interface CardRetractResult {
  ok: boolean;
  error?: string;
}

export type ProjectApprovalAction = 'approve' | 'reject';

export type ProjectApprovalSubmitResult =
  | { ok: true; action: string; project?: JsonRecord; alreadyProcessed?: boolean }
  | { ok: false; error: string; status?: number };

export interface ProjectApprovalStatusResult {
  status: string;
  projectUrl?: string | null;
}

/** The reply status of a failure; the transport keeps it on the error, older texts carry it in the message. */
export function parseApiErrorStatus(message: unknown): number | undefined {
  if (!isText(message)) return undefined;
  const status = replyStatusOf(new Error(message));
  return status ?? undefined;
}

function failureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.message === THREAD_CALL_TIMEOUT_TEXT) return CARD_CALL_TIMEOUT_TEXT;
    return error.message === '' ? NETWORK_ERROR_TEXT : error.message;
  }
  return NETWORK_ERROR_TEXT;
}

interface Caught<T> {
  value?: T;
  error?: unknown;
}

/**
 * Runs one request inside the auth wrapper with the call bound: a 401
 * refreshes once and the request goes again with the same key. Whatever
 * fails in the end comes back as the result's error, never thrown.
 */
async function runCardRequest<T>(request: (auth: ApiAuthContext, signal: AbortSignal) => Promise<T>): Promise<Caught<T>> {
  try {
    return { value: await withThreadCallTimeout((signal) => withApiAuthRetry((auth) => request(auth, signal), { signal })) };
  } catch (error) {
    return { error };
  }
}

function textOrUndefined(value: unknown): string | undefined {
  return isText(value) ? value : undefined;
}

function confirmBody(payload: JsonRecord): CardEventConfirmRecord {
  const body: CardEventConfirmRecord = {};
  if (isText(payload.title)) body.title = payload.title;
  const summary = trimmedText(payload.summary);
  if (summary !== undefined) body.summary = summary;
  if (isText(payload.body)) body.body = payload.body;
  const projectSlug = trimmedText(payload.projectSlug);
  if (projectSlug !== undefined) body.projectSlug = projectSlug;
  if (Array.isArray(payload.sourceAttachmentIds)) {
    body.sourceAttachmentIds = payload.sourceAttachmentIds.filter((id): id is string => isText(id));
  }
  return body;
}

function eventResult(reply: CardEventConfirmReply | null | undefined): StructuredCardActionResult {
  const event = isRecord(reply) && isRecord(reply.event) ? reply.event : {};
  const result: StructuredCardActionResult = { ok: true };
  const url = textOrUndefined(event.path);
  const eventId = textOrUndefined(event.id);
  if (url !== undefined) result.url = url;
  if (eventId !== undefined) result.eventId = eventId;
  return result;
}

let mockSequence = 0;

/** A written event as mock mode answers it. */
function mockEventResult(prefix: string): StructuredCardActionResult {
  mockSequence += 1;
  const eventId = `mock-${prefix}-${mockSequence}`;
  return { ok: true, eventId, url: `/events/${eventId}` };
}

/** The session a message's cards act under: the chat's own, else in mock mode the stand-in one. */
export function cardSessionIdOf(sessionId: string | null): string | null {
  if (sessionId !== null) return sessionId;
  return getClientConfig().mockApi ? MOCK_CARD_SESSION_ID : null;
}

export interface CardConfirmInput<P> {
  payload: P;
  sessionId: string | null | undefined;
  idempotencyKey?: string;
}

/** A proposal the server records as a new event of the session: a memory or a timeline event. */
async function confirmNewEvent(
  kind: 'memory' | 'timeline',
  confirm: typeof confirmMemoryRecord,
  payload: JsonRecord,
  sessionId: string,
  key: string,
): Promise<StructuredCardActionResult> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return mockEventResult(kind);
  const body = confirmBody(payload);
  const caught = await runCardRequest((auth, signal) => confirm(apiBaseUrl, sessionId, body, { ...auth, idempotencyKey: key, init: { signal } }));
  return caught.error === undefined ? eventResult(caught.value) : { ok: false, error: failureText(caught.error) };
}

async function executeMemoryUpdateConfirm(payload: NarvoMemoryProposalPayload, key: string): Promise<StructuredCardActionResult> {
  const targetEventId = trimmedText(payload.targetEventId);
  if (targetEventId === undefined) return { ok: false, error: MISSING_TARGET_EVENT_TEXT };
  const fallbackUrl = textOrUndefined(payload.targetEventUrl);
  const fallbackId = textOrUndefined(payload.targetEventId) ?? targetEventId;
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return { ok: true, eventId: fallbackId, ...(fallbackUrl === undefined ? {} : { url: fallbackUrl }) };
  const body: MemoryUpdateConfirmRecord = { targetEventId: fallbackId };
  if (isText(payload.proposalId)) body.proposalId = payload.proposalId;
  if (isText(payload.title)) body.title = payload.title;
  const content = trimmedText(payload.body);
  if (content !== undefined) body.content = content;
  // The edit form has a summary field; the update carries it so the edit is not lost.
  const summary = trimmedText(payload.summary);
  if (summary !== undefined) body.summary = summary;
  const projectSlug = trimmedText(payload.projectSlug);
  if (projectSlug !== undefined) body.projectSlug = projectSlug;
  const caught = await runCardRequest((auth, signal) => confirmMemoryUpdate(apiBaseUrl, body, { ...auth, idempotencyKey: key, init: { signal } }));
  if (caught.error !== undefined) {
    const status = replyStatusOf(caught.error);
    return { ok: false, error: failureText(caught.error), expired: status === 403 || status === 404 };
  }
  const reply = isRecord(caught.value) ? caught.value : {};
  const url = textOrUndefined(reply.eventUrl) ?? fallbackUrl;
  const eventId = textOrUndefined(reply.eventId) ?? fallbackId;
  return { ok: true, eventId, ...(url === undefined ? {} : { url }) };
}

/** Confirms a memory proposal: a new record, or an update of `targetEventId` for "memory_update". */
export async function executeMemoryProposal({ payload, sessionId, idempotencyKey }: CardConfirmInput<NarvoMemoryProposalPayload>): Promise<StructuredCardActionResult> {
  const key = idempotencyKey ?? createIdempotencyKey();
  const session = trimmedText(sessionId);
  if (session === undefined) return { ok: false, error: MISSING_SESSION_MEMORY_TEXT };
  return payload.action === 'memory_update' ? executeMemoryUpdateConfirm(payload, key) : confirmNewEvent('memory', confirmMemoryRecord, payload, session, key);
}

export async function executeTimelineEventProposal({
  payload,
  sessionId,
  idempotencyKey,
}: CardConfirmInput<NarvoTimelineEventProposalPayload>): Promise<StructuredCardActionResult> {
  const key = idempotencyKey ?? createIdempotencyKey();
  const session = trimmedText(sessionId);
  if (session === undefined) return { ok: false, error: MISSING_SESSION_TIMELINE_TEXT };
  return confirmNewEvent('timeline', confirmTimelineEvent, payload, session, key);
}

/** Retracts a recorded memory or timeline event; the same request serves both. */
export async function executeMemoryRetract({
  eventId,
  sessionId,
  idempotencyKey,
}: {
  eventId: string | null | undefined;
  sessionId: string | null | undefined;
  idempotencyKey?: string;
}): Promise<CardRetractResult> {
  if (trimmedText(eventId) === undefined || !isText(eventId)) return { ok: false, error: MISSING_EVENT_ID_TEXT };
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return { ok: true };
  const body = isText(sessionId) ? { eventId, sessionId } : { eventId };
  const caught = await runCardRequest((auth, signal) =>
    retractAgentMemory(apiBaseUrl, body, { ...auth, ...(idempotencyKey ? { idempotencyKey } : {}), init: { signal } }),
  );
  return caught.error === undefined ? { ok: true } : { ok: false, error: failureText(caught.error) };
}

export async function submitProjectApproval({
  requestId,
  action,
  note,
  idempotencyKey,
}: {
  requestId: string;
  action: ProjectApprovalAction;
  note?: string | null;
  idempotencyKey?: string;
}): Promise<ProjectApprovalSubmitResult> {
  const key = idempotencyKey ?? createIdempotencyKey();
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return { ok: true, action };
  const trimmedNote = trimmedText(note);
  const body = { requestId, action, idempotencyKey: key, ...(trimmedNote === undefined ? {} : { note: trimmedNote }) };
  const caught = await runCardRequest((auth, signal) => submitProjectApprovalRequest(apiBaseUrl, body, { ...auth, init: { signal } }));
  if (caught.error !== undefined) {
    const status = replyStatusOf(caught.error);
    return { ok: false, error: failureText(caught.error), ...(status === null ? {} : { status }) };
  }
  const reply: JsonRecord = isRecord(caught.value) ? caught.value : {};
  const result: ProjectApprovalSubmitResult = { ok: true, action: isText(reply.action) ? reply.action : action };
  if (isRecord(reply.project)) result.project = reply.project;
  if (typeof reply.alreadyProcessed === 'boolean') result.alreadyProcessed = reply.alreadyProcessed;
  return result;
}

/** The status of a project-creation request; any failure reads as "not_found". */
export async function fetchProjectApprovalStatus(requestId: string): Promise<ProjectApprovalStatusResult> {
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) return { status: 'pending', projectUrl: null };
  const caught = await runCardRequest((auth, signal) => fetchProjectApprovalStatusRequest(apiBaseUrl, requestId, { ...auth, init: { signal } }));
  if (caught.error !== undefined) return { status: 'not_found' };
  const reply: JsonRecord = isRecord(caught.value) ? caught.value : {};
  const project = isRecord(reply.project) ? reply.project : {};
  const url = trimmedText(project.url);
  const slug = trimmedText(project.slug);
  const projectUrl = url ?? (slug === undefined ? null : `/projects/${encodeURIComponent(slug)}/timeline`);
  return { status: isText(reply.status) ? reply.status : '', projectUrl };
}
