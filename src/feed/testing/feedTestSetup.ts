// The build settings and the signed-in session the feed's data tests start from.
import { useAuthSessionStore } from '@/session/authSession';
import { expiresIn, installFakeServer, seedTokens, type FakeServer } from '@/testing/fakeServer';
import { fakeBuildInfo } from '@/platform/testing';

export const TEST_API = 'https://api.test';
export const TEST_WEB = 'https://web.test';

/** Points the build at the test origins, with mock mode on or off. */
export function configureFeedBuild(mock: boolean): void {
  fakeBuildInfo.set({
    extra: { APP_PUBLIC_API_BASE_URL: TEST_API, APP_PUBLIC_WEB_BASE_URL: TEST_WEB, APP_PUBLIC_MOCK_API: mock ? '1' : '0' },
  });
}

/** A fake server and a signed-in member with an access token valid for an hour. */
export function startSignedInFakeServer(): FakeServer {
  const server = installFakeServer();
  seedTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', organizationId: 'org-1', expiresAt: expiresIn(3_600_000) });
  useAuthSessionStore.setState({ ready: true, signedIn: true });
  return server;
}
