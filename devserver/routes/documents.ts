// Documents on both origins: the runtime family under "/v1/" and the web
// family under "/api/", over one state per organisation. Owners and admins
// edit and see drafts; members read what is published and comment.
import { newDevChatSession } from '../agentData';
import type { JsonObject, RequestContext, Router } from '../http';
import { HttpError, invalid, readJsonObject, sendJson } from '../http';
import type { DevState } from '../state';
import { iso, shortId } from '../state/core';
import type { DevDocsOrganization, DevDocument, DevFolder } from '../state/documents';
import { callerOf } from './agent';
import type { DocsCaller } from './documentAccess';
import {
  MAX_BODY_LENGTH,
  docsOf,
  documentById,
  documentBySlug,
  notFound,
  requireEditor,
} from './documentAccess';
import { registerDocumentDiscussionRoutes } from './documentDiscussion';
import { registerDocumentImportRoutes } from './documentImport';

const MAX_TITLE_LENGTH = 200;
const MAX_SUMMARY_LENGTH = 2000;
export { MAX_BODY_LENGTH };
const MAX_FOLDER_NAME_LENGTH = 100;
const RECENT_DOCS = 10;

export const DOCUMENT_CONFLICT_TEXT = '文档已被其他人修改，请刷新后重试';

function projectRef(docs: DocsCaller, projectId: string | null): JsonObject | null {
  const project = docs.projects.find((candidate) => candidate.id === projectId);
  return project ? { slug: project.slug, name: project.name, accentColor: project.accentColor } : null;
}

function documentRecord(docs: DocsCaller, doc: DevDocument): JsonObject {
  return {
    id: doc.id,
    slug: doc.slug,
    title: doc.title,
    summary: doc.summary,
    body: doc.body,
    isPublished: doc.isPublished,
    createdAt: iso(doc.createdAt),
    updatedAt: iso(doc.updatedAt),
    publishedAt: doc.publishedAt === null ? null : iso(doc.publishedAt),
    projectId: doc.projectId,
    folderId: doc.folderId,
    project: projectRef(docs, doc.projectId),
  };
}

function summaryRow(doc: DevDocument): JsonObject {
  return { id: doc.id, slug: doc.slug, title: doc.title, summary: doc.summary, updatedAt: iso(doc.updatedAt), isPublished: doc.isPublished };
}

function folderRef(folder: DevFolder): JsonObject {
  return { id: folder.id, name: folder.name };
}

/** From the project's top folder down to this one; a broken parent chain stops the walk. */
function breadcrumbsOf(org: DevDocsOrganization, folder: DevFolder): JsonObject[] {
  const chain: DevFolder[] = [];
  let current: DevFolder | undefined = folder;
  // The walk also ends if a folder turns up twice, so folders that name each other as parent
  // cannot loop forever. unshift puts each parent in front, which gives the order from top to
  // bottom.
  while (current && chain.length < org.folders.length && !chain.includes(current)) {
    chain.unshift(current);
    const parentId: string | null = current.parentId;
    current = parentId === null ? undefined : org.folders.find((candidate) => candidate.id === parentId);
  }
  return chain.map(folderRef);
}

function browsePage(docs: DocsCaller, folderId: string, includeDrafts: boolean): JsonObject {
  // A member who asks for drafts gets no error, just the published documents. The shown filter
  // below applies this to each list of the page.
  const drafts = includeDrafts && docs.canEdit;
  const shown = (doc: DevDocument) => doc.isPublished || drafts;
  const { org } = docs;
  if (folderId) {
    const folder = org.folders.find((candidate) => candidate.id === folderId);
    if (!folder) throw notFound('文件夹不存在');
    return {
      mode: 'folder',
      folder: { ...folder },
      project: projectRef(docs, folder.projectId) ?? { slug: '', name: '', accentColor: null },
      breadcrumbs: breadcrumbsOf(org, folder),
      childFolders: org.folders.filter((candidate) => candidate.parentId === folder.id).map(folderRef),
      documents: org.documents.filter((doc) => doc.folderId === folder.id && shown(doc)).map(summaryRow),
    };
  }
  // sort works in place, but filter has already made a new array, so the stored order of the
  // documents is not disturbed.
  const recent = org.documents.filter(shown).sort((a, b) => b.updatedAt - a.updatedAt);
  return {
    mode: 'root',
    recentDocs: recent.slice(0, RECENT_DOCS).map(summaryRow),
    orgRootDocs: org.documents.filter((doc) => doc.projectId === null && shown(doc)).map(summaryRow),
    draftDocs: drafts ? org.documents.filter((doc) => !doc.isPublished).map(summaryRow) : [],
    projects: docs.projects.flatMap((project) => {
      // A project without a top folder is left out, since the page would have no rootFolderId to
      // open for it.
      const root = org.folders.find((folder) => folder.projectId === project.id && folder.parentId === null);
      if (!root) return [];
      return [
        {
          project: { id: project.id, slug: project.slug, name: project.name, accentColor: project.accentColor },
          rootFolderId: root.id,
        },
      ];
    }),
  };
}

