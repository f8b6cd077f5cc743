// Document writes as cache-aware mutations: an update writes the reply into
// the detail cache in place of a refetch; creating, deleting or publishing
// refreshes the browse and folder lists, so none keeps showing a stale entry.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { isHttpStatusError } from '@/core/apiErrors';

import {
  mutateCreateDocument,
  mutateDeleteDocument,
  mutateUpdateDocument,
  type CreateDocumentBody,
  type UpdateDocumentBody,
} from './api';
import { DOCS_BROWSE_QUERY_KEY, documentDetailQueryKey } from './queryKeys';
import type { DocumentRecord } from './records';

/** The fields an update may change; `expectedUpdatedAt` comes from the record. */
export type DocumentPatch = Omit<UpdateDocumentBody, 'expectedUpdatedAt'>;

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

/** Sends `record.updatedAt` as `expectedUpdatedAt`; a 409 reaches the caller and the cache stays. */
export async function updateDocumentInCache(
  queryClient: QueryClient,
  slug: string,
  record: DocumentRecord,
  patch: DocumentPatch,
): Promise<DocumentRecord> {
  const saved = await mutateUpdateDocument(record.id, { ...patch, expectedUpdatedAt: record.updatedAt });
  writeDocumentDetail(queryClient, slug, saved);
  if (patch.isPublished !== undefined) void refreshDocsLists(queryClient);
  return saved;
}

export interface UpdateDocumentVariables {
  record: DocumentRecord;
  patch: DocumentPatch;
}

/** Body save, publish toggle and metadata save of the document cached under `slug`. */
export function useUpdateDocument(slug: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ record, patch }: UpdateDocumentVariables) => updateDocumentInCache(queryClient, slug, record, patch),
  });
}

export function useCreateDocument() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: CreateDocumentBody) => mutateCreateDocument(body),
    onSuccess: () => void refreshDocsLists(queryClient),
  });
}

export function useDeleteDocument() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (record: DocumentRecord) => mutateDeleteDocument(record.id),
    onSuccess: () => void refreshDocsLists(queryClient),
  });
}
