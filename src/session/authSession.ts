import { create } from 'zustand';

import { logoutRuntimeSession, refreshRuntimeAccessToken, type VerifyLoginCodeResult } from '@/api/auth';

import { GENERIC_REQUEST_ERROR_TEXT, replyStatusOf } from '@/core/apiErrors';
import { getClientConfig } from '@/core/config';
import { clearAllDesktopHostPairingTokens } from './device';
import { useOrgStore } from './orgStore';
import { endSessionScope, haltSessionScope } from './sessionScope';
import { clearSession, getTokens, isAccessTokenFresh, setSession, updateSession } from '@/core/tokens';

export interface AuthSessionState {
  ready: boolean;
  signedIn: boolean;
  bootstrap(): Promise<void>;
  refreshAccessToken(apiBaseUrl: string, refreshToken: string): Promise<void>;
  markSignedIn(): void;
  markSignedOut(): Promise<void>;
}

/** Raised when the session changed under a refresh (sign-out, new sign-in); its result is dropped. */
export class SessionChangedError extends Error {
  override readonly name = 'SessionChangedError';
  constructor() {
    super('session changed while the access token was being refreshed');
  }
}

/** The server accepted the refresh but gave no access token back: the session cannot go on. */
export class RefreshWithoutTokenError extends Error {
  override readonly name = 'RefreshWithoutTokenError';
  constructor() {
    super('refresh reply carries no access token');
  }
}

// A request time-out or rate limit is the server being busy, not a verdict on the session.
const NOT_A_VERDICT = new Set([408, 429]);

/**
 * True when the server answered the refresh with a refusal (a 4xx reply, or
 * a success without a token). A refresh that got no reply (offline,
 * time-out), a server fault or a rate limit says nothing about the session,
 * which is kept.
 */
export function isRefreshRefusal(error: unknown): boolean {
  if (error instanceof RefreshWithoutTokenError) return true;
  const status = replyStatusOf(error);
  return status !== null && status >= 400 && status < 500 && !NOT_A_VERDICT.has(status);
}

/** A non-blank text, or null for anything else the server sent. */
function textField(record: unknown, field: string): string | null {
  if (!record || typeof record !== 'object') return null;
  const value: unknown = (record as Record<string, unknown>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

let refreshInFlight: Promise<void> | null = null;

async function runRefresh(apiBaseUrl: string, refreshToken: string): Promise<void> {
  const reply: unknown = await refreshRuntimeAccessToken(apiBaseUrl, refreshToken);
  const accessToken = textField(reply, 'accessToken');
  if (!accessToken) throw new RefreshWithoutTokenError();
  const expiresAt = textField(reply, 'expiresAt');
  const written = await updateSession((stored) => {
    // Signed out, or signed in anew, while the request ran: keep what is stored.
    if (stored.refreshToken !== refreshToken) return null;
    return { ...stored, accessToken, refreshToken, expiresAt };
  });
  if (!written) throw new SessionChangedError();
}

type SetAuth = (partial: Partial<AuthSessionState>) => void;

let bootstrapInFlight: Promise<void> | null = null;

async function runBootstrap(set: SetAuth, get: () => AuthSessionState): Promise<void> {
  const finish = (signedIn: boolean) => set({ ready: true, signedIn });
  // The avatar's exchange goes on beside the update check that follows a ready session.
  const hydrate = () => useOrgStore.getState().restore();
  let tokens;
  try {
    tokens = await getTokens();
  } catch {
    return finish(false);
  }
  if (!tokens.accessToken && !tokens.refreshToken) return finish(false);

  if (tokens.accessToken && isAccessTokenFresh(tokens.expiresAt)) {
    try {
      await hydrate();
      return finish(true);
    } catch {
      return finish(false);
    }
  }

  if (tokens.refreshToken) {
    let refused = false;
    try {
      await get().refreshAccessToken(getClientConfig().apiBaseUrl, tokens.refreshToken);
    } catch (error) {
      refused = isRefreshRefusal(error);
    }
    // A refresh that got no answer keeps the session: the next request tries again.
    if (!refused) {
      try {
        await hydrate();
        return finish(true);
      } catch {
        // Falls through to clearing, like a refused refresh.
      }
    }
  }

  try {
    await clearSession();
    await useOrgStore.getState().clear();
    // The session is over as surely as at sign-out: the next member must not inherit pairings.
    await clearAllDesktopHostPairingTokens();
  } catch {
    // Nothing further is cleared; the member signs in again.
  }
  finish(false);
}

export const useAuthSessionStore = create<AuthSessionState>()((set, get) => ({
  ready: false,
  signedIn: false,

  bootstrap() {
    if (get().ready) return Promise.resolve();
    // One start at a time: the gate starts it again when its subtree remounts, and that caller waits for the same one.
    bootstrapInFlight ??= runBootstrap(set, get).finally(() => {
      bootstrapInFlight = null;
    });
    return bootstrapInFlight;
  },

  refreshAccessToken(apiBaseUrl, refreshToken) {
    if (refreshInFlight) return refreshInFlight;
    const run = runRefresh(apiBaseUrl, refreshToken).finally(() => {
      if (refreshInFlight === run) refreshInFlight = null;
    });
    refreshInFlight = run;
    return run;
  },

  markSignedIn() {
    set({ ready: true, signedIn: true });
  },

  async markSignedOut() {
    haltSessionScope();
    try {
      const tokens = await getTokens();
      if (tokens.accessToken && tokens.refreshToken) {
        try {
          await logoutRuntimeSession(getClientConfig().apiBaseUrl, {
            accessToken: tokens.accessToken,
            refreshToken: tokens.refreshToken,
          });
        } catch {
          // The server may be unreachable; the device forgets the session all the same.
        }
      }
    } catch {
      // Unreadable tokens: nothing to tell the server, but the local session still goes.
    } finally {
      await Promise.allSettled([clearSession(), clearAllDesktopHostPairingTokens()]);
      await useOrgStore
        .getState()
        .clear()
        .catch(() => undefined);
      // The member's chat state, image sources and logos go with the session.
      endSessionScope('signOut');
      set({ signedIn: false, ready: true });
    }
  },
}));

/** A sign-in reply without both tokens: nothing is stored and the member stays signed out. */
export class SignInReplyError extends Error {
  override readonly name = 'SignInReplyError';
  constructor() {
    // Shown as it stands on the sign-in screen.
    super(GENERIC_REQUEST_ERROR_TEXT);
  }
}

/**
 * Stores a verified sign-in and marks the session signed in. When any step
 * fails, what was stored is cleared again, so a half-finished sign-in never
 * comes back as a session at the next start.
 */
export async function establishSession(result: VerifyLoginCodeResult): Promise<void> {
  // The reply is the server's: checked here, before anything is stored.
  const reply: unknown = result;
  const accessToken = textField(reply, 'accessToken');
  const refreshToken = textField(reply, 'refreshToken');
  if (!accessToken || !refreshToken) throw new SignInReplyError();
  try {
    await setSession({
      accessToken,
      refreshToken,
      organizationId: textField(reply, 'activeOrganizationId'),
      expiresAt: textField(reply, 'expiresAt'),
      sessionId: textField(reply, 'sessionId'),
    });
    await useOrgStore.getState().setFromVerify(result);
    useAuthSessionStore.getState().markSignedIn();
  } catch (error) {
    await Promise.allSettled([clearSession(), useOrgStore.getState().clear()]);
    throw error;
  }
}
