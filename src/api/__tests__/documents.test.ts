/*
 * Covers two parallel sets of document calls, one on the API base and one on the web base, through
 * a single table of expected requests. Each row runs against a new fake server and must send
 * exactly one request and hand back the reply untouched. Image download and file import have
 * groups of their own because they leave the JSON pattern: the first returns a raw response and
 * throws a typed error, the second sends multipart form data. Some of those tests replace globals
 * for a while and must put them back, since later tests share them.
 */
import {
  addDocumentAudience,
  createRuntimeDocument,
  createRuntimeDocumentFolder,
  deleteRuntimeDocument,
  deleteRuntimeDocumentComment,
  fetchRuntimeDocsBrowsePage,
  fetchRuntimeDocumentById,
  fetchRuntimeDocumentBySlug,
  fetchRuntimeDocumentComments,
  fetchRuntimeDocumentFolders,
  fetchRuntimeDocumentImage,
  fetchRuntimeDocumentImportJob,
  fetchRuntimeDocumentPresence,
  importRuntimeDocument,
  listDocumentAudiences,
  patchRuntimeDocumentComment,
  postRuntimeDocumentComment,
  removeDocumentAudience,
  removeRuntimeDocumentPresence,
  RuntimeDocumentImageError,
  updateRuntimeDocument,
  updateRuntimeDocumentPresence,
} from '../documents';
import {
  createDocument,
  createDocumentFolder,
  deleteDocument,
  deleteDocumentComment,
  embedDocument,
  fetchDocAssistantSession,
  fetchDocumentBySlug,
  fetchDocumentComments,
  fetchDocumentFolders,
  fetchDocumentImportJob,
  fetchDocumentPresence,
  fetchDocumentsTree,
  listDocuments,
  patchDocumentComment,
  postDocumentComment,
  removeDocumentPresence,
  updateDocument,
  updateDocumentPresence,
} from '../documentsWeb';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

/**
 * The space and slash show whether each route encodes its id as one path segment.
 */
const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
/**
 * Passed whole to calls that need no more than the context, and spread into the options of those
 * that take extra fields.
 */
const C = TEST_CONTEXT;
/**
 * The two origins name a document differently: the API route has a by-id segment, while the web
 * route below puts the id directly after /documents.
 */
const API_DOC = `${API_BASE}/v1/documents/by-id/${ENC}`;
const WEB_DOC = `${WEB_BASE}/api/documents/${ENC}`;
/**
 * The full set expected when a row names no headers of its own. The comparison is exact, so any
 * additional header fails.
 */
const AUTH = { Authorization: 'Bearer access-1', 'Content-Type': 'application/json', 'x-organization-id': 'org-1' };

/**
 * One call and its expected request. The call is wrapped in a function so that it runs inside the
 * test, after the fake server is in place.
 */
interface Row {
  label: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /**
   * Left out for requests that must go without a body, which includes the embed POST.
   */
  body?: unknown;
  /**
   * Replaces the default set and is not merged with it, so a row that needs one more header must
   * repeat the rest.
   */
  headers?: Record<string, string>;
}

