export const GENERIC_REQUEST_ERROR_TEXT = '请求失败，请重试';
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

// What the platforms' fetch says when no reply came: browsers, Node and React Native.
const NETWORK_FAILURE_MESSAGES = new Set([
  'Failed to fetch',
  'fetch failed',
  'Network request failed',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
]);

/** True for a fetch that got no reply at all (refused, cut or offline), by the platform's own error. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'TypeError' && NETWORK_FAILURE_MESSAGES.has(error.message.trim());
}

/** Vocabulary of the typed errors' `code` field. */
export type RuntimeErrorCode =
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'invalid'
  | 'rate_limited'
  | 'unavailable'
  | 'failed'
  | 'invalid_response'
  | 'range_not_satisfiable';

/**
 * True when `text` holds `status` as a whole word: no letter, digit or
 * underscore directly before or after it. Only for texts that carry no typed
 * status; errors go through `replyStatusOf` or `isHttpStatusError`.
 */
export function hasHttpStatus(text: string, status: number): boolean {
  // No look-behind: not every JS engine the app runs on has it.
  return new RegExp(`(?:^|[^A-Za-z0-9_])${status}(?![A-Za-z0-9_])`).test(text);
}

/** The message of an error value, or null when the value is not an error. */
export function errorMessageOf(error: unknown): string | null {
  return error instanceof Error ? error.message : null;
}

/** Which server answered: the message prefix is "API" for the API origin, "Web API" for the web origin. */
export type HttpErrorOrigin = 'api' | 'web';

/**
 * A non-2xx reply met by the transport. Its message keeps the form
 * "<API|Web API> <path> <status>: <body>": callers show it and tests match it.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly origin: HttpErrorOrigin;
  readonly path: string;
  readonly status: number;
  /** The reply body as far as the message shows it. */
  readonly body: string;

  constructor(origin: HttpErrorOrigin, path: string, status: number, body: string) {
    super(`${origin === 'web' ? 'Web API' : 'API'} ${path} ${status}: ${body}`);
    this.origin = origin;
    this.path = path;
    this.status = status;
    this.body = body;
  }
}

// Plain errors may still carry the transport's text: test doubles and mock paths raise them.
const TRANSPORT_PREFIX = /^(?:Web )?API \S+ (\d{3}): /;

/**
 * The HTTP status a server reply carried, read from an `HttpError`, a typed
 * error's `status` or a plain error with the transport's prefix; null when no
 * reply was received (network failure, time-out, parse failure).
 */
export function replyStatusOf(error: unknown): number | null {
  if (error instanceof HttpError) return error.status;
  if (!(error instanceof Error)) return null;
  const typedStatus = (error as { status?: unknown }).status;
  if (typeof typedStatus === 'number' && Number.isInteger(typedStatus)) return typedStatus;
  // Only the prefix counts: the path and body may hold the same digits.
  const match = TRANSPORT_PREFIX.exec(error.message);
  return match ? Number(match[1]) : null;
}

/** True when the error is a transport error or typed error with the given status. */
export function isHttpStatusError(error: unknown, status: number): boolean {
  if (!(error instanceof Error)) return false;
  const known = replyStatusOf(error);
  if (known !== null) return known === status;
  // Older errors that name their status only in the text, such as "… (401)".
  return hasHttpStatus(error.message, status);
}

// A client error answers the same on every try, but for a time-out or a refusal to keep up.
const PASSING_CLIENT_ERRORS = new Set([408, 429]);

/** A 4xx reply that asking again will not change (not there, not allowed, not valid); 408 and 429 may pass. */
export function isLastingClientError(error: unknown): boolean {
  const status = replyStatusOf(error);
  return status !== null && status >= 400 && status < 500 && !PASSING_CLIENT_ERRORS.has(status);
}

/** Base of the typed errors: a code, a status and a message "<prefix> <code> (<status>)". */
export class RuntimeTypedError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(prefix: string, code: string, status: number) {
    super(`${prefix} ${code} (${status})`);
    this.code = code;
    this.status = status;
  }
}

export class RuntimeClientError extends RuntimeTypedError {
  override readonly name = 'RuntimeClientError';

  constructor(code: RuntimeErrorCode | string, status = 503) {
    super('Runtime client', code, status);
  }
}

/** Fails before any request when a call is made with the server runtime switched off. */
export function assertRuntimeEnabled(runtimeEnabled: boolean | undefined | null): void {
  if (runtimeEnabled === false) throw new RuntimeClientError('unavailable', 503);
}

/** Turns any failure into the text shown to the member. */
export function formatApiError(error: unknown): string {
  if (!(error instanceof Error)) return GENERIC_REQUEST_ERROR_TEXT;
  // An id refused before the request: its typed message is for logs, not for the member.
  if (error.name === 'PathSegmentError') return GENERIC_REQUEST_ERROR_TEXT;
  // The platform's English words for a request that got no reply.
  if (isNetworkFailure(error)) return NETWORK_FAILURE_TEXT;
  let rest = error.message ?? '';
  if (rest.startsWith('Web API ') || rest.startsWith('API ')) {
    const cut = rest.indexOf(': ');
    rest = cut >= 0 ? rest.slice(cut + 2) : rest;
  }
  try {
    const parsed: unknown = JSON.parse(rest);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const field = (parsed as { error?: unknown }).error;
      if (typeof field === 'string' && field !== '') return field;
      if (typeof field === 'number') return String(field);
    }
  } catch {
    // Not JSON: shown as it came.
  }
  return rest || GENERIC_REQUEST_ERROR_TEXT;
}