function textField(body: JsonObject, key: string, max: number): string | undefined {
  const value = body[key];
  // Undefined means the field was not sent, which updateDocument treats as "leave it alone"; an
  // empty text is a real value. Null is refused as not being a text.
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  if (value.length > max) throw invalid(`${key} is longer than ${max}`);
  return value;
}

function titleField(body: JsonObject): string | undefined {
  // The length is checked before trimming, so 200 letters plus a space are refused. A title that
  // was not sent passes through as undefined, and each caller decides whether that is allowed.
  const title = textField(body, 'title', MAX_TITLE_LENGTH)?.trim();
  if (title === '') throw invalid('标题不能为空');
  return title;
}

function optionalId(body: JsonObject, key: string): string | null {
  const value = body[key];
  // Missing, null and empty all mean "none", so a form can send an unset choice in any of these
  // ways.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  return value;
}

/** The server's clock, but always after the document's last version. */
function nextVersion(state: DevState, doc: DevDocument): number {
  // Versions must strictly grow, or two saves within one millisecond would look the same to the
  // conflict check. With updatedAt at 1000 and the clock also at 1000 the result is 1001; with the
  // clock at 2000 it is 2000.
  return Math.max(state.now(), doc.updatedAt + 1);
}

export function createDocument(state: DevState, docs: DocsCaller, body: JsonObject): DevDocument {
  requireEditor(docs);
  const title = titleField(body);
  if (title === undefined) throw invalid('标题不能为空');
  let projectId = optionalId(body, 'projectId');
  const folderId = optionalId(body, 'folderId');
  if (projectId !== null && !docs.projects.some((project) => project.id === projectId)) throw invalid('项目不存在');
  if (folderId !== null) {
    const folder = docs.org.folders.find((candidate) => candidate.id === folderId);
    // If both ids are sent, the folder must lie in that project. If only the folder is sent, the
    // document takes the folder's project, so the two cannot disagree.
    if (!folder || (projectId !== null && folder.projectId !== projectId)) throw invalid('文件夹不存在');
    projectId = folder.projectId;
  }
  const published = body.isPublished === true;
  const now = state.now();
  // The slug below comes from the id, not from the title, so two documents with one title still
  // get different slugs. Only the first underscore is replaced: "doc_a_b" would give "doc-a_b".
  const id = shortId('doc');
  const doc: DevDocument = {
    id,
    slug: id.replace('_', '-'),
    title,
    summary: textField(body, 'summary', MAX_SUMMARY_LENGTH) ?? '',
    body: textField(body, 'body', MAX_BODY_LENGTH) ?? '',
    isPublished: published,
    createdAt: now,
    updatedAt: now,
    publishedAt: published ? now : null,
    projectId,
    folderId,
    embeddedAt: null,
  };
  // The summary and body are checked while the object is being built, so a field that is refused
  // throws before anything is stored.
  docs.org.documents.push(doc);
  return doc;
}

/** Refuses with 409 when the caller's version is not the current one. */
function updateDocument(state: DevState, docs: DocsCaller, doc: DevDocument, body: JsonObject): void {
  requireEditor(docs);
  const expected = body.expectedUpdatedAt;
  // The check is optional: without expectedUpdatedAt the save goes over whatever is there. Times
  // are compared as milliseconds, and a text that is not a date parses to NaN, which equals
  // nothing and so counts as a conflict.
  if (expected !== undefined && (typeof expected !== 'string' || Date.parse(expected) !== doc.updatedAt)) {
    throw new HttpError(409, DOCUMENT_CONFLICT_TEXT, { code: 'conflict', currentUpdatedAt: iso(doc.updatedAt) });
  }
  const title = titleField(body);
  const summary = textField(body, 'summary', MAX_SUMMARY_LENGTH);
  // Null clears the body, while leaving it out keeps it. It is handled here because textField
  // would refuse null.
  const text = body.body === null ? null : textField(body, 'body', MAX_BODY_LENGTH);
  const published = body.isPublished;
  if (published !== undefined && typeof published !== 'boolean') throw invalid('isPublished must be a boolean');
  // All fields have been checked by this point and changes start below, so a refused update leaves
  // the document untouched.
  const now = nextVersion(state, doc);
  if (title !== undefined) doc.title = title;
  if (summary !== undefined) doc.summary = summary;
  if (text !== undefined) doc.body = text;
  // Only a real switch moves the publishing date. Saving a published document as published keeps
  // its date, and taking it back to draft clears it.
  if (published !== undefined && published !== doc.isPublished) {
    doc.isPublished = published;
    doc.publishedAt = published ? now : null;
  }
  // The version moves even when the request changed no field.
  doc.updatedAt = now;
}