const rows: Row[] = [
  // API origin
  { label: 'browse page, drafts, no folder', call: () => fetchRuntimeDocsBrowsePage(API_BASE, { ...C, includeDrafts: true }), method: 'GET', url: `${API_BASE}/v1/documents/browse?includeDrafts=true` },
  {
    label: 'browse page in a folder, blank-padded id trimmed',
    // Trimming comes before encoding: ' f 1 ' becomes f%201, with only the inner space kept.
    call: () => fetchRuntimeDocsBrowsePage(API_BASE, { ...C, folderId: ' f 1 ', includeDrafts: true }),
    method: 'GET',
    url: `${API_BASE}/v1/documents/browse?folderId=f%201&includeDrafts=true`,
  },
  {
    label: 'browse page with a blank folder and no drafts has no query',
    // False is expressed by leaving the parameter out, not by sending includeDrafts=false. As the
    // blank folder disappears too, the URL must not end in a bare question mark.
    call: () => fetchRuntimeDocsBrowsePage(API_BASE, { ...C, folderId: '   ', includeDrafts: false }),
    method: 'GET',
    url: `${API_BASE}/v1/documents/browse`,
  },
  { label: 'document by slug', call: () => fetchRuntimeDocumentBySlug(API_BASE, ID, C), method: 'GET', url: `${API_BASE}/v1/documents/by-slug/${ENC}` },
  { label: 'document by id, base with a trailing slash', call: () => fetchRuntimeDocumentById(`${API_BASE}/`, ID, C), method: 'GET', url: API_DOC },
  { label: 'create runtime document', call: () => createRuntimeDocument(API_BASE, { ...C, body: { title: 't', isPublished: false } }), method: 'POST', url: `${API_BASE}/v1/documents`, body: { title: 't', isPublished: false } },
  { label: 'update runtime document', call: () => updateRuntimeDocument(API_BASE, ID, { ...C, body: { body: 'x', expectedUpdatedAt: 'T' } }), method: 'PATCH', url: API_DOC, body: { body: 'x', expectedUpdatedAt: 'T' } },
  { label: 'delete runtime document', call: () => deleteRuntimeDocument(API_BASE, ID, C), method: 'DELETE', url: API_DOC },
  { label: 'runtime folders of a project', call: () => fetchRuntimeDocumentFolders(API_BASE, { ...C, projectId: ' p1 ' }), method: 'GET', url: `${API_BASE}/v1/document-folders?projectId=p1` },
  { label: 'runtime folders without a project', call: () => fetchRuntimeDocumentFolders(API_BASE, { ...C, projectId: '' }), method: 'GET', url: `${API_BASE}/v1/document-folders` },
  { label: 'create runtime folder', call: () => createRuntimeDocumentFolder(API_BASE, { ...C, parentId: null, name: '新建' }), method: 'POST', url: `${API_BASE}/v1/document-folders`, body: { parentId: null, name: '新建' } },
  { label: 'runtime import job', call: () => fetchRuntimeDocumentImportJob(API_BASE, ID, C), method: 'GET', url: `${API_BASE}/v1/documents/import-jobs/${ENC}` },
  { label: 'runtime comments', call: () => fetchRuntimeDocumentComments(API_BASE, ID, C), method: 'GET', url: `${API_DOC}/comments` },
  {
    label: 'runtime comment: the key goes to the header only',
    // The key travels in the options' body but is taken out of the JSON. The header here is
    // Idempotency-Key, without the X- prefix that the card actions use.
    call: () => postRuntimeDocumentComment(API_BASE, ID, { ...C, body: { body: 'hi', idempotencyKey: 'k-1' } }),
    method: 'POST',
    url: `${API_DOC}/comments`,
    body: { body: 'hi' },
    headers: { ...AUTH, 'Idempotency-Key': 'k-1' },
  },
  {
    label: 'runtime comment: an empty key is sent nowhere',
    // With no `headers` the default set applies, so no key header may appear, and the expected
    // body shows that the empty field is removed from the JSON as well.
    call: () => postRuntimeDocumentComment(API_BASE, ID, { ...C, body: { body: 'hi', idempotencyKey: '' } }),
    method: 'POST',
    url: `${API_DOC}/comments`,
    body: { body: 'hi' },
  },
  {
    label: 'runtime comment without a key',
    // Taking the key out must not disturb the other fields: the parent id of a reply still goes
    // through.
    call: () => postRuntimeDocumentComment(API_BASE, ID, { ...C, body: { body: 'hi', parentCommentId: 'c0' } }),
    method: 'POST',
    url: `${API_DOC}/comments`,
    body: { body: 'hi', parentCommentId: 'c0' },
  },
  { label: 'patch runtime comment', call: () => patchRuntimeDocumentComment(API_BASE, ID, 'c 1', { ...C, body: { body: 'x' } }), method: 'PATCH', url: `${API_DOC}/comments/c%201`, body: { body: 'x' } },
  { label: 'delete runtime comment', call: () => deleteRuntimeDocumentComment(API_BASE, ID, 'c 1', C), method: 'DELETE', url: `${API_DOC}/comments/c%201` },
  { label: 'runtime presence', call: () => fetchRuntimeDocumentPresence(API_BASE, ID, C), method: 'GET', url: `${API_DOC}/presence` },
  { label: 'update runtime presence', call: () => updateRuntimeDocumentPresence(API_BASE, ID, { ...C, state: 'editing' }), method: 'POST', url: `${API_DOC}/presence`, body: { state: 'editing' } },
  { label: 'remove runtime presence', call: () => removeRuntimeDocumentPresence(API_BASE, ID, C), method: 'DELETE', url: `${API_DOC}/presence` },
  { label: 'audiences', call: () => listDocumentAudiences(API_BASE, ID, C), method: 'GET', url: `${API_DOC}/audiences` },
  { label: 'add audience', call: () => addDocumentAudience(API_BASE, ID, { kind: 'team', teamId: 't' }, C), method: 'POST', url: `${API_DOC}/audiences`, body: { kind: 'team', teamId: 't' } },
  { label: 'remove audience', call: () => removeDocumentAudience(API_BASE, ID, 'au/1', C), method: 'DELETE', url: `${API_DOC}/audiences/au%2F1` },
  // Web origin
  { label: 'web document by slug', call: () => fetchDocumentBySlug(WEB_BASE, ID, C), method: 'GET', url: `${WEB_BASE}/api/documents/by-slug/${ENC}` },
  {
    label: 'tree with both keys in order',
    // The options name `projectId` first, yet `projectSlug` leads the URL: the order is fixed by
    // the call and not by the caller's object.
    call: () => fetchDocumentsTree(WEB_BASE, { ...C, projectId: 'p 1', projectSlug: ' s ' }),
    method: 'GET',
    url: `${WEB_BASE}/api/documents/tree?projectSlug=s&projectId=p%201`,
  },
  { label: 'tree without keys', call: () => fetchDocumentsTree(WEB_BASE, { ...C, projectSlug: ' ', projectId: null }), method: 'GET', url: `${WEB_BASE}/api/documents/tree` },
  {
    label: 'list with only a query sends it as q and query',
    // The trimmed text is sent under two names, q and query. Each of the two characters becomes
    // three UTF-8 bytes, hence six escapes per value.
    call: () => listDocuments(WEB_BASE, { ...C, query: ' 周报 ' }),
    method: 'GET',
    url: `${WEB_BASE}/api/documents?q=%E5%91%A8%E6%8A%A5&query=%E5%91%A8%E6%8A%A5`,
  },
  {
    label: 'list with every key, a limit of 0 and blanks left out',
    // A limit of 0 must be sent although it is falsy, so numbers cannot be filtered by truthiness,
    // while the blank cursor is dropped. The search mode is doubled like the query, as mode and
    // searchMode, and the whole string is compared, so parameter order matters.
    call: () =>
      listDocuments(WEB_BASE, {
        ...C,
        query: 'a',
        limit: 0,
        cursor: ' ',
        projectId: 'p',
        folderId: 'f',
        status: 'draft',
        searchMode: 'semantic',
        sessionId: 's',
      }),
    method: 'GET',
    url: `${WEB_BASE}/api/documents?q=a&query=a&limit=0&projectId=p&folderId=f&status=draft&mode=semantic&searchMode=semantic&sessionId=s`,
  },
  { label: 'list without keys', call: () => listDocuments(WEB_BASE, C), method: 'GET', url: `${WEB_BASE}/api/documents` },
  { label: 'create document', call: () => createDocument(WEB_BASE, { ...C, body: { title: 't' } }), method: 'POST', url: `${WEB_BASE}/api/documents`, body: { title: 't' } },
  { label: 'update document', call: () => updateDocument(WEB_BASE, ID, { ...C, body: { title: 't' } }), method: 'PUT', url: WEB_DOC, body: { title: 't' } },
  { label: 'delete document', call: () => deleteDocument(WEB_BASE, ID, C), method: 'DELETE', url: WEB_DOC },
  { label: 'folders of a project', call: () => fetchDocumentFolders(WEB_BASE, { ...C, projectId: 'p' }), method: 'GET', url: `${WEB_BASE}/api/document-folders?projectId=p` },
  { label: 'create folder', call: () => createDocumentFolder(WEB_BASE, { ...C, parentId: 'f0', name: 'n' }), method: 'POST', url: `${WEB_BASE}/api/document-folders`, body: { parentId: 'f0', name: 'n' } },
  { label: 'comments', call: () => fetchDocumentComments(WEB_BASE, ID, C), method: 'GET', url: `${WEB_DOC}/comments` },
  { label: 'post comment', call: () => postDocumentComment(WEB_BASE, ID, { ...C, body: { body: 'b' } }), method: 'POST', url: `${WEB_DOC}/comments`, body: { body: 'b' } },
  { label: 'patch comment', call: () => patchDocumentComment(WEB_BASE, ID, 'c/1', { ...C, body: { body: 'b' } }), method: 'PATCH', url: `${WEB_DOC}/comments/c%2F1`, body: { body: 'b' } },
  { label: 'delete comment', call: () => deleteDocumentComment(WEB_BASE, ID, 'c/1', C), method: 'DELETE', url: `${WEB_DOC}/comments/c%2F1` },
  { label: 'assistant session', call: () => fetchDocAssistantSession(WEB_BASE, ID, C), method: 'GET', url: `${WEB_BASE}/api/docs/${ENC}/chat-session` },
  { label: 'presence', call: () => fetchDocumentPresence(WEB_BASE, ID, C), method: 'GET', url: `${WEB_DOC}/presence` },
  { label: 'update presence', call: () => updateDocumentPresence(WEB_BASE, ID, { ...C, state: 'viewing' }), method: 'POST', url: `${WEB_DOC}/presence`, body: { state: 'viewing' } },
  { label: 'remove presence', call: () => removeDocumentPresence(WEB_BASE, ID, C), method: 'DELETE', url: `${WEB_DOC}/presence` },
  { label: 'import job', call: () => fetchDocumentImportJob(WEB_BASE, ID, C), method: 'GET', url: `${WEB_BASE}/api/documents/import-jobs/${ENC}` },
  { label: 'embed sends no body', call: () => embedDocument(WEB_BASE, ID, C), method: 'POST', url: `${WEB_DOC}/embed` },
];

