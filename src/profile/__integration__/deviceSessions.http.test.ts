/**
 * @jest-environment ./jest/http-environment.js
 */
// How the member's own device shows in their signed-in devices, signed in
// over loopback from the Android app and from the web export.
import { Platform } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { formatDevicePlatform } from '@/session/device';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { fetchMobileSessions } from '../sessions';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();

// Also puts back the Platform.OS value replaced in each case, so one row's platform doesn't leak
// into the next.
afterEach(() => jest.restoreAllMocks());

// Without a device name the label falls back to a wording for the platform; with one, the name
// itself is the label.
test.each([
  ['the Android app without a device name', 'android', null, 'Android', 'Android 设备'],
  ['the Android app', 'android', 'Pixel 9', 'Android', 'Pixel 9'],
  ['the web export', 'web', null, 'Web', 'Web 浏览器'],
] as const)('%s', async (_name, os, deviceName, platformText, label) => {
  // Platform and device name are set before signing in, because the session read back below is the
  // one that this sign-in creates.
  jest.replaceProperty(Platform, 'OS', os);
  pointAppAt(client, { deviceName });
  // Each case starts signed out, whatever the previous one left in the store.
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);

  const current = (await fetchMobileSessions()).find((session) => session.isCurrent);
  // If no session is marked current, the left side is undefined and the assertion fails with a
  // readable difference instead of a TypeError.
  expect(current && [formatDevicePlatform(current.devicePlatform), current.deviceLabel]).toEqual([platformText, label]);
});
