import { DefaultChatTransport, type UIMessage, type UIMessageChunk } from 'ai';

import { createIdempotencyKey } from '@/api';
import { isLostReply } from '@/core/lostReply';
import { pathSegment } from '@/core/pathSegment';
import { buildAuthHeaders } from '@/core/transport';
import { getMobileClientPlatform } from '@/session/device';
import { NOT_SIGNED_IN_TEXT } from '@/session/authRetry';

import { readChatChunks } from './chatChunks';
import { waitForMemberHarnessSave, LOCAL_THREAD_ID_PREFIX, useAgentSessionStore } from '../session';
import { yieldingChunks } from './streamYield';

export const RUNTIME_SWITCHED_TEXT = '助手已切换，请重新发送消息';
export const MISSING_RECONNECT_SESSION_TEXT = '缺少 sessionId，无法重连流式会话';
export const CHAT_SESSION_ID_HEADER = 'X-Chat-Session-Id';
/** Made once per turn: a turn asked again after its answer was lost gets the server's first answer. */
export const CHAT_TURN_KEY_HEADER = 'X-Idempotency-Key';

/** The status of the latest reconnect reply, shared by the transport and the stream resume. */
export interface ReconnectStatusRef {
  current: number | null;
}

/** The body of a chat turn: the caller's fields first, then these, which override them. */
export interface AgentChatStreamRequest {
  [callerField: string]: unknown;
  messages: unknown[];
  sessionId?: string;
  agentId?: string;
  endpointId?: string;
  imageModelId?: string;
  mcpSelectionMode: 'inherit';
  clientPlatform: string;
  hostId?: string;
  attachmentIds?: string[];
}

export interface AgentChatTransportOptions {
  apiBaseUrl: string;
  getAccessToken(): Promise<string | null>;
  getOrganizationId(): Promise<string | null>;
  getSessionId(): string | null | undefined;
  getAgentProfileId(): string | null | undefined;
  setSessionId(id: string): void;
  reconnectStatusRef?: ReconnectStatusRef;
  /** Called after the stream refused the token (401): a refresh, so the member can send again. */
  onUnauthorized?(): Promise<unknown>;
  /**
   * Taken when a request goes out; the returned check tells whether its reply
   * may still change the store (the same chat, no organisation switch).
   */
  captureRequestScope?(): () => boolean;
  fetch?: typeof fetch;
}

function isRow(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The caller's non-blank attachment ids, each once, in order. */
export function usableIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  for (const item of list) {
    if (typeof item === 'string' && item.trim() !== '' && !seen.has(item)) seen.add(item);
  }
  return [...seen];
}

/** A POST's options with a body encoded twice sent once, and JSON as its content type. */
export function normalizeAgentChatRequestInit(init: RequestInit | undefined): RequestInit {
  const copy: RequestInit = { ...(init ?? {}) };
  if (typeof init?.body === 'string') {
    try {
      const once: unknown = JSON.parse(init.body);
      if (typeof once === 'string') {
        const twice: unknown = JSON.parse(once);
        if (isRow(twice)) copy.body = JSON.stringify(twice);
      }
    } catch {
      // Not JSON inside JSON: the body goes as it is.
    }
  }
  const headers = new Headers(init?.headers);
  headers.set('Content-Type', 'application/json');
  copy.headers = headers;
  return copy;
}

function storeSessionId(id: string | null | undefined): string | undefined {
  return typeof id === 'string' && id !== '' && !id.startsWith(LOCAL_THREAD_ID_PREFIX) ? id : undefined;
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function urlText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.toString();
  return typeof input.url === 'string' ? input.url : '';
}

