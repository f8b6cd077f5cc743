// Desktop hosts: the member's paired hosts, pairing requests from a phone and
// their status, desktop approvals, chat sessions bound to a host, and the
// admin switches that play the desktop's part (approve, reject, expire).
import type { DevChatSession } from '../agentData';
import { newDevChatSession } from '../agentData';
import type { JsonObject, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson, stringField } from '../http';
import type { DevState } from '../state';
import { SEED, iso, sameSecret, shortId } from '../state/core';
import type { DevDesktopApproval, DevDesktopHost, DevDesktopPairing } from '../state/desktopHosts';
import type { AgentCaller } from './agent';
import { agentById, callerOf, sessionRow } from './agent';

/**
 * The limit is counted after trimming. requiredText refuses a longer value, while
 * createChatSession cuts a longer title down to this length.
 */
const MAX_FIELD_LENGTH = 200;
/**
 * One day, 86,400,000 ms, is the longest wait the TTL switch accepts. Waiting without end is asked
 * for with null, not with a large number.
 */
const MAX_TTL_MS = 24 * 60 * 60 * 1000;

function notFound(message: string): HttpError {
  return new HttpError(404, message, { code: 'not_found' });
}

/**
 * Trims before it checks, so a field of spaces counts as missing and 200 characters with spaces
 * around them still pass. Callers get the trimmed form, and that is what they compare and store.
 */
function requiredText(body: JsonObject, key: string): string {
  const value = stringField(body, key)?.trim();
  if (!value || value.length > MAX_FIELD_LENGTH) throw invalid(`${key} must be 1 to ${MAX_FIELD_LENGTH} characters`);
  return value;
}

function hostRow(host: DevDesktopHost): JsonObject {
  return {
    id: host.id,
    displayName: host.displayName,
    platform: host.platform,
    status: host.status,
    updatedAt: iso(host.updatedAt),
  };
}

/** The token goes only to the phone that asked, once approved. */
function pairingRow(state: DevState, pairing: DevDesktopPairing, forDevice: string | null): JsonObject {
  // The host is looked up only for display. A pairing whose host is no longer in the map still
  // gives a row, with host set to null.
  const host = state.desktopHosts.hosts.get(pairing.hostId);
  const row: JsonObject = {
    id: pairing.id,
    hostId: pairing.hostId,
    status: pairing.status,
    clientDeviceId: pairing.clientDeviceId,
    expiresAt: pairing.expiresAt === null ? null : iso(pairing.expiresAt),
    createdAt: iso(pairing.createdAt),
    host: host ? { displayName: host.displayName, platform: host.platform } : null,
  };
  // The token needs an approved status and a reader that names the same device that made the
  // request. The pair route passes null, and so does the pairing list when it has no
  // clientDeviceId, so neither of them can return a token.
  if (pairing.status === 'approved' && forDevice !== null && forDevice === pairing.clientDeviceId) {
    row.pairingToken = pairing.pairingToken;
  }
  return row;
}

function approvalRow(approval: DevDesktopApproval): JsonObject {
  return {
    id: approval.id,
    hostId: approval.hostId,
    sessionId: approval.sessionId,
    status: approval.status,
    tool: approval.tool,
    argsPreview: approval.argsPreview,
  };
}

/**
 * A host of another organisation gets the same 404 as an unknown id, so the answer does not reveal
 * that it exists. Being paired is not checked here: a caller that needs it must look at
 * pairedUserIds itself, as createChatSession does.
 */
function hostOf(state: DevState, caller: AgentCaller, id: string): DevDesktopHost {
  const host = state.desktopHosts.hosts.get(id);
  if (!host || host.organizationId !== caller.organizationId) throw notFound('电脑不存在');
  return host;
}

function ownPairing(state: DevState, caller: AgentCaller, ctx: RequestContext): DevDesktopPairing {
  const host = hostOf(state, caller, ctx.params.hostId ?? '');
  const pairing = state.desktopHosts.pairings.get(ctx.params.pairingId ?? '');
  // The pairing must belong to the host in the path as well as to this member. A valid pairing id
  // under the wrong host is answered as not found.
  if (!pairing || pairing.hostId !== host.id || pairing.userId !== caller.userId) throw notFound('配对请求不存在');
  // Settling against the current clock comes last, so the caller's status test works on the
  // request as it stands now.
  return state.desktopHosts.settle(pairing, state.now());
}

