import { memorySecureStorage } from '@/platform/testing';

import { SESSION_TOKEN_KEYS, type SessionTokens } from '@/core/tokens';

export const TEST_CONTEXT = { accessToken: 'access-1', organizationId: 'org-1' } as const;
export const API_BASE = 'https://api.test';
export const WEB_BASE = 'https://web.test';

/** One request as `fetch` received it. */
export interface RecordedRequest {
  url: string;
  /** Path and query, without the origin. */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The raw body: JSON text, FormData, bytes, or undefined. */
  body: BodyInit | undefined;
  /** The body parsed as JSON when it is JSON text, else undefined. */
  json: unknown;
  signal: AbortSignal | null | undefined;
  init: RequestInit;
}

export type RouteHandler = (request: RecordedRequest) => Response | Promise<Response>;

/** A reply by its parts, for `reply`. */
export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; a string as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * jest's Response parses JSON in another realm, so its SyntaxError would fail
 * `instanceof` checks; this one parses here, as the app's runtime does.
 */
class FakeResponse extends Response {
  override async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

export function jsonReply(body: unknown, status = 200): Response {
  return new FakeResponse(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function textReply(body: string, status: number): Response {
  return new FakeResponse(body, { status });
}

function responseOf(reply: FakeReply): Response {
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  // A 204 may not carry a body, not even an empty one.
  return new FakeResponse(text === '' ? null : text, { status: reply.status ?? 200, headers: reply.headers });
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

function headersOf(raw: HeadersInit | undefined): Record<string, string> {
  if (!raw) return {};
  if (Array.isArray(raw)) return Object.fromEntries(raw);
  // Duck-typed: the app runtime's Headers need not be the global one.
  if (typeof (raw as Headers).forEach === 'function') {
    const out: Record<string, string> = {};
    (raw as Headers).forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  return { ...(raw as Record<string, string>) };
}

function jsonOf(body: BodyInit | undefined): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function record(input: RequestInfo | URL, init: RequestInit): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const body = init.body ?? undefined;
  return {
    url,
    path: pathOf(url),
    method: (init.method ?? 'GET').toUpperCase(),
    headers: headersOf(init.headers),
    body,
    json: jsonOf(body),
    signal: init.signal,
    init,
  };
}

/**
 * Replaces `global.fetch` and records every request. A request is answered by
 * its route ("METHOD /path", query left out), else by the next reply queued
 * with `reply`, else by `otherwise`; one nobody answers fails the test loudly.
 */
export function installFakeServer() {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, RouteHandler>();
  let queued: FakeReply[] = [];
  let fallback: RouteHandler | null = null;

  const fetchMock = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = record(input, init);
    requests.push(request);
    const handler = routes.get(`${request.method} ${request.path.split('?')[0]}`);
    if (handler) return handler(request);
    // The last queued reply stays for every request after it.
    const next = queued.length > 1 ? queued.shift() : queued[0];
    if (next) return responseOf(next);
    if (fallback) return fallback(request);
    throw new Error(`fake server: no route for ${request.method} ${request.path}`);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    fetchMock,
    requests,
    /** `route` is "METHOD /path". */
    on(route: string, handler: RouteHandler): void {
      routes.set(route, handler);
    },
    /** The replies, in order, to the next requests no route takes; the last one repeats. */
    reply(...next: FakeReply[]): void {
      queued = next;
    },
    /** Answers every request that neither a route nor a queued reply takes. */
    otherwise(handler: RouteHandler): void {
      fallback = handler;
    },
    /** Requests to "METHOD /path". */
    to(route: string): RecordedRequest[] {
      return requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
    },
    get last(): RecordedRequest {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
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
