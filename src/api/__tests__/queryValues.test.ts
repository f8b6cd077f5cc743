// Query values come from what the member types and from server replies; a lone
// surrogate in one (valid JSON, and pasteable) has no URI encoding.
import { listLocalCliConnectors } from '../localCli';
import { buildQueryString } from '../query';
import { searchRuntime } from '../search';
import { getTableRecords, listTableSources } from '../tables';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

const LONE = 'a\uD800b';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // The table calls reject any reply whose ok is not exactly true, so the default reply is a valid
  // envelope; without it they would throw before the URL is checked.
  net.reply({ body: { ok: true, data: {} } });
});

describe('a lone surrogate in a query value goes out as U+FFFD instead of failing the call', () => {
  test.each([
    ['search text', () => searchRuntime(API_BASE, LONE, TEST_CONTEXT), '/v1/search?q=a%EF%BF%BDb&limit=50'],
    ['table source status', () => listTableSources(API_BASE, { ...TEST_CONTEXT, status: LONE }), '?status=a%EF%BF%BDb'],
    ['table records filter', () => getTableRecords(API_BASE, 's', { ...TEST_CONTEXT, filter: LONE }), '/sources/s/records?filter=a%EF%BF%BDb'],
    ['local-CLI connectors of a computer', () => listLocalCliConnectors(WEB_BASE, LONE, TEST_CONTEXT), '/api/agents/local-cli-connectors?hostId=a%EF%BF%BDb'],
  ])('%s', async (_label, call, tail) => {
    await call();
    // The rows mix API and web bases, so only the end of the URL is compared.
    expect(net.last.url.endsWith(tail)).toBe(true);
  });

  test('the shared query builder, keys included', () => {
    expect(buildQueryString([[LONE, LONE]])).toBe('?a%EF%BF%BDb=a%EF%BF%BDb');
    expect(buildQueryString([['q', 'plain text']])).toBe('?q=plain%20text');
  });
});
