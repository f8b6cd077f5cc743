/*
 * Wires one in-memory state, a set of test switches and two route tables into a local HTTP server
 * that tests or a developer can start and stop. A request passes handle(), which answers
 * preflights, sends admin paths to the admin table, and puts the rest through call counting, an
 * optional delay and an optional injected fault before the API table. Whatever a handler throws
 * ends up in one catch around handle(). Nothing listens until listen() is called, and close() is
 * final, because the closing flag is not set back.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own: the app runtime replaces the global URL in jest.
import { URL } from 'node:url';

import type { Fault } from './admin';
import { ADMIN_PREFIX, Switches, createAdminRouter } from './admin';
import type { JsonValue, RequestContext, Router as RouterType } from './http';
import { HttpError, Router, applyCors, readJsonBody, requestOrigin, sendError, sendJson } from './http';
import { registerAgentRoutes } from './routes/agent';
import { registerAgentCardRoutes } from './routes/agentCards';
import { registerAuthRoutes } from './routes/auth';
import { registerDesktopHostRoutes } from './routes/desktopHosts';
import { registerChatAttachmentRoutes } from './routes/chatAttachments';
import { registerDocumentRoutes } from './routes/documents';
import { registerChatStreamRoutes } from './routes/chatStream';
import { registerFeedRoutes } from './routes/feed';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerFeedSearchRoutes } from './routes/feedSearch';
import { registerImageRoutes } from './routes/images';
import { registerLocalCliRoutes } from './routes/localCli';
import { registerMediaRoutes } from './routes/media';
import { registerNotificationAdminRoutes, registerNotificationRoutes } from './routes/notifications';
import { registerOrganizationRoutes } from './routes/organizations';
import { registerRecordingAdminRoutes, registerRecordingRoutes } from './routes/recordings';
import { registerReleaseRoutes } from './routes/releases';
import { DevState } from './state';
import { DEFAULT_ACCESS_TOKEN_TTL_MS, DEFAULT_LOGIN_CODE_TTL_MS, DEFAULT_MAX_CODE_ATTEMPTS } from './state/auth';

/**
 * Loopback address, so the server can be reached from this machine only.
 */
export const DEVSERVER_HOST = '127.0.0.1';

export interface DevServerOptions {
  /** Lifetime of access tokens issued from start (and after a reset). */
  accessTokenTtlMs?: number;
  /**
   * Lifetime of a sign-in code; ten minutes when left out.
   */
  loginCodeTtlMs?: number;
  /**
   * How many wrong entries use up a code; five when left out.
   */
  maxCodeAttempts?: number;
  /** Clock for every expiry; tests pass their own to move time. */
  now?: () => number;
  /** Receives the printed sign-in codes; stdout by default. */
  log?: (line: string) => void;
}

/**
 * State and switches are handed out as live objects, so a test in the same process can read or
 * change them without going through HTTP.
 */
export interface DevServer {
  listen(port?: number): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
  readonly state: DevState;
  readonly switches: Switches;
}

/**
 * Sent as a complete reply, but the array and object are never closed, so a JSON parser fails at
 * the end of the text.
 */
const MALFORMED_BODY = '{"injected": "malformed", "data": [1, 2';
/**
 * Start of a body whose connection is cut right after it, so here the transfer itself stays
 * incomplete.
 */
const PARTIAL_BODY = '{"injected": "dropped", "data": [';

