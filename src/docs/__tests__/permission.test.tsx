/*
 * Checks who may edit documents, first as a pure function over prepared inputs, then as the hook
 * that gathers those inputs from two requests. The bootstrap answer decides when it is a real
 * boolean; otherwise a root browse page that lists drafts grants editing. The hook tests control
 * the order in which the two replies arrive, or fill the query cache beforehand, to show which
 * source wins at a given moment.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, TestProviders } from '@/testing/render';

import { resolveDocsEditPermission, type DocsEditPermissionInputs } from '../permission';
import { useCanEditDocuments } from '../queries';
import { normalizeDocsBrowsePage, type DocsBrowsePage } from '../records';

/**
 * The pages go through the real normalizer, so the matrix works on the shape the app itself
 * produces. The two root pages differ in which list holds the document: drafts here, recent
 * documents in the next.
 */
const ROOT_WITH_DRAFT = normalizeDocsBrowsePage({ mode: 'root', draftDocs: [{ slug: 'd', title: '', updatedAt: '' }] });
const ROOT_NO_DRAFT = normalizeDocsBrowsePage({ mode: 'root', recentDocs: [{ slug: 'd', title: '', updatedAt: '' }] });
const FOLDER_WITH_DOCS = normalizeDocsBrowsePage({ mode: 'folder', documents: [{ slug: 'd', title: '', updatedAt: '' }] });

/**
 * By default nothing is loading and mock mode is off, so an undefined answer with no page stands
 * for a request that has failed.
 */
function inputs(
  canEditDocuments: boolean | null | undefined,
  page: DocsBrowsePage | undefined,
  loading: { bootstrap?: boolean; fallback?: boolean } = {},
  mock = false,
): DocsEditPermissionInputs {
  return {
    mock,
    bootstrap: { canEditDocuments, isLoading: loading.bootstrap ?? false },
    fallback: { page, isLoading: loading.fallback ?? false },
  };
}

describe('the permission matrix', () => {
  // Rows go from the strongest source to the weakest: mock mode, a boolean from the bootstrap,
  // then drafts on a root page. Loading is reported while the answer is still open; once the
  // fallback has granted editing, a bootstrap still under way no longer counts as loading.
  test.each([
    ['mock mode, whatever the answers', inputs(false, undefined, { bootstrap: true }, true), { canEdit: true, isLoading: false }],
    ['bootstrap true', inputs(true, undefined), { canEdit: true, isLoading: false }],
    ['bootstrap false beats a root page with drafts', inputs(false, ROOT_WITH_DRAFT), { canEdit: false, isLoading: false }],
    ['no word, root page with a draft', inputs(null, ROOT_WITH_DRAFT), { canEdit: true, isLoading: false }],
    ['no word, root page without drafts', inputs(undefined, ROOT_NO_DRAFT), { canEdit: false, isLoading: false }],
    ['no word, a folder page with documents', inputs(null, FOLDER_WITH_DOCS), { canEdit: false, isLoading: false }],
    ['both still loading', inputs(undefined, undefined, { bootstrap: true, fallback: true }), { canEdit: false, isLoading: true }],
    ['fallback granted while the bootstrap still loads', inputs(undefined, ROOT_WITH_DRAFT, { bootstrap: true }), { canEdit: true, isLoading: false }],
    ['both failed', inputs(undefined, undefined), { canEdit: false, isLoading: false }],
  ])('%s', (_name, given, expected) => {
    expect(resolveDocsEditPermission(given)).toEqual(expected);
  });
});

describe('useCanEditDocuments', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = startSignedInFakeServer();
    configureFeedBuild(false);
  });

  // Each call gets its own client unless one is passed in, so cached answers do not carry over
  // between tests. The client is created outside the wrapper and therefore survives rerenders.
  const render = (folderId?: string, client = createTestQueryClient()) => {
    const wrapper = ({ children }: { children: ReactNode }) => <TestProviders queryClient={client}>{children}</TestProviders>;
    return renderHook(() => useCanEditDocuments(folderId), { wrapper });
  };

  test('a bootstrap slower than the fallback: the fallback shows first, then the bootstrap wins', async () => {
    // Keeps the bootstrap open until the fallback has been seen to grant editing, which fixes the
    // order of the two answers.
    const bootstrap = deferred<Response>();
    server.on('GET /v1/agent/bootstrap', () => bootstrap.promise);
    server.on('GET /v1/documents/browse', () => jsonReply({ mode: 'root', draftDocs: [{ slug: 'd', title: '', updatedAt: '' }] }));
    const { result } = render();
    expect(result.current).toEqual({ canEdit: false, isLoading: true });
    await waitFor(() => expect(result.current.canEdit).toBe(true));
    // The late false takes back what the fallback had granted, so a caller must expect canEdit to
    // go from true to false.
    bootstrap.resolve(jsonReply({ canEditDocuments: false }));
    await waitFor(() => expect(result.current).toEqual({ canEdit: false, isLoading: false }));
  });

  test('a bootstrap that says nothing leaves it to the folder page, which never grants it', async () => {
    // The string 'yes' is not a boolean and counts as no answer, although it is truthy. The
    // decision passes to the folder page, which has documents but cannot grant editing.
    server.on('GET /v1/agent/bootstrap', () => jsonReply({ canEditDocuments: 'yes' }));
    server.on('GET /v1/documents/browse', () => jsonReply({ mode: 'folder', documents: [{ slug: 'd' }] }));
    const { result } = render('f1');
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.canEdit).toBe(false);
    // The fallback request asks for drafts explicitly, since drafts are the evidence the
    // permission rests on.
    expect(server.to('GET /v1/documents/browse')[0]?.path).toBe('/v1/documents/browse?folderId=f1&includeDrafts=true');
  });

  test("it reads the agent tab's landing bootstrap entry: one already fresh there asks the server nothing", async () => {
    server.on('GET /v1/agent/bootstrap', () => jsonReply({ canEditDocuments: false }));
    const client = createTestQueryClient();
    // The key has to equal the one the hook uses, with null in both remaining places; under
    // another key the entry would be missed and a request sent.
    client.setQueryData(['agent-bootstrap', null, null], { canEditDocuments: true });
    const { result } = render(undefined, client);
    expect(result.current).toEqual({ canEdit: true, isLoading: false });
    // Gives effects and promises that are already queued a chance to run, so a background request
    // would have been recorded before the count is checked.
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
  });

  test('mock mode grants it at once', () => {
    configureFeedBuild(true);
    // With the clock frozen no mock delay can elapse, so the permission has to be there on the
    // first render.
    jest.useFakeTimers();
    try {
      const { result, unmount } = render();
      expect(result.current).toEqual({ canEdit: true, isLoading: false });
      unmount();
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
    expect(server.requests).toHaveLength(0);
  });
});
