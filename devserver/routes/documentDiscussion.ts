// Comments and presence of documents, on both origins.
import { forbidden } from '../authz';
import type { DevComment } from '../feedData';
import type { JsonObject, JsonValue, RequestContext, Router } from '../http';
import { invalid, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';
import { iso, shortId } from '../state/core';
import type { DevDocument, DevPresenceState } from '../state/documents';
import { livePresence } from '../state/documents';
import type { DocsCaller } from './documentAccess';
import { docsOf, documentById, notFound, requireEditor } from './documentAccess';
import { commentRecord } from './feed';

const MAX_COMMENT_LENGTH = 10_000;

/**
 * Used for new comments and for edits, so both follow one rule. Anything that is not a text counts
 * as empty, and the length is measured after trimming.
 */
function commentText(body: JsonObject): string {
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (!text || text.length > MAX_COMMENT_LENGTH) throw invalid('评论内容不能为空');
  return text;
}

/**
 * Looks at each thread and then at its direct replies, no deeper, because replies do not nest
 * further. The array that holds the comment is returned with it so that the delete route can
 * remove it from the right place.
 */
function findComment(threads: DevComment[], id: string): { comment: DevComment; list: DevComment[] } {
  for (const thread of threads) {
    if (thread.id === id) return { comment: thread, list: threads };
    const reply = thread.replies.find((candidate) => candidate.id === id);
    if (reply) return { comment: reply, list: thread.replies };
  }
  throw notFound('评论不存在');
}

function presenceReply(state: DevState, docs: DocsCaller, doc: DevDocument): JsonObject {
  // The isCurrentUser flag depends on who asks, so a reply built for one member must not be reused
  // for another. The document's version goes along, which lets a polling client notice that
  // someone saved.
  const userId = docs.caller.user.id;
  const participants: JsonValue[] = livePresence(docs.org, doc.id, state.now()).map((entry) => ({
    userId: entry.userId,
    name: entry.name,
    avatarUrl: entry.avatarUrl,
    state: entry.state,
    isCurrentUser: entry.userId === userId,
  }));
  return { participants, documentUpdatedAt: iso(doc.updatedAt) };
}

function presenceState(body: JsonObject): DevPresenceState {
  const value = body.state;
  if (value !== 'editing' && value !== 'viewing') throw invalid('state must be "editing" or "viewing"');
  return value;
}

export function registerDocumentDiscussionRoutes(router: Router, state: DevState): void {
  const docs = (ctx: RequestContext) => docsOf(ctx, state);
  const param = (ctx: RequestContext, name: string) => ctx.params[name] ?? '';

  // Both address families get the same handlers over the same maps, so a comment posted through
  // one is seen through the other. The document lookup in each handler also hides a draft's
  // comments and presence from members who cannot see the draft.
  for (const base of ['/api/documents/:id', '/v1/documents/by-id/:id']) {
    router.get(`${base}/comments`, (ctx) => {
      const caller = docs(ctx);
      const doc = documentById(caller, param(ctx, 'id'));
      sendJson(ctx.res, 200, { threads: (caller.org.comments.get(doc.id) ?? []).map(commentRecord) });
    });

    router.post(`${base}/comments`, async (ctx) => {
      const caller = docs(ctx);
      const doc = documentById(caller, param(ctx, 'id'));
      const body = await readJsonObject(ctx);
      const text = commentText(body);
      const threads = caller.org.comments.get(doc.id) ?? [];
      const parentId = typeof body.parentCommentId === 'string' && body.parentCommentId ? body.parentCommentId : null;
      // Only top-level threads are searched, so a reply to a reply is refused. This keeps the
      // single level of nesting that findComment relies on.
      const parent = parentId === null ? undefined : threads.find((thread) => thread.id === parentId);
      if (parentId !== null && !parent) throw invalid('无效的 parentCommentId');
      const comment: DevComment = {
        id: shortId('dcm'),
        body: text,
        authorLabel: caller.name,
        authorInitials: caller.name.slice(0, 1),
        userId: caller.caller.user.id,
        authorAgentId: null,
        isAgentComment: false,
        parentCommentId: parentId,
        createdAt: state.now(),
        replies: [],
      };
      if (parent) parent.replies.push(comment);
      else threads.push(comment);
      // For the first comment on a document the array was created just above and is not in the map
      // yet; without this line the comment would be lost.
      caller.org.comments.set(doc.id, threads);
      sendJson(ctx.res, 201, { comment: commentRecord(comment) });
    });

    router.patch(`${base}/comments/:commentId`, async (ctx) => {
      const caller = docs(ctx);
      const doc = documentById(caller, param(ctx, 'id'));
      const { comment } = findComment(caller.org.comments.get(doc.id) ?? [], param(ctx, 'commentId'));
      // Editors have no exception here, though they may delete other people's comments. An invalid
      // new text throws before the assignment, so the old one stays.
      if (comment.userId !== caller.caller.user.id) throw forbidden('只能修改自己的评论');
      comment.body = commentText(await readJsonObject(ctx));
      sendJson(ctx.res, 200, { comment: commentRecord(comment) });
    });

    router.delete(`${base}/comments/:commentId`, (ctx) => {
      const caller = docs(ctx);
      const doc = documentById(caller, param(ctx, 'id'));
      const { comment, list } = findComment(caller.org.comments.get(doc.id) ?? [], param(ctx, 'commentId'));
      if (comment.userId !== caller.caller.user.id && !caller.canEdit) throw forbidden('只能删除自己的评论');
      // This must change the stored array itself, not a copy. Removing a thread removes its
      // replies too, since they live inside it.
      list.splice(list.indexOf(comment), 1);
      sendJson(ctx.res, 200, { ok: true });
    });

    router.get(`${base}/presence`, (ctx) => {
      const caller = docs(ctx);
      sendJson(ctx.res, 200, presenceReply(state, caller, documentById(caller, param(ctx, 'id'))));
    });

    router.post(`${base}/presence`, async (ctx) => {
      const caller = docs(ctx);
      const doc = documentById(caller, param(ctx, 'id'));
      const next = presenceState(await readJsonObject(ctx));
      // Anyone who can see the document may announce that they are viewing, but "editing" needs
      // edit rights.
      if (next === 'editing') requireEditor(caller);
      const entries = caller.org.presence.get(doc.id) ?? new Map();
      const userId = caller.caller.user.id;
      // Entries are keyed by member, so a repeated post replaces the state and refreshes seenAt
      // instead of adding a second participant. Two open tabs of one member share one entry.
      entries.set(userId, { userId, name: caller.name, avatarUrl: caller.avatarUrl, state: next, seenAt: state.now() });
      caller.org.presence.set(doc.id, entries);
      sendJson(ctx.res, 200, presenceReply(state, caller, doc));
    });

    router.delete(`${base}/presence`, (ctx) => {
      const caller = docs(ctx);
      const doc = documentById(caller, param(ctx, 'id'));
      // Leaving is repeatable: with no entry, or no map for the document, nothing happens and the
      // answer is still ok.
      caller.org.presence.get(doc.id)?.delete(caller.caller.user.id);
      sendJson(ctx.res, 200, { ok: true });
    });
  }
}
