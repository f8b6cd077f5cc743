// Feedback on agent replies: the server keeps the note and its references;
// tests read what arrived through the admin route.
import { requireCaller } from '../authz';
import type { Router } from '../http';
import { invalid, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';

/**
 * The only request fields that are kept; others are dropped without an error. The error below
 * names the field at fault.
 */
const TEXT_FIELDS = ['sessionId', 'runId', 'agentSlug', 'messageId', 'note', 'clientPlatform'] as const;
const MAX_FIELD_LENGTH = 2_000;

export function registerFeedbackRoutes(router: Router, admin: Router, { state }: { state: DevState }): void {
  router.post('/v1/feedback', async (ctx) => {
    const caller = requireCaller(ctx, state);
    const raw = await readJsonObject(ctx);
    if (raw.source !== 'agent-chat') throw invalid('source must be agent-chat');
    const body: Record<string, string> = { source: 'agent-chat' };
    for (const field of TEXT_FIELDS) {
      const value = raw[field];
      // An absent field is skipped, but null is not: it fails the text check and is refused.
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH) {
        throw invalid(`${field} must be a text of at most ${MAX_FIELD_LENGTH} characters`);
      }
      body[field] = value;
    }
    // Of these fields only sessionId must be present and non-empty. Nothing is stored until all
    // checks have passed.
    if (!body.sessionId) throw invalid('sessionId is required');
    // User and organisation come from the authenticated caller, not from the request body.
    state.feedback.add({ userId: caller.user.id, organizationId: caller.organizationId, body, receivedAt: state.now() });
    sendJson(ctx.res, 200, { ok: true });
  });

  admin.get('/__admin/feedback', (ctx) => {
    sendJson(ctx.res, 200, { feedback: state.feedback.entries.map((entry) => ({ ...entry })) });
  });
}
