/*
 * Calls the document endpoints on the API origin: images, documents, folders, imports, comments,
 * presence and audiences. Most functions build a path, lay a method and JSON body over the
 * caller's options with `withInit`, and return the JSON transport's reply without checking its
 * fields. Two kinds of call leave that route: images use `fetch` directly so that the body stays
 * unread, and imports send a multipart form. Calls on a document known by id share `byIdPath`. The
 * web-origin calls reuse several of the option and reply types declared here.
 */
import { pathSegment } from '@/core/pathSegment';
import { RuntimeTypedError, type RuntimeErrorCode } from '@/core/apiErrors';
import { buildAuthHeaders, fetchApiForm, fetchApiJson, joinUrl, type ApiCallOptions } from '@/core/transport';
import { appendFormFile } from '@/platform/formFile';

import { documentCallOptions as withInit } from './documentRequest';
import { buildQueryString } from './query';

// ---- Records and options ----

export class RuntimeDocumentImageError extends RuntimeTypedError {
  override readonly name = 'RuntimeDocumentImageError';

  constructor(code: RuntimeErrorCode, status: number) {
    super('Runtime document image', code, status);
  }
}

/** Options of the calls that send the per-call `body` as JSON. */
export interface DocumentBodyOptions extends ApiCallOptions {
  body: Record<string, unknown>;
}

export interface RuntimeDocumentCommentOptions extends ApiCallOptions {
  /** `idempotencyKey` travels as a header, never in the JSON. */
  body: { idempotencyKey?: string | null; [field: string]: unknown };
}

export interface DocumentPresenceOptions extends ApiCallOptions {
  state: string;
}

export interface DocumentFolderCreateOptions extends ApiCallOptions {
  parentId?: string | null;
  name: string;
}

export interface DocumentProjectFilterOptions extends ApiCallOptions {
  projectId?: string | null;
}

export interface DocumentsTreeOptions extends ApiCallOptions {
  projectSlug?: string | null;
  projectId?: string | null;
}

export interface ListDocumentsOptions extends ApiCallOptions {
  query?: string | null;
  limit?: number | null;
  cursor?: string | null;
  projectId?: string | null;
  folderId?: string | null;
  status?: string | null;
  searchMode?: string | null;
  sessionId?: string | null;
}

/**
 * Only `includeDrafts: true` asks for drafts; false and undefined give the same request.
 */
export interface DocsBrowsePageOptions extends ApiCallOptions {
  folderId?: string | null;
  includeDrafts?: boolean;
}

export interface RuntimeDocumentImageOptions extends ApiCallOptions {
  /** A byte range passed on as the "Range" header, e.g. "bytes=0-1023". */
  range?: string | null;
}

/** A file on the device as the native multipart body takes it. */
export interface DocumentImportFilePart {
  uri: string;
  name?: string;
  type?: string;
}

/**
 * `fileName` and `kind` have fallbacks when empty, while an empty `projectId` or `folderId` is
 * simply not sent.
 */
export interface ImportRuntimeDocumentOptions extends ApiCallOptions {
  file: Blob | DocumentImportFilePart;
  fileName?: string | null;
  kind?: string | null;
  projectId?: string | null;
  folderId?: string | null;
}

// Reply shapes as the server sends them; the documents feature normalises them.

export interface RuntimeDocumentReply {
  document?: unknown;
  [field: string]: unknown;
}

export interface RuntimeDocumentFoldersReply {
  folders?: unknown;
  [field: string]: unknown;
}

export interface DocumentCommentThreadsReply {
  threads?: unknown;
  [field: string]: unknown;
}

export interface DocumentPresenceReply {
  participants?: unknown;
  documentUpdatedAt?: unknown;
  [field: string]: unknown;
}

export interface DocAssistantSessionReply {
  hasInstance?: unknown;
  sessionId?: unknown;
  agentId?: unknown;
  [field: string]: unknown;
}

export interface RuntimeDocumentImportJobReply {
  state?: unknown;
  document?: unknown;
  parseError?: unknown;
  [field: string]: unknown;
}

/**
 * Callers pass the raw id, since `pathSegment` is applied here; sub-resources such as `/comments`
 * are appended to the result.
 */
const byIdPath = (id: string) => `/v1/documents/by-id/${pathSegment(id)}`;

/**
 * Exact statuses are tested before the 5xx range, and whatever is left falls to `failed`. So 416
 * gives `range_not_satisfiable`, 502 gives `unavailable`, and 403 or 429 gives `failed`.
 */
