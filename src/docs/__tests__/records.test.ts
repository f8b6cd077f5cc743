/*
 * Feeds the record readers broken and incomplete replies as well as sound ones, and pins what they
 * fall back to. The readers are called directly with plain values; there is no server and no
 * shared state. One pattern runs through the cases: a field of the wrong type is left out or gets
 * a neutral value, a list entry without its key is dropped, and a reply that cannot be used gives
 * a fallback result in place of an exception.
 */
import {
  DOCS_LIST_MAX_ITEMS,
  DOCUMENT_PRESENCE_MAX_PARTICIPANTS,
  normalizeDocsBrowsePage,
  readDocAssistantSession,
  readDocumentImportJob,
  readDocumentPresenceResponse,
  readDocumentRecord,
} from '../records';

const EMPTY_ROOT = { mode: 'root', recentDocs: [], orgRootDocs: [], draftDocs: [], projects: [] };

describe('normalizeDocsBrowsePage', () => {
  // The mode is matched exactly, with no trimming or change of case, so `FOLDER` ends as the root
  // page just as a missing mode does.
  test.each([
    ['null', null],
    ['a text', 'folder'],
    ['an empty object', {}],
    ['a list', [{ mode: 'folder' }]],
    ['the mode in capitals', { mode: 'FOLDER' }],
    ['the mode with a blank', { mode: 'folder ' }],
    ['"root " as mode', { mode: 'root ' }],
  ])('%s is a root page with four empty lists', (_name, reply) => {
    expect(normalizeDocsBrowsePage(reply)).toEqual(EMPTY_ROOT);
  });

  test('a bare folder reply has empty texts, a null parent and colour, and empty lists', () => {
    expect(normalizeDocsBrowsePage({ mode: 'folder' })).toEqual({
      mode: 'folder',
      folder: { id: '', name: '', pathSegment: '', projectId: '', parentId: null },
      project: { slug: '', name: '', accentColor: null },
      breadcrumbs: [],
      childFolders: [],
      documents: [],
    });
  });

  test('fields of the wrong type are absent; entries that are no record or lack their key are left out', () => {
    // Of the four breadcrumbs only f1 is a record with an id, so it alone survives, its name 5
    // read as no text. Documents are keyed by slug: `a` stays without its numeric summary, while
    // the entry lacking a slug and the number 42 go. `__proto__` is an ordinary slug value and is
    // kept.
    const page = normalizeDocsBrowsePage({
      mode: 'folder',
      folder: { id: 7, name: { x: 1 }, pathSegment: null, projectId: ['p'], parentId: 3 },
      project: 'p',
      breadcrumbs: [{ id: 'f1', name: 5 }, null, 'f2', { name: 'no id' }],
      childFolders: { id: 'c' },
      documents: [
        { slug: 'a', title: 1, updatedAt: null, summary: 2 },
        { slug: '__proto__', title: '原型', updatedAt: '2026-01-01T00:00:00Z' },
        { title: 'no slug' },
        42,
      ],
    });
    expect(page).toEqual({
      mode: 'folder',
      folder: { id: '', name: '', pathSegment: '', projectId: '', parentId: null },
      project: { slug: '', name: '', accentColor: null },
      breadcrumbs: [{ id: 'f1', name: '' }],
      childFolders: [],
      documents: [
        { slug: 'a', title: '', updatedAt: '' },
        { slug: '__proto__', title: '原型', updatedAt: '2026-01-01T00:00:00Z' },
      ],
    });
  });

  test('a root page keeps its documents and projects, read leniently', () => {
    // The unknown field `extra` is not carried over, and a project entry whose `project` is null
    // is dropped whole.
    const page = normalizeDocsBrowsePage({
      mode: 'root',
      recentDocs: [{ slug: 's', title: 't', updatedAt: 'u', summary: 'x', extra: true }],
      draftDocs: 'none',
      projects: [{ project: { id: 'p', slug: 'ps', name: 'P', accentColor: 1 }, rootFolderId: 'f' }, { project: null }],
    });
    expect(page).toEqual({
      mode: 'root',
      recentDocs: [{ slug: 's', title: 't', updatedAt: 'u', summary: 'x' }],
      orgRootDocs: [],
      draftDocs: [],
      projects: [{ project: { id: 'p', slug: 'ps', name: 'P', accentColor: null }, rootFolderId: 'f' }],
    });
  });

  test(`a list longer than ${DOCS_LIST_MAX_ITEMS} keeps its first entries`, () => {
    const docs = Array.from({ length: DOCS_LIST_MAX_ITEMS + 50 }, (_, n) => ({ slug: `d${n}`, title: '', updatedAt: '' }));
    const page = normalizeDocsBrowsePage({ recentDocs: docs });
    // The comparison narrows the page type so `recentDocs` can be read; a page of another mode
    // would yield false and fail the check.
    expect(page.mode === 'root' && page.recentDocs.length).toBe(DOCS_LIST_MAX_ITEMS);
  });
});

