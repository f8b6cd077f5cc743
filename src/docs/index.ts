// What other folders may use of the documents feature.
export { isDocsMockMode, MOCK_DOCS_DELAYS_MS, mobileFetchDocsBrowse, mobileGetDocumentBySlug } from './data';
export { MOCK_DOCUMENT_SLUG, type MockDocument } from './mockDocuments';
