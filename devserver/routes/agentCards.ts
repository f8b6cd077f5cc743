// The calls behind the chat cards: confirming a memory or a timeline event
// from a chat, updating and retracting it, deciding a project-creation
// request and reading its status. A write with an idempotency key the server
// has seen answers what it answered first and writes nothing.
import type { JsonObject, JsonValue, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';
import type { CardWriteKind, DevCardEvent, DevProjectRequest } from '../state/agentCards';

import type { AgentCaller } from './agent';
import { callerOf } from './agent';

/**
 * Bounds each text field in characters, not bytes; optionalText applies it, so requiredText is
 * held to it as well.
 */
const MAX_TEXT = 20_000;
const MAX_KEY_LENGTH = 200;
const MAX_ATTACHMENTS = 20;
const MAX_LOST_REPLIES = 10;

/**
 * Gives null for a field that was not sent, so callers can tell it from an empty text, which
 * passes through as it is. An explicit JSON null is not undefined and is refused like any other
 * value that is not a text.
 */
function optionalText(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (value === undefined) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw invalid(`${field} must be a text of at most ${MAX_TEXT} characters`);
  return value;
}

/**
 * The blank check looks at the trimmed text but the text comes back untrimmed, so " a " keeps its
 * spaces while "   " is refused. The length limit comes from optionalText.
 */
function requiredText(body: JsonObject, field: string): string {
  const value = optionalText(body, field);
  if (value === null || value.trim() === '') throw invalid(`${field} is required`);
  return value;
}

/**
 * Accepts any JSON value because the confirm, update and retract routes take the key from a header
 * and project approval takes it from the body. No key gives null, which switches replay off; a
 * blank or overlong key is an error and not treated as absent.
 */
function idempotencyKeyOf(value: JsonValue | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_KEY_LENGTH) throw invalid(`the idempotency key must be a text of at most ${MAX_KEY_LENGTH} characters`);
  return value;
}

/**
 * Encoding keeps the slug in one path segment: "a/b" becomes "a%2Fb" instead of adding a level to
 * the URL.
 */
function projectOf(request: DevProjectRequest): JsonObject {
  return { slug: request.slug, url: `/projects/${encodeURIComponent(request.slug)}/timeline` };
}

function eventReply(event: DevCardEvent): JsonObject {
  return { ok: true, event: { id: event.id, path: `/events/${encodeURIComponent(event.id)}` } };
}

/**
 * Member routes go on router, the switches and the listing on admin. Both work on the same
 * state.agentCards, so what an admin call sets takes effect on the member calls that follow.
 */
