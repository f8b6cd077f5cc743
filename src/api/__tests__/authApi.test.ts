/*
 * Checks what the auth calls send over HTTP and what they hand back. A fake server is installed
 * before each test with a plain success as its fallback reply. The request table makes one call
 * per row, then compares the recorded method, URL, headers and body with the row. The second block
 * registers a reply for a single route where it needs one and looks at the caller's side: the
 * resolved value, the unwrapped list or the error text. Sign-in and mobile session calls go to the
 * web origin, runtime calls to the API origin.
 */
import {
  createRuntimeOrganization,
  exchangeDesktopHandoff,
  getRuntimeSession,
  listMobileSessions,
  listRuntimeOrganizations,
  listRuntimeSessions,
  logoutMobileSession,
  logoutRuntimeSession,
  refreshAccessToken,
  refreshRuntimeAccessToken,
  revokeMobileSession,
  revokeRuntimeSession,
  sendLoginCode,
  sendRuntimeOtp,
  switchRuntimeOrganization,
  verifyLoginCode,
  verifyRuntimeOtp,
  type MobileDeviceInfo,
} from '@/api/auth';

import { installFakeServer, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

const WEB = 'https://web.example.com/';
const API = 'https://api.example.com';
const OPTIONS = { accessToken: 'acc-1', organizationId: 'org-1' };
const DEVICE: MobileDeviceInfo = { platform: 'android', label: 'Pixel 9', clientDeviceId: 'android-abc-12345678' };

const JSON_ONLY = { 'Content-Type': 'application/json' };
/**
 * The JSON content type is part of the expected headers even for the GET and DELETE rows, which
 * send no body.
 */
const bearer = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });
/**
 * Runtime calls name the organisation in a header next to the token. The mobile session rows
 * expect plain bearer headers, without it.
 */
const bearerInOrg = (token: string, org: string) => ({ ...bearer(token), 'x-organization-id': org });

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
  // Answers the routes that a test has not registered with on(). The table rows need no more than
  // this success, because they compare the request and drop the result.
  server.otherwise(() => jsonReply({ ok: true }));
});

