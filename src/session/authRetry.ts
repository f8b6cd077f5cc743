import { isHttpStatusError } from '@/core/apiErrors';
import { SessionChangedError, isRefreshRefusal, useAuthSessionStore } from './authSession';
import { getClientConfig } from '@/core/config';
import { getTokens, isAccessTokenFresh } from '@/core/tokens';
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

export async function getApiAuthContext(): Promise<ApiAuthContext> {
  const first = await getTokens();
  if (first.refreshToken && (!first.accessToken || !isAccessTokenFresh(first.expiresAt))) {
    const outcome = await refreshStoredSession();
    if (outcome.kind === 'refreshed') {
      const second = await getTokens();
      if (second.accessToken) return { accessToken: second.accessToken, organizationId: second.organizationId };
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
  if (first.accessToken) return { accessToken: first.accessToken, organizationId: first.organizationId };
  throw new Error(NOT_SIGNED_IN_TEXT);
}

/**
 * Runs an authorised call; on a 401 refreshes once and runs it once more.
 * Once `signal` is aborted nothing more is started: neither the call, nor the
 * refresh, nor the repeat.
 */
export async function withApiAuthRetry<T>(
  call: (context: ApiAuthContext) => Promise<T>,
  { signal }: AbortableCall = {},
): Promise<T> {
  const context = await getApiAuthContext();
  throwIfAborted(signal);
  try {
    return await call(context);
  } catch (firstError) {
    if (!isApi401(firstError) || signal?.aborted) throw firstError;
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
