import { listMobileSessions, revokeMobileSession, type MobileSessionRecord } from '@/api/auth';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { getTokens } from '@/core/tokens';

/** One signed-in device session of the member. */
export interface MobileSession {
  sessionId: string;
  deviceLabel: string;
  devicePlatform: string;
  /** ISO time text. */
  lastUsedAt: string;
  isCurrent: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A session row from the server; null when it has no id to key or remove it by. */
export function normalizeMobileSession(record: MobileSessionRecord | null | undefined): MobileSession | null {
  if (!record || typeof record !== 'object') return null;
  const sessionId = text(record.sessionId);
  if (!sessionId) return null;
  return {
    sessionId,
    deviceLabel: text(record.deviceLabel),
    devicePlatform: text(record.devicePlatform),
    lastUsedAt: text(record.lastUsedAt),
    isCurrent: record.isCurrent === true,
  };
}

/** The member's device sessions; without an access token an empty list and no request. */
export async function fetchMobileSessions(): Promise<MobileSession[]> {
  const { accessToken } = await getTokens();
  if (!accessToken) return [];
  const { webBaseUrl } = getClientConfig();
  const records = await withApiAuthRetry(async (context) => {
    // The refresh token names this device's session in the reply.
    const { refreshToken } = await getTokens();
    return listMobileSessions(webBaseUrl, { accessToken: context.accessToken, refreshToken: refreshToken ?? '' });
  });
  return records.map(normalizeMobileSession).filter((session): session is MobileSession => session !== null);
}

/** Signs the session out on its device. */
export function revokeMobileSessionById(sessionId: string): Promise<void> {
  const { webBaseUrl } = getClientConfig();
  return withApiAuthRetry((context) => revokeMobileSession(webBaseUrl, { accessToken: context.accessToken, sessionId }));
}
