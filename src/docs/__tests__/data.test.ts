/*
 * Checks the switch that puts the documents module into mock mode, and the sample data it then
 * serves. The flag is written into the fake build info before each call, and the mock calls run
 * under fake timers, with a helper given the delay of the call it wraps.
 */
import { fakeBuildInfo } from '@/platform/testing';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';
import { afterMockDelay as after } from '@/testing/mockDelay';

import { isDocsMockMode, MOCK_DOCS_DELAYS_MS, mobileFetchDocsBrowse, mobileGetDocumentBySlug } from '../data';
import { MOCK_DOCUMENT_SLUG } from '../mockDocuments';

/**
 * An undefined flag leaves the key out of the build info entirely, which covers a build that never
 * set it.
 */
function setMockFlag(flag: string | undefined): void {
  fakeBuildInfo.set({ extra: flag === undefined ? {} : { APP_PUBLIC_MOCK_API: flag } });
}

describe('the mock check', () => {
  // The match is exact: '1' turns mock mode on, while 'true' counts as off.
  test.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('the flag %p reads as %p', (flag, expected) => {
    setMockFlag(flag);
    expect(isDocsMockMode()).toBe(expected);
  });

  // A value remembered from the first read would fail the second expectation.
  test('a changed flag is seen at once', () => {
    setMockFlag('1');
    expect(isDocsMockMode()).toBe(true);
    setMockFlag('0');
    expect(isDocsMockMode()).toBe(false);
  });
});

describe('mock mode', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
    setMockFlag('1');
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Checking here covers whatever the test body called, so a mock call that reached the network
    // fails the test.
    expect(server.requests).toHaveLength(0);
    jest.useRealTimers();
  });

  test('documents: the folder page, the root page for anything else, and the shared slug', async () => {
    const folder = await after(MOCK_DOCS_DELAYS_MS.docsBrowse, () => mobileFetchDocsBrowse('mock-folder-root'));
    expect(folder).toMatchObject({
      mode: 'folder',
      folder: { id: 'mock-folder-root', name: '组织文档', pathSegment: 'org-docs', parentId: null },
      breadcrumbs: [{ id: 'mock-folder-root', name: '组织文档' }],
      childFolders: [],
      documents: [{ id: 'mock-doc-1' }],
    });
    // An unknown folder id falls back to the root page instead of failing.
    const root = (await after(MOCK_DOCS_DELAYS_MS.docsBrowse, () => mobileFetchDocsBrowse('other'))) as Record<string, { id?: string }[]>;
    expect(root.mode).toBe('root');
    expect(root.recentDocs?.map((doc) => doc.id)).toEqual(['mock-doc-1', 'mock-doc-2']);
    expect(root.orgRootDocs?.map((doc) => doc.id)).toEqual(['mock-doc-1', 'mock-doc-2']);
    expect(root.draftDocs?.map((doc) => doc.id)).toEqual(['mock-doc-2']);
    expect((await after(MOCK_DOCS_DELAYS_MS.document, () => mobileGetDocumentBySlug(MOCK_DOCUMENT_SLUG)))?.id).toBe('mock-doc-1');
    // A slug other than the shared sample's resolves to null and does not throw.
    expect(await after(MOCK_DOCS_DELAYS_MS.document, () => mobileGetDocumentBySlug('sample-docs'))).toBeNull();
  });
});
