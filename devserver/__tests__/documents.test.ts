/** @jest-environment node */
import { DOCUMENT_CONFLICT_TEXT } from '../routes/documents';
import { SEED } from '../state';
import { PRESENCE_TTL_MS } from '../state/documents';
import { startSuiteDevServer } from '../suite';
import type { CallOptions, SignedIn } from '../testing';

/**
 * The signed-in member may edit in xinghe but only read in qingshi, so one sign-in covers both the
 * allowed and the refused cases.
 */
const { xinghe, qingshi } = SEED.organizations;

/**
 * updatedAt also serves as the version: a client sends it back as expectedUpdatedAt when it saves.
 * project is null for a document that belongs to the organisation itself.
 */
interface Doc {
  id: string;
  slug: string;
  title: string;
  summary: string;
  body: string | null;
  isPublished: boolean;
  updatedAt: string;
  project: { slug: string } | null;
}

/**
 * The lists carry only these fields; a test that needs the body or the version has to load the
 * document itself.
 */
interface Summary {
  id: string;
  slug: string;
  isPublished: boolean;
}

/**
 * The browse route answers with this page or with a FolderPage, depending on whether a folderId is
 * given; mode tells the two apart.
 */
interface RootPage {
  mode: 'root';
  recentDocs: Summary[];
  orgRootDocs: Summary[];
  draftDocs: Summary[];
  projects: { project: { id: string; slug: string }; rootFolderId: string }[];
}

/**
 * breadcrumbs runs from the project's top folder down to this folder and includes both. The top
 * folder has a null parentId.
 */
interface FolderPage {
  mode: 'folder';
  folder: { id: string; parentId: string | null };
  project: { slug: string };
  breadcrumbs: { id: string }[];
  childFolders: { id: string }[];
  documents: Summary[];
}

/**
 * isCurrentUser depends on who asks, so the same entry reads differently for two members.
 */
interface Participant {
  userId: string;
  state: string;
  isCurrentUser: boolean;
}

/**
 * The server's time stands at this instant until a test moves it, which keeps version stamps and
 * presence lapses independent of how fast the tests run.
 */
let clock = Date.parse('2026-12-01T08:00:00.000Z');
const client = startSuiteDevServer({ log: () => undefined, now: () => clock });
let member: SignedIn;

beforeEach(async () => {
  // Puts back the time that an earlier test may have moved, before the sign-in uses it.
  clock = Date.parse('2026-12-01T08:00:00.000Z');
  member = await client.signIn(SEED.users.linxia.email);
});

/**
 * extra is spread last, so it can also override the token or the organisation. member is read at
 * each call, after the sign-in.
 */
const as = (organizationId: string = xinghe, extra: CallOptions = {}): CallOptions => ({
  token: member.accessToken,
  organizationId,
  ...extra,
});

/**
 * For calls that must succeed: a status outside 200 to 299 throws with the path and the answer's
 * text. Tests that expect a refusal use client.call, which lets them read the status. T is the
 * caller's claim about the body and is not checked.
 */
async function ok<T>(path: string, options: CallOptions = as()): Promise<T> {
  const result = await client.call<T>(path, options);
  if (result.status < 200 || result.status >= 300) throw new Error(`${path} answered ${result.status}: ${result.text}`);
  return result.body;
}

/**
 * Drafts are requested every time; whether any come back depends on the member's rights in the
 * organisation.
 */
const root = (organizationId: string = xinghe) =>
  ok<RootPage>('/v1/documents/browse?includeDrafts=true', as(organizationId));

/**
 * Takes two reads, because the list has no updatedAt and the update tests need one to send back.
 */
async function firstDraft(): Promise<Doc> {
  const slug = (await root()).draftDocs[0]?.slug ?? '';
  return (await ok<{ document: Doc }>(`/v1/documents/by-slug/${slug}`)).document;
}