describe('readDocumentRecord', () => {
  test('a full record is kept; wrong types fall back', () => {
    // An unreadable body becomes null, unlike the title and summary, which become empty texts.
    // `isPublished` wants a real boolean: the text `true` reads as false, so an odd reply does not
    // make a document look published.
    expect(
      readDocumentRecord({
        id: 'd1',
        slug: 's',
        title: 9,
        summary: null,
        body: { text: 'x' },
        isPublished: 'true',
        updatedAt: 5,
        project: { slug: 'p', name: 'P', accentColor: '#fff' },
      }),
    ).toEqual({
      id: 'd1',
      slug: 's',
      title: '',
      summary: '',
      body: null,
      isPublished: false,
      updatedAt: '',
      project: { slug: 'p', name: 'P', accentColor: '#fff' },
    });
  });

  // Unlike the other fields, id and slug have no fallback: without both there is no document. The
  // slug 3 is refused, not turned into text.
  test.each([[null], ['d1'], [{ slug: 's' }], [{ id: '', slug: 's' }], [{ id: 'd1', slug: 3 }]])(
    '%p is no document',
    (value) => {
      expect(readDocumentRecord(value)).toBeNull();
    },
  );
});

describe('small replies', () => {
  test('a presence reply: participants read leniently, an empty or odd version left out, the list bounded', () => {
    // An unknown state such as `typing` counts as viewing, so u2 is not taken for an editor, and
    // `yes` does not mark u1 as the current user.
    expect(
      readDocumentPresenceResponse({
        participants: [
          { userId: 'u1', name: '甲', avatarUrl: 3, state: 'editing', isCurrentUser: 'yes' },
          { userId: 'u2', state: 'typing' },
          { name: 'no id' },
        ],
        documentUpdatedAt: '',
      }),
    ).toEqual({
      participants: [
        { userId: 'u1', name: '甲', avatarUrl: null, state: 'editing', isCurrentUser: false },
        { userId: 'u2', name: '', avatarUrl: null, state: 'viewing', isCurrentUser: false },
      ],
    });
    expect(readDocumentPresenceResponse(null)).toEqual({ participants: [] });
    // The version is passed on as it came, not checked as a time; `isRemoteVersionStale` treats
    // one it cannot parse as not stale.
    expect(readDocumentPresenceResponse({ participants: [], documentUpdatedAt: 't' }).documentUpdatedAt).toBe('t');
    const many = Array.from({ length: DOCUMENT_PRESENCE_MAX_PARTICIPANTS + 5 }, (_, n) => ({ userId: `u${n}` }));
    expect(readDocumentPresenceResponse({ participants: many }).participants).toHaveLength(DOCUMENT_PRESENCE_MAX_PARTICIPANTS);
  });

  test('an import job and an assistant session', () => {
    expect(readDocumentImportJob({ state: 'completed', document: { slug: 'a' }, parseError: 1 })).toEqual({
      state: 'completed',
      document: { slug: 'a' },
    });
    expect(readDocumentImportJob('x')).toEqual({ state: '' });
    // `hasInstance` follows the same rule as `isPublished`: the text `true` is not the boolean, so
    // it reads as false.
    expect(readDocAssistantSession({ hasInstance: 'true', sessionId: 's', agentId: null })).toEqual({
      hasInstance: false,
      sessionId: 's',
      agentId: '',
    });
  });
});
