import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { URL } from 'node:url';

import { framedPng } from './png';

export const PRIVATE_ASSET_PREFIXES = [
  '/member-avatars/',
  '/agent-avatars/',
  '/org-logos/',
  '/endpoint-icons/',
] as const;

export const ASSET_ROUTE_PREFIX = '/__assets';

const ABSOLUTE_URL = /^https?:\/\//i;

/**
 * The stored asset path a reference points at, or undefined when the reference
 * is not a private one. Absolute URLs count only for organisation logos.
 */
export function privateAssetPath(ref: string): string | undefined {
  const trimmed = ref.trim();
  if (ABSOLUTE_URL.test(trimmed)) {
    let pathname: string;
    try {
      pathname = new URL(trimmed).pathname;
    } catch {
      return undefined;
    }
    const at = pathname.indexOf('/org-logos/');
    return at >= 0 ? pathname.slice(at) : undefined;
  }
  return PRIVATE_ASSET_PREFIXES.some((prefix) => trimmed.startsWith(prefix)) ? trimmed : undefined;
}

export function signAssetPath(secret: string, path: string): string {
  return createHmac('sha256', secret).update(path).digest('base64url').slice(0, 32);
}

export function isValidAssetSignature(secret: string, path: string, sig: string): boolean {
  const expected = Buffer.from(signAssetPath(secret, path));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function signedAssetUrl(origin: string, secret: string, path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${origin}${ASSET_ROUTE_PREFIX}${encoded}?sig=${signAssetPath(secret, path)}`;
}

/**
 * A 64×64 placeholder: a colour picked from the path with a lighter inner
 * square, so different assets are told apart on screen.
 */
export function renderAssetPng(path: string, size = 64): Buffer {
  const digest = createHash('sha256').update(path).digest();
  const base = [digest[0] ?? 0, digest[1] ?? 0, digest[2] ?? 0].map((v) => 40 + (v % 150));
  const light = base.map((v) => Math.min(255, v + 80));
  return framedPng(size, size, base, light, Math.floor(size / 4));
}