describe('document requests', () => {
  test.each(rows)('$label', async ({ call, method, url, body, headers }) => {
    // Unlike the default `{}`, this value shows that the result really is the server's reply.
    net.reply({ body: { reply: 1 } });
    await expect(call()).resolves.toEqual({ reply: 1 });
    // Rules out retries and extra lookups, which `net.last` alone would not reveal.
    expect(net.requests).toHaveLength(1);
    expect(net.last.method).toBe(method);
    expect(net.last.url).toBe(url);
    if (body === undefined) expect(net.last.body).toBeUndefined();
    else expect(net.last.json).toEqual(body);
    // Exact comparison, which is what makes an unwanted key header fail in the comment rows.
    expect(net.last.headers).toEqual(headers ?? AUTH);
  });

  test("the caller's request options stay, under the call's own method and body", async () => {
    const controller = new AbortController();
    // The options carry a conflicting method and body to show which side wins: POST and the title
    // must replace GET and the stale JSON. The abort signal and the caller's own header have no
    // counterpart in the call and are kept, unlike in the connector calls, which drop `init`
    // entirely.
    await createRuntimeDocument(API_BASE, {
      ...C,
      body: { title: 't' },
      init: { method: 'GET', body: '{"stale":1}', signal: controller.signal, headers: { 'X-Trace': 'x' } },
    });
    expect(net.last).toMatchObject({ method: 'POST', json: { title: 't' }, signal: controller.signal });
    // The caller's header is added to the standard ones; it must not push out the token or the
    // organisation.
    expect(net.last.headers).toEqual({ ...AUTH, 'X-Trace': 'x' });
  });

  // The web message includes the query string, so an error shows which filter was in use as well
  // as the path.
  test.each([
    ['API', () => fetchRuntimeDocumentById(API_BASE, ID, C), `API /v1/documents/by-id/${ENC} 404: missing`],
    ['web', () => fetchDocumentsTree(WEB_BASE, { ...C, projectId: 'p' }), 'Web API /api/documents/tree?projectId=p 404: missing'],
  ])('a failed %s call throws the transport error', async (_label, call, message) => {
    net.reply({ status: 404, body: 'missing' });
    await expect(call()).rejects.toThrow(message);
  });
});

