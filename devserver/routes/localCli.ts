// Local-CLI sessions: creating a chat session (of a local-CLI agent or any
// other), sending a turn to the desktop host and stopping it; plus the test
// switches that take a host off line, start a turn from another device and
// drive runs step by step.
import type { DevChatSession } from '../agentData';
import type { JsonObject, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson, stringField } from '../http';
import type { DevState } from '../state';

import type { AgentCaller } from './agent';
import { callerOf } from './agent';

/** The server's refusal texts; the app recognises them even without a status. */
export const HOST_OFFLINE_DETAIL = '请打开并保持 Desktop 在线 / Please open Desktop and keep it online';
export const CONCURRENT_TURN_DETAIL = '该会话已有进行中的 local_cli turn / local_cli turn already in progress';

export const MAX_PROMPT_LENGTH = 20_000;
const MAX_KEY_LENGTH = 200;
const FOREIGN_PROMPT = '（来自 Desktop）整理本周的变更记录';

function localCliSessionOf(state: DevState, caller: AgentCaller, id: string): DevChatSession {
  const session = state.agent.sessionOf(caller.organizationId, caller.userId, id);
  if (!session) throw new HttpError(404, 'chat session not found', { code: 'not_found' });
  if (session.executionMode !== 'local_cli') throw invalid('not a local_cli session');
  return session;
}

function startTurn(state: DevState, session: DevChatSession, prompt: string): string {
  const started = state.localCli.startTurn(session, prompt);
  if (started.kind === 'host-offline') throw new HttpError(503, HOST_OFFLINE_DETAIL, { code: 'unavailable' });
  if (started.kind === 'busy') throw new HttpError(409, CONCURRENT_TURN_DETAIL, { code: 'conflict' });
  return started.runId;
}

/** A session named by an admin switch, whoever owns it. */
function anySession(state: DevState, body: JsonObject): DevChatSession {
  const session = state.agent.sessions.get(stringField(body, 'sessionId') ?? '');
  if (!session || session.executionMode !== 'local_cli') throw new HttpError(404, 'no local_cli session with that id');
  return session;
}

// Local-CLI sessions are made by POST /v1/chat/sessions with a local-CLI agent (routes/desktopHosts.ts).
export function registerLocalCliRoutes(api: Router, admin: Router, { state }: { state: DevState }): void {
  api.post('/v1/local-cli/sessions/:id/turns', async (ctx) => {
    const caller = callerOf(ctx, state);
    const session = localCliSessionOf(state, caller, ctx.params.id ?? '');
    const raw = (await readJsonObject(ctx)).prompt;
    const prompt = typeof raw === 'string' ? raw.trim() : '';
    if (!prompt || prompt.length > MAX_PROMPT_LENGTH) throw invalid(`prompt must be 1 to ${MAX_PROMPT_LENGTH} characters`);
    const key = ctx.header('x-idempotency-key');
    if (key !== undefined && key.length > MAX_KEY_LENGTH) throw invalid(`the idempotency key must be at most ${MAX_KEY_LENGTH} characters`);
    const scope = key === undefined || key.trim() === '' ? null : `${caller.organizationId} ${caller.userId} ${session.id} ${key}`;
    const earlier = scope === null ? undefined : state.localCli.keyedRun(scope);
    if (earlier !== undefined) {
      // A key seen before: the first answer again, and no second turn.
      sendJson(ctx.res, 200, { runId: earlier });
      return;
    }
    const runId = startTurn(state, session, prompt);
    if (scope !== null) state.localCli.keepKeyedRun(scope, runId);
    sendJson(ctx.res, 200, { runId });
  });

  api.post('/v1/local-cli/sessions/:id/abort', (ctx) => {
    const session = localCliSessionOf(state, callerOf(ctx, state), ctx.params.id ?? '');
    sendJson(ctx.res, 200, { ok: true, aborted: state.localCli.abort(session) });
  });

  admin.post('/__admin/local-cli/runs', async (ctx) => {
    const mode = (await readJsonObject(ctx)).mode;
    if (mode !== 'auto' && mode !== 'manual') throw new HttpError(400, 'mode must be auto or manual');
    state.localCli.mode = mode;
    sendJson(ctx.res, 200, { ok: true });
  });

  admin.post('/__admin/local-cli/step', async (ctx) => {
    const session = anySession(state, await readJsonObject(ctx));
    sendJson(ctx.res, 200, { ok: true, advanced: state.localCli.step(session.id), running: session.activeRunId !== null });
  });

  admin.post('/__admin/local-cli/host', async (ctx) => {
    const body = await readJsonObject(ctx);
    const agentId = stringField(body, 'agentId') ?? '';
    if (typeof body.online !== 'boolean') throw new HttpError(400, 'online must be true or false');
    if (!state.localCli.setHostOnline(agentId, body.online)) throw new HttpError(404, 'no local-CLI agent with that id');
    sendJson(ctx.res, 200, { ok: true });
  });

  // A turn started on another device: this client only learns of it when it sends.
  admin.post('/__admin/local-cli/busy', async (ctx) => {
    const session = anySession(state, await readJsonObject(ctx));
    sendJson(ctx.res, 200, { ok: true, runId: startTurn(state, session, FOREIGN_PROMPT) });
  });
}