function buildStreamRequest(
  options: AgentChatTransportOptions,
  messages: unknown[],
  callerBody: unknown,
): AgentChatStreamRequest {
  const sessionId = storeSessionId(options.getSessionId());
  const agentId = filledText(options.getAgentProfileId());
  const { boundHostId } = useAgentSessionStore.getState();
  // The sender's model choice goes after the session or agent, where the server has always read it.
  const { endpointId: chosenModel, imageModelId: chosenImageModel, ...body } = isRow(callerBody) ? callerBody : {};
  const attachmentIds = usableIds(body.attachmentIds);
  const request: AgentChatStreamRequest = {
    ...body,
    messages: Array.isArray(messages) ? messages : [],
    mcpSelectionMode: 'inherit',
    clientPlatform: getMobileClientPlatform(),
  };
  if (sessionId) request.sessionId = sessionId;
  else if (agentId) request.agentId = agentId;
  const endpointId = filledText(chosenModel);
  if (endpointId) request.endpointId = endpointId;
  const imageModelId = filledText(chosenImageModel);
  if (imageModelId) request.imageModelId = imageModelId;
  const hostId = filledText(boundHostId);
  if (hostId) request.hostId = hostId;
  if (attachmentIds.length > 0) request.attachmentIds = attachmentIds;
  return request;
}

function headersRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/**
 * Sends a turn; when its answer is lost on the way (the server may have taken it), asks once more
 * with the same key, which the server answers with its first answer: the session and its run.
 */
async function sendTurn(send: typeof fetch, input: RequestInfo | URL, init: RequestInit): Promise<Response> {
  try {
    return await send(input, init);
  } catch (error) {
    const keyed = new Headers(init.headers).has(CHAT_TURN_KEY_HEADER);
    if (!keyed || !isLostReply(error) || init.signal?.aborted) throw error;
    return send(input, init);
  }
}

/** Reads a reply a network read at a time, with breaks, so a reply that arrives at once still lets the screen draw. */
class AgentChatTransport extends DefaultChatTransport<UIMessage> {
  protected override processResponseStream(stream: ReadableStream<Uint8Array>): ReadableStream<UIMessageChunk> {
    return yieldingChunks(readChatChunks(stream));
  }
}

/** The streaming client's HTTP transport for chat turns and their resume. */
export function createAgentChatTransport(options: AgentChatTransportOptions): DefaultChatTransport<UIMessage> {
  const base = options.apiBaseUrl.replace(/\/$/, '');
  const send = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return new AgentChatTransport({
    api: `${base}/v1/chat/stream`,
    credentials: 'omit',
    headers: async () => {
      const accessToken = await options.getAccessToken();
      if (!accessToken) throw new Error(NOT_SIGNED_IN_TEXT);
      return buildAuthHeaders({ accessToken, organizationId: await options.getOrganizationId() });
    },
    prepareSendMessagesRequest: async ({ messages, body, headers }) => {
      const runtimeKey = useAgentSessionStore.getState().runtimeKey;
      await waitForMemberHarnessSave();
      if (useAgentSessionStore.getState().runtimeKey !== runtimeKey) throw new Error(RUNTIME_SWITCHED_TEXT);
      return {
        body: buildStreamRequest(options, messages, body),
        headers: { ...headersRecord(headers), [CHAT_TURN_KEY_HEADER]: createIdempotencyKey() },
      };
    },
    prepareReconnectToStreamRequest: ({ id }) => {
      const sessionId = storeSessionId(options.getSessionId()) ?? filledText(id);
      if (!sessionId) throw new Error(MISSING_RECONNECT_SESSION_TEXT);
      return { api: `${base}/v1/chat/sessions/${pathSegment(sessionId)}/stream`, credentials: 'omit' };
    },
    fetch: async (input, init) => {
      const method = typeof init?.method === 'string' ? init.method.toUpperCase() : 'GET';
      const stillCurrent = options.captureRequestScope?.() ?? (() => true);
      const response = method === 'POST' ? await sendTurn(send, input, normalizeAgentChatRequestInit(init)) : await send(input, init);
      const url = urlText(input);
      if (options.reconnectStatusRef && url.includes('/sessions/') && url.includes('/stream')) {
        options.reconnectStatusRef.current = response.status;
      }
      if (response.status === 401 && options.onUnauthorized) {
        await options.onUnauthorized().catch(() => undefined);
      }
      const sessionId = response.ok ? response.headers.get(CHAT_SESSION_ID_HEADER) : null;
      if (sessionId && sessionId.trim() !== '' && stillCurrent()) options.setSessionId(sessionId);
      return response;
    },
  });
}
