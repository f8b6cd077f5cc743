// One wrapper per server call of the documents feature. Each reads the
// configuration at call time, runs inside the auth retry and hands back the
// reply; failures pass through with the transport's text. None has a mock
// branch: the data functions in `data.ts` check mock mode before calling one.
import {
  createIdempotencyKey,
  createRuntimeDocument,
  createRuntimeDocumentFolder,
  deleteDocumentComment,
  deleteRuntimeDocument,
  embedDocument,
  fetchDocAssistantSession as fetchDocAssistantSessionReply,
  fetchDocumentComments as fetchDocumentCommentsReply,
  fetchRuntimeDocumentFolders,
  fetchRuntimeDocumentImportJob,
  patchDocumentComment,
  postDocumentComment,
  removeDocumentPresence,
  updateDocumentPresence,
  updateRuntimeDocument,
} from '@/api';
import { getClientConfig } from '@/core/config';
import { repeatOnceIfLost } from '@/core/lostReply';
import { fetchWebAuthForm, type ApiAuthContext } from '@/core/transport';
import { withApiAuthRetry } from '@/session/authRetry';

import {
  readDocAssistantSession,
  readDocumentFolderRefs,
  readDocumentImportJob,
  readDocumentPresenceResponse,
  readDocumentRecord,
  readDocumentSummary,
  type DocAssistantSession,
  type DocumentFolderRef,
  type DocumentImportJob,
  type DocumentPresenceResponse,
  type DocumentPresenceState,
  type DocumentRecord,
} from './records';

function onApi<T>(call: (base: string, auth: ApiAuthContext) => Promise<T>): Promise<T> {
  const { apiBaseUrl } = getClientConfig();
  return withApiAuthRetry((auth) => call(apiBaseUrl, auth));
}

function onWeb<T>(call: (base: string, auth: ApiAuthContext) => Promise<T>): Promise<T> {
  const { webBaseUrl } = getClientConfig();
  return withApiAuthRetry((auth) => call(webBaseUrl, auth));
}

export const DOCUMENT_REPLY_WITHOUT_RECORD_TEXT = '服务器返回的文档无效';

/** The reply's `document`, read; a reply without one is a failure, not an empty record. */
export function documentOfReply(reply: unknown): DocumentRecord {
  const record = readDocumentRecord(reply !== null && typeof reply === 'object' ? (reply as { document?: unknown }).document : null);
  if (!record) throw new Error(DOCUMENT_REPLY_WITHOUT_RECORD_TEXT);
  return record;
}

export interface CreateDocumentBody {
  title: string;
  summary: string;
  body: '';
  projectId?: string;
  folderId?: string;
  isPublished: false;
}

/** Every update carries the `updatedAt` the screen last loaded. */
export interface UpdateDocumentBody {
  title?: string;
  summary?: string;
  body?: string;
  isPublished?: boolean;
  expectedUpdatedAt: string;
}

/** The fields an update may change; `expectedUpdatedAt` comes from the record. */
export type DocumentPatch = Omit<UpdateDocumentBody, 'expectedUpdatedAt'>;

export interface DocumentCommentBody {
  body: string;
  parentCommentId?: string;
}

/** Callers open the new document by its slug, so that is all the reply must carry. */
export async function mutateCreateDocument(body: CreateDocumentBody): Promise<{ slug: string }> {
  const reply = await onApi((base, auth) => createRuntimeDocument(base, { ...auth, body: { ...body } }));
  const slug = readDocumentSummary(reply?.document)?.slug;
  if (!slug) throw new Error(DOCUMENT_REPLY_WITHOUT_RECORD_TEXT);
  return { slug };
}

/**
 * One key per update, made before the auth retry: asked again after a 401 or a lost answer it is
 * the same update, which the server answers with the version it already saved.
 */
export async function mutateUpdateDocument(id: string, body: UpdateDocumentBody): Promise<DocumentRecord> {
  const idempotencyKey = createIdempotencyKey();
  const reply = await repeatOnceIfLost(() =>
    onApi((base, auth) => updateRuntimeDocument(base, id, { ...auth, body: { ...body }, idempotencyKey })),
  );
  return documentOfReply(reply);
}

