/*
 * Sends the member's decisions on chat cards (memory, timeline, project, connection draft and
 * outbound approvals) and reads the status of some of them. Writes are built by post, and the
 * functions differ mainly in where the idempotency key travels: in a header taken from the
 * options, in the body, or in both. Keys are not created on the caller's behalf, so one that wants
 * a key calls createIdempotencyKey and passes the result in. Reply types are compile-time shapes
 * only; nothing here checks the reply against them.
 */
import { pathSegment } from '@/core/pathSegment';
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

const IDEMPOTENCY_HEADER = 'X-Idempotency-Key';
const KEY_RANDOM_LENGTH = 8;

/**
 * A new key for one card action: "mobile-" + time in base 36 + "-" + 8 random
 * base-36 characters. The caller makes it once, before the auth retry, so the
 * retried request carries the same key.
 */
export function createIdempotencyKey(): string {
  let random = '';
  for (let i = 0; i < KEY_RANDOM_LENGTH; i += 1) {
    // Math.random() is below 1, so the product floors to 0 through 35, which is exactly one
    // base-36 character. For example, 0.5 gives 18, which is "i".
    random += Math.floor(Math.random() * 36).toString(36);
  }
  return `mobile-${Date.now().toString(36)}-${random}`;
}

/** Options of the confirmations that carry their key in a header. */
export interface IdempotentCallOptions extends ApiCallOptions {
  /**
   * Null, undefined and an empty string all mean that no header is added.
   */
  idempotencyKey?: string | null;
}

/** Body of a memory-record or timeline-event confirmation. */
export interface CardEventConfirmRecord {
  /**
   * All fields are optional, and those left undefined vanish when the body is serialised by
   * JSON.stringify.
   */
  title?: string;
  summary?: string;
  body?: string;
  projectSlug?: string;
  sourceAttachmentIds?: string[];
}

