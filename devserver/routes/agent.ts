// Chat sessions (list, detail, rename, archive, remote control, delete, stop),
// the agent bootstrap and the model, image-model and MCP lists, all scoped to
// the caller in the organisation of the header (else the active one).
import type { DevAgent, DevAgentOrganization, DevChatSession } from '../agentData';
import { requireCallerIn } from '../authz';
import type { JsonObject, JsonValue, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';
import { iso } from '../state/core';

const DEFAULT_PAGE_LIMIT = 20;
const MAX_PAGE_LIMIT = 100;
const MAX_TITLE_LENGTH = 200;

export interface AgentCaller {
  organizationId: string;
  userId: string;
  organization: DevAgentOrganization;
}

/**
 * Handlers here get their caller through this call, so settleRuns has been given the current time
 * before they read any session.
 */
export function callerOf(ctx: RequestContext, state: DevState): AgentCaller {
  const { caller, organizationId, organization } = requireCallerIn(ctx, state, state.agent.byOrganization);
  state.agent.settleRuns(state.now());
  return { organizationId, userId: caller.user.id, organization };
}

/**
 * Looks the path's id up under the caller's own organisation and user, and throws the 404 itself
 * so that handlers can use the result without a check.
 */
export function sessionOf(ctx: RequestContext, state: DevState, caller: AgentCaller): DevChatSession {
  const session = state.agent.sessionOf(caller.organizationId, caller.userId, ctx.params.id ?? '');
  // The app resets its chat on this exact text.
  if (!session) throw new HttpError(404, 'chat session not found', { code: 'not_found' });
  return session;
}

/**
 * A null id and an id that no agent carries both give undefined, so callers need a fallback for
 * either.
 */
export function agentById(organization: DevAgentOrganization, id: string | null): DevAgent | undefined {
  return id === null ? undefined : organization.agents.find((agent) => agent.id === id);
}

/**
 * The one shape of a session shared by the list, detail and rename replies. When the agent is no
 * longer in the organisation, `agent` is null while `agentId` still carries the stored id.
 */
export function sessionRow(organization: DevAgentOrganization, session: DevChatSession): JsonObject {
  const agent = agentById(organization, session.agentId);
  return {
    id: session.id,
    title: session.title,
    createdAt: iso(session.createdAt),
    updatedAt: iso(session.updatedAt),
    agentId: session.agentId,
    agent: agent ? { name: agent.name, avatarUrl: agent.avatarUrl } : null,
    boundHostId: session.boundHost?.id ?? null,
    boundHost: session.boundHost ? { ...session.boundHost } : null,
    originClientPlatform: null,
    remoteControlEnabled: session.remoteControlEnabled,
    activeRunId: session.activeRunId,
    executionMode: session.executionMode,
    cliProvider: session.cliProvider,
    cliCwd: null,
    archived: session.archived,
    _count: { messages: session.messages.length },
  };
}

/**
 * Too large a limit is lowered, not refused: no limit gives 20, "500" gives 100, while "0", "2.5"
 * and an empty value are a 400.
 */
function pageLimit(raw: string | null): number {
  if (raw === null) return DEFAULT_PAGE_LIMIT;
  const limit = Number(raw);
  if (!Number.isInteger(limit) || limit < 1) throw invalid('limit must be a positive whole number');
  return Math.min(limit, MAX_PAGE_LIMIT);
}

/**
 * The cursor is simply the number of sessions to skip, written as text; an empty one means the
 * first page, unlike an empty limit.
 */
function pageOffset(raw: string | null): number {
  if (raw === null || raw === '') return 0;
  const offset = Number(raw);
  if (!Number.isInteger(offset) || offset < 0) throw invalid('cursor is not valid');
  return offset;
}

/** The fields a PATCH may change, each checked; anything else is refused. */
function readSessionPatch(body: JsonObject): Partial<Pick<DevChatSession, 'title' | 'archived' | 'remoteControlEnabled'>> {
  const patch: Partial<Pick<DevChatSession, 'title' | 'archived' | 'remoteControlEnabled'>> = {};
  // Tests for the key, not the value, so an explicit null is refused instead of being taken as
  // "leave unchanged". The title is trimmed before it is measured, so one made of spaces counts as
  // empty.
  if ('title' in body) {
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (!title || title.length > MAX_TITLE_LENGTH) throw invalid(`title must be 1 to ${MAX_TITLE_LENGTH} characters`);
    patch.title = title;
  }
  for (const key of ['archived', 'remoteControlEnabled'] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== 'boolean') throw invalid(`${key} must be true or false`);
    patch[key] = value;
  }
  // Also catches a body that is not an object, since readJsonObject turns that into {}.
  if (Object.keys(patch).length === 0) throw invalid('nothing to change');
  return patch;
}