export function registerAgentCardRoutes(router: Router, admin: Router, { state }: { state: DevState }): void {
  const cards = state.agentCards;

  // Joins organisation, member, path and key, so the same key sent by another member or to another
  // path counts as new.
  function scopeOf(ctx: RequestContext, caller: AgentCaller, key: string | null): string | null {
    return key === null ? null : `${caller.organizationId} ${caller.userId} ${ctx.path} ${key}`;
  }

  /** Answers a write once per key: a key seen before gets the first answer and writes nothing. */
  function answerWrite(ctx: RequestContext, caller: AgentCaller, key: string | null, kind: CardWriteKind, write: () => JsonObject): void {
    const scope = scopeOf(ctx, caller, key);
    const earlier = scope === null ? undefined : cards.replyFor(scope);
    if (earlier) {
      sendJson(ctx.res, 200, earlier);
      return;
    }
    // Runs before anything is counted or kept, so a write that throws leaves no stored reply and
    // the same key can be tried again.
    const reply = write();
    cards.writes[kind] += 1;
    // Must come before the lost-reply branch: the retry after a dropped connection then finds this
    // reply and does not write a second time.
    if (scope !== null) cards.keepReply(scope, reply);
    if (cards.takeLostReply()) {
      // Written, but the answer never arrives: what a time-out looks like to the app.
      ctx.res.destroy();
      return;
    }
    sendJson(ctx.res, 200, reply);
  }

  // The two variants differ in path, event kind and counter only. All fields are checked before
  // answerWrite, so a malformed body is refused even when its key already has an answer.
  function confirmRoute(path: string, kind: 'memory' | 'timeline'): void {
    router.post(path, async (ctx) => {
      const caller = callerOf(ctx, state);
      // Looked up before the body is read, so an unknown session gives 404 whatever the body
      // holds.
      const session = state.agent.sessionOf(caller.organizationId, caller.userId, ctx.params.id ?? '');
      if (!session) throw new HttpError(404, 'chat session not found', { code: 'not_found' });
      const body = await readJsonObject(ctx);
      const key = idempotencyKeyOf(ctx.header('x-idempotency-key'));
      const title = requiredText(body, 'title');
      const summary = optionalText(body, 'summary');
      const text = optionalText(body, 'body');
      const projectSlug = optionalText(body, 'projectSlug');
      const attachments = body.sourceAttachmentIds;
      // The list may be absent. If sent, 20 texts pass, while 21 of them, or a single number among
      // them, refuse the whole request.
      if (attachments !== undefined && (!Array.isArray(attachments) || attachments.length > MAX_ATTACHMENTS || attachments.some((id) => typeof id !== 'string'))) {
        throw invalid(`sourceAttachmentIds must be a list of at most ${MAX_ATTACHMENTS} texts`);
      }
      // The event is built inside the callback, so a replayed key neither takes a new event id nor
      // adds an entry.
      answerWrite(ctx, caller, key, kind === 'memory' ? 'memory-record' : 'timeline-event', () => {
        const event: DevCardEvent = {
          id: cards.nextEventId(),
          kind,
          organizationId: caller.organizationId,
          userId: caller.userId,
          sessionId: session.id,
          title,
          summary,
          body: text,
          projectSlug,
          retracted: false,
        };
        cards.events.set(event.id, event);
        return eventReply(event);
      });
    });
  }

  confirmRoute('/v1/chat/sessions/:id/memory-records/confirm', 'memory');
  confirmRoute('/v1/chat/sessions/:id/timeline-events/confirm', 'timeline');

  // A missing event, another organisation's event and one of the wrong kind all give the same 404,
  // so the reply does not tell them apart. Without a kind, both kinds match.
  function eventOf(caller: AgentCaller, id: string, kind?: DevCardEvent['kind']): DevCardEvent {
    const event = cards.events.get(id);
    if (!event || event.organizationId !== caller.organizationId || (kind && event.kind !== kind)) {
      throw new HttpError(404, 'event not found', { code: 'not_found' });
    }
    return event;
  }

  router.post('/v1/agent-memory/update-confirm', async (ctx) => {
    const caller = callerOf(ctx, state);
    // The admin route sets this switch and nothing here resets it, so it refuses until null is
    // posted there. It is tested ahead of the key, so a repeated request is refused too.
    if (cards.refuseWith !== null) throw new HttpError(cards.refuseWith, 'proposal no longer valid', { code: cards.refuseWith === 403 ? 'forbidden' : 'not_found' });
    const body = await readJsonObject(ctx);
    const key = idempotencyKeyOf(ctx.header('x-idempotency-key'));
    // Asks for a memory event, so the id of a timeline event gives 404.
    const event = eventOf(caller, requiredText(body, 'targetEventId'), 'memory');
    const title = optionalText(body, 'title');
    const summary = optionalText(body, 'summary');
    const content = optionalText(body, 'content');
    answerWrite(ctx, caller, key, 'memory-update', () => {
      // A field that was not sent is null and leaves the stored value alone. A blank title is
      // skipped too, because confirming requires one, but an empty summary or content does
      // overwrite what was there.
      if (title !== null && title.trim() !== '') event.title = title;
      if (summary !== null) event.summary = summary;
      if (content !== null) event.body = content;
      return { ok: true, eventId: event.id, eventUrl: `/events/${encodeURIComponent(event.id)}` };
    });
  });

  router.post('/v1/agent-memory/retract', async (ctx) => {
    const caller = callerOf(ctx, state);
    const body = await readJsonObject(ctx);
    const key = idempotencyKeyOf(ctx.header('x-idempotency-key'));
    // No kind is passed, so memory and timeline events can both be retracted.
    const event = eventOf(caller, requiredText(body, 'eventId'));
    answerWrite(ctx, caller, key, 'retract', () => {
      // The event is marked, not removed, so the admin listing still shows it. A second retract
      // under a new key succeeds as well and is counted again.
      event.retracted = true;
      return { ok: true };
    });
  });

  function requestOf(caller: AgentCaller, id: string): DevProjectRequest {
    const request = cards.requests.get(id);
    if (!request || request.organizationId !== caller.organizationId) throw new HttpError(404, 'project creation request not found', { code: 'not_found' });
    return request;
  }

  router.post('/v1/chat/project-approval', async (ctx) => {
    const caller = callerOf(ctx, state);
    if (cards.refuseWith !== null) throw new HttpError(cards.refuseWith, 'request no longer valid', { code: cards.refuseWith === 403 ? 'forbidden' : 'not_found' });
    const body = await readJsonObject(ctx);
    const action = body.action;
    if (action !== 'approve' && action !== 'reject') throw invalid('action must be approve or reject');
    const note = optionalText(body, 'note');
    const key = idempotencyKeyOf(body.idempotencyKey);
    const request = requestOf(caller, requiredText(body, 'requestId'));
    // Built here as well as inside answerWrite, because the status check below has to know whether
    // this key already has an answer.
    const scope = scopeOf(ctx, caller, key);
    // A request decided before (on another device) is answered as such, unless this very decision made it.
    if (request.status !== 'pending' && (scope === null || cards.replyFor(scope) === undefined)) {
      // Reports the decision that stands, not the action just sent: a reject after an approval is
      // answered with approve and the project.
      const decided = request.status === 'approved' ? 'approve' : 'reject';
      sendJson(ctx.res, 200, { ok: true, action: decided, alreadyProcessed: true, ...(decided === 'approve' ? { project: projectOf(request) } : {}) });
      return;
    }
    answerWrite(ctx, caller, key, 'project-decision', () => {
      request.status = action === 'approve' ? 'approved' : 'rejected';
      request.note = note;
      return { ok: true, action, alreadyProcessed: false, ...(action === 'approve' ? { project: projectOf(request) } : {}) };
    });
  });

  router.get('/v1/chat/project-creation-requests/:id/status', (ctx) => {
    const request = requestOf(callerOf(ctx, state), ctx.params.id ?? '');
    // Pending and rejected both give a null project, so status is what tells them apart.
    sendJson(ctx.res, 200, { status: request.status, project: request.status === 'approved' ? projectOf(request) : null });
  });

  admin.get('/__admin/agent-cards', (ctx) => {
    sendJson(ctx.res, 200, {
      writes: { ...cards.writes },
      events: [...cards.events.values()].map((event) => ({ ...event })),
      requests: [...cards.requests.values()].map((request) => ({ ...request })),
    });
  });

  // Lost answers (a write that happens but whose reply never arrives) and the refusal that makes a card expire.
  admin.post('/__admin/agent-cards', async (ctx) => {
    const body = await readJsonObject(ctx);
    const lose = body.loseReplies;
    if (lose !== undefined) {
      if (typeof lose !== 'number' || !Number.isInteger(lose) || lose < 0 || lose > MAX_LOST_REPLIES) throw invalid(`loseReplies must be an integer from 0 to ${MAX_LOST_REPLIES}`);
      cards.loseReplies = lose;
    }
    const refuse = body.refuseWith;
    // Absent keeps the current refusal and null switches it off, so the two cases must stay
    // separate.
    if (refuse !== undefined) {
      if (refuse !== null && refuse !== 403 && refuse !== 404) throw invalid('refuseWith must be 403, 404 or null');
      cards.refuseWith = refuse;
    }
    sendJson(ctx.res, 200, { ok: true, loseReplies: cards.loseReplies, refuseWith: cards.refuseWith });
  });
}