const MAX_KEY_LENGTH = 200;

/** An update's idempotency key, scoped to its member and document (ids unique across organisations); null without one. */
function updateKeyScope(ctx: RequestContext, docs: DocsCaller, doc: DevDocument): string | null {
  const key = ctx.header('x-idempotency-key');
  if (key === undefined || key.trim() === '') return null;
  if (key.length > MAX_KEY_LENGTH) throw invalid(`the idempotency key must be at most ${MAX_KEY_LENGTH} characters`);
  // Member and document are part of the scope, so the same key sent for another document, or by
  // another member, is a separate update. The key goes in as sent, with any spaces around it.
  return `${docs.caller.user.id} ${doc.id} ${key}`;
}

function deleteDocument(docs: DocsCaller, doc: DevDocument): void {
  requireEditor(docs);
  // The array is replaced, not changed in place, so code must read org.documents again instead of
  // holding on to an old reference. The two deletes below stop comments and presence from
  // outliving the document.
  docs.org.documents = docs.org.documents.filter((candidate) => candidate !== doc);
  docs.org.comments.delete(doc.id);
  docs.org.presence.delete(doc.id);
}

export function registerDocumentRoutes(router: Router, admin: Router, { state }: { state: DevState }): void {
  const docs = (ctx: RequestContext) => docsOf(ctx, state);
  const param = (ctx: RequestContext, name: string) => ctx.params[name] ?? '';

  router.get('/v1/documents/browse', (ctx) => {
    const caller = docs(ctx);
    const folderId = ctx.query.get('folderId')?.trim() ?? '';
    sendJson(ctx.res, 200, browsePage(caller, folderId, ctx.query.get('includeDrafts') === 'true'));
  });

  const bySlug = (ctx: RequestContext) => {
    const caller = docs(ctx);
    sendJson(ctx.res, 200, { document: documentRecord(caller, documentBySlug(caller, param(ctx, 'slug'))) });
  };
  router.get('/v1/documents/by-slug/:slug', bySlug);
  router.get('/api/documents/by-slug/:slug', bySlug);

  router.get('/v1/documents/by-id/:id', (ctx) => {
    const caller = docs(ctx);
    sendJson(ctx.res, 200, { document: documentRecord(caller, documentById(caller, param(ctx, 'id'))) });
  });

  const create = async (ctx: RequestContext) => {
    const caller = docs(ctx);
    const doc = createDocument(state, caller, await readJsonObject(ctx));
    sendJson(ctx.res, 201, { document: documentRecord(caller, doc) });
  };
  router.post('/v1/documents', create);
  router.post('/api/documents', create);

  const update = async (ctx: RequestContext) => {
    const caller = docs(ctx);
    const doc = documentById(caller, param(ctx, 'id'));
    const body = await readJsonObject(ctx);
    const scope = updateKeyScope(ctx, caller, doc);
    // This has to come before the version check. A retry still carries the old expectedUpdatedAt,
    // so without the kept reply it would get a conflict caused by its own first save.
    const earlier = scope === null ? undefined : state.documents.keyedReply(scope);
    if (earlier) {
      // A key seen before: the first answer again, and nothing saved twice.
      sendJson(ctx.res, 200, earlier);
      return;
    }
    updateDocument(state, caller, doc, body);
    const reply = { document: documentRecord(caller, doc) };
    // The reply is kept only after the update went through, so an update that was refused can be
    // sent again with the same key.
    if (scope !== null) state.documents.keepKeyedReply(scope, reply);
    sendJson(ctx.res, 200, reply);
  };
  router.patch('/v1/documents/by-id/:id', update);
  // PUT shares the handler with PATCH and is partial as well: fields left out keep their values.
  router.put('/api/documents/:id', update);

  const remove = (ctx: RequestContext) => {
    const caller = docs(ctx);
    // The lookup runs before the edit check, so a member gets "not found" for a draft but a
    // refusal for a published document.
    deleteDocument(caller, documentById(caller, param(ctx, 'id')));
    sendJson(ctx.res, 200, { ok: true });
  };
  router.delete('/v1/documents/by-id/:id', remove);
  router.delete('/api/documents/:id', remove);

  const listFolders = (ctx: RequestContext) => {
    const caller = docs(ctx);
    const projectId = ctx.query.get('projectId')?.trim() ?? '';
    // Without a projectId the folders of all projects are listed.
    const folders = caller.org.folders.filter((folder) => !projectId || folder.projectId === projectId);
    sendJson(ctx.res, 200, {
      folders: folders.map((folder) => ({ ...folderRef(folder), parentId: folder.parentId, projectId: folder.projectId })),
    });
  };
  router.get('/v1/document-folders', listFolders);
  router.get('/api/document-folders', listFolders);

  const createFolder = async (ctx: RequestContext) => {
    const caller = docs(ctx);
    requireEditor(caller);
    const body = await readJsonObject(ctx);
    const name = textField(body, 'name', MAX_FOLDER_NAME_LENGTH)?.trim();
    if (!name) throw invalid('文件夹名称不能为空');
    const parentId = optionalId(body, 'parentId');
    const parent = caller.org.folders.find((folder) => folder.id === parentId);
    // A parent is required, so this route cannot make a top folder. The new folder takes its
    // project from the parent, which keeps a whole folder tree within one project.
    if (!parent) throw invalid('上级文件夹不存在');
    const id = shortId('fld');
    const folder: DevFolder = { id, name, pathSegment: id, parentId: parent.id, projectId: parent.projectId };
    caller.org.folders.push(folder);
    sendJson(ctx.res, 201, { folder: { ...folder } });
  };
  router.post('/v1/document-folders', createFolder);
  router.post('/api/document-folders', createFolder);

  registerDocumentDiscussionRoutes(router, state);

  router.post('/api/documents/:id/embed', (ctx) => {
    const caller = docs(ctx);
    requireEditor(caller);
    const doc = documentById(caller, param(ctx, 'id'));
    // Only published documents can be embedded, even though editors can open drafts.
    if (!doc.isPublished) throw invalid('草稿不能向量化');
    doc.embeddedAt = state.now();
    sendJson(ctx.res, 200, { ok: true, embeddedAt: iso(doc.embeddedAt) });
  });

  router.get('/api/docs/:slug/chat-session', (ctx) => {
    const caller = docs(ctx);
    const doc = documentBySlug(caller, param(ctx, 'slug'));
    const agentId = caller.org.assistantAgentId;
    // An organisation without an assistant is a normal answer with hasInstance false, not an
    // error, and no session is made.
    if (agentId === null) {
      sendJson(ctx.res, 200, { hasInstance: false, sessionId: '', agentId: '' });
      return;
    }
    // The member's chat with the document's assistant, made on first ask, so the chat loads it by id.
    const chat = callerOf(ctx, state);
    // The id is built from the document and the member, so asking again finds the same chat, and
    // each member has a separate one. The title is taken from the document when the chat is made
    // and is not updated here later.
    const sessionId = `docchat_${doc.id}_${chat.userId}`;
    if (!state.agent.sessionOf(chat.organizationId, chat.userId, sessionId)) {
      state.agent.sessions.set(
        sessionId,
        newDevChatSession({ id: sessionId, organizationId: chat.organizationId, userId: chat.userId, title: doc.title, agentId }, state.now()),
      );
    }
    sendJson(ctx.res, 200, { hasInstance: true, sessionId, agentId });
  });

  registerDocumentImportRoutes(router, admin, state);
  registerDocumentAdminRoutes(admin, state);
}