describe('browse pages', () => {
  test('the root page of an editor: recent, organisation-level, drafts and each project with its top folder', async () => {
    const page = await root();
    expect(page.mode).toBe('root');
    expect(page.recentDocs.length).toBeGreaterThan(0);
    // Sorted before comparing, so the order of the listing is not part of the check.
    expect(page.orgRootDocs.map((doc) => doc.slug).sort()).toEqual(['handbook', 'policy-draft']);
    expect(page.draftDocs.length).toBeGreaterThan(0);
    expect(page.draftDocs.every((doc) => !doc.isPublished)).toBe(true);
    expect(page.projects).toHaveLength(4);
    // Without includeDrafts nobody sees drafts.
    const plain = await ok<RootPage>('/v1/documents/browse');
    expect(plain.draftDocs).toEqual([]);
    expect(plain.recentDocs.every((doc) => doc.isPublished)).toBe(true);
  });

  // Starts at a top folder, goes one level down and watches the breadcrumbs grow by one.
  test('a folder page: its project, the breadcrumbs down to it, its subfolders and documents', async () => {
    const top = (await root()).projects[0]?.rootFolderId ?? '';
    // Folder ids go into the query string, so they are encoded in case they hold reserved
    // characters.
    const page = await ok<FolderPage>(`/v1/documents/browse?folderId=${encodeURIComponent(top)}&includeDrafts=true`);
    expect(page).toMatchObject({ mode: 'folder', folder: { id: top, parentId: null }, breadcrumbs: [{ id: top }] });
    expect(page.project.slug).not.toBe('');
    expect(page.documents.length).toBeGreaterThan(0);
    const child = page.childFolders[0]?.id ?? '';
    const inner = await ok<FolderPage>(`/v1/documents/browse?folderId=${encodeURIComponent(child)}`);
    expect(inner.breadcrumbs.map((crumb) => crumb.id)).toEqual([top, child]);
    // An unknown folder is an error and does not fall back to the root page.
    expect((await client.call('/v1/documents/browse?folderId=nope', as())).status).toBe(404);
  });

  test('a member who may not edit sees no drafts and cannot write', async () => {
    // root asks for drafts explicitly, so the empty list shows that the request flag does not
    // outweigh the missing right to edit.
    const page = await root(qingshi);
    expect(page.draftDocs).toEqual([]);
    expect(page.recentDocs.every((doc) => doc.isPublished)).toBe(true);
    // An editor's create call with the same fields succeeds in a later test, so this refusal is
    // about rights and not about the body.
    const created = await client.call('/v1/documents', as(qingshi, { body: { title: '新文档', summary: '', body: '', isPublished: false } }));
    expect(created.status).toBe(403);
  });

  test('each organisation keeps its own documents', async () => {
    // The member can browse both organisations, so the 404s below come from the organisation sent
    // with the request and not from the sign-in.
    const draft = await firstDraft();
    expect((await client.call(`/v1/documents/by-slug/${draft.slug}`, as(qingshi))).status).toBe(404);
    expect((await client.call(`/v1/documents/by-id/${draft.id}`, as(qingshi))).status).toBe(404);
    const a = (await root(xinghe)).recentDocs.map((doc) => doc.id);
    const b = (await root(qingshi)).recentDocs.map((doc) => doc.id);
    // Not one id may occur in both lists, although the same member reads them.
    expect(a.some((id) => b.includes(id))).toBe(false);
  });
});

