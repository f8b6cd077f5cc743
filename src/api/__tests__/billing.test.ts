/*
 * Checks the billing calls against a fake server: the query string they build, the body they post
 * and the way replies and failures come through. A table runs one call per row and inspects the
 * last recorded request. A separate test queues two replies to cover the result side.
 */
import {
  cancelBillingSubscription,
  changeBillingSubscription,
  createBillingCheckout,
  getBillingPlan,
  getBillingUsage,
  listBillingCreditConsumption,
  listBillingOrders,
} from '../billing';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // A default reply for the table rows, which look at the request alone.
  net.reply({ body: {} });
});

describe('billing requests', () => {
  // Optional query values follow two rules. Text is trimmed and left out when blank, so ' 2025-01
  // ' is sent as 2025-01 and ' ' yields no query. A limit is left out when absent but kept at 0,
  // which a truthiness check would lose. For orders the limit comes before the cursor, whatever
  // the order of the option keys.
  test.each([
    ['plan', () => getBillingPlan(API_BASE, TEST_CONTEXT), 'GET', '/v1/billing/plan', undefined],
    [
      'usage of a period, trimmed',
      () => getBillingUsage(API_BASE, { ...TEST_CONTEXT, billingPeriod: ' 2025-01 ' }),
      'GET',
      '/v1/billing/usage?billingPeriod=2025-01',
      undefined,
    ],
    [
      'usage with a blank period',
      () => getBillingUsage(API_BASE, { ...TEST_CONTEXT, billingPeriod: ' ' }),
      'GET',
      '/v1/billing/usage',
      undefined,
    ],
    [
      'credit consumption with a limit',
      () => listBillingCreditConsumption(API_BASE, { ...TEST_CONTEXT, limit: 0 }),
      'GET',
      '/v1/billing/credit-consumption?limit=0',
      undefined,
    ],
    [
      'credit consumption without a limit',
      () => listBillingCreditConsumption(API_BASE, TEST_CONTEXT),
      'GET',
      '/v1/billing/credit-consumption',
      undefined,
    ],
    [
      'orders, limit then cursor',
      () => listBillingOrders(API_BASE, { ...TEST_CONTEXT, cursor: 'c/1', limit: 20 }),
      'GET',
      '/v1/billing/orders?limit=20&cursor=c%2F1',
      undefined,
    ],
    [
      'orders with a blank cursor',
      () => listBillingOrders(API_BASE, { ...TEST_CONTEXT, cursor: '  ' }),
      'GET',
      '/v1/billing/orders',
      undefined,
    ],
    [
      'checkout',
      () => createBillingCheckout(API_BASE, { plan: 'pro' }, TEST_CONTEXT),
      'POST',
      '/v1/billing/checkout',
      { plan: 'pro' },
    ],
    [
      'subscription change',
      () => changeBillingSubscription(API_BASE, { plan: 'team' }, TEST_CONTEXT),
      'POST',
      '/v1/billing/subscription/change',
      { plan: 'team' },
    ],
    ['subscription cancel', () => cancelBillingSubscription(API_BASE, TEST_CONTEXT), 'POST', '/v1/billing/subscription/cancel', undefined],
  ])('%s', async (_label, call, method, path, body) => {
    await call();
    // A subset match: headers beyond these two are allowed here.
    expect(net.last).toMatchObject({
      method,
      url: `${API_BASE}${path}`,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' },
    });
    expect(net.last.json).toEqual(body);
    // Looks at the raw body as well, so that a call without a payload, such as the cancel, is
    // shown to send nothing.
    if (body === undefined) expect(net.last.body).toBeUndefined();
  });

  test('replies are passed on unchanged and failures keep the transport text', async () => {
    // Replaces the default from beforeEach and queues two replies: the first call gets the plan,
    // the second the 402.
    net.reply({ body: { plan: { id: 'free' } } }, { status: 402, body: 'pay' });
    await expect(getBillingPlan(API_BASE, TEST_CONTEXT)).resolves.toEqual({ plan: { id: 'free' } });
    await expect(listBillingOrders(API_BASE, { ...TEST_CONTEXT, limit: 5 })).rejects.toThrow(
      new Error('API /v1/billing/orders?limit=5 402: pay'),
    );
  });
});