// The one way a chat session is made: a cloud chat, one bound to a paired
// computer, or a local-CLI session when the agent is a local-CLI connector.
function createChatSession(state: DevState, caller: AgentCaller, body: JsonObject): DevChatSession {
  const now = state.now();
  // Each refusal below is thrown before the session is built, so a failed call stores nothing. A
  // missing or blank boundHostId simply makes an unbound chat.
  const hostId = stringField(body, 'boundHostId')?.trim();
  const host = hostId ? hostOf(state, caller, hostId) : undefined;
  // Belonging to the host's organisation is not enough to bind a chat: this member must have
  // paired with the host too.
  if (host && !host.pairedUserIds.has(caller.userId)) throw new HttpError(403, '尚未与这台电脑配对', { code: 'forbidden' });
  const agentId = stringField(body, 'agentId')?.trim() || null;
  const named = agentById(caller.organization, agentId);
  // An agent id that was sent but is unknown is an error. The organisation's default assistant is
  // used only when the request named no agent, and if that is not found either, the session gets a
  // null agentId.
  if (agentId !== null && !named) throw new HttpError(404, 'agent not found', { code: 'not_found' });
  const agent = named ?? agentById(caller.organization, caller.organization.defaultAssistantAgentId);
  const title = stringField(body, 'title')?.trim().slice(0, MAX_FIELD_LENGTH) ?? '';
  // The execution mode follows the chosen agent, not the request. A connector gives "local_cli"
  // with its provider, or null if it has none set; any other agent, or no agent, gives
  // "narvo_agent" and a null provider.
  const localCli = agent?.kind === 'LOCAL_CLI_CONNECTOR';
  const session = newDevChatSession(
    {
      id: shortId('chat'),
      organizationId: caller.organizationId,
      userId: caller.userId,
      title,
      agentId: agent?.id ?? null,
      executionMode: localCli ? 'local_cli' : 'narvo_agent',
      cliProvider: localCli ? (agent?.localCli?.provider ?? null) : null,
    },
    now,
  );
  // The three values are copied when the chat is made, so this object does not follow later
  // changes to the host by itself.
  if (host) session.boundHost = { id: host.id, displayName: host.displayName, status: host.status };
  state.agent.sessions.set(session.id, session);
  return session;
}

/**
 * The member routes and the admin switches work on the same desktopHosts state. An approval made
 * through the admin router is therefore what the phone finds on its next read.
 */