describe('fetchRuntimeDocumentImage', () => {
  const IMAGE_URL = `${API_BASE}/v1/media/document-images/img%201/file`;

  test('returns the raw response unread and passes the range on', async () => {
    net.reply({ status: 206, body: 'bytes' });
    // The base ends in a slash while the expected URL has a single one at the join, so the call
    // has to normalise it.
    const response = await fetchRuntimeDocumentImage(`${API_BASE}/`, 'img 1', { ...C, range: 'bytes=0-3' });
    expect(response.status).toBe(206);
    // A response body can be read only once. Reading it here succeeds only if the call has not
    // already consumed it.
    expect(await response.text()).toBe('bytes');
    expect(net.last).toMatchObject({ method: 'GET', url: IMAGE_URL });
    // The range is added to the standard headers exactly as given, and the partial status 206
    // counts as success.
    expect(net.last.headers).toEqual({ ...AUTH, Range: 'bytes=0-3' });
  });

  test('sends no range header without a range', async () => {
    await fetchRuntimeDocumentImage(API_BASE, 'img 1', C);
    expect(net.last.headers).toEqual(AUTH);
  });

  // Three client errors have a code of their own, other refusals such as 403 and 409 become
  // 'failed', and server errors become 'unavailable'. The status is kept on the error, so 500 and
  // 502 can still be told apart.
  test.each([
    [401, 'unauthorized'],
    [404, 'not_found'],
    [416, 'range_not_satisfiable'],
    [403, 'failed'],
    [409, 'failed'],
    [500, 'unavailable'],
    [502, 'unavailable'],
  ])('status %i fails with code %s', async (status, code) => {
    net.reply({ status, body: 'x' });
    // The promise is stored so that both assertions examine the same rejection; calling again
    // would send a second request.
    const failure = fetchRuntimeDocumentImage(API_BASE, 'img 1', C);
    await expect(failure).rejects.toBeInstanceOf(RuntimeDocumentImageError);
    await expect(failure).rejects.toMatchObject({
      name: 'RuntimeDocumentImageError',
      code,
      status,
      message: `Runtime document image ${code} (${status})`,
    });
  });

  test('with the runtime switched off it fails before any request', async () => {
    // No server produced this 503. The call makes it up locally, in the same shape as a real
    // failure, so callers can handle both in one place.
    await expect(fetchRuntimeDocumentImage(API_BASE, 'img 1', { ...C, runtimeEnabled: false })).rejects.toMatchObject({
      code: 'unavailable',
      status: 503,
      message: 'Runtime document image unavailable (503)',
    });
    // Without this check, a call that sent the request first and then reported 503 would pass.
    expect(net.requests).toHaveLength(0);
  });

  test('a network failure passes through as it is', async () => {
    const failure = new TypeError('Network request failed');
    // Keeps whatever `fetch` is installed at this point, so that the stub below can be undone.
    const saved = globalThis.fetch;
    globalThis.fetch = jest.fn(async () => {
      throw failure;
    });
    try {
      // `toBe` compares identity: the original TypeError must come through, not a copy and not a
      // RuntimeDocumentImageError, which stands for a status and has none to report here.
      await expect(fetchRuntimeDocumentImage(API_BASE, 'img 1', C)).rejects.toBe(failure);
    } finally {
      // Runs even when the assertion fails, so a broken test does not leave the throwing stub
      // behind for later ones.
      globalThis.fetch = saved;
    }
  });
});

