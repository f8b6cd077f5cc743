/*
 * Covers the table-engine calls in three parts: the requests they send, the unwrapping of the
 * ok/data envelope, and the export, which hands back the raw response. A JSON call succeeds only
 * on a 2xx status together with ok exactly true, and then resolves to data alone; otherwise it
 * throws an error whose text comes from the envelope or from the raw body. Each test starts with a
 * new fake server, and tests of JSON calls must queue an envelope first because the default reply
 * is not a valid one.
 */
import {
  aggregateTableSource,
  createTableRecord,
  deleteTableRecord,
  exportTableSource,
  getTablePreview,
  getTableRecords,
  getTableSource,
  listTableSources,
  patchTableRecord,
  queryTableRecords,
} from '../tables';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // An empty object has no ok field, so JSON calls would reject it. The export tests that only
  // look at the URL can use it, since an export does not read an envelope.
  net.reply({ body: {} });
});

const ID = 'a b/c';
const ENC = 'a%20b%2Fc';
const C = TEST_CONTEXT;
const SOURCE = `${API_BASE}/v1/table-engine/sources/${ENC}`;
/**
 * The exact header set of a call without extra headers; the tests compare it with toEqual, so one
 * header too many fails as well.
 */
const AUTH = { Authorization: 'Bearer access-1', 'Content-Type': 'application/json', 'x-organization-id': 'org-1' };

describe('table-engine requests', () => {
  test.each([
    ['sources with every key', () => listTableSources(API_BASE, { ...C, status: 'ready', limit: 20, offset: 0 }), 'GET', `${API_BASE}/v1/table-engine/sources?status=ready&limit=20&offset=0`, undefined],
    ['sources without keys', () => listTableSources(`${API_BASE}/`, C), 'GET', `${API_BASE}/v1/table-engine/sources`, undefined],
    // Unlike the other families, values go out untrimmed and only absent ones are dropped.
    ['sources keep a blank status as given', () => listTableSources(API_BASE, { ...C, status: ' a ' }), 'GET', `${API_BASE}/v1/table-engine/sources?status=%20a%20`, undefined],
    ['one source', () => getTableSource(API_BASE, ID, C), 'GET', SOURCE, undefined],
    ['preview', () => getTablePreview(API_BASE, ID, { ...C, limit: 5 }), 'GET', `${SOURCE}/preview?limit=5`, undefined],
    [
      'records with sort and filter',
      () => getTableRecords(API_BASE, ID, { ...C, limit: 10, sort: '-price', filter: 'name = "x&y"' }),
      'GET',
      `${SOURCE}/records?limit=10&sort=-price&filter=name%20%3D%20%22x%26y%22`,
      undefined,
    ],
    ['query records', () => queryTableRecords(API_BASE, ID, { where: { a: 1 } }, C), 'POST', `${SOURCE}/records/query`, { where: { a: 1 } }],
    ['aggregate', () => aggregateTableSource(API_BASE, ID, { groupBy: ['a'] }, C), 'POST', `${SOURCE}/aggregate`, { groupBy: ['a'] }],
    ['create record', () => createTableRecord(API_BASE, ID, { name: 'n' }, C), 'POST', `${SOURCE}/records`, { fields: { name: 'n' } }],
    ['patch record', () => patchTableRecord(API_BASE, ID, 'r/1', { name: 'm' }, C), 'PATCH', `${SOURCE}/records/r%2F1`, { fields: { name: 'm' } }],
    ['delete record', () => deleteTableRecord(API_BASE, ID, 'r/1', C), 'DELETE', `${SOURCE}/records/r%2F1`, undefined],
  ])('%s', async (_label, call, method, url, body) => {
    // The resolved value is data alone, so a call that returned the envelope would fail here.
    net.reply({ body: { ok: true, data: { rows: [1] } } });
    await expect(call()).resolves.toEqual({ rows: [1] });
    expect(net.last).toMatchObject({ method, url });
    // A GET or DELETE must carry no body at all; the else branch compares the parsed JSON of the
    // others.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    else expect(net.last.json).toEqual(body);
    expect(net.last.headers).toEqual(AUTH);
  });

  // Here init is passed on, but not with the last word: text/plain gives way to application/json,
  // while X-Trace survives next to the credentials.
  test("the caller's headers and signal are kept; the JSON content type of a body call wins", async () => {
    const controller = new AbortController();
    net.reply({ body: { ok: true, data: null } });
    await createTableRecord(API_BASE, ID, {}, {
      ...C,
      init: { signal: controller.signal, headers: { 'Content-Type': 'text/plain', 'X-Trace': 't' } },
    });
    // Identity matters: only the caller's own signal object lets its controller abort the request.
    expect(net.last.signal).toBe(controller.signal);
    expect(net.last.headers).toEqual({ ...AUTH, 'X-Trace': 't' });
  });
});

