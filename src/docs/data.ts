// The documents' fetchers, and the mock-mode data functions behind them. Only
// the fetchers look at mock mode; mutation callers check `isDocsMockMode`.
import { fetchRuntimeDocsBrowsePage, fetchRuntimeDocumentById, fetchRuntimeDocumentBySlug, listProjects } from '@/api';
import { getClientConfig, mockDelaysEnabled } from '@/core/config';
import { MOCK_PROJECTS } from '@/feed';
import { withApiAuthRetry } from '@/session/authRetry';

import { documentOfReply } from './api';
import { buildMockDocsBrowseReply, findMockDocumentBySlug, type MockDocument } from './mockDocuments';
import {
  DOCS_LIST_MAX_ITEMS,
  normalizeDocsBrowsePage,
  readDocumentRecord,
  type DocsBrowsePage,
  type DocumentRecord,
} from './records';

export const MOCK_DOCS_DELAYS_MS = {
  docsBrowse: 250,
  document: 200,
  projects: 250,
} as const;

/** A project a new document may go into. */
export interface DocsProjectChoice {
  id: string;
  name: string;
  slug: string;
}

export const MISSING_DOCUMENT_SLUG_TEXT = '缺少文档 slug';
export const MISSING_DOCUMENT_ID_TEXT = '缺少文档 ID';

export function mockDocumentMissingText(slug: string): string {
  return `文档 ${slug} 不存在`;
}

function wait(ms: number): Promise<void> {
  if (!mockDelaysEnabled()) return Promise.resolve();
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

/** The browse page of a folder, or the root page; drafts always asked for. */
export async function fetchDocsBrowse(folderId?: string | null): Promise<DocsBrowsePage> {
  const config = getClientConfig();
  if (config.mockApi) return normalizeDocsBrowsePage(await mobileFetchDocsBrowse(folderId));
  const reply = await withApiAuthRetry((auth) =>
    fetchRuntimeDocsBrowsePage(config.apiBaseUrl, { ...auth, folderId, includeDrafts: true }),
  );
  return normalizeDocsBrowsePage(reply);
}

export async function fetchDocumentDetail(slug: string): Promise<DocumentRecord> {
  const key = slug.trim();
  if (!key) throw new Error(MISSING_DOCUMENT_SLUG_TEXT);
  const config = getClientConfig();
  if (config.mockApi) {
    const record = readDocumentRecord(await mobileGetDocumentBySlug(key));
    if (!record) throw new Error(mockDocumentMissingText(key));
    return record;
  }
  return documentOfReply(await withApiAuthRetry((auth) => fetchRuntimeDocumentBySlug(config.apiBaseUrl, key, auth)));
}

/** No mock branch: only live callers look a document up by id. */
export async function fetchDocumentDetailById(id: string): Promise<DocumentRecord> {
  const key = id.trim();
  if (!key) throw new Error(MISSING_DOCUMENT_ID_TEXT);
  const { apiBaseUrl } = getClientConfig();
  return documentOfReply(await withApiAuthRetry((auth) => fetchRuntimeDocumentById(apiBaseUrl, key, auth)));
}

/** The organisation's projects, for the create sheet. */
export async function fetchDocsProjectChoices(): Promise<DocsProjectChoice[]> {
  const config = getClientConfig();
  if (config.mockApi) {
    await wait(MOCK_DOCS_DELAYS_MS.projects);
    return MOCK_PROJECTS.map(({ id, name, slug }) => ({ id, name, slug }));
  }
  const { projects } = await withApiAuthRetry((auth) => listProjects(config.apiBaseUrl, auth));
  return projects
    .filter((project) => typeof project.id === 'string' && project.id !== '')
    .slice(0, DOCS_LIST_MAX_ITEMS)
    .map(({ id, name, slug }) => ({ id, name: typeof name === 'string' ? name : '', slug: typeof slug === 'string' ? slug : '' }));
}
