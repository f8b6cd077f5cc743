/*
 * Lets tests steer the dev server over HTTP: they can queue failures, slow replies down, read call
 * counts and change sign-in or release data. The routes check the JSON body first and throw a 400
 * before anything changes. They then write either to the Switches object or to the DevState, both
 * of which are passed in and shared with the rest of the server. Switches only keeps the settings;
 * the code that serves requests has to ask it for a path's fault and delay, act on them, and
 * report calls to be counted.
 */
import type { JsonObject, JsonValue } from './http';
import { HttpError, Router, readJsonObject, sendJson, stringField } from './http';
import type { DevState } from './state';

export const ADMIN_PREFIX = '/__admin/';

/**
 * `remaining` is the number of calls the fault still applies to. Only "fail" brings its own status
 * and body.
 */
export type Fault =
  | { kind: 'fail'; remaining: number; status: number; body: JsonValue }
  | { kind: 'malformed'; remaining: number }
  | { kind: 'drop-stream'; remaining: number }
  | { kind: 'lose-reply'; remaining: number };

/** Test switches: injected faults, delays and the call counter. */
export class Switches {
  /**
   * Keyed by path without a query. An entry never holds an empty queue, since takeFault removes
   * the key with its last fault.
   */
  private readonly faults = new Map<string, Fault[]>();
  private readonly pathDelays = new Map<string, number>();
  private globalDelayMs = 0;
  private readonly calls = new Map<string, number>();

  reset(): void {
    this.faults.clear();
    this.pathDelays.clear();
    this.globalDelayMs = 0;
    this.calls.clear();
  }

  addFault(path: string, fault: Fault): void {
    const queue = this.faults.get(path) ?? [];
    queue.push(fault);
    this.faults.set(path, queue);
  }

  /** Uses up one call of the oldest fault queued for the path. */
  takeFault(path: string): Fault | undefined {
    const queue = this.faults.get(path);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    // With a count of 2, the first call lowers it to 1 and the fault stays at the front; the
    // second lowers it to 0 and moves the queue on. The returned object is the queued one, with
    // `remaining` already lowered.
    fault.remaining -= 1;
    if (fault.remaining <= 0) queue.shift();
    if (queue.length === 0) this.faults.delete(path);
    return fault;
  }

  /** A path's own delay wins over the global one. */
  delayFor(path: string): number {
    return this.pathDelays.get(path) ?? this.globalDelayMs;
  }

  setDelay(ms: number, path?: string): void {
    if (path === undefined) {
      // Without a path, 0 means "no delays at all".
      this.globalDelayMs = ms;
      if (ms === 0) this.pathDelays.clear();
    } else if (ms === 0) {
      // Removing the entry brings the global delay back for this path; it does not exempt the
      // path. With a global 1000, setting the path to 0 makes delayFor return 1000.
      this.pathDelays.delete(path);
    } else {
      this.pathDelays.set(path, ms);
    }
  }

  countCall(method: string, path: string): void {
    // Method and path form one key, such as "GET /v1/organizations", so the caller has to pass the
    // path without its query or each query would be counted apart.
    const key = `${method} ${path}`;
    this.calls.set(key, (this.calls.get(key) ?? 0) + 1);
  }

  callCounts(): Record<string, number> {
    // Returns a new object, so later calls do not change a result already handed out.
    return Object.fromEntries(this.calls);
  }

  resetCalls(): void {
    this.calls.clear();
  }
}

function requirePath(body: JsonObject): string {
  const path = stringField(body, 'path');
  // Faults and delays are looked up by the exact path, so an entry stored with a query would never
  // match a request.
  if (!path || !path.startsWith('/') || path.includes('?')) {
    throw new HttpError(400, 'path must be an absolute path without a query string');
  }
  return path;
}

/**
 * The fallback stands in only for an absent field; null or a text such as "5" is refused. An
 * undefined fallback makes the field required. Both limits are included.
 */
