/*
 * Checks the channel endpoint and Weixin connection calls: URL, method, body and headers of the
 * request, and the reply handed back as it came. The rows share one options object that also
 * carries a foreign method, body and header, so each row shows as well that those do not reach the
 * request. A last test covers the error text of a failed call.
 */
import type { ApiCallOptions } from '@/core/transport';

import {
  deleteCatalogChannelEndpoint,
  disconnectMyWeixinConnection,
  getChannelEndpointAgentBinding,
  getMyWeixinConnection,
  installCatalogChannelEndpoint,
  installMyWeixinConnection,
  listCatalogChannelEndpoints,
  pollMyWeixinQrLogin,
  putChannelEndpointAgentBinding,
  startMyWeixinQrLogin,
} from '../channels';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
});

/**
 * Holds a space and a slash; ENC is its form as a single path segment. Left raw, the slash would
 * split the id into two segments.
 */
const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
const ENDPOINTS = `${API_BASE}/v1/org/connections/channel-endpoints`;
// Every field but the token and the organisation must stay out of the request.
const CTX: ApiCallOptions = {
  ...TEST_CONTEXT,
  init: { method: 'PATCH', body: '{"leak":true}', headers: { 'X-Leak': '1' } },
};

describe('channel requests', () => {
  // Argument order is not uniform: the install call takes the options before its body, while the
  // binding call takes the agent id before the options and wraps it as { agentId }. The Weixin
  // install and QR start post an empty object, whereas the disconnect sends no body.
  test.each([
    ['listCatalogChannelEndpoints', () => listCatalogChannelEndpoints(API_BASE, CTX), 'GET', ENDPOINTS, undefined],
    [
      'installCatalogChannelEndpoint takes the options before the body',
      () => installCatalogChannelEndpoint(API_BASE, ID, CTX, { config: { webhook: 'w' } }),
      'POST',
      `${ENDPOINTS}/${ENC}`,
      { config: { webhook: 'w' } },
    ],
    ['deleteCatalogChannelEndpoint', () => deleteCatalogChannelEndpoint(API_BASE, ID, CTX), 'DELETE', `${ENDPOINTS}/${ENC}`, undefined],
    [
      'getChannelEndpointAgentBinding',
      () => getChannelEndpointAgentBinding(API_BASE, ID, CTX),
      'GET',
      `${ENDPOINTS}/${ENC}/agent-binding`,
      undefined,
    ],
    [
      'putChannelEndpointAgentBinding',
      () => putChannelEndpointAgentBinding(API_BASE, ID, 'agent-1', CTX),
      'PUT',
      `${ENDPOINTS}/${ENC}/agent-binding`,
      { agentId: 'agent-1' },
    ],
    ['getMyWeixinConnection', () => getMyWeixinConnection(API_BASE, CTX), 'GET', `${API_BASE}/v1/connections/weixin/me`, undefined],
    ['installMyWeixinConnection', () => installMyWeixinConnection(API_BASE, CTX), 'POST', `${API_BASE}/v1/connections/weixin/install`, {}],
    ['startMyWeixinQrLogin', () => startMyWeixinQrLogin(API_BASE, CTX), 'POST', `${API_BASE}/v1/connections/weixin/qr/start`, {}],
    [
      'pollMyWeixinQrLogin encodes "/" and "=" in the code',
      () => pollMyWeixinQrLogin(API_BASE, 'ab/c d==', CTX),
      'GET',
      `${API_BASE}/v1/connections/weixin/qr/status?qrcode=ab%2Fc%20d%3D%3D`,
      undefined,
    ],
    [
      'pollMyWeixinQrLogin with a blank code asks without a query',
      () => pollMyWeixinQrLogin(API_BASE, '  ', CTX),
      'GET',
      `${API_BASE}/v1/connections/weixin/qr/status`,
      undefined,
    ],
    ['disconnectMyWeixinConnection', () => disconnectMyWeixinConnection(API_BASE, CTX), 'DELETE', `${API_BASE}/v1/connections/weixin`, undefined],
  ])('%s', async (_label, call, method, url, body) => {
    net.reply({ body: { done: 1 } });
    await expect(call()).resolves.toEqual({ done: 1 });
    // The PATCH and the leaked body from CTX would show up here, in the method or in the JSON.
    expect(net.last).toMatchObject({ method, url, json: body });
    if (body === undefined) expect(net.last.body).toBeUndefined();
    // Compared in full, so a surviving X-Leak header fails the row. A subset match would let it
    // pass.
    expect(net.last.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  test('a failed call throws the transport error with the query in its path', async () => {
    net.reply({ status: 410, body: 'expired' });
    // The query belongs to the path in the message, in its encoded form: 'q=1' appears as q%3D1.
    await expect(pollMyWeixinQrLogin(API_BASE, 'q=1', CTX)).rejects.toThrow(
      'API /v1/connections/weixin/qr/status?qrcode=q%3D1 410: expired',
    );
  });
});
