/*
 * Checks how the client's addresses and mock flag are derived from build settings. Cases write
 * settings into the shared fakeBuildInfo and then call a getter, so the write has to come first.
 * loadConfigFromEnv takes its settings as an argument and hands the origins on untouched, while
 * getClientConfig also trims them, falls back to production and swaps loopback hosts for one the
 * emulator or device can reach. The downloads origin has its own getter, which trims but does not
 * swap hosts.
 */
import { fakeBuildInfo } from '@/platform/testing';

import {
  PRODUCTION_API_BASE_URL,
  PRODUCTION_CLIENT_RELEASE_PUBLIC_BASE_URL,
  PRODUCTION_WEB_BASE_URL,
  getClientConfig,
  getClientReleasePublicBaseUrl,
  loadConfigFromEnv,
} from '../config';

/**
 * One argument gives both origins the same value. Only extra is written here, so the rewrite cases
 * depend on fakeBuildInfo.set keeping the isDevice and developmentHost values set just before.
 */
function withOrigins(web: string, api: string = web): void {
  fakeBuildInfo.set({ extra: { APP_PUBLIC_WEB_BASE_URL: web, APP_PUBLIC_API_BASE_URL: api } });
}

describe('mock mode flag', () => {
  // Mock mode needs the exact text '1': ' 1' shows that the flag is not trimmed, and 'true' that
  // it is not read as a general yes.
  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
    [' 1', false],
    [null, false],
    [undefined, false],
  ] as const)('APP_PUBLIC_MOCK_API %p gives mockApi %p', (flag, expected) => {
    expect(loadConfigFromEnv({ APP_PUBLIC_WEB_BASE_URL: 'w', APP_PUBLIC_API_BASE_URL: 'a', APP_PUBLIC_MOCK_API: flag }).mockApi).toBe(
      expected,
    );
    // For undefined the key is left out altogether, which covers a build that never had the
    // setting; null is stored as a present key.
    fakeBuildInfo.set({ extra: flag === undefined ? {} : { APP_PUBLIC_MOCK_API: flag } });
    expect(getClientConfig().mockApi).toBe(expected);
  });

  test('loadConfigFromEnv copies the origins as given', () => {
    // The trailing slash and localhost both survive here, so cleaning and host rewriting belong to
    // getClientConfig and not to this function.
    expect(
      loadConfigFromEnv({ APP_PUBLIC_WEB_BASE_URL: 'http://localhost:3000/', APP_PUBLIC_API_BASE_URL: 'http://a/' }),
    ).toEqual({ webBaseUrl: 'http://localhost:3000/', apiBaseUrl: 'http://a/', mockApi: false });
  });
});

describe('getClientConfig origins', () => {
  test.each([
    ['absent', {}],
    ['blank', { APP_PUBLIC_WEB_BASE_URL: '  ', APP_PUBLIC_API_BASE_URL: '' }],
    ['not text', { APP_PUBLIC_WEB_BASE_URL: 42, APP_PUBLIC_API_BASE_URL: true }],
  ])('falls back to the production origins when the settings are %s', (_label, extra) => {
    // Three kinds of unusable setting count as missing: no key, text that is blank once trimmed,
    // and a value that is not a string. The number 42 must not turn into the origin "42".
    fakeBuildInfo.set({ extra });
    expect(getClientConfig()).toEqual({
      webBaseUrl: PRODUCTION_WEB_BASE_URL,
      apiBaseUrl: PRODUCTION_API_BASE_URL,
      mockApi: false,
    });
  });

  test.each([
    ['https://web.example.com/', 'https://web.example.com'],
    ['https://web.example.com//', 'https://web.example.com'],
    ['  https://web.example.com/base/  ', 'https://web.example.com/base'],
    ['http://localhost:3000/', 'http://10.0.2.2:3000'],
  ])('normalises %p to %p', (given, expected) => {
    fakeBuildInfo.set({ isDevice: false });
    withOrigins(given);
    const config = getClientConfig();
    expect(config.webBaseUrl).toBe(expected);
    expect(config.apiBaseUrl).toBe(expected);
  });

  test('reads the settings afresh on every call', () => {
    withOrigins('https://one.example.com');
    expect(getClientConfig().webBaseUrl).toBe('https://one.example.com');
    // A config cached by the first call would still give the first origin below.
    withOrigins('https://two.example.com');
    expect(getClientConfig().webBaseUrl).toBe('https://two.example.com');
  });
});