describe('documents on both origins', () => {
  test('by slug on either origin and by id give the same record', async () => {
    const draft = await firstDraft();
    const web = await ok<{ document: Doc }>(`/api/documents/by-slug/${draft.slug}`);
    const byId = await ok<{ document: Doc }>(`/v1/documents/by-id/${draft.id}`);
    // Whole records are compared, so a field missing or changed on one route would fail the test.
    expect(web.document).toEqual(draft);
    expect(byId.document).toEqual(draft);
    expect((await client.call('/v1/documents/by-slug/no-such-doc', as())).status).toBe(404);
  });

  test('create, then update with the current expectedUpdatedAt; a stale one is refused with 409', async () => {
    const created = await ok<{ document: Doc }>('/v1/documents', as(xinghe, {
      body: { title: '  发布清单 ', summary: '摘要', body: '', isPublished: false },
    }));
    const doc = created.document;
    // The title is stored without its surrounding blanks, and with no folder given the document
    // belongs to no project.
    expect(doc).toMatchObject({ title: '发布清单', isPublished: false, project: null });
    // The clock is frozen, so without this step the save would fall on the same instant as the
    // creation and its stamp could not be expected to be later.
    clock += 1000;
    // Only the body is sent; fields left out keep their values, as the title read back below
    // confirms.
    const saved = await ok<{ document: Doc }>(`/v1/documents/by-id/${doc.id}`, as(xinghe, {
      method: 'PATCH',
      body: { body: '# 正文', expectedUpdatedAt: doc.updatedAt },
    }));
    expect(saved.document.body).toBe('# 正文');
    expect(Date.parse(saved.document.updatedAt)).toBeGreaterThan(Date.parse(doc.updatedAt));

    // doc still holds the stamp from the creation, which the save above has replaced.
    const stale = await client.call<{ error: string; code: string }>(`/v1/documents/by-id/${doc.id}`, as(xinghe, {
      method: 'PATCH',
      body: { title: '改名', expectedUpdatedAt: doc.updatedAt },
    }));
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({ error: DOCUMENT_CONFLICT_TEXT, code: 'conflict' });
    // The refused rename must leave nothing behind, so the title is still the original one.
    expect((await ok<{ document: Doc }>(`/v1/documents/by-id/${doc.id}`)).document.title).toBe('发布清单');

    // The web origin's update follows the same rule.
    const web = await client.call(`/api/documents/${doc.id}`, as(xinghe, {
      method: 'PUT',
      body: { title: '改名', expectedUpdatedAt: doc.updatedAt },
    }));
    expect(web.status).toBe(409);
  });

  test('someone else saving makes the version the screen holds stale', async () => {
    const draft = await firstDraft();
    // The switch stands for a colleague saving, after which the stamp kept in draft is out of
    // date.
    await client.admin('documents/touch', { organizationId: xinghe, documentId: draft.id });
    const result = await client.call(`/v1/documents/by-id/${draft.id}`, as(xinghe, {
      method: 'PATCH',
      body: { isPublished: true, expectedUpdatedAt: draft.updatedAt },
    }));
    expect(result.status).toBe(409);
  });

  test.each([
    [{ title: '' }, 400],
    [{ title: 7 }, 400],
    [{ isPublished: 'yes' }, 400],
    [{ body: { nested: true } }, 400],
  ])('an update %j is refused with %p', async (patch, status) => {
    const draft = await firstDraft();
    // The current updatedAt is sent along with each bad value, so the 400 is about the value and
    // cannot be a version conflict.
    const result = await client.call(`/v1/documents/by-id/${draft.id}`, as(xinghe, {
      method: 'PATCH',
      body: { ...patch, expectedUpdatedAt: draft.updatedAt },
    }));
    expect(result.status).toBe(status);
  });

  test('publishing moves a draft out of the drafts; deleting removes it from every list', async () => {
    const draft = await firstDraft();
    // Publishing is an ordinary update of one flag and needs the current version like any other.
    const published = await ok<{ document: Doc }>(`/v1/documents/by-id/${draft.id}`, as(xinghe, {
      method: 'PATCH',
      body: { isPublished: true, expectedUpdatedAt: draft.updatedAt },
    }));
    expect(published.document.isPublished).toBe(true);
    expect((await root()).draftDocs.some((doc) => doc.id === draft.id)).toBe(false);
    expect(await ok(`/v1/documents/by-id/${draft.id}`, as(xinghe, { method: 'DELETE' }))).toEqual({ ok: true });
    expect((await client.call(`/v1/documents/by-id/${draft.id}`, as())).status).toBe(404);
    // The document was published before it was deleted, so recentDocs is a list in which it could
    // still have turned up.
    expect((await root()).recentDocs.some((doc) => doc.id === draft.id)).toBe(false);
  });

  test('folders: listed per project, created under a parent by editors only', async () => {
    const { projects } = await root();
    const project = projects[0];
    const listed = await ok<{ folders: { id: string; name: string }[] }>(`/v1/document-folders?projectId=${project?.project.id ?? ''}`);
    // The top folder is itself part of its project's folder list.
    expect(listed.folders.map((folder) => folder.id)).toContain(project?.rootFolderId);
    // client.call is used in place of ok because the exact status matters here: ok would accept
    // 200 as well as 201.
    const made = await client.call('/v1/document-folders', as(xinghe, { body: { parentId: project?.rootFolderId, name: '设计稿' } }));
    expect(made.status).toBe(201);
    const page = await ok<FolderPage>(`/v1/documents/browse?folderId=${project?.rootFolderId ?? ''}`);
    // The project starts with one subfolder and the new one makes two.
    expect(page.childFolders).toHaveLength(2);
    // A folder needs a parent, so members cannot add another top folder. This goes to the other
    // origin, which keeps the same rule.
    expect((await client.call('/api/document-folders', as(xinghe, { body: { parentId: null, name: 'x' } }))).status).toBe(400);
  });
});

