import { create } from 'zustand';

import type { Organization, SignedInUser, VerifyLoginCodeResult } from '@/api/auth';
import { secureStorage } from '@/platform/secureStorage';

import { resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '@/core/assets';
import { getClientConfig } from '@/core/config';
import { getTokens, type SessionTokens } from '@/core/tokens';
import { isRow } from '@/common/lenient';

export const ORG_STORE_KEYS = {
  user: 'narvo.mobile.user',
  organizations: 'narvo.mobile.organizations',
} as const;

const MEMBER_AVATAR_PREFIX = '/member-avatars/';

export interface OrgStoreState {
  /** The member as shown: a private avatar reference is replaced by its display URL. */
  user: SignedInUser | null;
  organizations: Organization[];
  activeOrganizationId: string | null;
  hydrated: boolean;
  hydrate(): Promise<void>;
  /**
   * Start-up's hydrate: resolves as soon as the stored records are in place,
   * with a private member avatar withheld (initials) until its exchange
   * answers, so the exchange runs beside whatever start-up does next.
   */
  restore(): Promise<void>;
  setFromVerify(result: VerifyLoginCodeResult): Promise<void>;
  setActiveOrganizationId(id: string | null): void;
  setActiveOrganizationProfile(profile: { displayName?: string | null; avatarUrl?: string | null }): Promise<void>;
  clear(): Promise<void>;
}

// The member as stored. Display URLs are temporary, so the stored record keeps
// the avatar's reference and every hydrate exchanges it afresh.
let storedUser: SignedInUser | null = null;
// Raised by clear(), so a hydrate that was still reading cannot bring back a signed-out member.
let epoch = 0;

function parseStored<T>(key: string, raw: string | null): T | null {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    console.warn(`[session] stored value under ${key} is not valid JSON; dropping it`);
    void secureStorage.deleteItem(key).catch(() => undefined);
    return null;
  }
}

type Row = Record<string, unknown>;

/** The record with each named field kept only when it is text or null; other fields stay as sent. */
function withTextFields(row: Row, fields: readonly string[]): Row {
  const out: Row = { ...row };
  for (const field of fields) {
    if (typeof out[field] !== 'string' && out[field] !== null) delete out[field];
  }
  return out;
}

// The fields the screens read; a value of another type there is absent.
const USER_TEXT_FIELDS = ['displayName', 'email', 'avatarUrl'] as const;
const ORGANIZATION_TEXT_FIELDS = ['name', 'logoUrl'] as const;

function asUser(value: unknown): SignedInUser | null {
  return isRow(value) ? (withTextFields(value, USER_TEXT_FIELDS) as SignedInUser) : null;
}

/** Organisations with a text id, their name and logo read as text or absent. */
function asOrganizations(value: unknown): Organization[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((org): org is Row => isRow(org) && typeof org.id === 'string')
    .map((org) => withTextFields(org, ORGANIZATION_TEXT_FIELDS) as Organization);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The user with a private member avatar exchanged for its display URL. */
async function toDisplayUser(user: SignedInUser | null, tokens: SessionTokens): Promise<SignedInUser | null> {
  if (!user) return null;
  const avatar = typeof user.avatarUrl === 'string' ? user.avatarUrl.trim() : '';
  if (!avatar.startsWith(MEMBER_AVATAR_PREFIX)) return user;
  if (!tokens.accessToken) return { ...user, avatarUrl: null };
  const { apiBaseUrl, webBaseUrl } = getClientConfig();
  try {
    const urls = await resolvePublicAssetDisplayUrls(apiBaseUrl, [avatar], {
      accessToken: tokens.accessToken,
      organizationId: tokens.organizationId,
    });
    const url = urls[avatar]?.trim();
    return { ...user, avatarUrl: url || resolveMobileAssetUrl(avatar, webBaseUrl) };
  } catch {
    // A private path is never loaded as it is; the avatar falls back to initials.
    return { ...user, avatarUrl: null };
  }
}

async function persist(key: string, value: unknown): Promise<void> {
  await secureStorage.setItem(key, JSON.stringify(value));
}

/** The member until the avatar's exchange answers: a private reference is never drawn as it is. */
function withAvatarWithheld(user: SignedInUser | null): SignedInUser | null {
  if (!user) return null;
  const avatar = typeof user.avatarUrl === 'string' ? user.avatarUrl.trim() : '';
  return avatar.startsWith(MEMBER_AVATAR_PREFIX) ? { ...user, avatarUrl: null } : user;
}

type SetOrgState = (partial: Partial<OrgStoreState>) => void;

async function hydrateFromStorage(set: SetOrgState, awaitAvatar: boolean): Promise<void> {
  const started = epoch;
  const [rawUser, rawOrganizations, tokens] = await Promise.all([
    secureStorage.getItem(ORG_STORE_KEYS.user),
    secureStorage.getItem(ORG_STORE_KEYS.organizations),
    getTokens(),
  ]);
  const user = asUser(parseStored(ORG_STORE_KEYS.user, rawUser));
  const organizations = asOrganizations(parseStored(ORG_STORE_KEYS.organizations, rawOrganizations));
  const exchange = toDisplayUser(user, tokens);
  if (!awaitAvatar) {
    if (started !== epoch) return;
    storedUser = user;
    set({ user: withAvatarWithheld(user), organizations, activeOrganizationId: tokens.organizationId, hydrated: true });
    // Lands only on the member it was asked for: a sign-out, another hydrate or a profile edit supersedes it.
    void exchange.then((displayUser) => {
      if (started === epoch && storedUser === user) set({ user: displayUser });
    });
    return;
  }
  const displayUser = await exchange;
  if (started !== epoch) return;
  storedUser = user;
  set({ user: displayUser, organizations, activeOrganizationId: tokens.organizationId, hydrated: true });
}

export const useOrgStore = create<OrgStoreState>()((set) => ({
  user: null,
  organizations: [],
  activeOrganizationId: null,
  hydrated: false,

  async hydrate() {
    await hydrateFromStorage(set, true);
  },

  async restore() {
    await hydrateFromStorage(set, false);
  },

  async setFromVerify(result) {
    const started = epoch;
    const user = asUser(result.user);
    const organizations = asOrganizations(result.organizations);
    await Promise.all([persist(ORG_STORE_KEYS.user, user), persist(ORG_STORE_KEYS.organizations, organizations)]);
    const tokens = await getTokens();
    const displayUser = await toDisplayUser(user, tokens);
    if (started !== epoch) return;
    storedUser = user;
    set({ user: displayUser, organizations, activeOrganizationId: tokens.organizationId, hydrated: true });
  },

  setActiveOrganizationId(id) {
    set({ activeOrganizationId: id });
  },

  async setActiveOrganizationProfile(profile) {
    if (!storedUser) return;
    const started = epoch;
    const next: SignedInUser = { ...storedUser };
    if ('displayName' in profile) next.displayName = textOrNull(profile.displayName);
    if ('avatarUrl' in profile) next.avatarUrl = textOrNull(profile.avatarUrl);
    storedUser = next;
    await persist(ORG_STORE_KEYS.user, next);
    const displayUser = await toDisplayUser(next, await getTokens());
    if (started !== epoch) return;
    set({ user: displayUser });
  },

  async clear() {
    epoch += 1;
    storedUser = null;
    set({ user: null, organizations: [], activeOrganizationId: null, hydrated: true });
    await Promise.all([
      secureStorage.deleteItem(ORG_STORE_KEYS.user),
      secureStorage.deleteItem(ORG_STORE_KEYS.organizations),
    ]);
  },
}));