describe('auth endpoints', () => {
  // Ids placed in a path must be percent-encoded, or they would change the route: 'org/2' becomes
  // org%2F2, 's 1/2' becomes s%201%2F2 and 'sess#1' becomes sess%231. The two refresh calls
  // differ: the runtime one sends the refresh token both as bearer and in the body, the web one in
  // the body alone.
  test.each([
    [
      'sendLoginCode',
      () => sendLoginCode(WEB, 'm@example.com'),
      ['POST', 'https://web.example.com/api/auth/mobile/send-code', JSON_ONLY, { email: 'm@example.com' }],
    ],
    [
      'verifyLoginCode',
      () => verifyLoginCode(WEB, 'm@example.com', '123456', DEVICE),
      ['POST', 'https://web.example.com/api/auth/mobile/verify-code', JSON_ONLY, { email: 'm@example.com', code: '123456', device: DEVICE }],
    ],
    [
      'refreshRuntimeAccessToken',
      () => refreshRuntimeAccessToken(API, 'ref-1'),
      ['POST', 'https://api.example.com/v1/auth/refresh', bearer('ref-1'), { refreshToken: 'ref-1' }],
    ],
    [
      'logoutRuntimeSession with an organisation',
      () => logoutRuntimeSession(API, { accessToken: 'acc-1', organizationId: 'org-1', refreshToken: 'ref-1' }),
      ['POST', 'https://api.example.com/v1/auth/logout', bearerInOrg('acc-1', 'org-1'), { refreshToken: 'ref-1' }],
    ],
    [
      'logoutRuntimeSession without an organisation',
      () => logoutRuntimeSession(API, { accessToken: 'acc-1', refreshToken: 'ref-1' }),
      ['POST', 'https://api.example.com/v1/auth/logout', bearer('acc-1'), { refreshToken: 'ref-1' }],
    ],
    [
      'switchRuntimeOrganization',
      () => switchRuntimeOrganization(API, 'org/2', OPTIONS),
      ['POST', 'https://api.example.com/v1/organizations/org%2F2/switch', bearerInOrg('acc-1', 'org-1'), undefined],
    ],
    [
      'listRuntimeOrganizations',
      () => listRuntimeOrganizations(API, OPTIONS),
      ['GET', 'https://api.example.com/v1/organizations', bearerInOrg('acc-1', 'org-1'), undefined],
    ],
    [
      'listMobileSessions',
      () => listMobileSessions(WEB, { accessToken: 'acc-1', refreshToken: 'ref-1' }),
      ['POST', 'https://web.example.com/api/auth/mobile/sessions', bearer('acc-1'), { refreshToken: 'ref-1' }],
    ],
    [
      'revokeMobileSession',
      () => revokeMobileSession(WEB, { accessToken: 'acc-1', sessionId: 's 1/2' }),
      ['DELETE', 'https://web.example.com/api/auth/mobile/sessions/s%201%2F2', bearer('acc-1'), undefined],
    ],
    [
      'logoutMobileSession',
      () => logoutMobileSession(WEB, { accessToken: 'acc-1', refreshToken: 'ref-1' }),
      ['POST', 'https://web.example.com/api/auth/mobile/logout', bearer('acc-1'), { refreshToken: 'ref-1' }],
    ],
    [
      'refreshAccessToken (web)',
      () => refreshAccessToken(WEB, 'ref-1'),
      ['POST', 'https://web.example.com/api/auth/mobile/refresh', JSON_ONLY, { refreshToken: 'ref-1' }],
    ],
    [
      'exchangeDesktopHandoff',
      () => exchangeDesktopHandoff(WEB, 'code-1', DEVICE),
      ['POST', 'https://web.example.com/api/auth/desktop/exchange', JSON_ONLY, { code: 'code-1', device: DEVICE }],
    ],
    [
      'sendRuntimeOtp',
      () => sendRuntimeOtp(API, { email: 'm@example.com' }),
      ['POST', 'https://api.example.com/v1/auth/otp/send', JSON_ONLY, { email: 'm@example.com' }],
    ],
    [
      'verifyRuntimeOtp',
      () => verifyRuntimeOtp(API, { email: 'm@example.com', code: '1' }),
      ['POST', 'https://api.example.com/v1/auth/otp/verify', JSON_ONLY, { email: 'm@example.com', code: '1' }],
    ],
    [
      'getRuntimeSession',
      () => getRuntimeSession(API, OPTIONS),
      ['GET', 'https://api.example.com/v1/auth/session', bearerInOrg('acc-1', 'org-1'), undefined],
    ],
    [
      'listRuntimeSessions',
      () => listRuntimeSessions(API, OPTIONS),
      ['GET', 'https://api.example.com/v1/auth/sessions', bearerInOrg('acc-1', 'org-1'), undefined],
    ],
    [
      'revokeRuntimeSession',
      () => revokeRuntimeSession(API, 'sess#1', OPTIONS),
      ['DELETE', 'https://api.example.com/v1/auth/sessions/sess%231', bearerInOrg('acc-1', 'org-1'), undefined],
    ],
    [
      'createRuntimeOrganization',
      () => createRuntimeOrganization(API, { name: 'Team' }, OPTIONS),
      ['POST', 'https://api.example.com/v1/organizations', bearerInOrg('acc-1', 'org-1'), { name: 'Team' }],
    ],
  ] as const)('%s', async (_name, call, [method, url, headers, body]) => {
    await call();
    // Exactly one request per call, so a hidden retry or a preliminary refresh would fail the row.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    // A full comparison, not a subset: the logout row without an organisation also proves that no
    // x-organization-id header is sent.
    expect(request?.headers).toEqual(headers);
    // A JSON body is recorded as text and has to be parsed before comparing. Rows that expect
    // undefined take the other branch, so an empty object sent by mistake would fail them.
    expect(typeof request?.body === 'string' ? JSON.parse(request.body) : request?.body).toEqual(body);
  });
});

describe('auth endpoint results', () => {
  test('verifyLoginCode resolves to the reply', async () => {
    const reply = { accessToken: 'a', refreshToken: 'r', activeOrganizationId: 'o', expiresAt: null, sessionId: 's', user: null, organizations: [] };
    // The registered route takes precedence over the fallback from beforeEach; with the fallback
    // the result would be { ok: true }.
    server.on('POST /api/auth/mobile/verify-code', () => jsonReply(reply));
    await expect(verifyLoginCode(WEB, 'm@example.com', '1', DEVICE)).resolves.toEqual(reply);
  });

  test('sendLoginCode ignores the reply', async () => {
    // The fallback reply does have a body, { ok: true }, yet the caller must get undefined.
    await expect(sendLoginCode(WEB, 'm@example.com')).resolves.toBeUndefined();
  });

  // The list is taken out of the "sessions" field. A missing field or a value that is not an array
  // gives an empty list instead of an error, so callers can iterate over the result without a
  // check.
  test.each([
    ['a sessions list', { sessions: [{ id: 's1' }] }, [{ id: 's1' }]],
    ['no sessions field', {}, []],
    ['sessions that are not a list', { sessions: 'x' }, []],
  ])('listMobileSessions with %s', async (_label, reply, expected) => {
    server.on('POST /api/auth/mobile/sessions', () => jsonReply(reply));
    await expect(listMobileSessions(WEB, { accessToken: 'a', refreshToken: 'r' })).resolves.toEqual(expected);
  });

  test('sign-in failures carry the web prefix', async () => {
    server.on('POST /api/auth/mobile/send-code', () => textReply('{"error":"too many"}', 429));
    // The message is made of the prefix, the path without the origin, the status and the raw reply
    // text. The JSON in the body is not unpacked, so the braces stay in the message.
    await expect(sendLoginCode(WEB, 'm@example.com')).rejects.toThrow(
      'Web API /api/auth/mobile/send-code 429: {"error":"too many"}',
    );
  });
});
