// The documents' server data: cache keys, the query and mutation hooks, and
// the cache writes behind them. The cache matches by prefix, so invalidating
// `DOCS_BROWSE_QUERY_KEY` refreshes every browse and folder list. An update
// writes the reply into the detail cache in place of a refetch; creating,
// deleting or publishing refreshes the lists, so none keeps a stale entry.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useLandingAgentBootstrapQuery } from '@/agent';
import { isHttpStatusError } from '@/core/apiErrors';
import { isLostReply } from '@/core/lostReply';
import { QUERY_STALE_TIMES } from '@/session/queryStaleTimes';

import { mutateUpdateDocument, type CreateDocumentBody, type DocumentCommentBody, type DocumentPatch } from './api';
import {
  createDocument,
  createDocumentFolder,
  fetchDocsBrowse,
  fetchDocumentCommentThreads,
  fetchDocumentDetail,
  fetchDocumentDetailById,
  fetchDocumentFolders,
  isDocsMockMode,
  postDocumentComment,
  updateDocument,
  type DocumentComment,
} from './data';
import { resolveDocsEditPermission, type DocsEditPermission } from './permission';
import type { DocumentRecord } from './records';

export type { DocumentPatch } from './api';

export const DOCS_BROWSE_QUERY_KEY = ['docs-browse'] as const;
export const DOCUMENT_DETAIL_QUERY_KEY = ['document-detail'] as const;
export const DOCUMENT_FOLDERS_QUERY_KEY = ['document-folders'] as const;
export const DOCUMENT_COMMENTS_QUERY_KEY = ['document-comments'] as const;

const folderKey = (folderId?: string | null): string => folderId ?? 'root';

export function docsBrowseQueryKey(folderId?: string | null) {
  return [...DOCS_BROWSE_QUERY_KEY, folderKey(folderId)] as const;
}

/** Under the browse prefix, so refreshing the lists refreshes the permission fallback too. */
export function docsCapabilitiesQueryKey(folderId?: string | null) {
  return [...DOCS_BROWSE_QUERY_KEY, 'capabilities', folderKey(folderId)] as const;
}

export function documentDetailQueryKey(slug: string) {
  return [...DOCUMENT_DETAIL_QUERY_KEY, slug] as const;
}

export function documentFoldersQueryKey(projectId: string) {
  return [...DOCUMENT_FOLDERS_QUERY_KEY, projectId] as const;
}

export function documentCommentsQueryKey(documentId: string) {
  return [...DOCUMENT_COMMENTS_QUERY_KEY, documentId] as const;
}

/** The server refused an update made against a version it no longer has. */
export function isDocumentConflict(error: unknown): boolean {
  return isHttpStatusError(error, 409);
}

/**
 * Writes a document into the detail cache under `slug` (the key the screen
 * reads). A reply older than what the cache holds for the same document came
 * late, after a newer save: it is dropped.
 */
export function writeDocumentDetail(queryClient: QueryClient, slug: string, record: DocumentRecord): void {
  queryClient.setQueryData<DocumentRecord>(documentDetailQueryKey(slug), (cached) => {
    if (cached && cached.id === record.id) {
      const before = Date.parse(cached.updatedAt);
      const after = Date.parse(record.updatedAt);
      if (after < before) return cached;
    }
    return record;
  });
}

/** Every browse and folder list (and the permission fallback under the same prefix). */
export function refreshDocsLists(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: DOCS_BROWSE_QUERY_KEY });
}

/** Whether the server's version already says what the patch says: the member's own save is in. */
function holdsPatch(server: DocumentRecord, patch: DocumentPatch): boolean {
  return (
    (patch.title === undefined || server.title === patch.title) &&
    (patch.summary === undefined || server.summary === patch.summary) &&
    (patch.body === undefined || server.body === patch.body) &&
    (patch.isPublished === undefined || server.isPublished === patch.isPublished)
  );
}

/**
 * After an update whose answer was lost, or that was refused as made against an older version, the
 * server's version decides: one that holds the patch is the member's own save, landed; a refusal
 * whose newer version is a body the member saved before (its answer lost) is no conflict either,
 * and the patch goes over it. Anything else, or a read that fails, leaves the failure as it was.
 */
async function settleFailedUpdate(
  record: DocumentRecord,
  patch: DocumentPatch,
  ownBodies: readonly string[],
  failure: unknown,
): Promise<DocumentRecord> {
  const conflict = isDocumentConflict(failure);
  if (!conflict && !isLostReply(failure)) throw failure;
  let server: DocumentRecord;
  try {
    server = await fetchDocumentDetailById(record.id);
  } catch {
    throw failure;
  }
  if (server.id !== record.id) throw failure;
  if (holdsPatch(server, patch)) return server;
  if (conflict && typeof server.body === 'string' && ownBodies.includes(server.body)) {
    return mutateUpdateDocument(record.id, { ...patch, expectedUpdatedAt: server.updatedAt });
  }
  throw failure;
}