describe('importRuntimeDocument', () => {
  // Form entries come out in the order they were appended, which lets the tests check order as
  // well as content.
  const partsOf = (body: unknown) => [...(body as FormData).entries()];

  test('sends file, kind, project and folder in order without a JSON content type', async () => {
    const file = new Blob(['# hi'], { type: 'text/markdown' });
    await importRuntimeDocument(API_BASE, { ...C, file, fileName: '周报.md', kind: 'markdown', projectId: 'p', folderId: 'f' });
    expect(net.last).toMatchObject({ method: 'POST', url: `${API_BASE}/v1/documents/import` });
    // The content type must be missing: `fetch` has to write the multipart type itself, because it
    // picks the boundary that separates the parts. A preset JSON type would leave the server
    // unable to split the form.
    expect(net.last.headers).toEqual({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
    const parts = partsOf(net.last.body);
    expect(parts.map(([name]) => name)).toEqual(['file', 'kind', 'projectId', 'folderId']);
    // A Blob has no name of its own; appending it with a file name turns it into a File, where the
    // name can be read back.
    expect((parts[0]?.[1] as File).name).toBe('周报.md');
    // Skips the file part, which was checked above, and compares the text fields as name and value
    // pairs.
    expect(parts.slice(1)).toEqual([
      ['kind', 'markdown'],
      ['projectId', 'p'],
      ['folderId', 'f'],
    ]);
  });

  test('defaults the kind to "parsed-file" and leaves out empty placement', async () => {
    // Covers both forms of "no placement": an empty project id and a null folder must each drop
    // the field and not send blank text or the word "null".
    await importRuntimeDocument(API_BASE, { ...C, file: new Blob(['x']), projectId: '', folderId: null });
    expect(partsOf(net.last.body).slice(1)).toEqual([['kind', 'parsed-file']]);
  });

  test('a file on the device goes in as the native part record, named by fileName', async () => {
    // A standard FormData turns a plain object into text, so the record could not be recovered
    // from the sent body. The spy reads the arguments instead and still lets the real `append`
    // run.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await importRuntimeDocument(API_BASE, {
        ...C,
        file: { uri: 'file:///doc.md', name: 'old.md', type: 'text/markdown' },
        fileName: 'new.md',
      });
      // Exactly two arguments are expected: the name sits inside the record, where `fileName` has
      // replaced 'old.md', and is not passed as a third argument as it could be for a Blob.
      expect(append.mock.calls[0]).toEqual(['file', { uri: 'file:///doc.md', name: 'new.md', type: 'text/markdown' }]);
    } finally {
      // The spy sits on the shared prototype, so it has to be removed even after a failure or it
      // would affect every later form.
      append.mockRestore();
    }
  });

  test('a failure throws the transport error', async () => {
    // The upload does not send JSON, yet its failure must read like that of the other API calls:
    // path, status, then the server's text.
    net.reply({ status: 413, body: 'too large' });
    await expect(importRuntimeDocument(API_BASE, { ...C, file: new Blob(['x']) })).rejects.toThrow(
      'API /v1/documents/import 413: too large',
    );
  });
});
