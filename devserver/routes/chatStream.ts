// The chat turn as a UI-message stream (server-sent events), the resume of a
// running reply, the member's MCP choice per agent, and the test switches
// that pace or cut a stream and start a run with no client asking.
import type { ServerResponse } from 'node:http';

import type { DevChatSession } from '../agentData';
import { newDevChatSession } from '../agentData';
import type { DevChatRun } from '../chatRuns';
import { messageText, splitPieces } from '../chatRuns';
import type { JsonObject, JsonValue, RequestContext, Router } from '../http';
import { HttpError, invalid, isJsonObject, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';
import { iso, shortId } from '../state/core';
import type { AgentCaller } from './agent';
import { agentById, callerOf, memberHarnessOf, sessionOf } from './agent';

/**
 * X-Accel-Buffering asks a proxy in front not to collect the output, so chunks arrive as they are
 * written. The x-vercel header names the stream protocol version for the client.
 */
const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  'x-vercel-ai-ui-message-stream': 'v1',
  'X-Accel-Buffering': 'no',
};

const MAX_TURN_TEXT = 20_000;
const MAX_TITLE = 30;
const MAX_CHUNK_DELAY_MS = 5_000;
const MAX_CUT = 10_000;

/** Streams the run to the reply, replaying what it sent so far; a cut switch drops the connection midway. */
function streamRun(ctx: RequestContext, state: DevState, run: DevChatRun, sessionId: string): void {
  const res: ServerResponse = ctx.res;
  // The cut is read and cleared together, so it hits this stream only and a reconnect runs uncut.
  const cutAfter = state.agent.streamSettings.cutAfterChunks;
  state.agent.streamSettings.cutAfterChunks = null;
  res.writeHead(200, { ...STREAM_HEADERS, 'X-Chat-Session-Id': sessionId });
  // Sends the status and the session id at once, so the client knows its session even when no
  // chunk follows.
  res.flushHeaders();
  if (cutAfter === 0) {
    // Cut before the first chunk: the client has the ok reply and nothing else, while the run goes on.
    res.destroy();
    return;
  }
  let written = 0;
  // Stands in until listen returns. Replayed chunks may reach the callback during that call, when
  // close would otherwise have nothing to call.
  let unsubscribe: () => void = () => undefined;
  let closed = false;
  // Can run several times, from the request, the response, the end of the run or a cut, so
  // unsubscribe has to bear repeated calls. The closed flag stops later chunks from being written
  // to a finished response.
  const close = (): void => {
    closed = true;
    unsubscribe();
  };
  ctx.req.on('close', close);
  res.on('close', close);
  unsubscribe = run.listen((chunk) => {
    if (closed) return;
    // A null chunk marks the end of the run and becomes the [DONE] line that finishes the stream.
    if (chunk === null) {
      res.end('data: [DONE]\n\n');
      close();
      return;
    }
    res.write(`data: ${JSON.stringify(chunk)}\n\n`);
    written += 1;
    // With cutAfter 3, three chunks are written and then the connection drops. Only this listener
    // leaves; the run is not stopped and can be streamed again.
    if (cutAfter !== null && written >= cutAfter) {
      close();
      // Sent bytes first, then the connection goes: the client sees a stream that broke.
      res.write('', () => res.destroy());
    }
  });
  // If the stream ended while listen was still replaying, close called only the placeholder. The
  // real unsubscribe exists now and has to be called here, or the listener would stay attached.
  if (closed) unsubscribe();
}

/**
 * typeof gives "object" for null and for arrays too, so both have to be ruled out separately.
 */
