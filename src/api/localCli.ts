import { pathSegment } from '@/core/pathSegment';
import { textOf } from '@/common/lenient';
import { HttpError } from '@/core/apiErrors';
import { fetchApiJson, fetchWebAuthJson, type ApiCallOptions } from '@/core/transport';
import { queryComponent } from '@/core/routePaths';

import { normalizeSessionFromRow, type ChatSession } from './chatSessions';

export const LOCAL_CLI_HOST_OFFLINE_DETAIL = '请打开并保持 Desktop 在线 / Please open Desktop and keep it online';
export const LOCAL_CLI_CONCURRENT_TURN_DETAIL =
  '该会话已有进行中的 local_cli turn / local_cli turn already in progress';
export const LOCAL_CLI_CLOUD_RUNTIME_REJECTED_DETAIL =
  'local_cli 会话请走本机 CLI 通道，不能使用云端 Agent Runtime / local_cli sessions must use the local CLI channel, not the cloud Agent Runtime';

export type LocalCliTurnErrorKind = 'host_offline' | 'concurrent' | 'unknown';

export interface LocalCliTurnError {
  kind: LocalCliTurnErrorKind;
  status?: number;
  detail?: string;
}

export type LocalCliProvider = 'claude' | 'codex' | 'cursor';

export interface LocalCliConnectorRow {
  id?: string;
  avatarUrl?: string | null;
  provider?: string | null;
  [field: string]: unknown;
}

export interface LocalCliTurnRecord {
  prompt: string;
}

