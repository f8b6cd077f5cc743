/*
 * Talks to the runtime's agent endpoints and holds a few small rules for reading agent data. A
 * typical call splits its own parameters from the transport options, encodes ids and query values,
 * and passes the rest to fetchApiJson, mostly returning the reply unchecked as unknown. Starting a
 * run is the exception: it calls fetch itself, maps failed statuses to a typed error and verifies
 * the reply's shape. The endpoint and connection lists sit in between, picking one array out of
 * the reply without checking its rows. No state is kept between calls.
 */
import { pathSegment } from '@/core/pathSegment';
import { RuntimeTypedError } from '@/core/apiErrors';
import {
  buildAuthHeaders,
  fetchApiJson,
  joinUrl,
  type ApiCallOptions,
} from '@/core/transport';

import { buildQueryString } from './query';
import { isRow } from '@/common/lenient';

export interface AgentChatSuggestion {
  label: string;
  text: string;
}

/** Shown when an agent offers no suggested prompts of its own. */
export const DEFAULT_AGENT_CHAT_SUGGESTIONS: readonly AgentChatSuggestion[] = [
  { label: '介绍一下你能做什么', text: '请介绍一下你能帮我做什么？' },
  { label: '帮我分析最近的动态', text: '帮我分析一下最近工作区的动态和趋势。' },
  { label: '如何配置 MCP 工具', text: '如何在这里配置和使用 MCP 工具？' },
  { label: '总结今日重要内容', text: '请帮我总结今天最重要的内容和待办事项。' },
];

/** The two bootstrap fields the landing-agent rule reads; the rest of the record is the agent feature's. */
export interface BootstrapLandingFields {
  landingAgentId?: string | null;
  defaultAssistantAgentId?: string | null;
}

/**
 * Prefers the landing agent and falls back to the default assistant. A landing id of " a1 " gives
 * "a1"; one that is null, missing or only spaces is skipped. The fallback is returned untouched,
 * so callers must still expect null, undefined or a blank string.
 */
export function resolveBootstrapLandingAgentId(
  bootstrap: BootstrapLandingFields | null | undefined,
): string | null | undefined {
  const landing = bootstrap?.landingAgentId;
  // The typeof test guards the trim: the bootstrap record comes from a server reply and is not
  // verified against its type.
  if (typeof landing === 'string' && landing.trim() !== '') return landing.trim();
  return bootstrap?.defaultAssistantAgentId;
}

export type ChatVisibilityAffordance = 'self' | 'org-default';

/**
 * The order decides: an agent that is both SELF and the default assistant gives "self". The scope
 * is compared exactly, so "self" in lower case does not match, and a missing agent gives null.
 */
export function resolveChatVisibilityAffordance(
  agent: { visibilityScope?: string | null; isDefaultAssistant?: boolean | null } | null | undefined,
): ChatVisibilityAffordance | null {
  if (agent?.visibilityScope === 'SELF') return 'self';
  if (agent?.isDefaultAssistant === true) return 'org-default';
  return null;
}

/**
 * One list serves both as the source of the state type and as the runtime check in
 * isRuntimeAgentRun, so a state added here is accepted in both places.
 */
const RUNTIME_AGENT_RUN_STATES = ['queued', 'running', 'completed', 'failed', 'cancelled'] as const;

export type RuntimeAgentRunState = (typeof RUNTIME_AGENT_RUN_STATES)[number];

export interface RuntimeAgentRun {
  runId: string;
  agentId: string;
  idempotencyKey: string;
  state: RuntimeAgentRunState;
  /**
   * Further fields of the reply stay on the object, but as unknown: only the four above are
   * verified.
   */
  [field: string]: unknown;
}

/** True while the run has not finished. */
export function isRuntimeAgentRunRetryable(state: string): boolean {
  // Takes any string, so a state outside the known list counts as finished and gives false.
  return state === 'queued' || state === 'running';
}

export type RuntimeAgentRunErrorCode =
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'unavailable'
  | 'failed';

/**
 * Carries the code and the HTTP status, so callers can branch on the code instead of parsing a
 * message. The status may also be set locally: 503 when the runtime is switched off, 502 for a
 * malformed reply.
 */
export class RuntimeAgentRunError extends RuntimeTypedError {
  override readonly name = 'RuntimeAgentRunError';

  constructor(code: RuntimeAgentRunErrorCode, status: number) {
    super('Runtime agent run', code, status);
  }
}

