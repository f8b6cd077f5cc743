import { memorySecureStorage } from '@/platform/testing';

import { SESSION_TOKEN_KEYS, type SessionTokens } from '@/core/tokens';

/** One request as `fetch` received it. */
export interface RecordedRequest {
  url: string;
  /** Path and query, without the origin. */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: RequestInit['body'] | undefined;
  init: RequestInit;
}

export type RouteHandler = (request: RecordedRequest) => Response | Promise<Response>;

export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function textReply(body: string, status: number): Response {
  return new Response(body, { status });
}

/** The JSON body a request was sent with. */
export function jsonBodyOf(request: RecordedRequest | undefined): unknown {
  if (!request || typeof request.body !== 'string') throw new Error('request has no JSON text body');
  return JSON.parse(request.body);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain of the fakes run to its next real wait. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function pathOf(url: string): string {
  return url.replace(/^[a-z]+:\/\/[^/]+/i, '') || '/';
}

/**
 * Replaces `global.fetch` with a router keyed by "METHOD /path" (query left
 * out). A request nobody answers fails the test loudly.
 */
export function installFakeServer() {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, RouteHandler>();
  let fallback: RouteHandler | null = null;

  const fetchMock = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request: RecordedRequest = {
      url,
      path: pathOf(url),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: init.body,
      init,
    };
    requests.push(request);
    const handler = routes.get(`${request.method} ${request.path.split('?')[0]}`) ?? fallback;
    if (!handler) throw new Error(`fake server: no route for ${request.method} ${request.path}`);
    return handler(request);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    fetchMock,
    requests,
    /** `route` is "METHOD /path". */
    on(route: string, handler: RouteHandler): void {
      routes.set(route, handler);
    },
    /** Answers every request no route takes. */
    otherwise(handler: RouteHandler): void {
      fallback = handler;
    },
    /** Requests to "METHOD /path". */
    to(route: string): RecordedRequest[] {
      return requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
    },
  };
}

export type FakeServer = ReturnType<typeof installFakeServer>;

/** Writes tokens straight into the secure-storage fake, skipping the code under test. */
export function seedTokens(tokens: Partial<SessionTokens>): void {
  for (const [field, value] of Object.entries(tokens) as [keyof SessionTokens, string | null][]) {
    if (value !== null && value !== undefined) memorySecureStorage.data.set(SESSION_TOKEN_KEYS[field], value);
  }
}

/** The raw token values in the secure-storage fake (absent keys left out). */
export function storedTokenValues(): Partial<Record<keyof SessionTokens, string>> {
  const out: Partial<Record<keyof SessionTokens, string>> = {};
  for (const [field, key] of Object.entries(SESSION_TOKEN_KEYS) as [keyof SessionTokens, string][]) {
    const value = memorySecureStorage.data.get(key);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/** An ISO expiry `ms` after `now`. */
export function expiresIn(ms: number, now: number = Date.now()): string {
  return new Date(now + ms).toISOString();
}