function adminOrg(state: DevState, body: JsonObject): { org: DevDocsOrganization; doc: DevDocument } {
  const org = typeof body.organizationId === 'string' ? state.documents.byOrganization.get(body.organizationId) : undefined;
  // documentId may hold an id or a slug. An unknown organisation and an unknown document give the
  // same 404.
  const doc = org?.documents.find((candidate) => candidate.id === body.documentId || candidate.slug === body.documentId);
  if (!org || !doc) throw notFound();
  return { org, doc };
}

/** Test switches: someone else saves a document, or joins it. */
function registerDocumentAdminRoutes(admin: Router, state: DevState): void {
  admin.post('/__admin/documents/touch', async (ctx) => {
    const body = await readJsonObject(ctx);
    const { doc } = adminOrg(state, body);
    // The colleague's save may carry new text; without one only the version moves.
    if (typeof body.body === 'string') doc.body = body.body;
    // Moving the version is what makes a save with the earlier expectedUpdatedAt fail with 409,
    // which is how a test brings about a conflict.
    doc.updatedAt = nextVersion(state, doc);
    sendJson(ctx.res, 200, { updatedAt: iso(doc.updatedAt) });
  });

  admin.post('/__admin/documents/presence', async (ctx) => {
    const body = await readJsonObject(ctx);
    const { org, doc } = adminOrg(state, body);
    const userId = typeof body.userId === 'string' && body.userId ? body.userId : 'usr_guest';
    const name = typeof body.name === 'string' ? body.name : '访客';
    const entries = org.presence.get(doc.id) ?? new Map();
    // Any state other than "viewing" becomes "editing", with no edit rights asked for. seenAt is
    // null here, where a member's own post stores the clock.
    entries.set(userId, { userId, name, avatarUrl: null, state: body.state === 'viewing' ? 'viewing' : 'editing', seenAt: null });
    org.presence.set(doc.id, entries);
    sendJson(ctx.res, 200, { ok: true });
  });
}
