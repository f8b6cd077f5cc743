/*
 * Checks the requests that the document reads and writes send and how their replies are
 * understood. A test sets the reply, calls one function and then inspects the last request the
 * fake server saw, so the reply has to be in place before the call. Browsing, details, updates and
 * creation use /v1 paths, while comments, presence, re-indexing and the assistant use /api paths
 * on the web origin. The server is rebuilt and mock mode switched off before each test; the mock
 * test turns it back on and proves that nothing is sent.
 */
import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { type FakeServer } from '@/testing/fakeServer';
import { afterMockDelay as after } from '@/testing/mockDelay';

import {
  fetchDocAssistantSession,
  fetchDocumentComments,
  mutateCreateDocument,
  mutateEmbedDocument,
  mutatePostDocumentComment,
  mutateRemoveDocumentPresence,
  mutateUpdateDocument,
  mutateUpdateDocumentPresence,
} from '../api';
import {
  fetchDocsBrowse,
  fetchDocumentDetail,
  fetchDocumentDetailById,
  MOCK_DOCS_DELAYS_MS,
  MISSING_DOCUMENT_ID_TEXT,
  MISSING_DOCUMENT_SLUG_TEXT,
} from '../data';
import { MOCK_DOCUMENT_SLUG } from '../mockDocuments';

let server: FakeServer;

/**
 * The space in the id and the slash in the slug must be encoded, as `d%201` and `a%2Fb%20c`.
 * Unencoded, the slash would split the slug into two path segments.
 */
const DOC = {
  id: 'd 1',
  slug: 'a/b c',
  title: '标题',
  summary: '',
  body: null,
  isPublished: false,
  updatedAt: '2026-07-08T10:00:00.000Z',
  project: null,
};

beforeEach(() => {
  server = startSignedInFakeServer();
  configureFeedBuild(false);
});

