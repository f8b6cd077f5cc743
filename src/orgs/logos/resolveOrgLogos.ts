import type { Organization } from '@/api/auth';

import { emptyKeyedRecord, ownValue } from '@/common';
import { resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '@/core/assets';

/** Marks a private organisation logo: never shown by its own reference. */
export const SIGNED_ORG_LOGO_PATH = '/org-logos/';
/** A mounted switcher resolves its logos again after this long. */
export const ORG_LOGO_REFRESH_INTERVAL_MS = 15 * 60 * 1000;

export interface OrgLogoResolveOptions {
  apiBaseUrl: string;
  webBaseUrl: string;
  accessToken: string;
  organizationId: string | null;
}

/** Trimmed logo reference → display URL, or null when it cannot be shown. Maps made here have no prototype. */
export type OrgLogoResolutionMap = Record<string, string | null>;
/** Organisation id → display URL, or null when the avatar shows initials. Maps made here have no prototype. */
export type OrgLogoMap = Record<string, string | null>;

function trimmed(ref: string | null | undefined): string {
  return typeof ref === 'string' ? ref.trim() : '';
}

/** True for a logo that needs a signed display URL: a private path, or an absolute URL with one in its path. */
export function needsSignedOrgLogoUrl(ref: string): boolean {
  if (ref.startsWith(SIGNED_ORG_LOGO_PATH)) return true;
  let pathname: string;
  try {
    pathname = new URL(ref).pathname;
  } catch {
    return false;
  }
  return pathname.includes(SIGNED_ORG_LOGO_PATH);
}

/** Private logos are exchanged in one request; every other reference becomes a loadable URL locally. */
export async function resolveOrgLogoDisplayUrls(
  refs: readonly (string | null | undefined)[],
  options: OrgLogoResolveOptions,
): Promise<OrgLogoResolutionMap> {
  const references = refs.map(trimmed).filter((ref) => ref !== '');
  const privateRefs = references.filter(needsSignedOrgLogoUrl);
  const signed =
    privateRefs.length > 0
      ? await resolvePublicAssetDisplayUrls(options.apiBaseUrl, privateRefs, {
          accessToken: options.accessToken,
          organizationId: options.organizationId,
        })
      : emptyKeyedRecord<string>();
  const out: OrgLogoResolutionMap = emptyKeyedRecord();
  for (const ref of references) {
    out[ref] = needsSignedOrgLogoUrl(ref)
      ? ownValue(signed, ref)?.trim() || null
      : resolveMobileAssetUrl(ref, options.webBaseUrl);
  }
  return out;
}

export async function resolveOrgLogoDisplayUrl(
  ref: string | null | undefined,
  options: OrgLogoResolveOptions,
): Promise<string | null> {
  const key = trimmed(ref);
  if (!key) return null;
  const map = await resolveOrgLogoDisplayUrls([key], options);
  return map[key] ?? null;
}

/** The logo map from a resolution: absent, blank or unresolved logos map to null. */
export function orgLogoMapFrom(organizations: readonly Organization[], resolved: OrgLogoResolutionMap): OrgLogoMap {
  const out: OrgLogoMap = emptyKeyedRecord();
  for (const organization of organizations) {
    const ref = trimmed(organization.logoUrl);
    out[organization.id] = ref ? (ownValue(resolved, ref) ?? null) : null;
  }
  return out;
}

/** The logo map when the resolution failed: private logos show initials, the others load from the web origin. */
export function fallbackOrgLogoMap(organizations: readonly Organization[], webBaseUrl: string): OrgLogoMap {
  const out: OrgLogoMap = emptyKeyedRecord();
  for (const organization of organizations) {
    const ref = trimmed(organization.logoUrl);
    out[organization.id] = !ref || needsSignedOrgLogoUrl(ref) ? null : resolveMobileAssetUrl(ref, webBaseUrl);
  }
  return out;
}