function isRow(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function newSession(state: DevState, caller: AgentCaller, agentId: string | null, text: string): DevChatSession {
  const now = state.now();
  // An unknown or missing agent falls back to the organisation's default; if that is not found
  // either, the session starts with a null agent.
  const agent = agentById(caller.organization, agentId) ?? agentById(caller.organization, caller.organization.defaultAssistantAgentId);
  const session = newDevChatSession(
    { id: shortId('chat'), organizationId: caller.organizationId, userId: caller.userId, title: text.slice(0, MAX_TITLE), agentId: agent?.id ?? null },
    now,
  );
  state.agent.sessions.set(session.id, session);
  return session;
}

/**
 * Reads only the last message, because the session keeps the history itself. A missing or empty
 * list leaves no last message and is refused by the same check.
 */
function readTurn(body: JsonObject): { text: string; messageId: string } {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  const last = messages[messages.length - 1];
  if (!isRow(last) || last.role !== 'user') throw invalid('the last message must be the member\'s');
  const text = messageText(last);
  if (!text || text.length > MAX_TURN_TEXT) throw invalid(`the message must be 1 to ${MAX_TURN_TEXT} characters`);
  // Keeps the client's own message id when there is one, so the stored message and the client's
  // copy share it.
  const messageId = typeof last.id === 'string' && last.id.trim() !== '' ? last.id : shortId('msg');
  return { text, messageId };
}

const MAX_KEY_LENGTH = 200;

/** The turn's idempotency key, scoped to its organisation and member; null without one. */
function turnKeyScope(ctx: RequestContext, caller: AgentCaller): string | null {
  const key = ctx.header('x-idempotency-key');
  // A blank header counts as no key, so the turn goes ahead without replay instead of failing.
  if (key === undefined || key.trim() === '') return null;
  if (key.length > MAX_KEY_LENGTH) throw invalid(`the idempotency key must be at most ${MAX_KEY_LENGTH} characters`);
  return `${caller.organizationId} ${caller.userId} ${key}`;
}

/**
 * Without a session id a new session is opened, and only then is agentId read; an existing session
 * is used as it stands.
 */
function sessionForTurn(ctx: RequestContext, state: DevState, caller: AgentCaller, body: JsonObject, text: string): DevChatSession {
  const sessionId = typeof body.sessionId === 'string' ? body.sessionId.trim() : '';
  if (sessionId === '') return newSession(state, caller, typeof body.agentId === 'string' ? body.agentId : null, text);
  const session = state.agent.sessionOf(caller.organizationId, caller.userId, sessionId);
  if (!session) throw new HttpError(404, 'chat session not found', { code: 'not_found' });
  // Refused before the message is stored, so a turn sent while another reply is running leaves the
  // history unchanged.
  if (state.agent.runs.has(session.id)) throw new HttpError(409, '当前会话正在回复中', { code: 'conflict' });
  return session;
}

const MAX_SCRIPT_TEXT = 300_000;
const MAX_SCRIPT_PIECES = 10_000;

/** `{text, pieces}` splits the text into that many pieces; null goes back to the canned reply. */
function replyPiecesOf(value: JsonValue): string[] | null {
  if (value === null) return null;
  if (!isRow(value) || typeof value.text !== 'string' || value.text === '' || value.text.length > MAX_SCRIPT_TEXT) {
    throw new HttpError(400, `reply.text must be 1 to ${MAX_SCRIPT_TEXT} characters`);
  }
  const count = value.pieces;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SCRIPT_PIECES) {
    throw new HttpError(400, `reply.pieces must be an integer from 1 to ${MAX_SCRIPT_PIECES}`);
  }
  return splitPieces(value.text, count);
}

/**
 * A reset wins over a list sent along with it, and credentialSources alone is accepted but changes
 * nothing. The two words keep those cases apart from an empty list, which is a real choice of no
 * connections.
 */
function harnessUpdate(body: JsonObject, known: Set<string>): string[] | 'reset' | 'keep' {
  if (body.reset === true) return 'reset';
  if ('selectedConnectionIds' in body) {
    const ids = body.selectedConnectionIds;
    // One unknown or non-text id refuses the whole list, so a partly valid choice is not saved.
    if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string' && known.has(id))) {
      throw invalid('selectedConnectionIds must list known connections');
    }
    // Removes repeats in first-seen order: a, b, a is saved as a, b.
    return [...new Set(ids)];
  }
  if (isRow(body.credentialSources)) return 'keep';
  throw invalid('nothing to save');
}

const MAX_REPLY_CARDS = 20;