export async function mutateDeleteDocument(id: string): Promise<void> {
  await onApi((base, auth) => deleteRuntimeDocument(base, id, auth));
}

export async function mutateCreateDocumentFolder(parentId: string | null, name: string): Promise<void> {
  await onApi((base, auth) => createRuntimeDocumentFolder(base, { ...auth, parentId, name }));
}

export async function fetchDocumentFoldersForProject(projectId: string): Promise<{ folders: DocumentFolderRef[] }> {
  return readDocumentFolderRefs(await onApi((base, auth) => fetchRuntimeDocumentFolders(base, { ...auth, projectId })));
}

export async function fetchImportJobStatus(jobId: string): Promise<DocumentImportJob> {
  return readDocumentImportJob(await onApi((base, auth) => fetchRuntimeDocumentImportJob(base, jobId, auth)));
}

/** The raw reply: its threads are read where they are drawn. */
export function fetchDocumentComments(documentId: string): Promise<unknown> {
  return onWeb((base, auth) => fetchDocumentCommentsReply(base, documentId, auth));
}

export async function mutatePostDocumentComment(documentId: string, body: DocumentCommentBody): Promise<void> {
  const sent: DocumentCommentBody = body.parentCommentId
    ? { body: body.body, parentCommentId: body.parentCommentId }
    : { body: body.body };
  await onWeb((base, auth) => postDocumentComment(base, documentId, { ...auth, body: { ...sent } }));
}

export function mutatePatchDocumentComment(
  documentId: string,
  commentId: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  return onWeb((base, auth) => patchDocumentComment(base, documentId, commentId, { ...auth, body }));
}

export function mutateDeleteDocumentComment(documentId: string, commentId: string): Promise<unknown> {
  return onWeb((base, auth) => deleteDocumentComment(base, documentId, commentId, auth));
}

export async function mutateUpdateDocumentPresence(
  documentId: string,
  state: DocumentPresenceState,
): Promise<DocumentPresenceResponse> {
  return readDocumentPresenceResponse(await onWeb((base, auth) => updateDocumentPresence(base, documentId, { ...auth, state })));
}

export async function mutateRemoveDocumentPresence(documentId: string): Promise<void> {
  await onWeb((base, auth) => removeDocumentPresence(base, documentId, auth));
}

export const postDocumentPresence = mutateUpdateDocumentPresence;
export const leaveDocumentPresence = mutateRemoveDocumentPresence;

export async function mutateEmbedDocument(documentId: string): Promise<void> {
  await onWeb((base, auth) => embedDocument(base, documentId, auth));
}

export async function fetchDocAssistantSession(documentSlug: string): Promise<DocAssistantSession> {
  return readDocAssistantSession(await onWeb((base, auth) => fetchDocAssistantSessionReply(base, documentSlug, auth)));
}

/** {document (with slug)} or {jobId}: whichever the server chose. */
export interface DocumentImportReply {
  documentSlug?: string;
  jobId?: string;
}

function readImportReply(reply: unknown): DocumentImportReply {
  const row = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const document = row.document;
  const slug = document !== null && typeof document === 'object' ? (document as { slug?: unknown }).slug : undefined;
  return {
    ...(typeof slug === 'string' && slug !== '' ? { documentSlug: slug } : {}),
    ...(typeof row.jobId === 'string' && row.jobId !== '' ? { jobId: row.jobId } : {}),
  };
}

export async function mutateImportMarkdownFile(form: FormData): Promise<DocumentImportReply> {
  return readImportReply(
    await onWeb((base, auth) => fetchWebAuthForm(base, '/api/documents/import-parsed-file', { ...auth, formData: form })),
  );
}

export async function mutateImportMarkdownBundle(form: FormData): Promise<DocumentImportReply> {
  return readImportReply(
    await onWeb((base, auth) => fetchWebAuthForm(base, '/api/documents/import-markdown-bundle', { ...auth, formData: form })),
  );
}
