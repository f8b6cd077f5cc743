// Where an image reference from the server loads from: a display URL the
// server hands out, or the file on the app's own origin with the member's
// auth headers. Resolved records are cached for a while and concurrent
// requests share one server call.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { formatApiError, replyStatusOf } from '@/core/apiErrors';
import { resolveMobileAssetUrl } from '@/core/assets';
import { getApiAuthContext, withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { registerSessionScoped } from '@/session/sessionScope';
import { encodedPathSegment, pathSegment } from '@/core/pathSegment';
import { getTokens } from '@/core/tokens';
import { buildAuthHeaders, fetchApiJson, joinUrl } from '@/core/transport';

import {
  documentAssetOf,
  extractImagePreviewId,
  extractPathRef,
  extractRuntimeImageAssetId,
  isRuntimeImageAssetFileUrl,
  parseChatAttachmentIdFromFileUrl,
} from './imageReferences';

export interface ImageSourceRecord {
  uri: string;
  /** Sent with the image request: auth headers for the app's own files, {} where none are needed. */
  headers?: Record<string, string>;
}

export interface ImageSourceCacheEntry {
  source: ImageSourceRecord;
  expiresAt: number;
}

export const IMAGE_SOURCE_CACHE_TTL_MS = 480_000;
export const IMAGE_SOURCE_FAILED_TEXT = '图片地址获取失败';
export const INVALID_DISPLAY_URL_TEXT = '图片服务返回了无效地址';

// Entries carry the member's token and organisation header, so they are keyed
// by organisation and all of them go on sign-out and on a switch.
const imageSourceCache = new Map<string, ImageSourceCacheEntry>();
const imageSourceRequestsInFlight = new Map<string, Promise<ImageSourceRecord | null>>();
let cacheGeneration = 0;
const dropListeners = new Set<() => void>();

/** Empties the cache; resolutions still running are not stored, and mounted views resolve again. */
export function clearImageSourceCache(): void {
  imageSourceCache.clear();
  imageSourceRequestsInFlight.clear();
  cacheGeneration += 1;
  for (const listener of [...dropListeners]) listener();
}

registerSessionScoped({ end: clearImageSourceCache });

function subscribeToDrops(listener: () => void): () => void {
  dropListeners.add(listener);
  return () => {
    dropListeners.delete(listener);
  };
}

const currentGeneration = () => cacheGeneration;

function isPassThrough(reference: string): boolean {
  return reference.startsWith('data:') || reference.startsWith('blob:');
}

function origins() {
  const { apiBaseUrl, webBaseUrl } = getClientConfig();
  return { api: apiBaseUrl, web: webBaseUrl };
}

export async function getDocumentAssetAuthHeaders(): Promise<Record<string, string>> {
  return buildAuthHeaders(await getApiAuthContext());
}

/** A provider whose every call shares the first call's header lookup. */
export async function createDocumentAssetAuthHeaderProvider(): Promise<() => Promise<Record<string, string>>> {
  let pending: Promise<Record<string, string>> | null = null;
  return () => (pending ??= getDocumentAssetAuthHeaders());
}

/** The file of a document image; null for an id that cannot stay one path segment. */
export function resolveDocumentImageUrl(id: string, base: string = origins().api): string | null {
  const segment = encodedPathSegment(id);
  return segment === null ? null : joinUrl(base, `/api/documents/images/${segment}/file`);
}

/** The file of a document attachment; null for an id that cannot stay one path segment. */
export function resolveDocumentAttachmentUrl(id: string, base: string = origins().web): string | null {
  const segment = encodedPathSegment(id);
  return segment === null ? null : joinUrl(base, `/api/documents/attachments/${segment}/file`);
}

/** Document images and attachments with auth headers; anything else by the web-origin rule, without. */
export async function resolveDocumentMarkdownAssetSource(url: string | null | undefined): Promise<ImageSourceRecord | null> {
  const reference = typeof url === 'string' ? url.trim() : '';
  if (reference === '') return null;
  const path = extractPathRef(reference);
  const asset = path === null ? null : documentAssetOf(path);
  if (asset) {
    const file = asset.kind === 'image' ? resolveDocumentImageUrl(asset.id) : resolveDocumentAttachmentUrl(asset.id);
    // An id with no encoding (a lone surrogate) names no file: nothing is fetched with the member's headers.
    return file === null ? null : { uri: file, headers: await getDocumentAssetAuthHeaders() };
  }
  const uri = resolveMobileAssetUrl(reference, origins().web);
  return uri === null ? null : { uri, headers: {} };
}

/** A display-URL reply outside 2xx; its status lets a 401 reach the auth retry. */
class ImageDisplayUrlError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`image_display_url_${status}`);
    this.status = status;
  }
}

