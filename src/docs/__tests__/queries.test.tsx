/*
 * Checks what document changes do to the TanStack Query cache: which request goes out, what the
 * detail entry holds afterwards and which browse lists are marked for refetch. Each test starts
 * with a new client holding one document and two lists, so no invalidation carries over from
 * another test. The updates call the cache function directly, while creating goes through a
 * rendered hook that gets the same client from the wrapper.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, TestProviders } from '@/testing/render';

import {
  docsBrowseQueryKey,
  docsCapabilitiesQueryKey,
  documentDetailQueryKey,
  isDocumentConflict,
  updateDocumentInCache,
  useCreateDocument,
} from '../queries';
import { deleteDocument } from '../documentActions';
import type { DocumentRecord } from '../records';

/**
 * The two identifiers have separate uses: the cache entry is keyed by the slug `doc`, the request
 * path by the id `d1`.
 */
const RECORD: DocumentRecord = {
  id: 'd1',
  slug: 'doc',
  title: '标题',
  summary: '摘要',
  body: '旧',
  isPublished: false,
  updatedAt: '2026-07-08T10:00:00.000Z',
  project: null,
};
const PATCH = 'PATCH /v1/documents/by-id/d1';

let server: FakeServer;
let queryClient: QueryClient;

beforeEach(() => {
  server = startSignedInFakeServer();
  configureFeedBuild(false);
  queryClient = createTestQueryClient();
  queryClient.setQueryData(documentDetailQueryKey('doc'), RECORD);
  queryClient.setQueryData(docsBrowseQueryKey(null), { mode: 'root' });
  queryClient.setQueryData(docsBrowseQueryKey('f1'), { mode: 'folder' });
});

/**
 * A key with no entry reads as false, so a list must be seeded in `beforeEach` before a test can
 * expect true for it.
 */
const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
const wrapper = ({ children }: { children: ReactNode }) => <TestProviders queryClient={queryClient}>{children}</TestProviders>;

describe('updates', () => {
  test('a body save sends expectedUpdatedAt and the cache holds exactly the reply, with no refetch', async () => {
    const saved = { ...RECORD, body: '新', updatedAt: '2026-07-08T10:05:00.000Z' };
    server.on(PATCH, () => jsonReply({ document: saved }));
    await updateDocumentInCache(queryClient, 'doc', RECORD, { body: '新' });
    // Comparing the full log proves there was no refetch: a GET after the save would be a second
    // entry.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([PATCH]);
    expect(server.last.json).toEqual({ body: '新', expectedUpdatedAt: RECORD.updatedAt });
    expect(queryClient.getQueryData(documentDetailQueryKey('doc'))).toEqual(saved);
    // A body save changes no list.
    expect(invalidated(docsBrowseQueryKey(null))).toBe(false);
  });

  test('a refused update (409) reaches the caller as a conflict and leaves the cache as it was', async () => {
    server.on(PATCH, () => jsonReply({ error: '文档已被其他人修改，请刷新后重试', code: 'conflict' }, 409));
    const failure = await updateDocumentInCache(queryClient, 'doc', RECORD, { isPublished: true }).catch((e: unknown) => e);
    expect(isDocumentConflict(failure)).toBe(true);
    // `toBe` asks for the seeded object itself, so even an equal copy would fail.
    expect(queryClient.getQueryData(documentDetailQueryKey('doc'))).toBe(RECORD);
  });

  test('a reply that lands after a newer save does not replace it', async () => {
    const first = deferred<Response>();
    const older = { ...RECORD, body: '一', updatedAt: '2026-07-08T10:01:00.000Z' };
    const newer = { ...RECORD, body: '二', updatedAt: '2026-07-08T10:02:00.000Z' };
    let calls = 0;
    // The first save hangs while the second is answered at once, so the replies land in reverse:
    // version 10:02 is cached first, then 10:01 arrives and must not replace it.
    server.on(PATCH, () => (++calls === 1 ? first.promise : jsonReply({ document: newer })));
    const slow = updateDocumentInCache(queryClient, 'doc', RECORD, { body: '一' });
    await updateDocumentInCache(queryClient, 'doc', RECORD, { body: '二' });
    first.resolve(jsonReply({ document: older }));
    await slow;
    expect(queryClient.getQueryData(documentDetailQueryKey('doc'))).toEqual(newer);
  });

  test('publishing refreshes every browse and folder list', async () => {
    server.on(PATCH, () => jsonReply({ document: { ...RECORD, isPublished: true, updatedAt: '2026-07-08T11:00:00.000Z' } }));
    await updateDocumentInCache(queryClient, 'doc', RECORD, { isPublished: true });
    expect(invalidated(docsBrowseQueryKey(null))).toBe(true);
    // The update names no folder, yet f1 is marked as well as the root.
    expect(invalidated(docsBrowseQueryKey('f1'))).toBe(true);
  });
});

// Each row gives a `start` that prepares the change and returns the function that runs it. The
// hook is thus rendered inside the test, after `beforeEach` has made the client, and not while the
// table is built.
describe.each([
  [
    'creating',
    'POST /v1/documents',
    () => {
      const { result } = renderHook(() => useCreateDocument(), { wrapper });
      return () => result.current.mutateAsync({ title: 't', summary: '', body: '', isPublished: false });
    },
  ],
  [
    'deleting',
    'DELETE /v1/documents/by-id/d1',
    () => () => deleteDocument(queryClient, RECORD, () => undefined),
  ],
])('%s a document', (_name, route, start) => {
  test('refreshes the lists that may hold it once the server agreed', async () => {
    server.on(route, () => jsonReply({ document: RECORD, ok: true }));
    const run = start();
    await act(async () => {
      await run();
    });
    await waitFor(() => expect(invalidated(docsBrowseQueryKey(null))).toBe(true));
    expect(invalidated(docsBrowseQueryKey('f1'))).toBe(true);
  });

  test('refreshes nothing when the server refused', async () => {
    server.on(route, () => jsonReply({ error: 'no' }, 403));
    const run = start();
    await act(async () => {
      // The rejection is swallowed so the test gets past it to the check on the lists.
      await run().catch(() => undefined);
    });
    expect(invalidated(docsBrowseQueryKey(null))).toBe(false);
  });
});

describe('query keys', () => {
  // No folder, as null or undefined, becomes `root`. The capabilities keys begin with
  // `docs-browse` too, so an invalidation by that prefix reaches them as well as the lists.
  test.each([
    [docsBrowseQueryKey(null), ['docs-browse', 'root']],
    [docsBrowseQueryKey(), ['docs-browse', 'root']],
    [docsBrowseQueryKey('f1'), ['docs-browse', 'f1']],
    [docsCapabilitiesQueryKey(undefined), ['docs-browse', 'capabilities', 'root']],
    [docsCapabilitiesQueryKey('f1'), ['docs-browse', 'capabilities', 'f1']],
    [documentDetailQueryKey('a/b'), ['document-detail', 'a/b']],
  ])('%j', (key, expected) => {
    expect(key).toEqual(expected);
  });
});
