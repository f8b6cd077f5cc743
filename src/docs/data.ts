// The documents' data functions: each looks at mock mode first and answers
// from the samples there, else calls the server through `api.ts`. The views
// and hooks never branch on the mode themselves.
import { fetchRuntimeDocsBrowsePage, fetchRuntimeDocumentById, fetchRuntimeDocumentBySlug } from '@/api';
import { getClientConfig, mockDelaysEnabled } from '@/core/config';
import { readEventCommentThreads, type EventCommentThread } from '@/feed';
import { withApiAuthRetry } from '@/session/authRetry';

import {
  documentOfReply,
  fetchDocAssistantSession,
  fetchDocumentComments,
  fetchDocumentFoldersForProject,
  mutateCreateDocument,
  mutateCreateDocumentFolder,
  mutatePostDocumentComment,
  mutateUpdateDocument,
  type CreateDocumentBody,
  type DocumentCommentBody,
  type DocumentPatch,
} from './api';
import { buildMockDocsBrowseReply, findMockDocumentBySlug, MOCK_DOCUMENT_SLUG, type MockDocument } from './mockDocuments';
import {
  normalizeDocsBrowsePage,
  readDocumentRecord,
  type DocAssistantSession,
  type DocsBrowsePage,
  type DocumentFolderRef,
  type DocumentRecord,
} from './records';

export const MOCK_DOCS_DELAYS_MS = {
  docsBrowse: 250,
  document: 200,
} as const;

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

/** The new document's slug; mock mode opens the sample document. */
export async function createDocument(body: CreateDocumentBody): Promise<{ slug: string }> {
  if (isDocsMockMode()) return { slug: MOCK_DOCUMENT_SLUG };
  return mutateCreateDocument(body);
}

/**
 * The saved version, sent against `record.updatedAt`. Mock mode keeps the
 * change on the device; only a new body moves the sample's time.
 */
export async function updateDocument(record: DocumentRecord, patch: DocumentPatch): Promise<DocumentRecord> {
  if (isDocsMockMode()) {
    return { ...record, ...patch, ...(patch.body !== undefined ? { updatedAt: new Date().toISOString() } : {}) };
  }
  return mutateUpdateDocument(record.id, { ...patch, expectedUpdatedAt: record.updatedAt });
}

export async function createDocumentFolder(parentId: string | null, name: string): Promise<void> {
  if (isDocsMockMode()) return;
  await mutateCreateDocumentFolder(parentId, name);
}

/** A project's folders, where a new document may go; the samples have none. */
export async function fetchDocumentFolders(projectId: string): Promise<{ folders: DocumentFolderRef[] }> {
  if (isDocsMockMode()) return { folders: [] };
  return fetchDocumentFoldersForProject(projectId);
}

/** A document's comment thread: the same fields as an event's, from its own server family. */
export type DocumentComment = EventCommentThread;

/** Most threads drawn; a longer discussion shows its first ones. */
export const DOCUMENT_COMMENTS_MAX_THREADS = 200;

function mockComment(id: string, body: string, author: string, parentCommentId: string | null): DocumentComment {
  const now = new Date().toISOString();
  return {
    id,
    body,
    reaction: null,
    createdAt: now,
    updatedAt: now,
    editedAt: null,
    authorLabel: author,
    authorAvatarUrl: null,
    authorInitials: author.slice(0, 1),
    userId: author === '我' ? 'me' : 'mock-user-1',
    authorAgentId: null,
    isAgentComment: false,
    parentCommentId,
    deletedAt: null,
    mentions: [],
    agentMentions: [],
    replies: [],
  };
}

function threadsOf(reply: unknown): DocumentComment[] {
  const threads = reply !== null && typeof reply === 'object' ? (reply as { threads?: unknown }).threads : null;
  return readEventCommentThreads(threads).slice(0, DOCUMENT_COMMENTS_MAX_THREADS);
}

export async function fetchDocumentCommentThreads(documentId: string): Promise<DocumentComment[]> {
  if (isDocsMockMode()) {
    return [mockComment('mock-doc-comment-1', '这份文档的结构很清晰，建议补充一段使用示例。', '演示用户', null)];
  }
  return threadsOf(await fetchDocumentComments(documentId));
}

/**
 * Posts a comment. Mock mode hands back the new comment, to be added to the
 * list in place; live, null: the list is loaded again from the server.
 */
export async function postDocumentComment(documentId: string, body: DocumentCommentBody): Promise<DocumentComment | null> {
  if (isDocsMockMode()) return mockComment(`mock-${Date.now()}`, body.body, '我', body.parentCommentId ?? null);
  await mutatePostDocumentComment(documentId, body);
  return null;
}

/** The sample document's assistant chat, which mock mode opens. */
export const DOC_ASSISTANT_MOCK_SESSION = { sessionId: 'mock-doc-session', agentId: 'mock-default-agent' } as const;

/** The document's assistant chat, when the organisation has an assistant. */
export async function fetchDocAssistant(documentSlug: string): Promise<DocAssistantSession> {
  if (isDocsMockMode()) return { hasInstance: true, ...DOC_ASSISTANT_MOCK_SESSION };
  return fetchDocAssistantSession(documentSlug);
}