/**
 * An unknown agent yields the same fields with empty values, so the reply keeps its shape.
 */
function welcomeOf(agent: DevAgent | undefined): JsonObject {
  if (!agent) return { name: '', welcomeMessage: '', suggestedPrompts: [] };
  const welcome = agent.welcome;
  return {
    name: agent.name,
    welcomeMessage: welcome?.welcomeMessage ?? '',
    suggestedPrompts: (welcome?.suggestedPrompts ?? []).map((prompt) => ({ ...prompt })),
  };
}

/**
 * `kind` and `localCli` are left out, not sent as null, when the agent has none.
 */
function quickSwitchAgent(agent: DevAgent): JsonObject {
  const row: JsonObject = { id: agent.id, name: agent.name, slug: agent.slug, avatarUrl: agent.avatarUrl };
  if (agent.kind) row.kind = agent.kind;
  if (agent.localCli) row.localCli = { ...agent.localCli };
  return row;
}

/** The member's saved MCP choice for the agent, else the organisation's enabled connections. */
export function memberHarnessOf(state: DevState, caller: AgentCaller, agentId: string): JsonObject {
  const { organization } = caller;
  // The key is organisation, user and agent id joined by single spaces; code that stores a choice
  // must build it the same way. A saved but empty choice still counts as saved, so it does not
  // fall back to the enabled connections.
  const saved = state.agent.memberHarness.get(`${caller.organizationId} ${caller.userId} ${agentId}`);
  const enabled = organization.mcpConnections.filter((connection) => connection.enabled === true).map((connection) => connection.id as JsonValue);
  return {
    configuredConnectionIds: saved ? [...saved] : enabled,
    connections: organization.mcpConnections.map((connection) => ({ ...connection })),
  };
}

function bootstrapOf(ctx: RequestContext, state: DevState, caller: AgentCaller): JsonObject {
  const { organization } = caller;
  // `||` and not `??`, so that a blank parameter becomes null just like a missing one.
  const requestedAgent = agentById(organization, ctx.query.get('agentProfileId')?.trim() || null);
  // An agentProfileId that matches no agent is not an error: the landing agent takes over, or the
  // default assistant when landingAgentId is null.
  const welcomeAgent = requestedAgent ?? agentById(organization, organization.landingAgentId ?? organization.defaultAssistantAgentId);
  const enabled = organization.mcpConnections.filter((connection) => connection.enabled === true);
  const bootstrap: JsonObject = {
    defaultAssistantAgentId: organization.defaultAssistantAgentId,
    personalDefaultAgentId: null,
    landingAgentId: organization.landingAgentId,
    defaultAssistantWelcome: welcomeOf(agentById(organization, organization.defaultAssistantAgentId)),
    agentWelcome: welcomeOf(welcomeAgent),
    welcomeForAgentId: welcomeAgent?.id ?? organization.defaultAssistantAgentId,
    isCursorCloudAgent: false,
    mcpConnectionIds: enabled.map((connection) => connection.id as JsonValue),
    defaultAssistantMcpConnectionIds: enabled.map((connection) => connection.id as JsonValue),
    memberHarness: memberHarnessOf(state, caller, welcomeAgent?.id ?? organization.defaultAssistantAgentId),
    quickSwitchAgents: organization.agents.map(quickSwitchAgent),
    recentSessionAgentRows: state.agent
      .sessionsOf(caller.organizationId, caller.userId)
      .filter((session) => session.agentId !== null)
      .map((session) => ({ agentId: session.agentId })),
    organizationName: state.auth.organizations.get(caller.organizationId)?.name ?? '',
    canEditDocuments: organization.canEditDocuments,
  };
  const sessionId = ctx.query.get('sessionId')?.trim();
  // An unknown session id only leaves `session` out of the reply; sessionOf above would have
  // answered with a 404 and failed the whole bootstrap.
  const session = sessionId ? state.agent.sessionOf(caller.organizationId, caller.userId, sessionId) : undefined;
  if (session) bootstrap.session = { sessionAgentId: session.agentId };
  return bootstrap;
}

