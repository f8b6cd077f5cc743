// Jest over loopback: the app's own build settings and sign-in, pointed at a devserver.
import { sendLoginCode, verifyLoginCode } from '@/api';
import { getClientConfig } from '@/core/config';
import { fakeBuildInfo } from '@/platform/testing';
import { establishSession } from '@/session/authSession';
import { getMobileDeviceInfo } from '@/session/device';

interface Devserver {
  readonly baseUrl: string;
  sentCode(email: string): Promise<string>;
}

/** The app's web and API origins are the devserver's, with live data. */
export function pointAppAt(server: Pick<Devserver, 'baseUrl'>, device: { deviceName?: string | null } = {}): void {
  fakeBuildInfo.set({
    ...device,
    extra: { APP_PUBLIC_WEB_BASE_URL: server.baseUrl, APP_PUBLIC_API_BASE_URL: server.baseUrl, APP_PUBLIC_MOCK_API: '0' },
  });
}

/** Signs the member in as the app does: a code sent by mail, read back from the devserver, verified. */
export async function signInThroughTheApp(server: Devserver, email: string): Promise<void> {
  const { webBaseUrl } = getClientConfig();
  await sendLoginCode(webBaseUrl, email);
  const code = await server.sentCode(email);
  await establishSession(await verifyLoginCode(webBaseUrl, email, code, await getMobileDeviceInfo()));
}