function documentImageErrorCode(status: number): RuntimeErrorCode {
  if (status === 401) return 'unauthorized';
  if (status === 404) return 'not_found';
  if (status === 416) return 'range_not_satisfiable';
  if (status >= 500) return 'unavailable';
  return 'failed';
}

// ---- Document images (API origin) ----

/** The raw response with its body unread, so the caller can stream it or read a partial range. */
export async function fetchRuntimeDocumentImage(
  apiBase: string,
  imageId: string,
  options: RuntimeDocumentImageOptions,
): Promise<Response> {
  // Only an explicit `false` refuses the call; undefined lets it go on. No request is made, and
  // the 503 is set here to agree with the `unavailable` code that real 5xx replies get.
  if (options.runtimeEnabled === false) throw new RuntimeDocumentImageError('unavailable', 503);
  // The caller's headers are split from the rest of `init` because they have to be merged with the
  // auth headers rather than replace them as a block.
  const { headers: extra, ...init } = options.init ?? {};
  // Later entries win: a caller's header replaces an auth header spelled the same way, and
  // `options.range` then replaces a `Range` from either.
  const headers: Record<string, string> = { ...buildAuthHeaders(options), ...(extra ?? {}) };
  // With null, undefined or an empty string no range is set here, so unless the caller's own
  // headers hold one, the whole file is asked for.
  if (typeof options.range === 'string' && options.range !== '') headers.Range = options.range;
  // `method` and `headers` come after the spread, so the caller's `init` can add a signal but
  // cannot turn this into another kind of request.
  const response = await fetch(joinUrl(apiBase, `/v1/media/document-images/${pathSegment(imageId)}/file`), {
    ...init,
    method: 'GET',
    headers,
  });
  // `ok` covers 200 to 299, so a 206 partial reply is returned as a success. A network failure
  // makes `fetch` itself reject, and that error reaches the caller without being wrapped.
  if (!response.ok) throw new RuntimeDocumentImageError(documentImageErrorCode(response.status), response.status);
  return response;
}

// ---- Runtime documents (API origin) ----

export function fetchRuntimeDocsBrowsePage(apiBase: string, options: DocsBrowsePageOptions): Promise<unknown> {
  // The flag becomes the text `true` or null, never the text `false`.
  const query = buildQueryString([
    ['folderId', options.folderId],
    ['includeDrafts', options.includeDrafts === true ? 'true' : null],
  ]);
  return fetchApiJson(apiBase, `/v1/documents/browse${query}`, options);
}

/**
 * The reply type includes null, so callers must test the reply itself before they read `document`
 * from it.
 */
export async function fetchRuntimeDocumentBySlug(
  apiBase: string,
  slug: string,
  options: ApiCallOptions,
): Promise<RuntimeDocumentReply | null> {
  return fetchApiJson(apiBase, `/v1/documents/by-slug/${pathSegment(slug)}`, options);
}

export async function fetchRuntimeDocumentById(
  apiBase: string,
  id: string,
  options: ApiCallOptions,
): Promise<RuntimeDocumentReply | null> {
  return fetchApiJson(apiBase, byIdPath(id), options);
}

export function createRuntimeDocument(
  apiBase: string,
  options: DocumentBodyOptions,
): Promise<RuntimeDocumentReply | null> {
  return fetchApiJson(apiBase, '/v1/documents', withInit(options, 'POST', options.body));
}

/** An update's options: its idempotency key, when given, travels in the header the card calls use. */
export interface DocumentUpdateOptions extends DocumentBodyOptions {
  idempotencyKey?: string | null;
}

export async function updateRuntimeDocument(
  apiBase: string,
  id: string,
  options: DocumentUpdateOptions,
): Promise<RuntimeDocumentReply | null> {
  // Takes the key off the options so that it goes neither to the transport nor into the JSON;
  // `rest.body` alone is serialised.
  const { idempotencyKey, ...rest } = options;
  // An empty key counts as none, and `withInit` then leaves the caller's headers as they were.
  // Comment posts send their key under a different header name, so the two are not
  // interchangeable.
  const key = typeof idempotencyKey === 'string' && idempotencyKey !== '' ? { 'X-Idempotency-Key': idempotencyKey } : undefined;
  return fetchApiJson(apiBase, byIdPath(id), withInit(rest, 'PATCH', rest.body, key));
}

export async function deleteRuntimeDocument(apiBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, byIdPath(id), withInit(options, 'DELETE'));
}

