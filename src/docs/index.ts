// What other folders may use of the documents feature.
export { isDocsMockMode, MOCK_DOCS_DELAYS_MS, mobileFetchDocsBrowse, mobileGetDocumentBySlug } from './data';
export { MOCK_DOCUMENT_SLUG, type MockDocument } from './mockDocuments';
export { DOCS_BROWSE_QUERY_KEY, DOCUMENT_DETAIL_QUERY_KEY, docsBrowseQueryKey, documentDetailQueryKey } from './queryKeys';
