// The build settings and signed-in member the agent data tests start from.
import { fakeBuildInfo } from '@/platform/testing';
import { useAuthSessionStore } from '@/session/authSession';
import { expiresIn, installFakeServer, jsonReply, seedTokens, type FakeServer } from '@/testing/fakeServer';

export const TEST_API = 'https://api.test';
export const TEST_WEB = 'https://web.test';
export const SIGN = 'POST /v1/media/public-asset-urls';
export const BOOTSTRAP = 'GET /v1/agent/bootstrap';

export function configureAgentBuild(mock: boolean): void {
  fakeBuildInfo.set({
    extra: { APP_PUBLIC_API_BASE_URL: TEST_API, APP_PUBLIC_WEB_BASE_URL: TEST_WEB, APP_PUBLIC_MOCK_API: mock ? '1' : '0' },
  });
}

/** A fake server and a member of `organizationId` signed in for an hour. */
export function startAgentServer(organizationId = 'org-1'): FakeServer {
  const server = installFakeServer();
  seedTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', organizationId, expiresAt: expiresIn(3_600_000) });
  useAuthSessionStore.setState({ ready: true, signedIn: true });
  return server;
}

/** Answers the exchange with a signed URL for every reference it is asked for except those in `unsigned`. */
export function answerSigning(server: FakeServer, unsigned: readonly string[] = []): void {
  server.on(SIGN, (request) => {
    const refs = ((request.json as { refs?: string[] } | undefined)?.refs ?? []).filter((ref) => !unsigned.includes(ref));
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, `https://signed.test${ref}?sig=1`])) });
  });
}

/** The references each exchange request asked for, in order. */
export function signedRefs(server: FakeServer): string[][] {
  return server.to(SIGN).map((request) => (request.json as { refs: string[] }).refs);
}
