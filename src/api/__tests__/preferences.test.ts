/*
 * Runs the read and save calls for the nav rail preference against a fake server installed fresh
 * before each test, then inspects the last recorded request. Both calls share one URL and differ
 * in method and body.
 */
import { fetchNavRailPreference, saveNavRailPreference } from '../preferences';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

const preference = { itemOrder: ['feed', 'docs'], hiddenItemIds: ['docs'], pinnedItemIds: [] };

describe('navigation rail preference', () => {
  test.each([
    ['read', () => fetchNavRailPreference(API_BASE, TEST_CONTEXT), 'GET', undefined],
    ['save', () => saveNavRailPreference(API_BASE, { ...TEST_CONTEXT, ...preference }), 'PUT', preference],
  ])('%s', async (_label, call, method, body) => {
    await call();
    expect(net.last).toMatchObject({
      method,
      url: `${API_BASE}/v1/me/preferences/nav_rail`,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' },
    });
    // For the read row body is undefined, so this also proves that the GET carries no payload.
    expect(net.last.json).toEqual(body);
  });

  test('saving sends only the preference and the credentials', async () => {
    // The init here tries to override the method and the organization header; PUT and org-1 must
    // still win.
    await saveNavRailPreference(API_BASE, {
      ...TEST_CONTEXT,
      ...preference,
      init: { method: 'DELETE', headers: { 'x-organization-id': 'other' } },
    });
    expect(net.last.method).toBe('PUT');
    expect(net.last.headers['x-organization-id']).toBe('org-1');
    expect(net.last.json).toEqual(preference);
  });
});