describe('comments', () => {
  // The whole sequence runs once per base path, so both origins must treat comments alike.
  test.each(['/api/documents', '/v1/documents/by-id'])('post, reply, edit and delete under %s', async (base) => {
    const draft = await firstDraft();
    const path = `${base}/${draft.id}/comments`;
    // The blanks around the text are removed before it is stored, as the thread read below shows.
    const posted = await ok<{ comment: { id: string } }>(path, as(xinghe, { body: { body: ' 第一条 ' } }));
    await ok(path, as(xinghe, { body: { body: '回复', parentCommentId: posted.comment.id } }));
    // A reply to an unknown comment is refused and does not become a thread of its own.
    expect((await client.call(path, as(xinghe, { body: { body: '回复', parentCommentId: 'nope' } }))).status).toBe(400);
    // Nothing is left once the blanks are trimmed, so this counts as an empty comment.
    expect((await client.call(path, as(xinghe, { body: { body: '   ' } }))).status).toBe(400);
    const threads = (await ok<{ threads: { id: string; body: string; replies: { body: string }[] }[] }>(path)).threads;
    // One thread means that the reply sits inside its parent and that the two refused posts stored
    // nothing.
    expect(threads).toHaveLength(1);
    expect(threads[0]).toMatchObject({ body: '第一条', replies: [{ body: '回复' }] });
    await ok(`${path}/${posted.comment.id}`, as(xinghe, { method: 'PATCH', body: { body: '改过' } }));
    expect((await ok<{ threads: { body: string }[] }>(path)).threads[0]?.body).toBe('改过');
    await ok(`${path}/${posted.comment.id}`, as(xinghe, { method: 'DELETE' }));
    // Deleting the opening comment takes its reply with it, so no thread remains.
    expect((await ok<{ threads: unknown[] }>(path)).threads).toEqual([]);
  });

  test("another member's comment cannot be edited", async () => {
    // This seeded document already has a comment by someone else, which the 403 below needs.
    const first = (await root()).recentDocs.find((doc) => doc.id.endsWith('-doc-1-1'));
    const threads = (await ok<{ threads: { id: string }[] }>(`/api/documents/${first?.id ?? ''}/comments`)).threads;
    const seeded = threads[0]?.id ?? '';
    const result = await client.call(`/api/documents/${first?.id ?? ''}/comments/${seeded}`, as(xinghe, { method: 'PATCH', body: { body: 'x' } }));
    expect(result.status).toBe(403);
  });
});

