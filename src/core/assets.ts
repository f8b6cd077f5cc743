import { emptyKeyedRecord } from '@/common';

import { fetchApiJson, joinUrl, type ApiCallOptions } from './transport';

export const PRIVATE_ASSET_PATH_PREFIXES = ['/member-avatars/', '/agent-avatars/', '/org-logos/', '/endpoint-icons/'] as const;

const ABSOLUTE_HTTP = /^https?:\/\//i;

/** True for a relative reference that only the server can turn into a loadable URL. */
export function isPrivateAssetReference(reference: string | null | undefined): boolean {
  if (typeof reference !== 'string') return false;
  const trimmed = reference.trim();
  if (ABSOLUTE_HTTP.test(trimmed)) return false;
  return PRIVATE_ASSET_PATH_PREFIXES.some((prefix) => trimmed.startsWith(prefix));
}

/**
 * Exchanges private asset references for temporary display URLs, keyed by the
 * trimmed reference; the map has no prototype, so any reference reads safely.
 */
export async function resolvePublicAssetDisplayUrls(
  apiBase: string,
  refs: readonly (string | null | undefined)[],
  options: ApiCallOptions,
): Promise<Record<string, string>> {
  const unique: string[] = [];
  for (const ref of refs) {
    const trimmed = typeof ref === 'string' ? ref.trim() : '';
    if (trimmed && !unique.includes(trimmed)) unique.push(trimmed);
  }
  if (unique.length === 0) return emptyKeyedRecord();
  const reply = await fetchApiJson<{ urls?: unknown } | null>(apiBase, '/v1/media/public-asset-urls', {
    ...options,
    init: { ...options.init, method: 'POST', body: JSON.stringify({ refs: unique }) },
  });
  const urls = reply?.urls;
  if (!urls || typeof urls !== 'object' || Array.isArray(urls)) return emptyKeyedRecord();
  const out = emptyKeyedRecord<string>();
  for (const [key, value] of Object.entries(urls as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** Any non-private asset reference from the server as a URL an image view can load. */
export function resolveMobileAssetUrl(reference: string | null | undefined, webBaseUrl: string): string | null {
  if (typeof reference !== 'string') return null;
  const trimmed = reference.trim();
  if (!trimmed) return null;
  if (ABSOLUTE_HTTP.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/')) return joinUrl(webBaseUrl, trimmed);
  return trimmed;
}