export function createDevServer(options: DevServerOptions = {}): DevServer {
  // `??` replaces only null and undefined, so an explicit 0 is kept. A token lifetime of 0 makes
  // each token expired on issue, as expiry is tested with `<=`.
  const state = new DevState({
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    loginCodeTtlMs: options.loginCodeTtlMs ?? DEFAULT_LOGIN_CODE_TTL_MS,
    maxCodeAttempts: options.maxCodeAttempts ?? DEFAULT_MAX_CODE_ATTEMPTS,
    now: options.now ?? Date.now,
  });
  const switches = new Switches();
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));

  const api: RouterType = new Router();
  registerAuthRoutes(api, { state, log });
  registerOrganizationRoutes(api, { state });
  registerMediaRoutes(api, { state });
  registerImageRoutes(api, { state });
  registerReleaseRoutes(api, { state });
  registerNotificationRoutes(api, { state });
  registerFeedRoutes(api, { state });
  registerAgentRoutes(api, { state });
  // Has to exist before the registrations below that take both routers. handle() sends every path
  // starting with ADMIN_PREFIX here, so an API route under that prefix would never be reached.
  const admin = createAdminRouter(state, switches);
  registerNotificationAdminRoutes(admin, { state });
  registerFeedSearchRoutes(api, admin, { state });
  registerDocumentRoutes(api, admin, { state });
  registerChatStreamRoutes(api, admin, { state });
  registerRecordingRoutes(api, { state });
  registerRecordingAdminRoutes(admin, { state });
  registerLocalCliRoutes(api, admin, { state });
  registerDesktopHostRoutes(api, admin, { state });
  registerFeedbackRoutes(api, admin, { state });
  registerChatAttachmentRoutes(api, admin, { state });
  registerAgentCardRoutes(api, admin, { state });

  // Pending injected delays, cut short on close so tests do not hang on timers.
  const sleepers = new Set<() => void>();
  // Set once by close(); from then on new requests are dropped without an answer.
  let closing = false;

  // Resolves to true when the full time has passed and to false when close() cut it short, which
  // tells the caller not to go on.
  function sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      // May refer to `timer` before its declaration because it runs only later, from close(), when
      // the timer has been set.
      const wake = (): void => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve(false);
      };
      const timer = setTimeout(() => {
        sleepers.delete(wake);
        resolve(true);
      }, ms);
      sleepers.add(wake);
    });
  }

  // Without a port until listen() learns the real one. context() and handle() read it per request,
  // so they see the updated value.
  let listenHost = DEVSERVER_HOST;

  function context(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    params: Record<string, string>,
  ): RequestContext {
    // The request stream can be read only once. Keeping the promise, not the result, lets a second
    // or simultaneous readJson() share the same read, including its failure.
    let body: Promise<JsonValue | undefined> | undefined;
    return {
      req,
      res,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      params,
      origin: requestOrigin(req, listenHost),
      // Node stores header names in lower case, hence the conversion. Where Node gives a list, the
      // first value counts.
      header: (name) => {
        const value = req.headers[name.toLowerCase()];
        return Array.isArray(value) ? value[0] : value;
      },
      readJson: () => (body ??= readJsonBody(req)),
    };
  }

  async function dispatch(router: RouterType, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const found = router.match(method, url.pathname);
    if (found.kind === 'none') {
      sendJson(res, 404, { error: '接口不存在', code: 'not_found' });
      return;
    }
    // The path exists under other methods; HTTP expects a 405 to name them in Allow.
    if (found.kind === 'method-not-allowed') {
      sendJson(res, 405, { error: '不支持该请求方法', code: 'invalid' }, { Allow: found.allowed.join(', ') });
      return;
    }
    // Awaited so that a rejected handler reaches the catch in the server callback.
    await found.handler(context(req, res, url, found.params));
  }

  /** The handler does its work; the connection drops as its answer starts, so nothing of it arrives. */
  function loseReply(res: ServerResponse): void {
    // Replaces the method on this one response, so it must happen before the handler runs. Changes
    // the handler made to the state remain; the client just never hears of them, as when a network
    // fails after the work is done.
    res.writeHead = (() => {
      res.destroy();
      return res;
    }) as ServerResponse['writeHead'];
  }

  // Answers in place of the route handler, which therefore does not run and changes nothing.
  function applyFault(res: ServerResponse, fault: Fault): void {
    switch (fault.kind) {
      case 'fail':
        if (typeof fault.body === 'string') {
          // A text body stays text, for replies that are not JSON at all.
          res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(fault.body);
        } else {
          sendJson(res, fault.status, fault.body);
        }
        return;
      case 'malformed':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(MALFORMED_BODY);
        return;
      case 'drop-stream':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        // Pushes status and headers out at once, so the client sees a 200 begin before the break.
        res.flushHeaders();
        // The cut waits for the write callback, otherwise the partial body could be lost with the
        // socket. end() is never called, so the client can tell the body is unfinished.
        res.write(PARTIAL_BODY, () => res.destroy());
        return;
      // handle() deals with this kind before calling here; the case keeps the switch complete.
      case 'lose-reply':
        return;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds just path and query, so URL needs a base to parse it.
    const url = new URL(req.url ?? '/', `http://${listenHost}`);
    const method = req.method ?? 'GET';
    // Comes before any branch answers, since headers cannot be added once a reply has started.
    applyCors(req, res);

    // Preflights are browser plumbing: not counted and never faulted, so an
    // injected failure hits the request the test meant.
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }

    // Leaves before counting, delays and faults, so a test can still steer the switches while API
    // paths are slowed or failing.
    if (url.pathname.startsWith(ADMIN_PREFIX)) {
      await dispatch(admin, req, res, url);
      return;
    }

    switches.countCall(method, url.pathname);
    const delay = switches.delayFor(url.pathname);
    // False means the server is closing: return without a reply, as close() tears down the
    // connection.
    if (delay > 0 && !(await sleep(delay))) return;
    // Looked up after the delay, so a request dropped during its wait does not take a fault.
    const fault = switches.takeFault(url.pathname);
    if (fault?.kind === 'lose-reply') {
      loseReply(res);
      await dispatch(api, req, res, url);
      return;
    }
    if (fault) {
      applyFault(res, fault);
      return;
    }
    await dispatch(api, req, res, url);
  }

  const server: Server = createServer((req, res) => {
    // Covers requests that still come in between the start of close() and the end of the
    // connections.
    if (closing) {
      res.destroy();
      return;
    }
    // handle() is async and nobody awaits it here; without this catch a failing handler would be
    // an unhandled rejection.
    handle(req, res).catch((error: unknown) => {
      // A second status cannot follow a started reply. Cutting the connection keeps the client
      // from taking a partial body as whole.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendError(res, error);
        return;
      }
      // The detail goes to stderr only; the client gets a general 500.
      process.stderr.write(`[devserver] ${req.method ?? ''} ${req.url ?? ''} failed: ${String(error)}\n`);
      sendJson(res, 500, { error: '服务器内部错误', code: 'failed' });
    });
  });

  return {
    state,
    switches,
    // Port 0 lets the system pick a free port, so parallel test servers do not collide; the
    // resolved value carries the real one. A port already in use rejects the promise.
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        const onError = (error: Error): void => reject(error);
        server.once('error', onError);
        server.listen(port, DEVSERVER_HOST, () => {
          // Startup has succeeded, so the listener that rejects the promise has no further use.
          server.off('error', onError);
          const address = server.address() as AddressInfo;
          listenHost = `${DEVSERVER_HOST}:${address.port}`;
          resolve({ port: address.port, url: `http://${listenHost}` });
        });
      });
    },
    close() {
      closing = true;
      state.agent.stopAllRuns();
      // Iterates over a copy because each wake() removes itself from the set.
      for (const wake of [...sleepers]) wake();
      return new Promise((resolve, reject) => {
        // Node reports an error when a server that is not running is closed, so closing before
        // listen() or a second time simply resolves.
        if (!server.listening) {
          resolve();
          return;
        }
        server.close((error) => (error ? reject(error) : resolve()));
        // close() stops new connections but waits for open ones; ending those lets its callback
        // fire without waiting for idle or hanging clients.
        server.closeAllConnections();
      });
    },
  };
}