describe('presence', () => {
  // Gives the document on which a colleague is seeded as editing, so the tests have someone
  // besides the member to look for.
  async function seededDoc(): Promise<string> {
    const page = await root();
    return page.recentDocs.find((doc) => doc.id.endsWith('-doc-1-1'))?.id ?? '';
  }

  test('a beat announces the member beside the colleague already editing; leaving withdraws only the member', async () => {
    const id = await seededDoc();
    const path = `/api/documents/${id}/presence`;
    // The answer to a beat already includes the member who sent it, so no second read is needed.
    const reply = await ok<{ participants: Participant[]; documentUpdatedAt: string }>(path, as(xinghe, { body: { state: 'viewing' } }));
    expect(reply.participants).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ state: 'editing', isCurrentUser: false }),
        expect.objectContaining({ userId: member.user.id, state: 'viewing', isCurrentUser: true }),
      ]),
    );
    // Date.parse gives NaN for text that is not a date, so this checks the form of the stamp and
    // not its value.
    expect(Number.isNaN(Date.parse(reply.documentUpdatedAt))).toBe(false);
    await ok(path, as(xinghe, { method: 'DELETE' }));
    // Reading the participants does not announce the reader: after leaving, only the colleague is
    // listed.
    const after = await ok<{ participants: Participant[] }>(path);
    expect(after.participants.map((p) => p.isCurrentUser)).toEqual([false]);
  });

  test('a member whose beats stop lapses; a bad state is refused', async () => {
    const id = await seededDoc();
    const path = `/v1/documents/by-id/${id}/presence`;
    await ok(path, as(xinghe, { body: { state: 'editing' } }));
    // One millisecond past the lifetime and with no further beat, the entry must be gone although
    // the member never left explicitly.
    clock += PRESENCE_TTL_MS + 1;
    expect((await ok<{ participants: Participant[] }>(path)).participants.some((p) => p.isCurrentUser)).toBe(false);
    expect((await client.call(path, as(xinghe, { body: { state: 'typing' } }))).status).toBe(400);
  });

  test('a member who may not edit can view but not announce editing', async () => {
    // Takes a published document, because this member is shown no drafts.
    const published = (await root(qingshi)).recentDocs[0]?.id ?? '';
    const path = `/api/documents/${published}/presence`;
    expect((await client.call(path, as(qingshi, { body: { state: 'viewing' } }))).status).toBe(200);
    // Member and document are the same as above, so it is the announced state that decides between
    // 200 and 403.
    expect((await client.call(path, as(qingshi, { body: { state: 'editing' } }))).status).toBe(403);
  });
});

describe('embedding and the document assistant', () => {
  test('a published document is re-indexed; a draft is refused', async () => {
    const page = await root();
    // The filter makes sure that a published document is taken, as an editor's recent list is not
    // tested to be free of drafts.
    const published = page.recentDocs.find((doc) => doc.isPublished)?.id ?? '';
    expect(await ok(`/api/documents/${published}/embed`, as(xinghe, { method: 'POST' }))).toMatchObject({ ok: true });
    const draft = page.draftDocs[0]?.id ?? '';
    expect((await client.call(`/api/documents/${draft}/embed`, as(xinghe, { method: 'POST' }))).status).toBe(400);
  });

  test('an organisation with an assistant gives a session per document; one without says so', async () => {
    const slug = (await root()).recentDocs[0]?.slug ?? '';
    const session = await ok<{ hasInstance: boolean; sessionId: string; agentId: string }>(`/api/docs/${slug}/chat-session`);
    expect(session.hasInstance).toBe(true);
    expect(session.sessionId).not.toBe('');
    expect(session.agentId).not.toBe('');
    // The member's chat loads the session by its id, with the assistant as its agent; asking again names the same one.
    const chat = await ok<{ session: { id: string; agentId: string | null } }>(`/v1/chat/sessions/${session.sessionId}`);
    expect(chat.session).toMatchObject({ id: session.sessionId, agentId: session.agentId });
    // Asking again must give an identical answer, so opening the document twice does not start a
    // second session.
    expect(await ok(`/api/docs/${slug}/chat-session`)).toEqual(session);
    const other = (await root(qingshi)).recentDocs[0]?.slug ?? '';
    // An organisation without an assistant is a normal answer and not an error, so a caller has to
    // look at hasInstance before using the ids.
    expect(await ok(`/api/docs/${other}/chat-session`, as(qingshi))).toEqual({ hasInstance: false, sessionId: '', agentId: '' });
    // A missing document gives 404, which keeps it apart from the case of a missing assistant.
    expect((await client.call('/api/docs/no-such-doc/chat-session', as())).status).toBe(404);
  });
});

test('every route asks for a signed-in member', async () => {
  expect((await client.call('/v1/documents/browse')).status).toBe(401);
  // No document has the id x, yet the answer is 401 and not 404: the sign-in is checked before the
  // document is looked up.
  expect((await client.call('/api/documents/x/comments')).status).toBe(401);
});
