/*
 * Pins the requests that list, pair, cancel and revoke desktop hosts and that list and decide
 * approvals. Each row runs against a newly installed fake server and is compared with the request
 * it recorded, with most attention to how optional filters become a query string. The second group
 * checks the result side: lists come back whole, the cancel and decide calls resolve to nothing,
 * and a failure keeps the server's text.
 */
import {
  cancelDesktopHostPairing,
  decideDesktopApproval,
  listDesktopApprovals,
  listDesktopHostPairings,
  listDesktopHosts,
  pairDesktopHost,
  revokeDesktopHostPairing,
} from '../desktopHosts';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
/**
 * Used both as the argument and as the expected body, so every field has to arrive unchanged. `as
 * const` keeps 'android' as a literal type; without it the property would widen to string.
 */
const pairing = {
  hostId: 'h1',
  setupCode: '123456',
  clientPlatform: 'android' as const,
  clientDeviceId: 'dev-1',
  clientLabel: 'Pixel',
};

describe('desktop host requests', () => {
  // Rows give the path only, and the test puts the API base in front. Filter values are trimmed
  // and then encoded: ' dev 1 ' becomes dev%201. A blank or null filter is left out, and with no
  // filter remaining the question mark goes too. Encoding also keeps 's&1' from starting a second
  // parameter.
  test.each([
    ['list hosts', () => listDesktopHosts(API_BASE, TEST_CONTEXT), 'GET', '/v1/desktop/hosts', undefined],
    ['pair a host', () => pairDesktopHost(API_BASE, pairing, TEST_CONTEXT), 'POST', '/v1/desktop/hosts/pair', pairing],
    [
      'pairings of this device, trimmed',
      () => listDesktopHostPairings(API_BASE, ID, { ...TEST_CONTEXT, clientDeviceId: ' dev 1 ' }),
      'GET',
      `/v1/desktop/hosts/${ENC}/pairings?clientDeviceId=dev%201`,
      undefined,
    ],
    [
      'pairings with a blank device id',
      () => listDesktopHostPairings(API_BASE, ID, { ...TEST_CONTEXT, clientDeviceId: '  ' }),
      'GET',
      `/v1/desktop/hosts/${ENC}/pairings`,
      undefined,
    ],
    [
      'cancel a pairing',
      () => cancelDesktopHostPairing(API_BASE, ID, 'p/1', TEST_CONTEXT),
      'POST',
      `/v1/desktop/hosts/${ENC}/pairings/p%2F1/cancel`,
      undefined,
    ],
    [
      'revoke a pairing',
      () => revokeDesktopHostPairing(API_BASE, ID, 'p/1', TEST_CONTEXT),
      'DELETE',
      `/v1/desktop/hosts/${ENC}/pairings/p%2F1`,
      undefined,
    ],
    [
      'approvals with neither host nor session',
      () => listDesktopApprovals(API_BASE, TEST_CONTEXT),
      'GET',
      '/v1/desktop/approvals',
      undefined,
    ],
    [
      'approvals of a host and session',
      () => listDesktopApprovals(API_BASE, { ...TEST_CONTEXT, hostId: ' h 1 ', sessionId: 's&1' }),
      'GET',
      '/v1/desktop/approvals?hostId=h%201&sessionId=s%261',
      undefined,
    ],
    [
      'approvals of a session only',
      () => listDesktopApprovals(API_BASE, { ...TEST_CONTEXT, hostId: null, sessionId: 's1' }),
      'GET',
      '/v1/desktop/approvals?sessionId=s1',
      undefined,
    ],
    [
      'decide an approval',
      () => decideDesktopApproval(API_BASE, ID, { decision: 'reject', clientDeviceId: 'dev-1' }, TEST_CONTEXT),
      'POST',
      `/v1/desktop/approvals/${ENC}/decide`,
      { decision: 'reject', clientDeviceId: 'dev-1' },
    ],
  ])('%s', async (_label, call, method, path, body) => {
    await call();
    // A partial match: the two identity headers must be present, but others, such as a content
    // type, are allowed.
    expect(net.last).toMatchObject({
      method,
      url: `${API_BASE}${path}`,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' },
    });
    expect(net.last.json).toEqual(body);
    // Applies to the cancel row as well as to the reads and the revoke: cancelling is a POST
    // without a body.
    if (body === undefined) expect(net.last.body).toBeUndefined();
  });
});

describe('desktop host replies', () => {
  test('lists are returned as the server sent them', async () => {
    // Includes the pairing token, so a client that stripped or renamed fields would fail.
    const reply = { pairings: [{ id: 'p', status: 'approved', clientDeviceId: 'd', pairingToken: 't' }] };
    net.reply({ body: reply });
    await expect(listDesktopHostPairings(API_BASE, 'h', TEST_CONTEXT)).resolves.toEqual(reply);
  });

  test.each([
    ['cancel', () => cancelDesktopHostPairing(API_BASE, 'h', 'p', TEST_CONTEXT)],
    ['decide', () => decideDesktopApproval(API_BASE, 'a', { decision: 'approve', clientDeviceId: 'd' }, TEST_CONTEXT)],
  ])('%s resolves to nothing', async (_label, call) => {
    // A non-empty reply shows that the content is discarded on purpose and not merely absent.
    net.reply({ body: { ok: true } });
    await expect(call()).resolves.toBeUndefined();
  });

  test('a failure keeps the transport text with the encoded path', async () => {
    net.reply({ status: 404, body: '{"error":"no pairing"}' });
    // The Error argument demands the full message: the JSON reply is quoted as raw text, not
    // parsed for its `error` field, and 'h 1' appears as h%201.
    await expect(cancelDesktopHostPairing(API_BASE, 'h 1', 'p', TEST_CONTEXT)).rejects.toThrow(
      new Error('API /v1/desktop/hosts/h%201/pairings/p/cancel 404: {"error":"no pairing"}'),
    );
  });
});