describe('development-host rewrite', () => {
  const EMULATOR = { isDevice: false, developmentHost: '192.168.1.5:8081' };
  const DEVICE_WITH_HOST = { isDevice: true, developmentHost: '192.168.1.5:8081' };
  // With no host to put in its place, a loopback origin stays as it is.
  const DEVICE_WITHOUT_HOST = { isDevice: true, developmentHost: null };

  // The match covers the whole host, so localhost.example.com and 127.0.0.1.nip.io stay. It
  // ignores case but keeps the scheme as typed, applies to http and https and not to ws, and
  // carries port and path over.
  test.each([
    ['emulator, 127.0.0.1 with port', EMULATOR, 'http://127.0.0.1:8080', 'http://10.0.2.2:8080'],
    ['emulator, localhost with port and path', EMULATOR, 'http://localhost:3000/base', 'http://10.0.2.2:3000/base'],
    ['emulator, bare localhost', EMULATOR, 'https://localhost', 'https://10.0.2.2'],
    ['emulator, capitals', EMULATOR, 'HTTP://LOCALHOST:8080', 'HTTP://10.0.2.2:8080'],
    ['emulator, host that only begins with localhost', EMULATOR, 'http://localhost.example.com', 'http://localhost.example.com'],
    ['emulator, loopback prefix of a longer host', EMULATOR, 'http://127.0.0.1.nip.io:80', 'http://127.0.0.1.nip.io:80'],
    ['emulator, other scheme', EMULATOR, 'ws://localhost:3000', 'ws://localhost:3000'],
    ['emulator, remote origin', EMULATOR, 'https://api.example.com', 'https://api.example.com'],
    ['device, dev host with port', DEVICE_WITH_HOST, 'http://localhost:3000', 'http://192.168.1.5:3000'],
    ['device, dev host, no port in origin', DEVICE_WITH_HOST, 'http://127.0.0.1/x', 'http://192.168.1.5/x'],
    ['device, dev host without port', { isDevice: true, developmentHost: '10.1.1.9' }, 'http://localhost:8080', 'http://10.1.1.9:8080'],
    ['device, no dev host', DEVICE_WITHOUT_HOST, 'http://localhost:3000', 'http://localhost:3000'],
  ])('%s: %s becomes %s', (_label, device, origin, expected) => {
    fakeBuildInfo.set(device);
    withOrigins(origin, origin);
    const config = getClientConfig();
    expect(config.webBaseUrl).toBe(expected);
    expect(config.apiBaseUrl).toBe(expected);
  });

  test('rewrites each origin on its own', () => {
    fakeBuildInfo.set({ isDevice: false });
    // A remote web origin must not stop the API origin from being rewritten.
    withOrigins('https://web.example.com', 'http://localhost:8080');
    expect(getClientConfig()).toMatchObject({ webBaseUrl: 'https://web.example.com', apiBaseUrl: 'http://10.0.2.2:8080' });
  });
});

describe('getClientReleasePublicBaseUrl', () => {
  test('defaults to the production downloads origin', () => {
    // Nothing is set in this case, so it needs fakeBuildInfo to start without a release setting.
    expect(getClientReleasePublicBaseUrl()).toBe(PRODUCTION_CLIENT_RELEASE_PUBLIC_BASE_URL);
  });

  test('takes the setting without its trailing slash and without a host rewrite', () => {
    fakeBuildInfo.set({ isDevice: false, extra: { APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: 'http://localhost:9000/' } });
    expect(getClientReleasePublicBaseUrl()).toBe('http://localhost:9000');
  });
});
