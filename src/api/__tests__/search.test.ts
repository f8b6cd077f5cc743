/*
 * Pins down what a runtime search sends and how it fails, by running searchRuntime against a fake
 * server that records requests. A fresh server is installed before each test with an empty object
 * as its reply, and a test that cares about the reply queues its own before calling. The request
 * tests read the last recorded request; the failure tests look at the rejection, and at whether a
 * request went out at all.
 */
import { RuntimeClientError } from '@/core/apiErrors';

import { searchRuntime } from '../search';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

describe('searchRuntime requests', () => {
  test.each([
    ['default limit, no types', 'plan', {}, '/v1/search?q=plan&limit=50'],
    ['given limit', 'plan', { limit: 5 }, '/v1/search?q=plan&limit=5'],
    ['empty types list', 'plan', { types: [] }, '/v1/search?q=plan&limit=50'],
    ['types joined by commas', 'plan', { types: ['event', 'document'] }, '/v1/search?q=plan&limit=50&types=event%2Cdocument'],
    ['text sent as given and encoded', ' a&b/c ', {}, '/v1/search?q=%20a%26b%2Fc%20&limit=50'],
    ['blank text still sends q', '', {}, '/v1/search?q=&limit=50'],
  ])('%s', async (_label, q, extra, path) => {
    await searchRuntime(API_BASE, q, { ...TEST_CONTEXT, ...extra });
    expect(net.last).toMatchObject({
      method: 'GET',
      url: `${API_BASE}${path}`,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1', 'Content-Type': 'application/json' },
    });
    // toMatchObject ignores fields it is not given, so a stray body would go unnoticed without
    // this line.
    expect(net.last.body).toBeUndefined();
  });

  test('only the credentials of the options reach the transport', async () => {
    // Method, organisation header and body in init all contradict a search, so forwarding any of
    // them would fail a check below.
    await searchRuntime(API_BASE, 'q', {
      ...TEST_CONTEXT,
      init: { method: 'DELETE', headers: { 'x-organization-id': 'other' }, body: '{}' },
    });
    expect(net.last.method).toBe('GET');
    expect(net.last.headers['x-organization-id']).toBe('org-1');
    expect(net.last.body).toBeUndefined();
  });

  test('returns the reply unchanged', async () => {
    const reply = { results: [{ type: 'event', feedEvent: { id: 'e' } }], total: 1, query: 'q', counts: { event: 1 } };
    net.reply({ body: reply });
    await expect(searchRuntime(API_BASE, 'q', TEST_CONTEXT)).resolves.toEqual(reply);
  });
});

describe('searchRuntime failures', () => {
  test('the runtime switch fails before any request', async () => {
    // Given an Error object, toThrow compares only the message, which carries both the code and
    // the 503.
    await expect(searchRuntime(API_BASE, 'q', { ...TEST_CONTEXT, runtimeEnabled: false })).rejects.toThrow(
      new RuntimeClientError('unavailable', 503),
    );
    expect(net.requests).toHaveLength(0);
  });

  test('a failed reply names the path with its query', async () => {
    net.reply({ status: 500, body: 'down' });
    await expect(searchRuntime(API_BASE, 'x', { ...TEST_CONTEXT, limit: 3 })).rejects.toThrow(
      new Error('API /v1/search?q=x&limit=3 500: down'),
    );
  });
});