export function fetchRuntimeDocumentFolders(
  apiBase: string,
  options: DocumentProjectFilterOptions,
): Promise<RuntimeDocumentFoldersReply | null> {
  return fetchApiJson(apiBase, `/v1/document-folders${buildQueryString([['projectId', options.projectId]])}`, options);
}

export function createRuntimeDocumentFolder(apiBase: string, options: DocumentFolderCreateOptions): Promise<unknown> {
  // Serialising drops an undefined `parentId` but keeps a null one, so the server sees either no
  // field or an explicit null.
  return fetchApiJson(
    apiBase,
    '/v1/document-folders',
    withInit(options, 'POST', { parentId: options.parentId, name: options.name }),
  );
}

export async function fetchRuntimeDocumentImportJob(
  apiBase: string,
  jobId: string,
  options: ApiCallOptions,
): Promise<RuntimeDocumentImportJobReply | null> {
  return fetchApiJson(apiBase, `/v1/documents/import-jobs/${pathSegment(jobId)}`, options);
}

/** Multipart parts in the order the server reads them: file, kind, then the optional placement. */
export function importRuntimeDocument(apiBase: string, options: ImportRuntimeDocumentOptions): Promise<unknown> {
  // The transport gets a fresh options object instead of a spread of the caller's, so only the
  // token and organisation id travel with the form.
  const form = new FormData();
  // An empty name is no name: the part keeps the file's own.
  appendFormFile(form, 'file', options.file, options.fileName || undefined);
  // `||` rather than `??` makes an empty `kind` fall back as well as a null one.
  form.append('kind', options.kind || 'parsed-file');
  // Form values are turned into text, so without this test a null would arrive as the word `null`.
  // The test also leaves out an empty string.
  if (options.projectId) form.append('projectId', options.projectId);
  if (options.folderId) form.append('folderId', options.folderId);
  return fetchApiForm(apiBase, '/v1/documents/import', {
    accessToken: options.accessToken,
    organizationId: options.organizationId,
    formData: form,
    method: 'POST',
  });
}

// ---- Runtime comments, presence and audiences (API origin) ----

export async function fetchRuntimeDocumentComments(apiBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/comments`, options);
}

export async function postRuntimeDocumentComment(
  apiBase: string,
  id: string,
  options: RuntimeDocumentCommentOptions,
): Promise<unknown> {
  // Destructuring copies the remaining fields, so the caller's body object is not changed. For
  // example `{ idempotencyKey: 'k1', text: 'hi' }` sends the JSON `{"text":"hi"}` with the header
  // `Idempotency-Key: k1`.
  const { idempotencyKey, ...body } = options.body;
  const headers = typeof idempotencyKey === 'string' && idempotencyKey !== '' ? { 'Idempotency-Key': idempotencyKey } : undefined;
  return fetchApiJson(apiBase, `${byIdPath(id)}/comments`, withInit(options, 'POST', body, headers));
}

/**
 * Both ids are passed through `pathSegment` separately, the document's inside `byIdPath`.
 */
export async function patchRuntimeDocumentComment(
  apiBase: string,
  id: string,
  commentId: string,
  options: DocumentBodyOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/comments/${pathSegment(commentId)}`, withInit(options, 'PATCH', options.body));
}

export async function deleteRuntimeDocumentComment(
  apiBase: string,
  id: string,
  commentId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/comments/${pathSegment(commentId)}`, withInit(options, 'DELETE'));
}

export async function fetchRuntimeDocumentPresence(apiBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/presence`, options);
}

/**
 * Only `state` becomes the body. Reading and removing presence use this same path and differ in
 * the HTTP method.
 */
export async function updateRuntimeDocumentPresence(
  apiBase: string,
  id: string,
  options: DocumentPresenceOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/presence`, withInit(options, 'POST', { state: options.state }));
}

export async function removeRuntimeDocumentPresence(apiBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/presence`, withInit(options, 'DELETE'));
}

export async function listDocumentAudiences(apiBase: string, id: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/audiences`, options);
}

/**
 * The payload is an argument of its own here, not `options.body` as in the document and comment
 * calls, and it is serialised unchanged.
 */
export async function addDocumentAudience(
  apiBase: string,
  id: string,
  audience: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/audiences`, withInit(options, 'POST', audience));
}

export async function removeDocumentAudience(
  apiBase: string,
  id: string,
  audienceId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, `${byIdPath(id)}/audiences/${pathSegment(audienceId)}`, withInit(options, 'DELETE'));
}
