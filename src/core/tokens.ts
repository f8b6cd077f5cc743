import { secureStorage, type SecureStoragePort } from '@/platform/secureStorage';

export interface SessionTokens {
  accessToken: string | null;
  refreshToken: string | null;
  organizationId: string | null;
  expiresAt: string | null;
  sessionId: string | null;
}

export const SESSION_TOKEN_KEYS = {
  accessToken: 'narvo.mobile.accessToken',
  refreshToken: 'narvo.mobile.refreshToken',
  organizationId: 'narvo.mobile.organizationId',
  expiresAt: 'narvo.mobile.expiresAt',
  sessionId: 'narvo.mobile.sessionId',
} as const satisfies Record<keyof SessionTokens, string>;

const TOKEN_FIELDS = Object.keys(SESSION_TOKEN_KEYS) as (keyof SessionTokens)[];

export const ACCESS_TOKEN_FRESH_MARGIN_MS = 60_000;

let authStorage: SecureStoragePort | null = null;

/** The secure-storage adapter of the session, made once per process. */
export function createAuthStorage(): SecureStoragePort {
  if (!authStorage) authStorage = secureStorage;
  return authStorage;
}

/** A token still counts as fresh while it expires more than a minute ahead; no expiry means fresh. */
export function isAccessTokenFresh(expiresAt: string | null | undefined, now: number = Date.now()): boolean {
  if (!expiresAt) return true;
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry)) return true;
  return expiry - now > ACCESS_TOKEN_FRESH_MARGIN_MS;
}

async function readTokens(): Promise<SessionTokens> {
  const storage = createAuthStorage();
  const values = await Promise.all(TOKEN_FIELDS.map((field) => storage.getItem(SESSION_TOKEN_KEYS[field])));
  const tokens = {} as SessionTokens;
  TOKEN_FIELDS.forEach((field, index) => {
    tokens[field] = values[index] ?? null;
  });
  return tokens;
}

async function writeTokens(tokens: SessionTokens): Promise<void> {
  const storage = createAuthStorage();
  const always = (value: string | null) => value ?? '';
  await Promise.all([
    storage.setItem(SESSION_TOKEN_KEYS.accessToken, always(tokens.accessToken)),
    storage.setItem(SESSION_TOKEN_KEYS.refreshToken, always(tokens.refreshToken)),
    ...(['organizationId', 'expiresAt', 'sessionId'] as const).map((field) => {
      const value = tokens[field];
      return value ? storage.setItem(SESSION_TOKEN_KEYS[field], value) : storage.deleteItem(SESSION_TOKEN_KEYS[field]);
    }),
  ]);
}

async function deleteTokens(): Promise<void> {
  const storage = createAuthStorage();
  await Promise.all(TOKEN_FIELDS.map((field) => storage.deleteItem(SESSION_TOKEN_KEYS[field])));
}

// Every token write runs on one chain, so a refresh that lands after an
// organisation switch or a sign-out cannot write stale values back.
let tokenWriteChain: Promise<unknown> = Promise.resolve();

function onTokenChain<T>(step: () => Promise<T>): Promise<T> {
  const run = tokenWriteChain.then(step, step);
  tokenWriteChain = run.catch(() => undefined);
  return run;
}

export function getTokens(): Promise<SessionTokens> {
  return readTokens().then(normaliseEmpty);
}

// A stored empty text counts as absent.
function normaliseEmpty(tokens: SessionTokens): SessionTokens {
  const out = { ...tokens };
  for (const field of TOKEN_FIELDS) if (!out[field]) out[field] = null;
  return out;
}

/** The stored tokens once every token write queued before this read has landed. */
export function getSettledTokens(): Promise<SessionTokens> {
  return onTokenChain(() => readTokens().then(normaliseEmpty));
}

export function setSession(tokens: SessionTokens): Promise<void> {
  return onTokenChain(() => writeTokens(tokens));
}

export function clearSession(): Promise<void> {
  return onTokenChain(deleteTokens);
}

/**
 * Read-modify-write of the stored tokens on the write chain. The updater sees
 * the tokens as stored at the moment it runs and returns the tokens to store,
 * or null to leave storage untouched.
 */
export function updateSession(updater: (stored: SessionTokens) => SessionTokens | null): Promise<SessionTokens | null> {
  return onTokenChain(async () => {
    const next = updater(normaliseEmpty(await readTokens()));
    if (next) await writeTokens(next);
    return next;
  });
}