/** The display URL of an image asset; every status outside 2xx fails with "image_display_url_<status>". */
async function resolveRuntimeImageAssetDisplayUrl(assetId: string, preview: boolean): Promise<string> {
  const path = `/v1/image-assets/${pathSegment(assetId)}/display-url?preview=${preview ? 'true' : 'false'}`;
  const response = await withApiAuthRetry(async (context) => {
    const answer = await fetch(joinUrl(origins().api, path), { method: 'GET', headers: buildAuthHeaders(context) });
    if (answer.ok) return answer;
    console.warn('[AgentChat] image display URL unavailable', { assetId, status: answer.status });
    throw new ImageDisplayUrlError(answer.status);
  });
  const reply = JSON.parse(await response.text()) as unknown;
  const url = reply !== null && typeof reply === 'object' ? (reply as { url?: unknown }).url : undefined;
  if (typeof url === 'string' && url.trim() !== '') return url.trim();
  console.warn('[AgentChat] image display URL response invalid', { assetId });
  throw new Error('image_display_url_invalid');
}

const CONFLICT = /_409\b/;

/** The preview's display URL; a conflict falls back to the authorised file. */
async function resolveImageAssetPreviewSource(assetId: string, fileUrl: string, preview: boolean): Promise<ImageSourceRecord> {
  try {
    return { uri: await resolveRuntimeImageAssetDisplayUrl(assetId, preview) };
  } catch (error) {
    if (error instanceof Error && CONFLICT.test(error.message)) {
      return { uri: fileUrl, headers: await getDocumentAssetAuthHeaders() };
    }
    throw error;
  }
}

const HTTP_URL = /^https?:\/\//i;

async function resolveChatAttachmentDisplaySource(id: string, preview: boolean): Promise<ImageSourceRecord> {
  const { api } = origins();
  return withApiAuthRetry(async (context) => {
    try {
      const reply = await fetchApiJson<unknown>(
        api,
        `/v1/media/chat-attachments/${id}/display-url?preview=${preview ? 'true' : 'false'}`,
        { ...context, init: { method: 'GET' } },
      );
      const url = reply !== null && typeof reply === 'object' ? (reply as { url?: unknown }).url : undefined;
      if (typeof url !== 'string' || !HTTP_URL.test(url)) throw new Error(INVALID_DISPLAY_URL_TEXT);
      return { uri: url };
    } catch (error) {
      if (replyStatusOf(error) === 409) {
        return { uri: joinUrl(api, `/v1/media/chat-attachments/${id}/file`), headers: buildAuthHeaders(context) };
      }
      throw error;
    }
  });
}

/** One resolution without the cache; the first rule that applies decides. */
export async function resolveChatAttachmentImageSourceUncached(
  url: string | null | undefined,
  preview: boolean,
): Promise<ImageSourceRecord | null> {
  const reference = typeof url === 'string' ? url.trim() : '';
  if (reference === '') return null;
  if (isPassThrough(reference)) return { uri: reference };
  const { api } = origins();

  const assetId = extractRuntimeImageAssetId(reference);
  if (assetId !== null) return { uri: await resolveRuntimeImageAssetDisplayUrl(assetId, preview) };

  const previewId = extractImagePreviewId(reference);
  if (previewId !== null) {
    return resolveImageAssetPreviewSource(previewId, joinUrl(api, `/v1/media/image-assets/${previewId}/file`), preview);
  }

  const isAssetFile = isRuntimeImageAssetFileUrl(reference);
  const attachmentId = parseChatAttachmentIdFromFileUrl(reference);
  if (!isAssetFile && attachmentId === null) return resolveDocumentMarkdownAssetSource(reference);
  if (!isAssetFile && attachmentId !== null) return resolveChatAttachmentDisplaySource(attachmentId, preview);

  // An image-asset file path whose id does not decode: use the id as written.
  const path = reference.startsWith('/') ? reference : new URL(reference).pathname;
  const rawId = path.split('/')[4] ?? '';
  return resolveImageAssetPreviewSource(rawId, joinUrl(api, path), preview);
}

