// Whether the member may create and change documents: the bootstrap's word
// when it gives one, else a root browse page that shows drafts (only editors
// see drafts). Until an answer arrives the gated controls stay hidden.
import { useQuery } from '@tanstack/react-query';

import { getAgentBootstrap } from '@/api';
import { getClientConfig, mockDelaysEnabled } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';

import { fetchDocsBrowse } from './data';
import { DOCS_CAN_EDIT_BOOTSTRAP_QUERY_KEY, docsCapabilitiesQueryKey } from './queryKeys';
import type { DocsBrowsePage } from './records';

export const DOCS_BOOTSTRAP_STALE_MS = 60_000;
export const DOCS_CAPABILITIES_STALE_MS = 30_000;
export const MOCK_BOOTSTRAP_DELAY_MS = 200;

export interface DocsEditBootstrap {
  /** null when the server does not say. */
  canEditDocuments: boolean | null;
}

/** The one bootstrap field the documents read, from the same call the agent tab makes. */
export async function fetchDocsEditBootstrap(): Promise<DocsEditBootstrap> {
  const config = getClientConfig();
  if (config.mockApi) {
    if (mockDelaysEnabled()) await new Promise((resolve) => setTimeout(resolve, MOCK_BOOTSTRAP_DELAY_MS));
    return { canEditDocuments: true };
  }
  const reply = await withApiAuthRetry((auth) => getAgentBootstrap(config.apiBaseUrl, auth));
  const value =
    reply !== null && typeof reply === 'object' ? (reply as { canEditDocuments?: unknown }).canEditDocuments : undefined;
  return { canEditDocuments: typeof value === 'boolean' ? value : null };
}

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
    queryFn: fetchDocsEditBootstrap,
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
