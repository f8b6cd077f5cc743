// Every cache key of the documents feature. The cache matches by prefix, so
// invalidating `DOCS_BROWSE_QUERY_KEY` refreshes every browse and folder list.

export const DOCS_BROWSE_QUERY_KEY = ['docs-browse'] as const;
export const DOCUMENT_DETAIL_QUERY_KEY = ['document-detail'] as const;
/** Under the bootstrap prefix, so a refreshed bootstrap refreshes the permission too. */
export const DOCS_CAN_EDIT_BOOTSTRAP_QUERY_KEY = ['agent-bootstrap', 'can-edit-docs'] as const;
export const CREATE_DOC_PROJECTS_QUERY_KEY = ['projects', 'create-doc'] as const;

const folderKey = (folderId?: string | null): string => folderId ?? 'root';

export function docsBrowseQueryKey(folderId?: string | null) {
  return [...DOCS_BROWSE_QUERY_KEY, folderKey(folderId)] as const;
}

export function docsCapabilitiesQueryKey(folderId?: string | null) {
  return [...DOCS_BROWSE_QUERY_KEY, 'capabilities', folderKey(folderId)] as const;
}

export function documentDetailQueryKey(slug: string) {
  return [...DOCUMENT_DETAIL_QUERY_KEY, slug] as const;
}

export function documentFoldersQueryKey(projectId: string) {
  return ['document-folders', projectId] as const;
}

export function documentCommentsQueryKey(documentId: string) {
  return ['document-comments', documentId] as const;
}