/**
 * Sends `record.updatedAt` as `expectedUpdatedAt`; a refusal that is a real conflict reaches the
 * caller and the cache stays. `ownBodies`: bodies this member sent for the document whose answers
 * were lost, so a version of theirs is not taken for someone else's.
 */
export async function updateDocumentInCache(
  queryClient: QueryClient,
  slug: string,
  record: DocumentRecord,
  patch: DocumentPatch,
  ownBodies: readonly string[] = [],
): Promise<DocumentRecord> {
  let saved: DocumentRecord;
  try {
    saved = await updateDocument(record, patch);
  } catch (failure) {
    saved = await settleFailedUpdate(record, patch, ownBodies, failure);
  }
  writeDocumentDetail(queryClient, slug, saved);
  if (patch.isPublished !== undefined) void refreshDocsLists(queryClient);
  return saved;
}

export interface UpdateDocumentVariables {
  record: DocumentRecord;
  patch: DocumentPatch;
  /** Bodies this edit sent whose answers were lost (see `updateDocumentInCache`). */
  ownBodies?: readonly string[];
}

/** Body save, publish toggle and metadata save of the document cached under `slug`. */
export function useUpdateDocument(slug: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ record, patch, ownBodies }: UpdateDocumentVariables) =>
      updateDocumentInCache(queryClient, slug, record, patch, ownBodies),
  });
}

export function useCreateDocument() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: CreateDocumentBody) => createDocument(body),
    onSuccess: () => void refreshDocsLists(queryClient),
  });
}

export function useCreateDocumentFolder() {
  return useMutation({
    mutationFn: ({ parentId, name }: { parentId: string | null; name: string }) => createDocumentFolder(parentId, name),
  });
}

/** Puts a version the member's own write produced into the detail cache under `slug`. */
export function useWriteDocumentDetail(slug: string): (record: DocumentRecord) => void {
  const queryClient = useQueryClient();
  return useCallback((record: DocumentRecord) => writeDocumentDetail(queryClient, slug, record), [queryClient, slug]);
}

export function useRefreshDocsLists(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => void refreshDocsLists(queryClient), [queryClient]);
}

/** The browse page of a folder, or (null) the root page; an empty folder id loads nothing. */
export function useDocsBrowseQuery(folderId: string | null) {
  return useQuery({
    queryKey: docsBrowseQueryKey(folderId),
    queryFn: () => fetchDocsBrowse(folderId),
    enabled: folderId !== '',
  });
}

export function useDocumentDetailQuery(slug: string) {
  return useQuery({ queryKey: documentDetailQueryKey(slug), queryFn: () => fetchDocumentDetail(slug) });
}

/** The folders of the chosen project; none chosen, nothing loads. */
export function useDocumentFoldersQuery(projectId: string | null) {
  return useQuery({
    queryKey: documentFoldersQueryKey(projectId ?? ''),
    queryFn: () => fetchDocumentFolders(projectId ?? ''),
    enabled: projectId !== null,
  });
}

/** Cached per document, so a load for an earlier document never lands on this one. */
export function useDocumentCommentsQuery(documentId: string) {
  return useQuery({
    queryKey: documentCommentsQueryKey(documentId),
    queryFn: () => fetchDocumentCommentThreads(documentId),
    // Loaded each time the section is shown, then only after a post: never behind the member's back.
    staleTime: QUERY_STALE_TIMES.documentComments,
    refetchOnMount: 'always',
  });
}

export interface PostDocumentCommentVariables {
  documentId: string;
  body: DocumentCommentBody;
}

/** A failure rejects: the composer keeps the text. A comment handed back goes in at the end; else the list loads again. */
export function usePostDocumentComment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ documentId, body }: PostDocumentCommentVariables) => postDocumentComment(documentId, body),
    onSuccess: (created, { documentId }) => {
      const key = documentCommentsQueryKey(documentId);
      if (created) queryClient.setQueryData<DocumentComment[]>(key, (list) => [...(list ?? []), created]);
      else void queryClient.invalidateQueries({ queryKey: key, exact: true });
    },
  });
}

/**
 * Whether the member may create and change documents: the agent bootstrap's
 * word when it gives one, else a root browse page that shows drafts (only
 * editors see drafts). `folderId` absent means the root; a folder page never
 * grants it. Until an answer arrives the gated controls stay hidden.
 */
export function useCanEditDocuments(folderId?: string | null): DocsEditPermission {
  const mock = isDocsMockMode();
  const bootstrap = useLandingAgentBootstrapQuery();
  const canEditDocuments = bootstrap.data?.canEditDocuments;
  const fallback = useQuery({
    queryKey: docsCapabilitiesQueryKey(folderId),
    queryFn: () => fetchDocsBrowse(folderId),
    staleTime: QUERY_STALE_TIMES.docsCapabilities,
    enabled: typeof canEditDocuments !== 'boolean',
  });
  return resolveDocsEditPermission({
    mock,
    bootstrap: { canEditDocuments, isLoading: bootstrap.isLoading },
    fallback: { page: fallback.data, isLoading: fallback.isLoading },
  });
}
