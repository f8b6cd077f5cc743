/*
 * Checks the market client's requests and replies against a fake server. Each request row runs one
 * call with a context that carries a foreign method, body and header, then compares the recorded
 * request to show that none of them got through. The same rows confirm that the reply is returned
 * unchanged. The template list is the exception: it is unwrapped from its reply, with an empty
 * list as fallback, so it has its own group. Failures are checked by the message the transport
 * throws.
 */
import type { ApiCallOptions } from '@/core/transport';

import {
  fetchMarketCatalog,
  forkOfficialTemplate,
  importMarketSkill,
  listAdminMarketConnectors,
  listOfficialTemplates,
  updateAdminMarketConnector,
} from '../market';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
// No default reply is set here, so each test must call `net.reply` before it makes a request.
beforeEach(() => {
  net = installFakeServer();
});

const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
// Every field but the token and the organisation must stay out of the request.
const CTX: ApiCallOptions = {
  ...TEST_CONTEXT,
  init: { method: 'PATCH', body: '{"leak":true}', headers: { 'X-Leak': '1' } },
};

describe('market requests', () => {
  // The fork rows show that a name is sent only when it has text: an empty or missing name gives
  // `{}`, not `{ name: '' }`.
  test.each([
    ['fetchMarketCatalog', () => fetchMarketCatalog(API_BASE, CTX), 'GET', `${API_BASE}/v1/market/catalog`, undefined],
    [
      'importMarketSkill sends the request as it is',
      () => importMarketSkill(API_BASE, { source: 'git', ref: 'main' }, CTX),
      'POST',
      `${API_BASE}/v1/market/skills/import`,
      { source: 'git', ref: 'main' },
    ],
    ['listAdminMarketConnectors', () => listAdminMarketConnectors(API_BASE, CTX), 'GET', `${API_BASE}/v1/admin/market/connectors`, undefined],
    [
      'updateAdminMarketConnector',
      () => updateAdminMarketConnector(API_BASE, ID, { enabled: false }, CTX),
      'PUT',
      `${API_BASE}/v1/admin/market/connectors/${ENC}`,
      { enabled: false },
    ],
    [
      'forkOfficialTemplate with a name',
      () => forkOfficialTemplate(WEB_BASE, ID, { ...CTX, name: '我的助手' }),
      'POST',
      `${WEB_BASE}/api/agents/${ENC}/fork`,
      { name: '我的助手' },
    ],
    [
      'forkOfficialTemplate with an empty name sends an empty object',
      () => forkOfficialTemplate(WEB_BASE, ID, { ...CTX, name: '' }),
      'POST',
      `${WEB_BASE}/api/agents/${ENC}/fork`,
      {},
    ],
    [
      'forkOfficialTemplate without a name sends an empty object',
      () => forkOfficialTemplate(WEB_BASE, ID, CTX),
      'POST',
      `${WEB_BASE}/api/agents/${ENC}/fork`,
      {},
    ],
  ])('%s', async (_label, call, method, url, body) => {
    net.reply({ body: { done: 1 } });
    await expect(call()).resolves.toEqual({ done: 1 });
    expect(net.last).toMatchObject({ method, url, json: body });
    // The raw body is checked as well as the parsed one, so the context's own body cannot ride
    // along on a GET.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    // An exact comparison, unlike the partial match above: the extra header from the context would
    // make it fail.
    expect(net.last.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  test('a failed call throws the transport error', async () => {
    net.reply({ status: 403, body: '{"error":"forbidden"}' });
    await expect(fetchMarketCatalog(API_BASE, CTX)).rejects.toThrow('API /v1/market/catalog 403: {"error":"forbidden"}');
  });
});

describe('listOfficialTemplates', () => {
  const templates = [{ id: 't1' }, { id: 't2' }];

  // Only a `templates` field holding a list counts. A bare list is not taken as the templates
  // themselves, and the other shapes also give an empty list without an error.
  test.each([
    ['the templates list', { templates, other: 1 }, templates],
    ['an empty reply', '', []],
    ['no templates', { items: templates }, []],
    ['templates that are not a list', { templates: { id: 't1' } }, []],
    ['a reply that is a list', templates, []],
  ])('gives %s', async (_label, body, expected) => {
    net.reply({ body });
    await expect(listOfficialTemplates(WEB_BASE, CTX)).resolves.toEqual(expected);
    expect(net.last).toMatchObject({ method: 'GET', url: `${WEB_BASE}/api/agents/official-templates` });
  });

  // The message starts with "Web API", where the API origin's starts with "API", so the text tells
  // which origin failed.
  test('a failure throws the web transport error', async () => {
    net.reply({ status: 502, body: 'bad gateway' });
    await expect(listOfficialTemplates(WEB_BASE, CTX)).rejects.toThrow('Web API /api/agents/official-templates 502: bad gateway');
  });
});
