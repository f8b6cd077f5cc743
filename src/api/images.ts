import { pathSegment } from '@/core/pathSegment';
import { RuntimeTypedError } from '@/core/apiErrors';
import { buildAuthHeaders, fetchApiForm, type ApiCallOptions, type ApiRequestInit } from '@/core/transport';

import { buildQueryString } from './query';
import { isRow } from '@/common/lenient';
import { appendFormFile } from '@/platform/formFile';

export type ImageApiErrorCode =
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'range_not_satisfiable'
  | 'conflict'
  | 'invalid'
  | 'rate_limited'
  | 'unavailable'
  | 'failed'
  | 'invalid_response';

/**
 * Failure of the image service. Unlike the transport error its message is
 * the server's own text when the error body has one.
 */
export class ImageApiError extends RuntimeTypedError {
  override readonly name = 'ImageApiError';
  readonly apiCode: string | null;
  readonly requestId: string | null;
  readonly details: unknown;

  constructor(
    code: ImageApiErrorCode,
    status: number,
    message?: string | null,
    apiCode: string | null = null,
    requestId: string | null = null,
    details: unknown = null,
  ) {
    super('Runtime image API', code, status);
    if (message) this.message = message;
    this.apiCode = apiCode;
    this.requestId = requestId;
    this.details = details;
  }
}

export function classifyImageApiError(status: number): ImageApiErrorCode {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 409:
      return 'conflict';
    case 416:
      return 'range_not_satisfiable';
    case 422:
      return 'invalid';
    case 429:
      return 'rate_limited';
    default:
      return status >= 500 ? 'unavailable' : 'failed';
  }
}

export interface ImageApiCallOptions extends ApiCallOptions {
  idempotencyKey?: string | null;
}

export interface ListImageAssetsOptions extends ImageApiCallOptions {
  cursor?: string | null;
  limit?: number | null;
  source?: string | null;
}

export interface FetchImageAssetOptions extends ImageApiCallOptions {
  /** A "Range" header value, e.g. "bytes=0-1023". */
  range?: string | null;
}

export interface ImageRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface ImageGenerationModel {
  id?: string;
  name?: string | null;
  model?: string | null;
  iconUrl?: string | null;
  isDefault?: boolean | null;
  active?: boolean | null;
  [field: string]: unknown;
}

/** The server's generation record; `assets` is always a list. */
export interface ImageGeneration {
  assets: unknown[];
  outputAssets?: unknown[];
  [field: string]: unknown;
}

/** A file to upload: a blob, or a native file reference the platform form reads itself. */
export type ImageAssetUploadFile = Blob | { uri: string; name?: string; type?: string };

export interface ImageAssetUpload {
  file: ImageAssetUploadFile;
  fileName?: string | null;
}

export interface ImageAssetEventFields {
  eventId?: string | null;
  projectId?: string | null;
  typeSlug?: string | null;
  typeId?: string | null;
  title?: string | null;
  summary?: string | null;
  altText?: string | null;
}

const DEFAULT_IMAGE_ALT = '生成的图片';
const DEFAULT_UPLOAD_FILE_NAME = 'reference-image';

function checkRuntime(options: ApiCallOptions): void {
  if (options.runtimeEnabled === false) throw new ImageApiError('unavailable', 503);
}

function trimOneSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/** The error body: null when blank, parsed JSON when it parses, else the text. */
async function readErrorPayload(response: Response): Promise<unknown> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // An unreadable body is a blank one: the status still classifies the failure.
  }
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The first present candidate decides; a blank or non-text one gives the fallback. */
function firstPresentText(candidates: unknown[]): string | null {
  const value = candidates.find((candidate) => candidate !== null && candidate !== undefined);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function errorMessageOf(body: unknown, fallback: string): string {
  if (!isRow(body)) return fallback;
  const inner = isRow(body.error) ? body.error.message : undefined;
  return firstPresentText([inner, body.message, body.detail]) ?? fallback;
}

function errorApiCodeOf(body: unknown): string | null {
  if (!isRow(body)) return null;
  const inner = isRow(body.error) ? body.error.code : undefined;
  return firstPresentText([inner, body.code]);
}

async function failedReply(response: Response, fallbackPrefix: string): Promise<ImageApiError> {
  const body = await readErrorPayload(response);
  return new ImageApiError(
    classifyImageApiError(response.status),
    response.status,
    errorMessageOf(body, `${fallbackPrefix} (${response.status})`),
    errorApiCodeOf(body),
    response.headers.get('x-request-id'),
    body,
  );
}

/** The request helper of the image service: every failure becomes an `ImageApiError`. */
export async function requestImageJson<T = unknown>(
  apiBase: string,
  path: string,
  options: ImageApiCallOptions,
  request: ImageRequest = {},
): Promise<T> {
  checkRuntime(options);
  const headers: Record<string, string> = { ...buildAuthHeaders(options) };
  if (typeof options.idempotencyKey === 'string' && options.idempotencyKey !== '') {
    headers['Idempotency-Key'] = options.idempotencyKey;
  }
  const init: ApiRequestInit = {
    ...options.init,
    method: request.method ?? 'GET',
    headers: { ...headers, ...(options.init?.headers ?? {}), ...(request.headers ?? {}) },
  };
  if (request.body !== undefined) init.body = request.body;
  else delete init.body;

  let response: Response;
  try {
    response = await fetch(`${trimOneSlash(apiBase)}${path}`, init);
  } catch (failure) {
    throw new ImageApiError(
      'unavailable',
      503,
      failureMessage(failure) || 'Runtime image API is unavailable',
      null,
      null,
      failure,
    );
  }
  if (!response.ok) throw await failedReply(response, 'Runtime image API request failed');
  try {
    return JSON.parse(await response.text()) as T;
  } catch (failure) {
    throw new ImageApiError(
      'invalid_response',
      response.status,
      'Runtime image API returned invalid JSON',
      null,
      response.headers.get('x-request-id'),
      failure,
    );
  }
}

/** The generation record of a reply, with `assets` always set. */
export function normalizeGeneration(reply: unknown): ImageGeneration {
  const record = isRow(reply) && isRow(reply.generation) ? reply.generation : reply;
  const fields = isRow(record) ? record : {};
  const assets = Array.isArray(fields.assets)
    ? fields.assets
    : Array.isArray(fields.outputAssets)
      ? fields.outputAssets
      : [];
  return { ...fields, assets };
}

function json(method: string, body?: unknown): ImageRequest {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

export async function listImageGenerationModels(
  apiBase: string,
  options: ImageApiCallOptions,
): Promise<ImageGenerationModel[]> {
  const reply = await requestImageJson<unknown>(apiBase, '/v1/image-models', options);
  const models = isRow(reply) ? reply.models : undefined;
  return Array.isArray(models) ? (models as ImageGenerationModel[]) : [];
}

export async function createImageGeneration(
  apiBase: string,
  request: Record<string, unknown>,
  options: ImageApiCallOptions,
): Promise<ImageGeneration> {
  return normalizeGeneration(await requestImageJson(apiBase, '/v1/image-generations', options, json('POST', request)));
}

export async function getImageGeneration(
  apiBase: string,
  generationId: string,
  options: ImageApiCallOptions,
): Promise<ImageGeneration> {
  return normalizeGeneration(await requestImageJson(apiBase, `/v1/image-generations/${pathSegment(generationId)}`, options));
}

export async function cancelImageGeneration(
  apiBase: string,
  generationId: string,
  options: ImageApiCallOptions,
): Promise<ImageGeneration> {
  return normalizeGeneration(
    await requestImageJson(apiBase, `/v1/image-generations/${pathSegment(generationId)}/cancel`, options, json('POST')),
  );
}

export function listImageAssets(apiBase: string, options: ListImageAssetsOptions): Promise<unknown> {
  const query = buildQueryString([
    ['cursor', options.cursor],
    ['limit', options.limit],
    ['source', options.source],
  ]);
  return requestImageJson(apiBase, `/v1/image-assets${query}`, options);
}

export async function uploadImageAsset(
  apiBase: string,
  upload: ImageAssetUpload,
  options: ImageApiCallOptions,
): Promise<unknown> {
  checkRuntime(options);
  const fileName = upload.fileName || DEFAULT_UPLOAD_FILE_NAME;
  const form = new FormData();
  appendFormFile(form, 'file', upload.file, fileName);
  return fetchApiForm(apiBase, '/v1/image-assets/upload', { ...options, formData: form });
}

export async function getImageAsset(apiBase: string, assetId: string, options: ImageApiCallOptions): Promise<unknown> {
  const reply = await requestImageJson<unknown>(apiBase, `/v1/image-assets/${pathSegment(assetId)}`, options);
  return isRow(reply) && 'asset' in reply ? reply.asset : reply;
}

export async function deleteImageAsset(apiBase: string, assetId: string, options: ImageApiCallOptions): Promise<unknown> {
  return requestImageJson(apiBase, `/v1/image-assets/${pathSegment(assetId)}`, options, json('DELETE'));
}

/** The file of an image asset; the reply is returned unread so the caller can stream it or read a range. */
export async function fetchRuntimeImageAsset(
  apiBase: string,
  assetId: string,
  options: FetchImageAssetOptions,
): Promise<Response> {
  checkRuntime(options);
  const headers = buildAuthHeaders(options);
  if (typeof options.range === 'string' && options.range !== '') headers.Range = options.range;
  const url = `${trimOneSlash(apiBase)}${buildImageAssetMediaPath(assetId)}`;
  let response: Response;
  try {
    const { body: _unused, ...rest } = options.init ?? {};
    response = await fetch(url, {
      ...rest,
      method: 'GET',
      headers,
    });
  } catch (failure) {
    throw new ImageApiError(
      'unavailable',
      503,
      failureMessage(failure) || 'Runtime image media is unavailable',
      null,
      null,
      failure,
    );
  }
  if (!response.ok) throw await failedReply(response, 'Runtime image asset download failed');
  return response;
}

const EVENT_FIELD_ORDER = ['eventId', 'projectId', 'typeSlug', 'typeId', 'title', 'summary', 'altText'] as const;

export async function publishImageAssetEvent(
  apiBase: string,
  assetId: string,
  fields: ImageAssetEventFields,
  options: ImageApiCallOptions,
): Promise<unknown> {
  const body: Record<string, string> = {};
  for (const key of EVENT_FIELD_ORDER) {
    const value = fields[key];
    if (typeof value === 'string' && value !== '') body[key] = value;
  }
  return requestImageJson(apiBase, `/v1/image-assets/${pathSegment(assetId)}/publish-event`, options, json('POST', body));
}

export function buildImageAssetMediaPath(assetId: string): string {
  return `/v1/media/image-assets/${pathSegment(assetId)}/file`;
}

export function buildImageAssetMediaUrl(apiBase: string, assetId: string): string {
  return `${trimOneSlash(apiBase)}${buildImageAssetMediaPath(assetId)}`;
}

export function buildImageAssetMarkdown(assetId: string, alt: string = DEFAULT_IMAGE_ALT): string {
  const cleaned = alt.replace(/[\r\n[\]]/g, ' ').trim() || DEFAULT_IMAGE_ALT;
  // encodeURIComponent keeps "(" and ")", which would end the link address early.
  const address = buildImageAssetMediaPath(assetId).replace(/\(/g, '%28').replace(/\)/g, '%29');
  return `![${cleaned}](${address})`;
}
