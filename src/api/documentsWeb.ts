/*
 * Calls the document endpoints on the web origin, whose paths start with `/api` instead of `/v1`.
 * Every request goes through `fetchWebAuthJson`; writes first get their method and JSON body from
 * `withInit`, while reads pass the caller's options on directly. The option and reply types come
 * from the API-origin module as type-only imports, so nothing of that module is loaded at run time
 * on this account. The two sets of calls look alike but differ in details such as the update
 * method and the handling of idempotency keys, so a change to one does not carry over to the
 * other.
 */
import { pathSegment } from '@/core/pathSegment';
import { fetchWebAuthJson, type ApiCallOptions } from '@/core/transport';

import { documentCallOptions as withInit } from './documentRequest';
import type {
  DocAssistantSessionReply,
  DocumentBodyOptions,
  DocumentCommentThreadsReply,
  DocumentFolderCreateOptions,
  DocumentPresenceOptions,
  DocumentPresenceReply,
  DocumentProjectFilterOptions,
  DocumentsTreeOptions,
  ListDocumentsOptions,
} from './documents';
import { buildQueryString } from './query';

/**
 * Base path for calls on one document by id. Lookups by slug, the tree, folders and import jobs
 * have routes of their own and do not use it.
 */
const webDocumentPath = (id: string) => `/api/documents/${pathSegment(id)}`;

// ---- Documents (web origin) ----

export async function fetchDocumentBySlug(webBase: string, slug: string, options: ApiCallOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, `/api/documents/by-slug/${pathSegment(slug)}`, options);
}

export function fetchDocumentsTree(webBase: string, options: DocumentsTreeOptions): Promise<unknown> {
  // Both filters are handed over when both are set; nothing here prefers the slug or the id.
  const query = buildQueryString([
    ['projectSlug', options.projectSlug],
    ['projectId', options.projectId],
  ]);
  return fetchWebAuthJson(webBase, `/api/documents/tree${query}`, options);
}

/** The search text goes out as both `q` and `query`, the search mode as both `mode` and `searchMode`. */
export function listDocuments(webBase: string, options: ListDocumentsOptions): Promise<unknown> {
  // Each doubled pair reads one option, so the two spellings cannot disagree. A search for `plan`
  // with a limit of 20 gives `q` and `query` both as `plan`, and `limit` as 20. Change both
  // entries of a pair together.
  const query = buildQueryString([
    ['q', options.query],
    ['query', options.query],
    ['limit', options.limit],
    ['cursor', options.cursor],
    ['projectId', options.projectId],
    ['folderId', options.folderId],
    ['status', options.status],
    ['mode', options.searchMode],
    ['searchMode', options.searchMode],
    ['sessionId', options.sessionId],
  ]);
  return fetchWebAuthJson(webBase, `/api/documents${query}`, options);
}

export function createDocument(webBase: string, options: DocumentBodyOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, '/api/documents', withInit(options, 'POST', options.body));
}

/**
 * Uses PUT where the API-origin update uses PATCH. The body goes out exactly as given, with no
 * merging with the stored document here, and there is no separate option for an idempotency key.
 */
export async function updateDocument(webBase: string, id: string, options: DocumentBodyOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, webDocumentPath(id), withInit(options, 'PUT', options.body));
}

export async function deleteDocument(webBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, webDocumentPath(id), withInit(options, 'DELETE'));
}

export function fetchDocumentFolders(webBase: string, options: DocumentProjectFilterOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, `/api/document-folders${buildQueryString([['projectId', options.projectId]])}`, options);
}

export function createDocumentFolder(webBase: string, options: DocumentFolderCreateOptions): Promise<unknown> {
  // An undefined `parentId` vanishes from the JSON, while null is sent as null.
  return fetchWebAuthJson(
    webBase,
    '/api/document-folders',
    withInit(options, 'POST', { parentId: options.parentId, name: options.name }),
  );
}

export async function fetchDocumentImportJob(webBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, `/api/documents/import-jobs/${pathSegment(id)}`, options);
}

/** Takes no body. */
export async function embedDocument(webBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  // Without a third argument `withInit` writes no `body` key, so the POST carries one only if the
  // caller's own `init` does.
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/embed`, withInit(options, 'POST'));
}

/** Whether the organisation has a document assistant, and its session for this document. */
export async function fetchDocAssistantSession(
  webBase: string,
  documentSlug: string,
  options: ApiCallOptions,
): Promise<DocAssistantSessionReply | null> {
  // The route takes the slug, not the id, and lies under `/api/docs` rather than `/api/documents`,
  // so `webDocumentPath` does not fit here.
  return fetchWebAuthJson(webBase, `/api/docs/${pathSegment(documentSlug)}/chat-session`, options);
}

// ---- Comments and presence (web origin) ----

export async function fetchDocumentComments(
  webBase: string,
  id: string,
  options: ApiCallOptions,
): Promise<DocumentCommentThreadsReply | null> {
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/comments`, options);
}

/**
 * The body is serialised whole. An `idempotencyKey` placed in it would stay in the JSON, unlike in
 * `postRuntimeDocumentComment`, which moves it to a header.
 */
export async function postDocumentComment(webBase: string, id: string, options: DocumentBodyOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/comments`, withInit(options, 'POST', options.body));
}

/**
 * Comments are changed with PATCH even though the document itself is updated with PUT on this
 * origin.
 */
export async function patchDocumentComment(
  webBase: string,
  id: string,
  commentId: string,
  options: DocumentBodyOptions,
): Promise<unknown> {
  return fetchWebAuthJson(
    webBase,
    `${webDocumentPath(id)}/comments/${pathSegment(commentId)}`,
    withInit(options, 'PATCH', options.body),
  );
}

export async function deleteDocumentComment(
  webBase: string,
  id: string,
  commentId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/comments/${pathSegment(commentId)}`, withInit(options, 'DELETE'));
}

export async function fetchDocumentPresence(webBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/presence`, options);
}

/**
 * Of the three presence calls only this one types its reply. The fields are still `unknown` and
 * the reply may be null, so callers have to narrow both.
 */
export async function updateDocumentPresence(
  webBase: string,
  id: string,
  options: DocumentPresenceOptions,
): Promise<DocumentPresenceReply | null> {
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/presence`, withInit(options, 'POST', { state: options.state }));
}

/**
 * Sends no state; the DELETE method alone tells this apart from an update on the same path.
 */
export async function removeDocumentPresence(webBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchWebAuthJson(webBase, `${webDocumentPath(id)}/presence`, withInit(options, 'DELETE'));
}
