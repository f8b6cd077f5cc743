// The documents' data functions. Only mock mode has them so far, so a caller
// checks `isDocsMockMode` before calling them.
import { getClientConfig } from '@/core/config';

import { buildMockDocsBrowseReply, findMockDocumentBySlug, type MockDocument } from './mockDocuments';

export const MOCK_DOCS_DELAYS_MS = {
  docsBrowse: 250,
  document: 200,
} as const;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Read afresh on every call: nothing here caches the configuration. */
export function isDocsMockMode(): boolean {
  return getClientConfig().mockApi;
}

/** Mock mode only: the browse reply for the folder, or the root page. */
export async function mobileFetchDocsBrowse(folderId?: string | null): Promise<Record<string, unknown>> {
  await wait(MOCK_DOCS_DELAYS_MS.docsBrowse);
  return buildMockDocsBrowseReply(folderId);
}

/** Mock mode only: the first sample document with the slug, or null. */
export async function mobileGetDocumentBySlug(slug: string): Promise<MockDocument | null> {
  await wait(MOCK_DOCS_DELAYS_MS.document);
  return findMockDocumentBySlug(slug);
}
