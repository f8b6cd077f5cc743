/*
 * Checks the unread-count call for the feed: the URL with its optional query, the auth headers,
 * the reply handed back whole, and the rejection on an error status.
 */
import { fetchFeedUnreadCount } from '../feedUnread';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

describe('fetchFeedUnreadCount', () => {
  // Only a true flag adds the query; fresh: false gives the same URL as no flag, not fresh=0.
  test.each([
    ['plain', {}, `${API_BASE}/v1/events/unread-count`],
    ['fresh', { fresh: true }, `${API_BASE}/v1/events/unread-count?fresh=1`],
    ['fresh false', { fresh: false }, `${API_BASE}/v1/events/unread-count`],
  ])('%s', async (_name, own, url) => {
    net.reply({ body: { count: 5, extra: 'kept' } });
    await expect(fetchFeedUnreadCount(API_BASE, { ...TEST_CONTEXT, ...own })).resolves.toEqual({ count: 5, extra: 'kept' });
    expect(net.last).toMatchObject({ url, method: 'GET' });
    expect(net.last.headers).toMatchObject({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
  });

  test('a body in the call options is not sent with the GET', async () => {
    // The options ask for a POST with a body. Both must be overridden, since fetch refuses a GET
    // that carries a body.
    await fetchFeedUnreadCount(API_BASE, { ...TEST_CONTEXT, init: { method: 'POST', body: '{"x":1}' } });
    expect(net.last).toMatchObject({ method: 'GET', body: undefined });
  });

  test('an error status rejects with the status in the text', async () => {
    net.reply({ status: 500, body: { error: 'boom' } });
    await expect(fetchFeedUnreadCount(API_BASE, TEST_CONTEXT)).rejects.toThrow(/500/);
  });
});