function integerField(body: JsonObject, key: string, fallback: number | undefined, min: number, max: number): number {
  const value = body[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

const MAX_COUNT = 10_000;
const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const OK = { ok: true };

export function createAdminRouter(state: DevState, switches: Switches): Router {
  const router = new Router();

  router.post('/__admin/reset', (ctx) => {
    state.reset();
    switches.reset();
    sendJson(ctx.res, 200, OK);
  });

  router.post('/__admin/fail', async (ctx) => {
    const body = await readJsonObject(ctx);
    const path = requirePath(body);
    const status = integerField(body, 'status', undefined, 200, 599);
    const remaining = integerField(body, 'count', 1, 1, MAX_COUNT);
    // Only an absent body gets the default; an explicit null is kept and sent as the reply.
    const replyBody = body.body === undefined ? { error: 'injected failure' } : body.body;
    switches.addFault(path, { kind: 'fail', remaining, status, body: replyBody });
    sendJson(ctx.res, 200, OK);
  });

  router.post('/__admin/malformed', async (ctx) => {
    const body = await readJsonObject(ctx);
    const path = requirePath(body);
    switches.addFault(path, { kind: 'malformed', remaining: integerField(body, 'count', 1, 1, MAX_COUNT) });
    sendJson(ctx.res, 200, OK);
  });

  router.post('/__admin/drop-stream', async (ctx) => {
    const body = await readJsonObject(ctx);
    const path = requirePath(body);
    switches.addFault(path, { kind: 'drop-stream', remaining: integerField(body, 'count', 1, 1, MAX_COUNT) });
    sendJson(ctx.res, 200, OK);
  });

  // The request is handled in full, then the connection drops before any of the answer goes out.
  router.post('/__admin/lose-reply', async (ctx) => {
    const body = await readJsonObject(ctx);
    const path = requirePath(body);
    switches.addFault(path, { kind: 'lose-reply', remaining: integerField(body, 'count', 1, 1, MAX_COUNT) });
    sendJson(ctx.res, 200, OK);
  });

  router.post('/__admin/delay', async (ctx) => {
    const body = await readJsonObject(ctx);
    const ms = integerField(body, 'ms', undefined, 0, MAX_DELAY_MS);
    // An absent path sets the global delay. A path that is present but not valid is refused and
    // does not fall back to the global one.
    switches.setDelay(ms, body.path === undefined ? undefined : requirePath(body));
    sendJson(ctx.res, 200, OK);
  });

  router.get('/__admin/calls', (ctx) => {
    sendJson(ctx.res, 200, { counts: switches.callCounts() });
  });

  router.post('/__admin/calls/reset', (ctx) => {
    switches.resetCalls();
    sendJson(ctx.res, 200, OK);
  });

  router.get('/__admin/codes', (ctx) => {
    const email = ctx.query.get('email') ?? '';
    // A blank e-mail is not looked up at all and ends in the same 404 as an unknown one.
    const code = email.trim() === '' ? undefined : state.auth.lastSentCode(email);
    if (code === undefined) throw new HttpError(404, 'no code was sent to that e-mail');
    sendJson(ctx.res, 200, { code });
  });

  router.post('/__admin/token-ttl', async (ctx) => {
    const body = await readJsonObject(ctx);
    state.auth.accessTokenTtlMs = integerField(body, 'ms', undefined, 1, MAX_TTL_MS);
    sendJson(ctx.res, 200, { ok: true, ms: state.auth.accessTokenTtlMs });
  });

  // Names the package a channel's manifest offers: a newer version makes the app require it.
  router.post('/__admin/release', async (ctx) => {
    const body = await readJsonObject(ctx);
    const channel = body.channel;
    const version = body.version;
    if (channel !== 'stable' && channel !== 'preview') throw new HttpError(400, 'channel must be stable or preview');
    if (typeof version !== 'string' || !version.trim()) throw new HttpError(400, 'version must be a text');
    // Only a literal false makes the package unsigned; a missing field, null or the text "false"
    // all leave it signed. The version is stored without surrounding spaces.
    state.releases.latest.set(channel, { version: version.trim(), signed: body.signed !== false });
    sendJson(ctx.res, 200, OK);
  });

  router.post('/__admin/expire-access-tokens', (ctx) => {
    sendJson(ctx.res, 200, { ok: true, expired: state.auth.expireAccessTokens() });
  });

  return router;
}
