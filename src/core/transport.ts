import { taskSlices } from '@/common/nextTask';

import { HttpError, type HttpErrorOrigin } from './apiErrors';
import { assertSafeRequestPath } from './pathSegment';

export interface ApiAuthContext {
  accessToken: string;
  organizationId: string | null;
}

/** Request options of the JSON helpers, passed to `fetch` unchanged but for the headers. */
export type ApiRequestInit = Omit<RequestInit, 'headers' | 'body'> & {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

/**
 * Last argument of every authorised helper and catalogue function: the auth
 * context spread in. Catalogue functions extend it with their own fields,
 * which the helpers ignore.
 */
export interface ApiCallOptions extends ApiAuthContext {
  init?: ApiRequestInit;
  formData?: FormData;
  method?: string;
  runtimeEnabled?: boolean;
}

export type PublicRequestInit = ApiRequestInit;

/** How a caller that can give up on a call says so: the signal reaches `fetch`. */
export interface AbortableCall {
  signal?: AbortSignal;
}

/** The auth context as call options, with the caller's abort signal for `fetch` when there is one. */
export function callOptionsWithSignal(context: ApiAuthContext, signal: AbortSignal | undefined): ApiCallOptions {
  return signal ? { ...context, init: { signal } } : context;
}

/** Stops follow-up work once the caller has given up; `throwIfAborted` is not on every runtime's signal. */
export function throwIfAborted(signal: AbortSignal | null | undefined): void {
  if (!signal?.aborted) return;
  const reason: unknown = signal.reason;
  if (reason instanceof Error) throw reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  throw error;
}

const ERROR_BODY_LIMIT = 200;

export function buildAuthHeaders(context: {
  accessToken: string;
  organizationId?: string | null;
}): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${context.accessToken}`,
    'Content-Type': 'application/json',
  };
  if (typeof context.organizationId === 'string' && context.organizationId.length > 0) {
    headers['x-organization-id'] = context.organizationId;
  }
  return headers;
}

/** Joins an origin and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  const trimmedBase = base.replace(/\/+$/, '');
  if (!path) return trimmedBase;
  return path.startsWith('/') ? `${trimmedBase}${path}` : `${trimmedBase}/${path}`;
}

async function readReplyText(response: Response, origin: HttpErrorOrigin, path: string): Promise<string> {
  if (!response.ok) {
    let body = '';
    try {
      body = await response.text();
    } catch {
      // The status alone still classifies the failure.
    }
    throw new HttpError(origin, path, response.status, body.slice(0, ERROR_BODY_LIMIT));
  }
  return readBodyText(response);
}

/** How long a body's decoding runs before it lets the page's other tasks in. */
const READ_SLICE_MS = 8;

/**
 * The body decoded piece by piece as it arrives. A long reply (a session with a
 * long conversation runs to megabytes) decoded in one go held the page for
 * 50-90 ms; where the body is no stream (native), it is read whole. Pieces that
 * have all arrived are read without a pause between them, so after a slice of
 * decoding the read waits for a task of its own.
 */
async function readBodyText(response: Response): Promise<string> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') return response.text();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const pause = taskSlices(READ_SLICE_MS);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    await pause();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** A reply's text as JSON; calls that answer nothing (204, or 200 with no body) give null. */
export function parseReplyText<T = unknown>(text: string): T {
  if (text.trim() === '') return null as T;
  return JSON.parse(text) as T;
}

function authorisedInit(options: ApiCallOptions): RequestInit {
  const { headers: extra, ...rest } = options.init ?? {};
  return { ...rest, headers: { ...buildAuthHeaders(options), ...(extra ?? {}) } };
}

function authorisedFormInit(options: ApiCallOptions): RequestInit {
  const headers = buildAuthHeaders(options);
  delete headers['Content-Type'];
  return { method: options.method ?? 'POST', body: options.formData ?? null, headers };
}

function publicInit(init: PublicRequestInit | undefined): RequestInit {
  const headers: Record<string, string> = { ...(init?.headers ?? {}) };
  if (init?.body !== undefined && init.body !== null && !headers['Content-Type'] && !headers['content-type']) {
    headers['Content-Type'] = 'application/json';
  }
  return { ...(init ?? {}), headers };
}

async function sendForText(origin: HttpErrorOrigin, base: string, path: string, init: RequestInit): Promise<string> {
  assertSafeRequestPath(path);
  const response = await fetch(joinUrl(base, path), init);
  return readReplyText(response, origin, path);
}

async function send<T>(origin: HttpErrorOrigin, base: string, path: string, init: RequestInit): Promise<T> {
  return parseReplyText<T>(await sendForText(origin, base, path, init));
}

export function fetchApiJson<T = unknown>(base: string, path: string, options: ApiCallOptions): Promise<T> {
  return send<T>('api', base, path, authorisedInit(options));
}

/**
 * The reply's text, unparsed: a caller that reads the same large reply again
 * and again (a poll) compares it with the last one before paying for a parse.
 */
export function fetchApiText(base: string, path: string, options: ApiCallOptions): Promise<string> {
  return sendForText('api', base, path, authorisedInit(options));
}

export function fetchWebAuthJson<T = unknown>(base: string, path: string, options: ApiCallOptions): Promise<T> {
  return send<T>('web', base, path, authorisedInit(options));
}

export function fetchApiForm<T = unknown>(base: string, path: string, options: ApiCallOptions): Promise<T> {
  return send<T>('api', base, path, authorisedFormInit(options));
}

export function fetchWebAuthForm<T = unknown>(base: string, path: string, options: ApiCallOptions): Promise<T> {
  return send<T>('web', base, path, authorisedFormInit(options));
}

export function fetchPublicApiJson<T = unknown>(base: string, path: string, init?: PublicRequestInit): Promise<T> {
  return send<T>('api', base, path, publicInit(init));
}

export function fetchWebJson<T = unknown>(base: string, path: string, init?: PublicRequestInit): Promise<T> {
  return send<T>('web', base, path, publicInit(init));
}