describe('browse', () => {
  // Null, undefined and blanks all mean the root, so folderId is left out entirely. The last value
  // is trimmed first and then encoded: ` f/1 ` becomes `f/1`, then `f%2F1`.
  test.each([
    [null, '/v1/documents/browse?includeDrafts=true'],
    [undefined, '/v1/documents/browse?includeDrafts=true'],
    ['   ', '/v1/documents/browse?includeDrafts=true'],
    [' f/1 ', '/v1/documents/browse?folderId=f%2F1&includeDrafts=true'],
  ])('folder %p asks for %s, with the auth headers', async (folderId, path) => {
    server.reply({ body: { mode: 'root' } });
    await fetchDocsBrowse(folderId);
    expect(server.last.url).toBe(`https://api.test${path}`);
    // Other headers may be present; these two tie the request to the signed-in member and the
    // organisation.
    expect(server.last.headers).toMatchObject({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
  });
});

describe('detail', () => {
  // A string of blanks counts as missing, and the rejection comes before the network is touched.
  test('a blank slug or id fails before any request', async () => {
    await expect(fetchDocumentDetail('  ')).rejects.toThrow(MISSING_DOCUMENT_SLUG_TEXT);
    await expect(fetchDocumentDetailById(' ')).rejects.toThrow(MISSING_DOCUMENT_ID_TEXT);
    expect(server.requests).toHaveLength(0);
  });

  test('a slug with a slash and a space is one encoded segment; the reply is read', async () => {
    // A title of the wrong type is read as an empty string and does not reject the record, while
    // the other fields come through unchanged.
    server.reply({ body: { document: { ...DOC, title: 3 } } });
    // The outer blanks are trimmed and the inner one is kept, so the path below ends in
    // `a%2Fb%20c`.
    await expect(fetchDocumentDetail(' a/b c ')).resolves.toEqual({ ...DOC, title: '' });
    expect(server.last.path).toBe('/v1/documents/by-slug/a%2Fb%20c');
    server.reply({ body: { document: DOC } });
    await fetchDocumentDetailById('d 1');
    expect(server.last.path).toBe('/v1/documents/by-id/d%201');
  });

  test('a reply without a document is a failure, not an empty record', async () => {
    // Rejecting matters because an empty record would look like a real document with nothing in
    // it.
    server.reply({ body: { document: null } });
    await expect(fetchDocumentDetail('x')).rejects.toThrow();
  });

  test('mock mode: the shared slug gives the first sample, an unknown one the missing text; no request', async () => {
    configureFeedBuild(true);
    // The sample data answers after a delay. Fake timers let that delay pass without real waiting,
    // and the finally block restores them even when an expectation fails, so later tests are not
    // left with a stopped clock.
    jest.useFakeTimers();
    try {
      const record = await after(MOCK_DOCS_DELAYS_MS.document, () => fetchDocumentDetail(MOCK_DOCUMENT_SLUG));
      expect(record).toMatchObject({ id: 'mock-doc-1', isPublished: true });
      const missing = after(MOCK_DOCS_DELAYS_MS.document, () => fetchDocumentDetail('nope'));
      await expect(missing).rejects.toThrow('文档 nope 不存在');
      const root = await after(MOCK_DOCS_DELAYS_MS.docsBrowse, () => fetchDocsBrowse(null));
      // The mode check narrows the type before draftDocs is read. For another mode the expression
      // is false, which fails the comparison.
      expect(root.mode === 'root' && root.draftDocs.map((doc) => doc.slug)).toEqual([MOCK_DOCUMENT_SLUG]);
    } finally {
      jest.useRealTimers();
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('writes', () => {
  test('update sends the body with expectedUpdatedAt as PATCH; a 409 passes through with its status', async () => {
    server.reply({ body: { document: DOC } });
    await mutateUpdateDocument('d 1', { body: '# x', expectedUpdatedAt: DOC.updatedAt });
    expect(server.last).toMatchObject({ method: 'PATCH', path: '/v1/documents/by-id/d%201' });
    expect(server.last.json).toEqual({ body: '# x', expectedUpdatedAt: DOC.updatedAt });
    server.reply({ status: 409, body: { error: '冲突', code: 'conflict' } });
    // The error text carries the encoded path and the status, so a caller's failure can still be
    // recognised as a 409.
    await expect(mutateUpdateDocument('d 1', { isPublished: true, expectedUpdatedAt: 'old' })).rejects.toThrow(
      /^API \/v1\/documents\/by-id\/d%201 409: /,
    );
  });

  test('create posts an empty draft', async () => {
    server.reply({ body: { document: DOC } });
    const body = { title: 't', summary: 's', body: '', projectId: 'p', isPublished: false } as const;
    // Creation hands back the slug alone, whether the reply holds a full document or, as in the
    // second call, nothing but a slug.
    await expect(mutateCreateDocument(body)).resolves.toEqual({ slug: 'a/b c' });
    server.reply({ body: { document: { slug: 'only-slug' } } });
    await expect(mutateCreateDocument(body)).resolves.toEqual({ slug: 'only-slug' });
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/documents', json: body });
  });

  // The calls are wrapped in functions so they run inside the test, after the server for that test
  // exists. An undefined last column means the request must have no JSON body.
  test.each([
    ['a comment', () => mutatePostDocumentComment('d 1', { body: 'hi' }), 'POST', '/api/documents/d%201/comments', { body: 'hi' }],
    [
      'a reply',
      () => mutatePostDocumentComment('d 1', { body: 'hi', parentCommentId: 'c1' }),
      'POST',
      '/api/documents/d%201/comments',
      { body: 'hi', parentCommentId: 'c1' },
    ],
    ['a beat', () => mutateUpdateDocumentPresence('d 1', 'editing'), 'POST', '/api/documents/d%201/presence', { state: 'editing' }],
    ['a leave', () => mutateRemoveDocumentPresence('d 1'), 'DELETE', '/api/documents/d%201/presence', undefined],
    ['a re-index', () => mutateEmbedDocument('d 1'), 'POST', '/api/documents/d%201/embed', undefined],
    ['the comments', () => fetchDocumentComments('d 1'), 'GET', '/api/documents/d%201/comments', undefined],
    ['the assistant', () => fetchDocAssistantSession('a/b'), 'GET', '/api/docs/a%2Fb/chat-session', undefined],
  ])('%s goes to the web origin', async (_name, call, method, path, json) => {
    // An empty object is enough for all of these calls to resolve, the two reads included.
    server.reply({ body: {} });
    await call();
    // Browsing goes to the API host instead, so a call sent to the wrong one of the two is caught
    // here and not by its path alone.
    expect(server.last.url.startsWith('https://web.test/')).toBe(true);
    expect(server.last).toMatchObject({ method, path });
    expect(server.last.json).toEqual(json);
  });
});