/**
 * Maps a non-2xx status to a code. Four client errors have their own, everything from 500 up is
 * "unavailable", and the rest is "failed": 503 gives "unavailable", 429 gives "failed".
 */
function runErrorCodeForStatus(status: number): RuntimeAgentRunErrorCode {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 409) return 'conflict';
  if (status >= 500) return 'unavailable';
  return 'failed';
}


/**
 * Guards the cast of an unchecked reply. A run with a state not in the list is refused as a whole,
 * even when its ids are fine.
 */
function isRuntimeAgentRun(value: unknown): value is RuntimeAgentRun {
  return (
    isRow(value) &&
    typeof value.runId === 'string' &&
    typeof value.agentId === 'string' &&
    typeof value.idempotencyKey === 'string' &&
    (RUNTIME_AGENT_RUN_STATES as readonly unknown[]).includes(value.state)
  );
}

const json = (body: unknown) => JSON.stringify(body);

/**
 * Copies the options with a new method and, if given, a JSON body; the caller's object is not
 * changed. Headers or a signal already in init are kept, while its method is overridden.
 */
function withMethod(ctx: ApiCallOptions, method: string, body?: unknown): ApiCallOptions {
  const init = { ...ctx.init, method };
  // Only undefined means "no body"; null would be serialised as the text null. Without a body
  // argument, one already present in ctx.init stays.
  return { ...ctx, init: body === undefined ? init : { ...init, body: json(body) } };
}

export interface GetAgentBootstrapOptions extends ApiCallOptions {
  sessionId?: string | null;
  agentProfileId?: string | null;
}

/** The bootstrap record as the server sends it; the agent feature reads and types its fields. */
export function getAgentBootstrap<T = unknown>(apiBase: string, options: GetAgentBootstrapOptions): Promise<T> {
  // The two query fields are taken out here so that only real transport options are handed on in
  // call.
  const { sessionId, agentProfileId, ...call } = options;
  const query = buildQueryString([
    ['sessionId', sessionId],
    ['agentProfileId', agentProfileId],
  ]);
  return fetchApiJson<T>(apiBase, `/v1/agent/bootstrap${query}`, call);
}

export interface SetPreferredPersonalAgentOptions extends ApiCallOptions {
  /**
   * Null is a value to send, not an omission: the body becomes {"agentId":null}.
   */
  agentId: string | null;
}

export function setPreferredPersonalAgent(apiBase: string, options: SetPreferredPersonalAgentOptions): Promise<unknown> {
  // Only the credentials are picked out, so the caller's init and the runtimeEnabled switch do not
  // reach the transport.
  const { accessToken, organizationId, agentId } = options;
  return fetchApiJson(apiBase, '/v1/agent/preferred-personal', {
    accessToken,
    organizationId,
    init: { method: 'PUT', body: json({ agentId }) },
  });
}

export function getRuntimeDefaultAssistant(apiBase: string, ctx: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, '/v1/agents/default-assistant', ctx);
}

export interface ListRuntimeAgentsOptions extends ApiCallOptions {
  query?: string;
  projectId?: string;
}

export function listRuntimeAgents(apiBase: string, options: ListRuntimeAgentsOptions): Promise<unknown> {
  const { query, projectId, ...call } = options;
  const search = buildQueryString([
    ['q', query],
    ['projectId', projectId],
  ]);
  return fetchApiJson(apiBase, `/v1/agents${search}`, call);
}

/**
 * Being async turns an exception thrown while the path is built into a rejected promise, so
 * callers have one way to handle failure. The other functions that put an id in the path do the
 * same.
 */
export async function getRuntimeAgent(apiBase: string, agentId: string, ctx: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}`, ctx);
}

export async function updateRuntimeAgentProfile(
  apiBase: string,
  agentId: string,
  changes: Record<string, unknown>,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}`, withMethod(ctx, 'PATCH', changes));
}

export async function getRuntimeAgentProjectScope(apiBase: string, agentId: string, ctx: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}/project-scope`, ctx);
}

export async function replaceRuntimeAgentProjectScope(
  apiBase: string,
  agentId: string,
  projectIds: readonly string[],
  ctx: ApiCallOptions,
): Promise<unknown> {
  // The ids go out as the complete new scope; an empty array is sent as {"projectIds":[]}.
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}/project-scope`, withMethod(ctx, 'PUT', { projectIds }));
}

export interface ListRuntimeAgentRunsOptions extends ApiCallOptions {
  page?: number;
  pageSize?: number;
}

