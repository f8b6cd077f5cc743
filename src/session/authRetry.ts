import { isHttpStatusError } from '@/core/apiErrors';
import { isRefreshRefusal, useAuthSessionStore } from './authSession';
import { getClientConfig } from '@/core/config';
import { getTokens, isAccessTokenFresh } from '@/core/tokens';
import { throwIfAborted, type AbortableCall, type ApiAuthContext } from '@/core/transport';

export const NOT_SIGNED_IN_TEXT = '未登录，请先完成邮箱验证';

/** A 401 from either origin, or a typed error carrying status 401. */
export function isApi401(error: unknown): boolean {
  return isHttpStatusError(error, 401);
}

type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable';

/**
 * One refresh with the stored refresh token, joined with any refresh in
 * flight. "refused" means the session is over (no refresh token, or the
 * server turned it down); "unreachable" means no answer came back.
 */
async function refreshStoredSession(): Promise<RefreshOutcome> {
  const { apiBaseUrl } = getClientConfig();
  const { refreshToken } = await getTokens();
  if (!refreshToken) return 'refused';
  try {
    await useAuthSessionStore.getState().refreshAccessToken(apiBaseUrl, refreshToken);
    return 'refreshed';
  } catch (error) {
    return isRefreshRefusal(error) ? 'refused' : 'unreachable';
  }
}

export async function refreshMobileSession(): Promise<boolean> {
  return (await refreshStoredSession()) === 'refreshed';
}

export async function getApiAuthContext(): Promise<ApiAuthContext> {
  const first = await getTokens();
  if (first.refreshToken && (!first.accessToken || !isAccessTokenFresh(first.expiresAt))) {
    if (await refreshMobileSession()) {
      const second = await getTokens();
      if (second.accessToken) return { accessToken: second.accessToken, organizationId: second.organizationId };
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
    if (outcome === 'refreshed') {
      const next = await getApiAuthContext();
      throwIfAborted(signal);
      return call(next);
    }
    // Without an answer from the server the session may still be good: keep it.
    if (outcome === 'refused') await useAuthSessionStore.getState().markSignedOut();
    throw firstError;
  }
}