/** Card data for the next replies: each {cardType, uniqueKey, payload} with texts and an object. */
function replyCards(value: JsonValue): JsonObject[] {
  // The array test has to come first, since length and every rely on it. One malformed card
  // refuses the whole list, and what is inside a payload is not checked.
  const valid =
    Array.isArray(value) &&
    value.length <= MAX_REPLY_CARDS &&
    value.every((card) => isJsonObject(card) && typeof card.cardType === 'string' && typeof card.uniqueKey === 'string' && card.uniqueKey !== '' && isJsonObject(card.payload));
  if (!valid) throw new HttpError(400, `cards must be null or a list of at most ${MAX_REPLY_CARDS} {cardType, uniqueKey, payload}`);
  return value as JsonObject[];
}

export function registerChatStreamRoutes(router: Router, admin: Router, { state }: { state: DevState }): void {
  router.post('/v1/chat/stream', async (ctx) => {
    const caller = callerOf(ctx, state);
    const body = await readJsonObject(ctx);
    // The key is looked up before the turn is read and the session checked. A retry while its own
    // reply is still running would otherwise end in the 409 of sessionForTurn.
    const scope = turnKeyScope(ctx, caller);
    const earlier = scope === null ? undefined : state.agent.keyedTurn(scope);
    if (earlier) {
      // A key seen before: the first answer again (its session, its run from the start), no new turn.
      streamRun(ctx, state, earlier.run, earlier.sessionId);
      return;
    }
    // Comes before sessionForTurn so that an empty or overlong message does not leave a new, empty
    // session behind.
    const { text, messageId } = readTurn(body);
    const session = sessionForTurn(ctx, state, caller, body, text);
    const textOrNull = (value: JsonValue | undefined) => (typeof value === 'string' && value.trim() !== '' ? value : null);
    // Kept for the admin listing of turns; a blank or missing choice is recorded as null.
    state.agent.recordTurn({
      sessionId: session.id,
      endpointId: textOrNull(body.endpointId),
      imageModelId: textOrNull(body.imageModelId),
      mcpSelectionMode: textOrNull(body.mcpSelectionMode),
    });
    // Stored before the run starts, so the member's message stands ahead of the reply in the
    // history.
    session.messages.push({ id: messageId, role: 'user', createdAt: iso(state.now()), content: text, parts: [{ type: 'text', text }] });
    // Passes the clock as a function, so the run can read the time as it proceeds and is not tied
    // to the moment it started.
    const run = state.agent.startRun(session, text, () => state.now());
    // Kept before streaming begins: if the connection breaks, the retry finds this run and replays
    // it instead of starting another.
    if (scope !== null) state.agent.keepKeyedTurn(scope, { sessionId: session.id, run });
    streamRun(ctx, state, run, session.id);
  });

  router.get('/v1/chat/sessions/:id/stream', (ctx) => {
    const session = sessionOf(ctx, state, callerOf(ctx, state));
    const run = state.agent.runs.get(session.id);
    // 204 without a body tells the client that there is nothing to resume. A run still going is
    // replayed from its start by streamRun.
    if (!run || run.done) {
      ctx.res.writeHead(204, { 'Content-Length': '0' });
      ctx.res.end();
      return;
    }
    streamRun(ctx, state, run, session.id);
  });

  router.put('/v1/agents/:id/member-harness', async (ctx) => {
    const caller = callerOf(ctx, state);
    const agent = agentById(caller.organization, ctx.params.id ?? null);
    if (!agent) throw new HttpError(404, 'agent not found', { code: 'not_found' });
    // Ids are turned into text because the request must send texts and a Set compares strictly: 7
    // would not match "7".
    const known = new Set(caller.organization.mcpConnections.map((connection) => String(connection.id)));
    const update = harnessUpdate(await readJsonObject(ctx), known);
    // The choice is held per organisation, member and agent, so one member can pick different
    // connections for different agents.
    const key = `${caller.organizationId} ${caller.userId} ${agent.id}`;
    // Reset deletes the entry, while saving an empty list keeps one that says no connections.
    if (update === 'reset') state.agent.memberHarness.delete(key);
    else if (update !== 'keep') state.agent.memberHarness.set(key, update);
    // Reads the choice back from the state, so a "keep" request gets an answer as well.
    sendJson(ctx.res, 200, memberHarnessOf(state, caller, agent.id));
  });

  // Pace of the chunks, and a cut of the next stream after so many chunks.
  admin.post('/__admin/chat-stream', async (ctx) => {
    const body = await readJsonObject(ctx);
    const settings = state.agent.streamSettings;
    const delay = body.chunkDelayMs;
    // Each switch changes only when its field is sent, so one can be set without disturbing the
    // others.
    if (delay !== undefined) {
      if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > MAX_CHUNK_DELAY_MS) {
        throw new HttpError(400, `chunkDelayMs must be an integer from 0 to ${MAX_CHUNK_DELAY_MS}`);
      }
      settings.chunkDelayMs = delay;
    }
    const cut = body.cutAfterChunks;
    if (cut !== undefined) {
      // Zero is a valid cut and drops the stream before its first chunk; null withdraws a cut that
      // no stream has used yet.
      if (cut !== null && (typeof cut !== 'number' || !Number.isInteger(cut) || cut < 0 || cut > MAX_CUT)) {
        throw new HttpError(400, `cutAfterChunks must be null or an integer from 0 to ${MAX_CUT}`);
      }
      settings.cutAfterChunks = cut;
    }
    const cards = body.cards;
    // Null clears the cards and a list replaces the earlier one; nothing is merged.
    if (cards !== undefined) settings.cards = cards === null ? null : replyCards(cards);
    const reply = body.reply;
    if (reply !== undefined) settings.replyPieces = replyPiecesOf(reply);
    sendJson(ctx.res, 200, {
      ok: true,
      chunkDelayMs: settings.chunkDelayMs,
      cutAfterChunks: settings.cutAfterChunks,
      cards: settings.cards,
      scripted: settings.replyPieces !== null,
    });
  });

  // The model choices of the latest turns, oldest first.
  admin.get('/__admin/chat-turns', (ctx) => {
    sendJson(ctx.res, 200, { turns: state.agent.turnRecords.map((turn) => ({ ...turn })) });
  });


  // An assistant message the server wrote outside a turn (a recording's progress, say), with its metadata.
  admin.post('/__admin/chat-message', async (ctx) => {
    const body = await readJsonObject(ctx);
    // Found by session id alone, since an admin call here resolves no caller whose organisation or
    // member could be compared.
    const session = typeof body.sessionId === 'string' ? state.agent.sessions.get(body.sessionId) : undefined;
    if (!session) throw new HttpError(404, 'chat session not found');
    // Text beyond 20,000 characters is cut here, where a member's turn would be refused; a missing
    // text gives an empty message.
    const text = typeof body.text === 'string' ? body.text.slice(0, MAX_TURN_TEXT) : '';
    const metadata = isJsonObject(body.metadata) ? body.metadata : undefined;
    const id = shortId('msg');
    session.messages.push({ id, role: 'assistant', createdAt: iso(state.now()), content: text, parts: [{ type: 'text', text }], ...(metadata ? { metadata } : {}) });
    // Pushing a message does not touch the session's own time, so it is set by hand.
    session.updatedAt = state.now();
    sendJson(ctx.res, 200, { ok: true, messageId: id });
  });

  // A reply that starts on the server by itself (another device, a desktop host): only the poll shows it.
  admin.post('/__admin/chat-run', async (ctx) => {
    const body = await readJsonObject(ctx);
    const session = typeof body.sessionId === 'string' ? state.agent.sessions.get(body.sessionId) : undefined;
    if (!session) throw new HttpError(404, 'chat session not found');
    // Blank or missing text falls back to a fixed sentence, so the run has a message to answer.
    const text = typeof body.text === 'string' && body.text.trim() !== '' ? body.text.trim() : '桌面端发起的任务';
    session.messages.push({ id: shortId('msg'), role: 'user', createdAt: iso(state.now()), content: text, parts: [{ type: 'text', text }] });
    // Starts the run as a member's turn does but without streamRun, so this request returns the
    // ids at once while the reply goes on by itself.
    const run = state.agent.startRun(session, text, () => state.now());
    sendJson(ctx.res, 200, { ok: true, runId: run.id, messageId: run.messageId });
  });
}
