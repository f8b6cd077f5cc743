// Whether the member may create and change documents, from the answers at
// hand: mock mode always; else the bootstrap's word when it gives one, else a
// root browse page that shows drafts (only editors see drafts).
import type { DocsBrowsePage } from './records';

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
