// Display URLs of agent avatars and model icons. Private references are
// exchanged with the server and remembered per organisation, so the bootstrap,
// the session list and the model lists, refetched often, do not sign the same
// references again. Everything is dropped when the member or organisation
// changes.
import { emptyKeyedRecord, ownValue } from '@/common';
import { isPrivateAssetReference, resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '@/core/assets';
import { registerSessionScoped } from '@/session/sessionScope';

/** How long a display URL the server gave is reused. */
export const AGENT_ASSET_URL_CACHE_TTL_MS = 3_000_000;
/** How long a reference the server gave no URL for is left before it is asked for again. */
export const AGENT_ASSET_URL_MISS_TTL_MS = 60_000;
/** References per exchange request; a longer list is sent in several. */
export const AGENT_ASSET_SIGN_BATCH_MAX = 100;
/** Entries kept per organisation; the oldest go first past it. */
export const AGENT_ASSET_URL_CACHE_MAX_ENTRIES = 1000;

export interface AgentAssetAuth {
  accessToken: string;
  organizationId: string | null;
}

export interface AgentAssetSigningContext extends AgentAssetAuth {
  apiBaseUrl: string;
  webBaseUrl: string;
}

/** Reference (trimmed) → display URL, or null when the server gave none. */
export type AgentAssetUrlMap = Readonly<Record<string, string | null>>;

interface CacheEntry {
  url: string | null;
  expiresAt: number;
}

const cacheByOrganization = new Map<string, Map<string, CacheEntry>>();
// Raised when the scope ends: an exchange that answers afterwards stores nothing.
let generation = 0;

const ABSOLUTE_HTTP = /^https?:\/\//i;

function organizationCache(organizationId: string | null): Map<string, CacheEntry> {
  const key = organizationId ?? '';
  let cache = cacheByOrganization.get(key);
  if (!cache) {
    cache = new Map();
    cacheByOrganization.set(key, cache);
  }
  return cache;
}

function store(cache: Map<string, CacheEntry>, ref: string, entry: CacheEntry): void {
  cache.delete(ref);
  cache.set(ref, entry);
  while (cache.size > AGENT_ASSET_URL_CACHE_MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
}

function uniqueTrimmed(refs: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const ref of refs) {
    const trimmed = typeof ref === 'string' ? ref.trim() : '';
    if (trimmed) seen.add(trimmed);
  }
  return [...seen];
}

/** A display URL from the exchange, only when it is one an image view may load. */
function loadableUrl(value: unknown): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return ABSOLUTE_HTTP.test(trimmed) ? trimmed : null;
}

/**
 * The display URL of each reference, from the cache where it is fresh, the
 * rest with one exchange request (per batch). A failed exchange fails the
 * lookup and leaves nothing behind.
 */
export async function resolvePublicAssetDisplayUrlsCached(
  apiBaseUrl: string,
  _webBaseUrl: string,
  refs: readonly unknown[],
  auth: AgentAssetAuth,
): Promise<AgentAssetUrlMap> {
  const out = emptyKeyedRecord<string | null>();
  const unique = uniqueTrimmed(refs);
  if (unique.length === 0) return out;
  const startedIn = generation;
  const now = Date.now();
  const cache = organizationCache(auth.organizationId);
  const missing: string[] = [];
  for (const ref of unique) {
    const entry = cache.get(ref);
    if (entry && entry.expiresAt > now) out[ref] = entry.url;
    else missing.push(ref);
  }
  for (let start = 0; start < missing.length; start += AGENT_ASSET_SIGN_BATCH_MAX) {
    const batch = missing.slice(start, start + AGENT_ASSET_SIGN_BATCH_MAX);
    const urls = await resolvePublicAssetDisplayUrls(apiBaseUrl, batch, {
      accessToken: auth.accessToken,
      organizationId: auth.organizationId,
    });
    const current = startedIn === generation;
    for (const ref of batch) {
      const url = loadableUrl(ownValue(urls, ref));
      out[ref] = url;
      if (current) {
        const lifetime = url === null ? AGENT_ASSET_URL_MISS_TTL_MS : AGENT_ASSET_URL_CACHE_TTL_MS;
        store(cache, ref, { url, expiresAt: now + lifetime });
      }
    }
  }
  return out;
}

/** An avatar or icon reference as a URL an image view can load, or null. */
export function resolveAgentAvatarDisplayUrl(
  ref: unknown,
  webBaseUrl: string,
  signed: AgentAssetUrlMap = emptyKeyedRecord(),
): string | null {
  const trimmed = typeof ref === 'string' ? ref.trim() : '';
  if (!trimmed) return null;
  // A private reference is never shown raw: without its signed URL it shows as initials.
  if (isPrivateAssetReference(trimmed)) return loadableUrl(ownValue(signed, trimmed));
  return resolveMobileAssetUrl(trimmed, webBaseUrl);
}

export function signAgentAvatarRefs(refs: readonly unknown[], context: AgentAssetSigningContext): Promise<AgentAssetUrlMap> {
  return resolvePublicAssetDisplayUrlsCached(context.apiBaseUrl, context.webBaseUrl, refs, context);
}

function privateRefs(values: readonly unknown[]): string[] {
  return values.filter((value): value is string => typeof value === 'string' && isPrivateAssetReference(value));
}

/** Copies of the items with `iconUrl` made displayable (model endpoints and image models alike). */
export async function signModelEndpointIcons<T extends { iconUrl?: unknown }>(
  items: readonly T[],
  context: AgentAssetSigningContext,
): Promise<(T & { iconUrl: string | null })[]> {
  const signed = await signAgentAvatarRefs(
    privateRefs(items.map((item) => item.iconUrl)),
    context,
  );
  return items.map((item) => ({ ...item, iconUrl: resolveAgentAvatarDisplayUrl(item.iconUrl, context.webBaseUrl, signed) }));
}

/** The bootstrap with every quick-switch agent's `avatarUrl` made displayable. */
export async function signAgentBootstrapAvatars<B extends { quickSwitchAgents: readonly { avatarUrl: string | null }[] }>(
  bootstrap: B,
  context: AgentAssetSigningContext,
): Promise<B> {
  const refs = privateRefs(bootstrap.quickSwitchAgents.map((agent) => agent.avatarUrl));
  const signed = refs.length > 0 ? await signAgentAvatarRefs(refs, context) : emptyKeyedRecord<string | null>();
  return {
    ...bootstrap,
    quickSwitchAgents: bootstrap.quickSwitchAgents.map((agent) => ({
      ...agent,
      avatarUrl: resolveAgentAvatarDisplayUrl(agent.avatarUrl, context.webBaseUrl, signed),
    })),
  };
}

/** Drops every remembered display URL; exchanges still in flight store nothing. */
export function clearAgentAssetUrlCache(): void {
  generation += 1;
  cacheByOrganization.clear();
}

// Signed URLs belong to one member in one organisation.
registerSessionScoped({ end: clearAgentAssetUrlCache });