export async function listRuntimeAgentRuns(
  apiBase: string,
  agentId: string,
  options: ListRuntimeAgentRunsOptions,
): Promise<unknown> {
  const { page, pageSize, ...call } = options;
  const query = buildQueryString([
    ['page', page],
    ['pageSize', pageSize],
  ]);
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}/runs${query}`, call);
}

export async function getRuntimeAgentRunDetail(
  apiBase: string,
  agentId: string,
  runId: string,
  ctx: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}/runs/${pathSegment(runId)}`, ctx);
}

export interface TriggerRuntimeAgentRunOptions extends ApiCallOptions {
  /**
   * Chosen by the caller and sent as a header. To have a repeated attempt recognised as the same
   * run, the caller must pass the same key again.
   */
  idempotencyKey: string;
  input: unknown;
  chatSessionId?: string | null;
}

/**
 * Starts a run under the caller's idempotency key. It bypasses the JSON helper
 * so that every reply status becomes a typed error of its own.
 */
export async function triggerRuntimeAgentRun(
  apiBase: string,
  agentId: string,
  options: TriggerRuntimeAgentRunOptions,
  fetchFunction: typeof fetch = fetch,
): Promise<RuntimeAgentRun> {
  // Only an explicit false stops the call, before any request is made; an undefined switch lets it
  // proceed.
  if (options.runtimeEnabled === false) throw new RuntimeAgentRunError('unavailable', 503);
  // The key is spread in last, so it wins over a header of the same name.
  const headers = { ...buildAuthHeaders(options), 'Idempotency-Key': options.idempotencyKey };
  // The fetch function is a parameter, which lets a test supply its own. In the body, || rather
  // than ?? turns an empty chatSessionId into null as well.
  const response = await fetchFunction(joinUrl(apiBase, `/v1/agents/${pathSegment(agentId)}/run`), {
    method: 'POST',
    headers,
    body: json({ input: options.input, chatSessionId: options.chatSessionId || null }),
  });
  // The status is judged before the body is read, so an error reply need not be JSON: a 409 with
  // plain text still becomes "conflict".
  if (!response.ok) throw new RuntimeAgentRunError(runErrorCodeForStatus(response.status), response.status);
  const reply: unknown = await response.json();
  // A 2xx reply that is not a run is reported as a bad upstream answer with 502, not with the
  // status received.
  if (!isRuntimeAgentRun(reply)) throw new RuntimeAgentRunError('failed', 502);
  return reply;
}

/** A model endpoint row as the server sends it; the agent feature builds its own record from it. */
export type ModelEndpointRow = Record<string, unknown>;

/** An MCP connection row as the server sends it. */
export type McpConnectionRow = Record<string, unknown>;

/**
 * Undefined stands for a malformed reply and stays distinct from an empty list: {"endpoints":[]}
 * gives [], while {"endpoints":null} gives undefined. T is only a cast, so the elements are not
 * verified.
 */
function listOf<T>(reply: unknown, key: string): T[] | undefined {
  const value = isRow(reply) ? reply[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** The reply's `endpoints`; undefined when the reply holds no list there. */
export async function listModelEndpoints(apiBase: string, ctx: ApiCallOptions): Promise<ModelEndpointRow[] | undefined> {
  return listOf<ModelEndpointRow>(await fetchApiJson(apiBase, '/v1/model-endpoints', ctx), 'endpoints');
}

/** The reply's `connections`; undefined when the reply holds no list there. */
export async function listMcpConnections(apiBase: string, ctx: ApiCallOptions): Promise<McpConnectionRow[] | undefined> {
  return listOf<McpConnectionRow>(await fetchApiJson(apiBase, '/v1/mcp-connections/me', ctx), 'connections');
}

/** The member's MCP choice for one agent: chosen ids, a reset, or the credential source per connection. */
export type MemberHarnessUpdate =
  | { selectedConnectionIds: string[] }
  | { reset: true }
  | { credentialSources: Record<string, 'default' | 'personal' | 'shared'> };

/** Saves the member's harness for the agent; the reply is the harness as the server now holds it (raw). */
export async function updateMemberHarness(
  apiBase: string,
  agentId: string,
  update: MemberHarnessUpdate,
  ctx: ApiCallOptions,
): Promise<unknown> {
  // Method and body come after the spread of ctx.init and therefore replace any the caller set,
  // while headers and signal are kept.
  return fetchApiJson(apiBase, `/v1/agents/${pathSegment(agentId)}/member-harness`, {
    ...ctx,
    init: { ...ctx.init, method: 'PUT', body: JSON.stringify(update) },
  });
}
