import { isHttpStatusError } from '@/core/apiErrors';
import { SessionChangedError, isRefreshRefusal, useAuthSessionStore } from './authSession';
import { getClientConfig } from '@/core/config';
import { getSettledTokens, getTokens, isAccessTokenFresh } from '@/core/tokens';
import { throwIfAborted, type AbortableCall, type ApiAuthContext } from '@/core/transport';

export const NOT_SIGNED_IN_TEXT = '未登录，请先完成邮箱验证';

/** A 401 from either origin, or a typed error carrying status 401. */
export function isApi401(error: unknown): boolean {
  return isHttpStatusError(error, 401);
}

type RefreshOutcome =
  | { kind: 'refreshed' }
  | { kind: 'refused' }
  | { kind: 'unreachable'; error: unknown };

/**
 * One refresh with the stored refresh token, joined with any refresh in
 * flight. "refused" means the session is over (no refresh token, or the
 * server turned it down); "unreachable" means no verdict came back.
 */
async function refreshStoredSession(): Promise<RefreshOutcome> {
  const { apiBaseUrl } = getClientConfig();
  const { refreshToken } = await getTokens();
  if (!refreshToken) return { kind: 'refused' };
  try {
    await useAuthSessionStore.getState().refreshAccessToken(apiBaseUrl, refreshToken);
    return { kind: 'refreshed' };
  } catch (error) {
    return isRefreshRefusal(error) ? { kind: 'refused' } : { kind: 'unreachable', error };
  }
}

export async function refreshMobileSession(): Promise<boolean> {
  return (await refreshStoredSession()).kind === 'refreshed';
}

/** The credentials of one call, with the refresh token of the session they belong to. */
interface SessionContext {
  context: ApiAuthContext;
  refreshToken: string | null;
}

async function resolveAuthContext(): Promise<SessionContext> {
  const first = await getTokens();
  if (first.refreshToken && (!first.accessToken || !isAccessTokenFresh(first.expiresAt))) {
    const outcome = await refreshStoredSession();
    if (outcome.kind === 'refreshed') {
      const second = await getTokens();
      if (second.accessToken) {
        return { context: { accessToken: second.accessToken, organizationId: second.organizationId }, refreshToken: second.refreshToken };
      }
    }
    if (!first.accessToken) {
      // With no token to send, the refresh alone decides: a refusal ends the
      // session; no verdict (offline) keeps it, and the next call tries again.
      if (outcome.kind === 'refused') {
        await useAuthSessionStore.getState().markSignedOut();
      } else if (outcome.kind === 'unreachable' && !(outcome.error instanceof SessionChangedError)) {
        throw outcome.error;
      }
    }
  }
  // A stale token is still sent: the server decides, and a 401 reaches the retry.
  if (first.accessToken) {
    return { context: { accessToken: first.accessToken, organizationId: first.organizationId }, refreshToken: first.refreshToken };
  }
  throw new Error(NOT_SIGNED_IN_TEXT);
}

export async function getApiAuthContext(): Promise<ApiAuthContext> {
  return (await resolveAuthContext()).context;
}

/**
 * Runs an authorised call; on a 401 refreshes once and runs it once more.
 * A 401 for a token that a finished refresh has already replaced is answered
 * by that refresh: the call runs again with the stored token and nothing is
 * refreshed. A 401 that comes back after the session ended or another one
 * began is not repeated under the new session's token.
 * Once `signal` is aborted nothing more is started: neither the call, nor the
 * refresh, nor the repeat.
 */
export async function withApiAuthRetry<T>(
  call: (context: ApiAuthContext) => Promise<T>,
  { signal }: AbortableCall = {},
): Promise<T> {
  const first = await resolveAuthContext();
  throwIfAborted(signal);
  try {
    return await call(first.context);
  } catch (firstError) {
    if (!isApi401(firstError) || signal?.aborted) throw firstError;
    // Read behind any token write in progress, so a refresh that has just answered counts.
    const stored = await getSettledTokens();
    if (stored.refreshToken !== first.refreshToken) throw firstError;
    if (stored.accessToken && stored.accessToken !== first.context.accessToken) {
      throwIfAborted(signal);
      return call({ accessToken: stored.accessToken, organizationId: stored.organizationId });
    }
    const outcome = await refreshStoredSession();
    if (outcome.kind === 'refreshed') {
      const next = await getApiAuthContext();
      throwIfAborted(signal);
      return call(next);
    }
    // Without an answer from the server the session may still be good: keep it.
    if (outcome.kind === 'refused') await useAuthSessionStore.getState().markSignedOut();
    throw firstError;
  }
}