/**
 * No two of these routes match the same method and path, so their order here does not matter.
 */
export function registerAgentRoutes(router: Router, { state }: { state: DevState }): void {
  router.get('/v1/chat/sessions', (ctx) => {
    const caller = callerOf(ctx, state);
    const all = state.agent.sessionsOf(caller.organizationId, caller.userId);
    const offset = pageOffset(ctx.query.get('cursor'));
    // With 45 sessions, cursor "20" and limit 20, `end` is 40: rows 20 to 39 are sent with
    // nextCursor "40". The next request reaches 60, gets the last five rows and a null cursor.
    const end = offset + pageLimit(ctx.query.get('limit'));
    const hasMore = end < all.length;
    sendJson(ctx.res, 200, {
      sessions: all.slice(offset, end).map((session) => sessionRow(caller.organization, session)),
      nextCursor: hasMore ? String(end) : null,
      hasMore,
    });
  });

  router.get('/v1/chat/sessions/:id', (ctx) => {
    const caller = callerOf(ctx, state);
    const session = sessionOf(ctx, state, caller);
    // The round trip through JSON makes a deep copy and drops undefined fields, which leaves plain
    // JSON values. The messages are then sent twice, inside `session` and beside it.
    const messages = session.messages.map((message) => JSON.parse(JSON.stringify(message)) as JsonObject);
    sendJson(ctx.res, 200, { session: { ...sessionRow(caller.organization, session), messages }, messages });
  });

  router.patch('/v1/chat/sessions/:id', async (ctx) => {
    const caller = callerOf(ctx, state);
    const session = sessionOf(ctx, state, caller);
    // The body is read and checked before Object.assign runs, so a refused patch changes nothing,
    // not even updatedAt. The session is updated in place.
    Object.assign(session, readSessionPatch(await readJsonObject(ctx)), { updatedAt: state.now() });
    sendJson(ctx.res, 200, { session: sessionRow(caller.organization, session) });
  });

  router.delete('/v1/chat/sessions/:id', (ctx) => {
    const caller = callerOf(ctx, state);
    // sessionOf throws before the delete is reached, so an id that is not found for this caller
    // removes nothing.
    state.agent.sessions.delete(sessionOf(ctx, state, caller).id);
    sendJson(ctx.res, 200, { ok: true });
  });

  router.post('/v1/chat/sessions/:id/stop', (ctx) => {
    const session = sessionOf(ctx, state, callerOf(ctx, state));
    // Has to be read before activeRunId is cleared below. Stopping an idle session is no error: it
    // answers 200 with `stopped` false.
    const stopped = session.activeRunId !== null;
    state.agent.runs.get(session.id)?.stop();
    // A stopped reply stays as far as it got.
    for (const message of session.messages) delete message.streamStatus;
    // Cleared together with `run` and the streamStatus marks, so the stored session no longer
    // shows a reply in progress.
    session.activeRunId = null;
    delete session.run;
    sendJson(ctx.res, 200, { ok: true, stopped });
  });

  router.get('/v1/agent/bootstrap', (ctx) => {
    const caller = callerOf(ctx, state);
    sendJson(ctx.res, 200, bootstrapOf(ctx, state, caller));
  });

  // Builds a handler for a plain list: `key` names the field of the reply and `pick` chooses the
  // rows. The caller is resolved on each request, not at registration, so the rows come from that
  // caller's organisation.
  const list = (key: string, pick: (organization: DevAgentOrganization) => JsonObject[]) => (ctx: RequestContext) => {
    const { organization } = callerOf(ctx, state);
    sendJson(ctx.res, 200, { [key]: pick(organization).map((row) => ({ ...row })) });
  };
  router.get('/v1/model-endpoints', list('endpoints', (organization) => organization.modelEndpoints));
  router.get('/v1/image-models', list('models', (organization) => organization.imageModels));
  router.get('/v1/mcp-connections/me', list('connections', (organization) => organization.mcpConnections));
}