function withMethod(options: ApiCallOptions, method: string, body?: unknown): ApiCallOptions {
  return {
    ...options,
    init: { ...options.init, method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
  };
}

function fieldOf(reply: unknown, key: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[key] : undefined;
}

export async function createLocalCliSession(
  apiBase: string,
  record: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<ChatSession> {
  const reply = await fetchApiJson<unknown>(apiBase, '/v1/local-cli/sessions', withMethod(options, 'POST', record));
  return normalizeSessionFromRow(fieldOf(reply, 'session'));
}

/** A turn's options: its idempotency key, when given, travels in the header the card calls use. */
export interface LocalCliTurnCallOptions extends ApiCallOptions {
  idempotencyKey?: string | null;
}

export async function postLocalCliTurn(
  apiBase: string,
  sessionId: string,
  record: LocalCliTurnRecord,
  options: LocalCliTurnCallOptions,
): Promise<{ runId?: string; [field: string]: unknown }> {
  const { idempotencyKey, ...rest } = options;
  const call = withMethod(rest, 'POST', record);
  if (typeof idempotencyKey === 'string' && idempotencyKey !== '') {
    call.init = { ...call.init, headers: { ...(call.init?.headers ?? {}), 'X-Idempotency-Key': idempotencyKey } };
  }
  return fetchApiJson(apiBase, `/v1/local-cli/sessions/${pathSegment(sessionId)}/turns`, call);
}

export async function abortLocalCliTurn(apiBase: string, sessionId: string, options: ApiCallOptions): Promise<void> {
  await fetchApiJson(apiBase, `/v1/local-cli/sessions/${pathSegment(sessionId)}/abort`, withMethod(options, 'POST', {}));
}

export async function createLocalCliConnector(
  webBase: string,
  record: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<LocalCliConnectorRow | null> {
  const reply = await fetchWebAuthJson<unknown>(webBase, '/api/agents/local-cli-connectors', withMethod(options, 'POST', record));
  return asConnector(fieldOf(reply, 'agent'));
}

/** hostId is always sent, blank or not: the server scopes the list by it. */
export async function listLocalCliConnectors(
  webBase: string,
  hostId: string,
  options: ApiCallOptions,
): Promise<LocalCliConnectorRow[]> {
  const reply = await fetchWebAuthJson<unknown>(webBase, `/api/agents/local-cli-connectors?hostId=${queryComponent(hostId)}`, options);
  const connectors = fieldOf(reply, 'connectors');
  return Array.isArray(connectors) ? (connectors as LocalCliConnectorRow[]) : [];
}

export async function updateLocalCliConnector(
  webBase: string,
  connectorId: string,
  record: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<LocalCliConnectorRow | null> {
  const reply = await fetchWebAuthJson<unknown>(
    webBase,
    `/api/agents/local-cli-connectors/${pathSegment(connectorId)}`,
    withMethod(options, 'PATCH', record),
  );
  return asConnector(fieldOf(reply, 'agent'));
}

export async function deleteLocalCliConnector(webBase: string, connectorId: string, options: ApiCallOptions): Promise<void> {
  await fetchWebAuthJson(webBase, `/api/agents/local-cli-connectors/${pathSegment(connectorId)}`, withMethod(options, 'DELETE'));
}

function asConnector(value: unknown): LocalCliConnectorRow | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LocalCliConnectorRow) : null;
}

export function classifyLocalCliTurnHttpStatus(status: number): LocalCliTurnErrorKind {
  if (status === 503) return 'host_offline';
  if (status === 409) return 'concurrent';
  return 'unknown';
}

// Plain texts in the transport's form "API <path> <status>: <body>": a space, then the status and its colon.
const TRANSPORT_STATUS = / (\d{3}):/;
// Any three-digit number followed by a colon, for "Web API …" and other texts.
const ANY_STATUS = /(?:^|[^0-9])(\d{3}):/;

function turnError(status: number, rawDetail: string): LocalCliTurnError {
  const detail = rawDetail.trim();
  const result: LocalCliTurnError = { kind: classifyLocalCliTurnHttpStatus(status), status };
  if (detail) result.detail = detail;
  return result;
}

function withStatus(text: string, status: number, colonEnd: number): LocalCliTurnError {
  return turnError(status, text.slice(colonEnd));
}

/**
 * The text of a failure: an error's message, a text, a number or a boolean;
 * anything else (an object without a prototype, a deep nest that would
 * overflow the stack when joined) reads as no text.
 */
export function localCliFailureText(failure: unknown): string {
  if (failure instanceof Error) return typeof failure.message === 'string' ? failure.message : '';
  return textOf(failure) ?? '';
}

export function parseLocalCliTurnError(failure: unknown): LocalCliTurnError {
  if (failure instanceof HttpError) return turnError(failure.status, failure.body);
  const text = localCliFailureText(failure);
  if (text.startsWith('API ')) {
    const newline = text.indexOf('\n');
    const firstLine = newline >= 0 ? text.slice(0, newline) : text;
    // The status is the first match: paths carry no spaces, but the body may hold " 503:" of its own.
    const match = TRANSPORT_STATUS.exec(firstLine);
    if (match?.[1]) return withStatus(text, Number(match[1]), match.index + match[0].length);
  }
  const anywhere = ANY_STATUS.exec(text);
  if (anywhere?.[1]) return withStatus(text, Number(anywhere[1]), anywhere.index + anywhere[0].length);
  if (text.includes(LOCAL_CLI_HOST_OFFLINE_DETAIL)) return { kind: 'host_offline', detail: text };
  if (text.includes(LOCAL_CLI_CONCURRENT_TURN_DETAIL)) return { kind: 'concurrent', detail: text };
  return { kind: 'unknown', detail: text };
}

const PROVIDER_ICONS: ReadonlyMap<string, string> = new Map<LocalCliProvider, string>([
  ['claude', '/builtin-agent-icons/claude-code.png'],
  ['codex', '/builtin-agent-icons/codex.svg'],
  ['cursor', '/builtin-agent-icons/cursor.png'],
]);

/** The built-in icon path of a CLI provider, or null for any other provider. */
export function defaultLocalCliProviderAvatarUrl(provider: string | null | undefined): string | null {
  return typeof provider === 'string' ? (PROVIDER_ICONS.get(provider) ?? null) : null;
}

export function resolveLocalCliConnectorAvatarUrl(connector: {
  avatarUrl?: unknown;
  provider?: unknown;
}): string | null {
  const avatar = typeof connector.avatarUrl === 'string' ? connector.avatarUrl.trim() : '';
  if (avatar) return avatar;
  return typeof connector.provider === 'string' ? defaultLocalCliProviderAvatarUrl(connector.provider) : null;
}
