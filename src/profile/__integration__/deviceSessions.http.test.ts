/**
 * @jest-environment ./jest/http-environment.js
 */
// How the member's own device shows in their signed-in devices, signed in
// over loopback from the Android app and from the web export.
import { Platform } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { sendLoginCode, verifyLoginCode } from '@/api';
import { getClientConfig } from '@/core/config';
import { fakeBuildInfo } from '@/platform/testing';
import { establishSession, useAuthSessionStore } from '@/session/authSession';
import { formatDevicePlatform, getMobileDeviceInfo } from '@/session/device';

import { fetchMobileSessions } from '../sessions';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();

afterEach(() => jest.restoreAllMocks());

test.each([
  ['the Android app without a device name', 'android', null, 'Android', 'Android 设备'],
  ['the Android app', 'android', 'Pixel 9', 'Android', 'Pixel 9'],
  ['the web export', 'web', null, 'Web', 'Web 浏览器'],
] as const)('%s', async (_name, os, deviceName, platformText, label) => {
  jest.replaceProperty(Platform, 'OS', os);
  fakeBuildInfo.set({
    deviceName,
    extra: { APP_PUBLIC_WEB_BASE_URL: client.baseUrl, APP_PUBLIC_API_BASE_URL: client.baseUrl, APP_PUBLIC_MOCK_API: '0' },
  });
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  const { webBaseUrl } = getClientConfig();
  await sendLoginCode(webBaseUrl, EMAIL);
  const code = await client.sentCode(EMAIL);
  await establishSession(await verifyLoginCode(webBaseUrl, EMAIL, code, await getMobileDeviceInfo()));

  const current = (await fetchMobileSessions()).find((session) => session.isCurrent);
  expect(current && [formatDevicePlatform(current.devicePlatform), current.deviceLabel]).toEqual([platformText, label]);
});