describe('table-engine envelope', () => {
  // Longer than the 200 characters that an error message keeps of a body, so the cut shows.
  const long = 'e'.repeat(250);

  // The data is not checked for presence: { ok: true } alone is a success that resolves to
  // undefined.
  test.each([
    ['ok with data', 200, { ok: true, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['ok without data', 200, { ok: true }, undefined],
  ])('a 2xx reply %s gives its data', async (_label, status, body, data) => {
    net.reply({ status, body });
    await expect(getTableSource(API_BASE, ID, C)).resolves.toEqual(data);
  });

  // A non-empty text in error.message becomes the whole error message, whatever the status.
  // Otherwise the message is "Table engine", the status and at most 200 characters of the raw
  // body, so a message of 7 or "" falls back to the body. Neither half suffices alone: status 200
  // with ok "yes" fails, and so does status 500 with ok true.
  test.each([
    ['200 with ok false and a message', 200, { ok: false, error: { message: 'm' } }, 'm'],
    ['400 with a message', 400, { ok: false, error: { message: '字段不存在' } }, '字段不存在'],
    ['200 with ok false and an empty message', 200, { ok: false, error: { message: '' } }, 'Table engine 200: {"ok":false,"error":{"message":""}}'],
    ['200 with ok false and no error', 200, { ok: false }, 'Table engine 200: {"ok":false}'],
    ['200 with a message that is not text', 200, { ok: false, error: { message: 7 } }, 'Table engine 200: {"ok":false,"error":{"message":7}}'],
    ['200 with ok not exactly true', 200, { ok: 'yes', data: 1 }, 'Table engine 200: {"ok":"yes","data":1}'],
    ['200 with an empty body', 200, '', 'Table engine 200: '],
    ['200 with a body that is not JSON', 200, 'hello', 'Table engine 200: hello'],
    ['500 with plain text, cut to 200 characters', 500, long, `Table engine 500: ${'e'.repeat(200)}`],
    ['500 whose envelope has a message', 500, { ok: true, error: { message: 'down' } }, 'down'],
  ])('%s fails', async (_label, status, body, message) => {
    net.reply({ status, body });
    // One call, with its promise examined twice. The second check uses toHaveProperty because
    // toThrow with a string would accept any message that merely contains it.
    const failure = listTableSources(API_BASE, C);
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toHaveProperty('message', message);
  });
});

describe('exportTableSource', () => {
  test('returns the raw response of a 2xx reply', async () => {
    net.reply({ body: 'a,b\n1,2' });
    const response = await exportTableSource(API_BASE, ID, 'csv', C);
    // The body can still be read by the caller, so the call itself must not have consumed it.
    expect(await response.text()).toBe('a,b\n1,2');
    expect(net.last).toMatchObject({ method: 'GET', url: `${SOURCE}/export?format=csv` });
    expect(net.last.headers).toEqual(AUTH);
  });

  test.each([
    ['encodes the format', 'x lsx/1', `${SOURCE}/export?format=x%20lsx%2F1`],
    ['leaves out an absent format', undefined, `${SOURCE}/export`],
  ])('%s', async (_label, format, url) => {
    // The default reply is enough, because an export resolves on any 2xx response without looking
    // inside.
    await exportTableSource(API_BASE, ID, format, C);
    expect(net.last.url).toBe(url);
  });

  // Exports name themselves in the message and always quote the body: an error.message of "m"
  // appears inside the quoted JSON rather than replacing it.
  test.each([
    ['an envelope body is not unwrapped', 400, { ok: false, error: { message: 'm' } }, 'Table engine export 400: {"ok":false,"error":{"message":"m"}}'],
    ['a long body is cut to 200 characters', 503, 'x'.repeat(300), `Table engine export 503: ${'x'.repeat(200)}`],
  ])('a failure: %s', async (_label, status, body, message) => {
    net.reply({ status, body });
    await expect(exportTableSource(API_BASE, ID, 'csv', C)).rejects.toHaveProperty('message', message);
  });
});
