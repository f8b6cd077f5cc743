// Document writes as cache-aware mutations: an update writes the reply into
// the detail cache in place of a refetch; creating, deleting or publishing
// refreshes the browse and folder lists, so none keeps showing a stale entry.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { isHttpStatusError } from '@/core/apiErrors';
import { isLostReply } from '@/core/lostReply';

import {
  mutateCreateDocument,
  mutateDeleteDocument,
  mutateUpdateDocument,
  type CreateDocumentBody,
  type UpdateDocumentBody,
} from './api';
import { fetchDocumentDetailById } from './data';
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
    saved = await mutateUpdateDocument(record.id, { ...patch, expectedUpdatedAt: record.updatedAt });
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
