/*
 * Pins the method, URL, headers and body of the connector, credential and agent connection calls,
 * and the error text when one fails. Most calls receive a context loaded with stray request
 * options, and the exact header comparison shows that only the token and the organisation get
 * through. Rows go through one shared test that reads the request recorded by the fake server,
 * which is installed anew before each test. Calls built on the API base and those built on the web
 * base share the table but differ in the prefix of their errors.
 */
import type { ApiCallOptions } from '@/core/transport';

import {
  checkConnectorCredential,
  createConnectorCredential,
  getAgentMcpConnections,
  getConnectorCredential,
  getConnectorInstallation,
  installConnector,
  installMcpConnectionPreset,
  listConnectorCredentials,
  putAgentMcpConnections,
  putConnectorCredentialGrant,
  putConnectorCredentialMaterial,
  putConnectorInboundRoute,
  putConnectorMessageCredential,
  revokeConnectorCredential,
  revokeConnectorCredentialGrant,
  uninstallPluginShelfConnection,
} from '../connectors';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
/**
 * Common stem of the single-credential routes; the rows append the action, such as /revoke or
 * /grants, to it.
 */
const CRED = `${API_BASE}/v1/org/connector-credentials/${ENC}`;
// Every field but the token and the organisation must stay out of the request.
const CTX: ApiCallOptions = {
  ...TEST_CONTEXT,
  init: { method: 'PATCH', body: '{"leak":true}', headers: { 'X-Leak': '1', Authorization: 'Bearer other' } },
};
/**
 * The complete header set, not a minimum. It is compared with `toEqual`, so the stray X-Leak
 * header or the replaced Authorization value from `CTX` would fail. GET and DELETE calls are
 * expected to carry the JSON content type too.
 */
const AUTH_HEADERS = { Authorization: 'Bearer access-1', 'Content-Type': 'application/json', 'x-organization-id': 'org-1' };