export interface CardEventConfirmReply {
  /**
   * Both the event and its fields may be null or missing, so readers need to guard each step.
   */
  event?: { path?: string | null; id?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface MemoryUpdateConfirmRecord {
  proposalId?: string;
  targetEventId: string;
  title?: string;
  content?: string;
  /** The summary the member edited; the proposal itself has none to send. */
  summary?: string;
  projectSlug?: string;
}

export interface MemoryUpdateConfirmReply {
  eventUrl?: string | null;
  eventId?: string | null;
  [field: string]: unknown;
}

export interface AgentMemoryRetractRecord {
  eventId: string;
  sessionId?: string;
}

export interface ProjectApprovalDecisionRecord {
  requestId: string;
  action: 'approve' | 'reject';
  note?: string;
  /**
   * Part of the record and so sent in the body; submitProjectApproval does not copy it into a
   * header.
   */
  idempotencyKey?: string;
}

export interface ProjectApprovalDecisionReply {
  action?: string | null;
  project?: { url?: string | null; slug?: string | null; [field: string]: unknown } | null;
  alreadyProcessed?: boolean | null;
  [field: string]: unknown;
}

export interface ProjectApprovalStatusReply {
  status?: string | null;
  project?: { url?: string | null; slug?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** Body of an MCP draft commit: the server's own record, with its key. */
export interface McpConnectionDraftCommitRecord {
  idempotencyKey?: string | null;
  [field: string]: unknown;
}

/**
 * Merges in a fixed order: the caller's init first, then POST and the serialised body, then
 * headers with the extra ones last, so a key header replaces one spelled the same in the caller's
 * set. Spreading keeps the caller's headers only when they are a plain object. The options passed
 * in are not changed.
 */
function post(options: ApiCallOptions, body: unknown, headers?: Record<string, string>): ApiCallOptions {
  return {
    ...options,
    init: {
      ...options.init,
      method: 'POST',
      body: JSON.stringify(body),
      headers: { ...(options.init?.headers ?? {}), ...(headers ?? {}) },
    },
  };
}

/**
 * Returns an empty object when there is no usable key, which lets post spread the result without a
 * condition.
 */
function keyHeader(key: string | null | undefined): Record<string, string> {
  return typeof key === 'string' && key !== '' ? { [IDEMPOTENCY_HEADER]: key } : {};
}

/** The key travels in the header only; the rest of the options go to the transport. */
function postWithKeyFromOptions(options: IdempotentCallOptions, body: unknown): ApiCallOptions {
  // Taking the key out of the options keeps it from reaching the transport as an unknown option.
  const { idempotencyKey, ...rest } = options;
  return post(rest, body, keyHeader(idempotencyKey));
}

export async function confirmMemoryRecord(
  apiBase: string,
  sessionId: string,
  record: CardEventConfirmRecord,
  options: IdempotentCallOptions,
): Promise<CardEventConfirmReply> {
  return fetchApiJson<CardEventConfirmReply>(
    apiBase,
    `/v1/chat/sessions/${pathSegment(sessionId)}/memory-records/confirm`,
    postWithKeyFromOptions(options, record),
  );
}

export function confirmMemoryUpdate(
  apiBase: string,
  record: MemoryUpdateConfirmRecord,
  options: IdempotentCallOptions,
): Promise<MemoryUpdateConfirmReply> {
  // The target event is named in the record, so this path needs no session id, unlike the
  // memory-record and timeline confirmations.
  return fetchApiJson<MemoryUpdateConfirmReply>(apiBase, '/v1/agent-memory/update-confirm', postWithKeyFromOptions(options, record));
}

export async function confirmTimelineEvent(
  apiBase: string,
  sessionId: string,
  record: CardEventConfirmRecord,
  options: IdempotentCallOptions,
): Promise<CardEventConfirmReply> {
  // Same record, reply type and key handling as confirmMemoryRecord; only the last part of the
  // path differs.
  return fetchApiJson<CardEventConfirmReply>(
    apiBase,
    `/v1/chat/sessions/${pathSegment(sessionId)}/timeline-events/confirm`,
    postWithKeyFromOptions(options, record),
  );
}

export async function retractAgentMemory(
  apiBase: string,
  record: AgentMemoryRetractRecord,
  options: IdempotentCallOptions,
): Promise<void> {
  // The reply is awaited and dropped, so callers learn of success by the promise resolving and of
  // failure by its rejection.
  await fetchApiJson(apiBase, '/v1/agent-memory/retract', postWithKeyFromOptions(options, record));
}

/** The decision carries its key in the body; no idempotency header. */
export function submitProjectApproval(
  apiBase: string,
  record: ProjectApprovalDecisionRecord,
  options: ApiCallOptions,
): Promise<ProjectApprovalDecisionReply> {
  // No third argument to post, hence no key header; headers the caller put in init are still sent.
  return fetchApiJson<ProjectApprovalDecisionReply>(apiBase, '/v1/chat/project-approval', post(options, record));
}

export async function fetchProjectApprovalStatus(
  apiBase: string,
  requestId: string,
  options: ApiCallOptions,
): Promise<ProjectApprovalStatusReply> {
  // A plain read by request id: the options go through untouched and no key is involved.
  return fetchApiJson<ProjectApprovalStatusReply>(
    apiBase,
    `/v1/chat/project-creation-requests/${pathSegment(requestId)}/status`,
    options,
  );
}

export async function fetchMcpConnectionDraft(
  apiBase: string,
  sessionId: string,
  draftId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  // The two ids are escaped separately so that the slashes between them stay path separators.
  return fetchApiJson(apiBase, `/v1/chat/sessions/${pathSegment(sessionId)}/mcp-connection-drafts/${pathSegment(draftId)}`, options);
}

/** The key stays in the JSON body and is repeated in the header. */
export async function commitMcpConnectionDraft(
  apiBase: string,
  sessionId: string,
  draftId: string,
  record: McpConnectionDraftCommitRecord,
  options: ApiCallOptions,
): Promise<unknown> {
  // The record is serialised whole, so with key "k1" both the body and the header hold "k1". A
  // null key stays in the body as null while the header is left out.
  return fetchApiJson(
    apiBase,
    `/v1/chat/sessions/${pathSegment(sessionId)}/mcp-connection-drafts/${pathSegment(draftId)}/commit`,
    post(options, record, keyHeader(record.idempotencyKey)),
  );
}

export async function fetchOutboundApprovalStatus(
  apiBase: string,
  approvalId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/chat/outbound-approvals/${pathSegment(approvalId)}/status`, options);
}

export async function submitOutboundApprovalDecision(
  apiBase: string,
  approvalId: string,
  record: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  // The record goes out as given, and no key header is added for this decision.
  return fetchApiJson(apiBase, `/v1/chat/outbound-approvals/${pathSegment(approvalId)}/decide`, post(options, record));
}