export function registerDesktopHostRoutes(router: Router, admin: Router, { state }: { state: DevState }): void {
  const desktop = state.desktopHosts;

  router.get('/v1/desktop/hosts', (ctx) => {
    const caller = callerOf(ctx, state);
    const hosts = [...desktop.hosts.values()].filter(
      (host) => host.organizationId === caller.organizationId && host.pairedUserIds.has(caller.userId),
    );
    sendJson(ctx.res, 200, { hosts: hosts.map(hostRow) });
  });

  router.post('/v1/desktop/hosts/pair', async (ctx) => {
    const caller = callerOf(ctx, state);
    const body = await readJsonObject(ctx);
    const host = hostOf(state, caller, requiredText(body, 'hostId'));
    const setupCode = requiredText(body, 'setupCode');
    const client = {
      deviceId: requiredText(body, 'clientDeviceId'),
      platform: requiredText(body, 'clientPlatform'),
      label: requiredText(body, 'clientLabel'),
    };
    // By now the host and all the text fields have been checked, and the code is compared before
    // request is called, so a refused form leaves no pairing behind.
    if (!sameSecret(host.setupCode, setupCode)) throw invalid('配对码无效或已过期');
    const pairing = desktop.request(host, caller.userId, client, state.now());
    // Passing null for the device keeps the token out of this answer whatever the status. The
    // phone collects it later from the pairing list by sending its clientDeviceId.
    sendJson(ctx.res, 200, { pairing: pairingRow(state, pairing, null) });
  });

  router.get('/v1/desktop/hosts/:hostId/pairings', (ctx) => {
    const caller = callerOf(ctx, state);
    const host = hostOf(state, caller, ctx.params.hostId ?? '');
    // Without a device the list holds all of the member's requests at this host, but no tokens.
    // With one it holds only that device's requests, and approved rows carry their token.
    const device = ctx.query.get('clientDeviceId')?.trim() || null;
    // One clock reading serves the whole list, so all rows are settled for the same instant.
    const now = state.now();
    const pairings = [...desktop.pairings.values()]
      .filter((p) => p.hostId === host.id && p.userId === caller.userId && (device === null || p.clientDeviceId === device))
      .map((p) => pairingRow(state, desktop.settle(p, now), device));
    sendJson(ctx.res, 200, { pairings });
  });

  router.post('/v1/desktop/hosts/:hostId/pairings/:pairingId/cancel', (ctx) => {
    const pairing = ownPairing(state, callerOf(ctx, state), ctx);
    // Only a pending request can be cancelled, so a second cancel, or one that comes after the
    // desktop approved, gets 409.
    if (pairing.status !== 'pending') throw new HttpError(409, '配对请求已结束', { code: 'conflict' });
    pairing.status = 'cancelled';
    sendJson(ctx.res, 200, { ok: true });
  });

  router.get('/v1/desktop/approvals', (ctx) => {
    const caller = callerOf(ctx, state);
    const hostId = ctx.query.get('hostId')?.trim() || null;
    const sessionId = ctx.query.get('sessionId')?.trim() || null;
    // Approvals without a session pass any session filter. With sessionId "s1", rows for "s1" and
    // rows with null are listed, and a row for "s2" is not.
    const approvals = [...desktop.approvals.values()].filter(
      (a) =>
        a.organizationId === caller.organizationId &&
        a.userId === caller.userId &&
        a.status === 'pending' &&
        (hostId === null || a.hostId === hostId) &&
        (sessionId === null || a.sessionId === null || a.sessionId === sessionId),
    );
    sendJson(ctx.res, 200, { approvals: approvals.map(approvalRow) });
  });

  router.post('/v1/desktop/approvals/:id/decide', async (ctx) => {
    const caller = callerOf(ctx, state);
    const approval = desktop.approvals.get(ctx.params.id ?? '');
    // Another member's approval gets the same 404 as an unknown id, even inside the same
    // organisation.
    if (!approval || approval.organizationId !== caller.organizationId || approval.userId !== caller.userId) {
      throw notFound('审批不存在');
    }
    const body = await readJsonObject(ctx);
    const decision = body.decision;
    if (decision !== 'approve' && decision !== 'reject') throw invalid('decision must be approve or reject');
    if (approval.status !== 'pending') throw new HttpError(409, '审批已处理', { code: 'conflict' });
    approval.status = decision === 'approve' ? 'approved' : 'rejected';
    approval.decidedByDevice = requiredText(body, 'clientDeviceId');
    sendJson(ctx.res, 200, { ok: true, approval: approvalRow(approval) });
  });

  router.post('/v1/chat/sessions', async (ctx) => {
    const caller = callerOf(ctx, state);
    const session = createChatSession(state, caller, await readJsonObject(ctx));
    sendJson(ctx.res, 200, { session: sessionRow(caller.organization, session) });
  });

  // The desktop's part: {action: "approve" | "reject" | "expire", hostId?, pairingId?, withToken?}.
  admin.post('/__admin/desktop-pairing', async (ctx) => {
    const body = await readJsonObject(ctx);
    const action = body.action;
    if (action !== 'approve' && action !== 'reject' && action !== 'expire') {
      throw new HttpError(400, 'action must be approve, reject or expire');
    }
    const pairing = desktop.latestPairing(stringField(body, 'hostId'), stringField(body, 'pairingId'));
    if (!pairing) throw new HttpError(404, 'no such pairing request');
    // Only a literal false turns the token off. Leaving withToken out, or sending null or the text
    // "false", counts as true.
    desktop.decide(pairing, action, body.withToken !== false);
    sendJson(ctx.res, 200, { ok: true, pairing: { id: pairing.id, status: pairing.status } });
  });

  // Every request with its status (never a token), for tests to check what the phone did.
  admin.get('/__admin/desktop-pairings', (ctx) => {
    const now = state.now();
    // The row is built by hand instead of with pairingRow, which is what keeps the token out. The
    // status is read from the settled pairing, so the list agrees with what the phone sees.
    const pairings = [...desktop.pairings.values()].map((p) => ({
      id: p.id,
      hostId: p.hostId,
      clientDeviceId: p.clientDeviceId,
      status: desktop.settle(p, now).status,
    }));
    sendJson(ctx.res, 200, { pairings });
  });

  // A tool action on a host waiting for the member: {hostId, tool, sessionId?, argsPreview?, userEmail?}.
  admin.post('/__admin/desktop-approvals', async (ctx) => {
    const body = await readJsonObject(ctx);
    // The member may be left out and is then the seeded one, but the host has no default and must
    // exist.
    const user = state.auth.userByEmail(stringField(body, 'userEmail') ?? SEED.users.linxia.email);
    const host = desktop.hosts.get(stringField(body, 'hostId') ?? '');
    if (!user || !host) throw new HttpError(400, 'userEmail and hostId must name a member and a host');
    // The organisation comes from the host and the member from the email. The approvals list
    // matches both, so the member sees this entry only when acting in the host's organisation.
    const approval: DevDesktopApproval = {
      id: shortId('dap'),
      organizationId: host.organizationId,
      userId: user.id,
      hostId: host.id,
      sessionId: stringField(body, 'sessionId')?.trim() || null,
      status: 'pending',
      tool: requiredText(body, 'tool'),
      argsPreview: body.argsPreview ?? null,
      decidedByDevice: null,
    };
    desktop.approvals.set(approval.id, approval);
    sendJson(ctx.res, 200, { ok: true, approval: approvalRow(approval) });
  });

  // {ms: number | null}: how long new requests wait; null gives requests without an expiry.
  admin.post('/__admin/desktop-pairing-ttl', async (ctx) => {
    const body = await readJsonObject(ctx);
    const ms = body.ms;
    // Null passes at once. Otherwise 0, 1.5, the text "60000" and a missing value all get 400, and
    // the stored setting stays as it was.
    if (ms !== null && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > MAX_TTL_MS)) {
      throw new HttpError(400, `ms must be null or an integer from 1 to ${MAX_TTL_MS}`);
    }
    desktop.pairingTtlMs = ms;
    sendJson(ctx.res, 200, { ok: true });
  });
}