describe('connector requests', () => {
  // Each row is label, call, method, URL, body. An expected `{}` and an expected `undefined` are
  // different claims: the action POSTs such as install, revoke and check send an empty JSON
  // object, while reads and deletes send no body.
  test.each([
    ['installConnector', () => installConnector(API_BASE, ID, CTX), 'POST', `${API_BASE}/v1/org/connectors/${ENC}/install`, {}],
    ['getConnectorInstallation', () => getConnectorInstallation(API_BASE, ID, CTX), 'GET', `${API_BASE}/v1/org/connectors/${ENC}`, undefined],
    [
      'listConnectorCredentials',
      () => listConnectorCredentials(API_BASE, ID, CTX),
      'GET',
      `${API_BASE}/v1/org/connectors/${ENC}/credentials`,
      undefined,
    ],
    [
      'createConnectorCredential sends the record as it is',
      () => createConnectorCredential(API_BASE, ID, { label: 'L', secret: { token: 't' } }, CTX),
      'POST',
      `${API_BASE}/v1/org/connectors/${ENC}/credentials`,
      { label: 'L', secret: { token: 't' } },
    ],
    ['getConnectorCredential', () => getConnectorCredential(API_BASE, ID, CTX), 'GET', CRED, undefined],
    ['revokeConnectorCredential', () => revokeConnectorCredential(API_BASE, ID, CTX), 'POST', `${CRED}/revoke`, {}],
    ['checkConnectorCredential', () => checkConnectorCredential(API_BASE, ID, CTX), 'POST', `${CRED}/check`, {}],
    [
      'putConnectorCredentialMaterial is a POST',
      () => putConnectorCredentialMaterial(API_BASE, ID, 'cap.read', 'https://x.test/m?a=1', CTX),
      'POST',
      `${CRED}/materials`,
      { capabilityKey: 'cap.read', url: 'https://x.test/m?a=1' },
    ],
    [
      'putConnectorMessageCredential',
      () => putConnectorMessageCredential(API_BASE, ID, { channel: 'sms', sender: 's' }, CTX),
      'PUT',
      `${CRED}/message`,
      { channel: 'sms', sender: 's' },
    ],
    [
      'putConnectorCredentialGrant',
      () => putConnectorCredentialGrant(API_BASE, ID, 'agent-1', ['a', 'b'], CTX),
      'PUT',
      `${CRED}/grants`,
      { agentId: 'agent-1', capabilityKeys: ['a', 'b'] },
    ],
    [
      'revokeConnectorCredentialGrant encodes both ids',
      () => revokeConnectorCredentialGrant(API_BASE, ID, 'g 1/2', CTX),
      'DELETE',
      `${CRED}/grants/g%201%2F2`,
      undefined,
    ],
    ['putConnectorInboundRoute', () => putConnectorInboundRoute(API_BASE, ID, 'agent-1', CTX), 'PUT', `${CRED}/inbound-route`, { agentId: 'agent-1' }],
    [
      'uninstallPluginShelfConnection',
      () => uninstallPluginShelfConnection(API_BASE, ID, CTX),
      'DELETE',
      `${API_BASE}/v1/org/connections/${ENC}`,
      undefined,
    ],
    [
      'installMcpConnectionPreset with a body',
      () => installMcpConnectionPreset(API_BASE, ID, CTX, { name: 'n' }),
      'POST',
      `${API_BASE}/v1/org/connections/presets/${ENC}`,
      { name: 'n' },
    ],
    [
      'installMcpConnectionPreset without a body sends an empty object',
      () => installMcpConnectionPreset(API_BASE, ID, CTX),
      'POST',
      `${API_BASE}/v1/org/connections/presets/${ENC}`,
      {},
    ],
    ['getAgentMcpConnections', () => getAgentMcpConnections(WEB_BASE, ID, CTX), 'GET', `${WEB_BASE}/api/agents/${ENC}/mcp-connections`, undefined],
    [
      'putAgentMcpConnections',
      () => putAgentMcpConnections(WEB_BASE, ID, ['c1', 'c2'], CTX),
      'PUT',
      `${WEB_BASE}/api/agents/${ENC}/mcp-connections`,
      { connectionIds: ['c1', 'c2'] },
    ],
  ])('%s', async (_label, call, method, url, body) => {
    // Differs from the default `{}` reply, so the next assertion can tell the server's answer from
    // an empty result.
    net.reply({ body: { done: 1 } });
    await expect(call()).resolves.toEqual({ done: 1 });
    // `toMatchObject` ignores fields that are not listed, which is why the headers get their own
    // exact comparison below.
    expect(net.last).toMatchObject({ method, url, json: body });
    // The body in `CTX` would show up here if the caller's options were merged into a read or a
    // delete.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    expect(net.last.headers).toEqual(AUTH_HEADERS);
  });

  test('without an organisation no organisation header is sent', async () => {
    // A null organisation must drop the header altogether; turning the value into text would send
    // the word "null" as an id.
    await installConnector(API_BASE, 'k', { accessToken: 'access-1', organizationId: null });
    expect(net.last.headers).toEqual({ Authorization: 'Bearer access-1', 'Content-Type': 'application/json' });
  });

  // The same failure is worded by origin: "API" for calls on the API base and "Web API" for those
  // on the web base. Both messages give the path without the host and with the id still encoded.
  test.each([
    ['API', () => revokeConnectorCredential(API_BASE, ID, CTX), `API /v1/org/connector-credentials/${ENC}/revoke 500: down`],
    ['web', () => getAgentMcpConnections(WEB_BASE, ID, CTX), `Web API /api/agents/${ENC}/mcp-connections 500: down`],
  ])('a failed %s call throws the transport error', async (_label, call, message) => {
    net.reply({ status: 500, body: 'down' });
    // A string argument matches any message that contains it, so this fixes the wording without
    // demanding that nothing surrounds it.
    await expect(call()).rejects.toThrow(message);
  });
});
