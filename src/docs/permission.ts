// Whether the member may create and change documents: the bootstrap's word
// when it gives one, else a root browse page that shows drafts (only editors
// see drafts). Until an answer arrives the gated controls stay hidden.
import { useQuery } from '@tanstack/react-query';

import { fetchAgentBootstrap } from '@/agent';
import { getClientConfig } from '@/core/config';

import { fetchDocsBrowse } from './data';
import { DOCS_CAN_EDIT_BOOTSTRAP_QUERY_KEY, docsCapabilitiesQueryKey } from './queryKeys';
import type { DocsBrowsePage } from './records';

export const DOCS_BOOTSTRAP_STALE_MS = 60_000;
export const DOCS_CAPABILITIES_STALE_MS = 30_000;

export interface DocsEditPermission {
  canEdit: boolean;
  isLoading: boolean;
}

export interface DocsEditPermissionInputs {
  mock: boolean;
  bootstrap: { canEditDocuments: boolean | null | undefined; isLoading: boolean };
  fallback: { page: DocsBrowsePage | undefined; isLoading: boolean };
}

export function resolveDocsEditPermission({ mock, bootstrap, fallback }: DocsEditPermissionInputs): DocsEditPermission {
  if (mock) return { canEdit: true, isLoading: false };
  if (typeof bootstrap.canEditDocuments === 'boolean') {
    return { canEdit: bootstrap.canEditDocuments, isLoading: bootstrap.isLoading };
  }
  const page = fallback.page;
  if (page?.mode === 'root' && page.draftDocs.length > 0) return { canEdit: true, isLoading: fallback.isLoading };
  return { canEdit: false, isLoading: bootstrap.isLoading || fallback.isLoading };
}

/** `folderId` absent means the root; a folder page never grants the permission. */
export function useCanEditDocuments(folderId?: string | null): DocsEditPermission {
  const mock = getClientConfig().mockApi;
  const bootstrap = useQuery({
    queryKey: DOCS_CAN_EDIT_BOOTSTRAP_QUERY_KEY,
    queryFn: () => fetchAgentBootstrap(),
    staleTime: DOCS_BOOTSTRAP_STALE_MS,
  });
  const canEditDocuments = bootstrap.data?.canEditDocuments;
  const fallback = useQuery({
    queryKey: docsCapabilitiesQueryKey(folderId),
    queryFn: () => fetchDocsBrowse(folderId),
    staleTime: DOCS_CAPABILITIES_STALE_MS,
    enabled: typeof canEditDocuments !== 'boolean',
  });
  return resolveDocsEditPermission({
    mock,
    bootstrap: { canEditDocuments, isLoading: bootstrap.isLoading },
    fallback: { page: fallback.data, isLoading: fallback.isLoading },
  });
}