export interface ResolveImageSourceOptions {
  preview?: boolean;
}

/** The cached entry point for any image reference. */
export async function resolveChatAttachmentImageSource(
  url: string | null | undefined,
  options: ResolveImageSourceOptions = {},
): Promise<ImageSourceRecord | null> {
  const preview = options.preview ?? true;
  const reference = typeof url === 'string' ? url.trim() : '';
  if (reference === '' || isPassThrough(reference)) return resolveChatAttachmentImageSourceUncached(reference, preview);

  const generation = cacheGeneration;
  const { organizationId } = await getTokens();
  // A drop while the organisation was read: that organisation may be gone.
  if (generation !== cacheGeneration) return resolveChatAttachmentImageSource(reference, options);
  const key = `${organizationId ?? ''}|${preview ? 'preview' : 'original'}:${reference}`;

  const cached = imageSourceCache.get(key);
  if (cached && cached.expiresAt > Date.now()) return cached.source;
  const pending = imageSourceRequestsInFlight.get(key);
  if (pending) return pending;

  const run = resolveChatAttachmentImageSourceUncached(reference, preview).then(
    (source) => {
      // Nothing resolved before a sign-out or a switch is kept after it.
      if (source !== null && generation === cacheGeneration) {
        imageSourceCache.set(key, { source, expiresAt: Date.now() + IMAGE_SOURCE_CACHE_TTL_MS });
      }
      if (imageSourceRequestsInFlight.get(key) === run) imageSourceRequestsInFlight.delete(key);
      return source;
    },
    (error: unknown) => {
      if (imageSourceRequestsInFlight.get(key) === run) imageSourceRequestsInFlight.delete(key);
      throw error;
    },
  );
  imageSourceRequestsInFlight.set(key, run);
  return run;
}

/**
 * The source of an image reference for an image view: null while it resolves
 * (and for a blank reference); a failure is reported through `onError`.
 */
export function useChatAttachmentImageSource(
  url?: string | null,
  retryNonce = 0,
  onError?: (message: string) => void,
  preview = true,
): ImageSourceRecord | null {
  const generation = useSyncExternalStore(subscribeToDrops, currentGeneration, currentGeneration);
  const reference = typeof url === 'string' ? url.trim() : '';
  const direct = useMemo<ImageSourceRecord | null | undefined>(() => {
    if (reference === '') return null;
    return isPassThrough(reference) ? { uri: reference } : undefined;
  }, [reference]);
  // A new reference, choice, retry or cache drop shows nothing until its own outcome is in.
  const requestKey = `${generation}|${preview ? 'preview' : 'original'}|${retryNonce}|${reference}`;
  const [resolved, setResolved] = useState<{ key: string; source: ImageSourceRecord | null } | null>(null);

  useEffect(() => {
    if (direct !== undefined) return;
    let current = true;
    resolveChatAttachmentImageSource(reference, { preview }).then(
      (record) => {
        if (current) setResolved({ key: requestKey, source: record });
      },
      (error: unknown) => {
        if (!current) return;
        setResolved({ key: requestKey, source: null });
        onError?.(error instanceof Error ? formatApiError(error) : IMAGE_SOURCE_FAILED_TEXT);
      },
    );
    return () => {
      current = false;
    };
  }, [direct, reference, preview, requestKey, onError]);

  if (direct !== undefined) return direct;
  return resolved?.key === requestKey ? resolved.source : null;
}

/** What an image view is given: headers only where there are some, so public images load as plain images. */
export function imageViewSource(record: ImageSourceRecord): { uri: string; headers?: Record<string, string> } {
  return record.headers && Object.keys(record.headers).length > 0 ? { uri: record.uri, headers: record.headers } : { uri: record.uri };
}
