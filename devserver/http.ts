import type { IncomingMessage, ServerResponse } from 'node:http';
// Node's own: the app runtime replaces the globals of the same names in jest.
import type { URLSearchParams } from 'node:url';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Thrown by handlers; the server turns it into a JSON error reply. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: JsonObject;

  constructor(status: number, message: string, extra: JsonObject = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.body = { error: message, ...extra };
  }
}

/** A request refused as malformed: `{ error, code: "invalid" }` and any `extra` fields, status 400 unless given. */
export function invalid(message: string, status = 400, extra: JsonObject = {}): HttpError {
  return new HttpError(status, message, { code: 'invalid', ...extra });
}

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  /** Path without the query string, percent-decoding left to the handler. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Readonly<Record<string, string>>;
  /** "http://host:port" as the client reached us; used to build absolute URLs. */
  readonly origin: string;
  header(name: string): string | undefined;
  readJson(): Promise<JsonValue | undefined>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: string[] }
  | { kind: 'none' };

/**
 * Exact-segment router. ":name" captures one decoded segment; a last "*name"
 * captures the rest of the path (one segment or more), each segment decoded.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): RouteMatch {
    const segments = splitPath(path);
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'method-not-allowed', allowed } : { kind: 'none' };
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  const last = pattern[pattern.length - 1];
  const rest = last !== undefined && last.startsWith('*');
  if (rest ? actual.length < pattern.length : actual.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    const got = actual[i];
    if (expected === undefined || got === undefined) return null;
    if (rest && i === pattern.length - 1) {
      const decoded = actual.slice(i).map(decodeSegment);
      if (decoded.some((segment) => segment === null)) return null;
      params[expected.slice(1)] = decoded.join('/');
    } else if (expected.startsWith(':')) {
      const decoded = decodeSegment(got);
      if (decoded === null) return null;
      params[expected.slice(1)] = decoded;
    } else if (expected !== got) {
      return null;
    }
  }
  return params;
}

const MAX_BODY_BYTES = 1024 * 1024;

/** How much of a refused body is still read (and dropped) so that its sender gets the refusal. */
export const MAX_REFUSED_BODY_BYTES = 64 * 1024 * 1024;

/**
 * The raw body; past `limit` bytes `tooLarge()` is thrown once the body has
 * ended: a client cut off while it still sends sees a broken connection, not
 * the answer. A body past `MAX_REFUSED_BODY_BYTES` more is cut off after all.
 */
export function readBodyBytes(req: IncomingMessage, limit: number, tooLarge: () => HttpError): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      if (size > limit + MAX_REFUSED_BODY_BYTES) {
        reject(tooLarge());
        req.destroy();
      }
    });
    req.on('end', () => (size > limit ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const bytes = await readBodyBytes(req, MAX_BODY_BYTES, () => new HttpError(413, '请求体过大'));
  return bytes.toString('utf8');
}

/** Parses a JSON body; an empty body is `undefined`, broken JSON a 400. */
export async function readJsonBody(req: IncomingMessage): Promise<JsonValue | undefined> {
  const text = await readBody(req);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new HttpError(400, '请求体不是有效的 JSON');
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; anything else (array, text, nothing) counts as `{}`. */
export async function readJsonObject(ctx: RequestContext): Promise<JsonObject> {
  const body = await ctx.readJson();
  return isJsonObject(body) ? body : {};
}

export function stringField(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: JsonValue,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, error.body);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    ...headers,
  });
  res.end(bytes);
}

/** Bearer credential of the request, or undefined. */
export function bearerToken(ctx: RequestContext): string | undefined {
  const header = ctx.header('authorization');
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  const token = match?.[1]?.trim();
  return token ? token : undefined;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export const CORS_ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
export const CORS_ALLOWED_HEADERS =
  'Authorization, Content-Type, x-organization-id, Idempotency-Key, X-Idempotency-Key';
export const CORS_EXPOSED_HEADERS = 'X-Chat-Session-Id';

/** Adds CORS headers for a localhost page (the web export); other origins get none. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLocalOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', CORS_ALLOWED_METHODS);
  res.setHeader('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:]+\])(?::\d{1,5})?$/i;

/**
 * The origin the client used. An emulator reaches us as 10.0.2.2, so absolute
 * URLs we hand out must follow the Host header rather than our bind address.
 */
export function requestOrigin(req: IncomingMessage, fallbackHost: string): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && HOST_HEADER.test(host) ? host : fallbackHost}`;
}
