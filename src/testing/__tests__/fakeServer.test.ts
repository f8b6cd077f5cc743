/*
 * Checks the fetch fake itself: which source answers a request, what a queued reply turns into,
 * and what is recorded. Requests go through the global fetch, as app code would send them, and
 * server then shows the record. A new server per test replaces that global, so routes, queue and
 * record start empty.
 */
import { installFakeServer, jsonReply, textReply, type FakeServer } from '../fakeServer';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});

const bodyOf = async (path: string, init?: RequestInit) => (await fetch(`https://api.test${path}`, init)).text();

describe('who answers', () => {
  test('a route before the queued replies, the queue before the fallback', async () => {
    server.on('GET /routed', () => textReply('route', 200));
    server.otherwise(() => textReply('fallback', 200));
    expect(await bodyOf('/other')).toBe('fallback');
    server.reply({ body: 'queued' });
    // The queue holds a reply by now, yet the route wins, and the query does not stop the match.
    // The queued reply is left for the next request.
    expect(await bodyOf('/routed?page=2')).toBe('route');
    expect(await bodyOf('/other')).toBe('queued');
  });

  test('queued replies go out in order and the last one repeats', async () => {
    server.reply({ body: 'one' }, { body: 'two' });
    // Awaited one after another: the first request shifts 'one' off the queue of two, then 'two'
    // stays as the only entry and answers both others.
    expect([await bodyOf('/a'), await bodyOf('/b'), await bodyOf('/c')]).toEqual(['one', 'two', 'two']);
  });

  test('a request nobody answers fails, and is still recorded', async () => {
    await expect(fetch('https://api.test/nobody', { method: 'post' })).rejects.toThrow(
      'fake server: no route for POST /nobody',
    );
    // The request is recorded before an answer is looked up, so it survives the throw.
    expect(server.last).toMatchObject({ method: 'POST', path: '/nobody' });
  });
});

describe('queued replies', () => {
  test.each<[string, Parameters<FakeServer['reply']>[0], number, string]>([
    ['an object as JSON', { body: { a: 1 } }, 200, '{"a":1}'],
    ['a text as it is', { status: 502, body: 'Bad gateway' }, 502, 'Bad gateway'],
    ['no body as an empty one', { status: 204 }, 204, ''],
    ['an empty text on a 204', { status: 204, body: '' }, 204, ''],
  ])('send %s', async (_name, reply, status, text) => {
    server.reply(reply);
    const response = await fetch('https://api.test/x');
    expect([response.status, response.ok, await response.text()]).toEqual([status, status < 300, text]);
  });

  test('carry their headers', async () => {
    server.reply({ headers: { 'X-Request-Id': 'req-1' } });
    expect((await fetch('https://api.test/x')).headers.get('x-request-id')).toBe('req-1');
  });
});

// The rows hold functions because the table is built before beforeEach has set server; arrange
// runs once it exists.
test.each([
  ['a queued reply', () => server.reply({ body: 'not json' })],
  ['a text reply', () => server.otherwise(() => textReply('not json', 200))],
])('a body that is not JSON fails json() with this runtime SyntaxError: %s', async (_name, arrange) => {
  arrange();
  await expect((await fetch('https://api.test/x')).json()).rejects.toBeInstanceOf(SyntaxError);
});

describe('the record of a request', () => {
  // Runs after the outer hook, so the fallback goes to the new server.
  beforeEach(() => server.otherwise(() => jsonReply({})));

  test('has the url, the path with its query, the upper-cased method and the init', async () => {
    const controller = new AbortController();
    const init = { method: 'patch', body: '{"a":[1]}', signal: controller.signal };
    await fetch('https://api.test/v1/x?y=1', init);
    expect(server.last).toMatchObject({
      url: 'https://api.test/v1/x?y=1',
      path: '/v1/x?y=1',
      method: 'PATCH',
      body: '{"a":[1]}',
      json: { a: [1] },
      init,
    });
    // toBe asks for the very same signal object, which a match by content would not.
    expect(server.last.signal).toBe(controller.signal);
    expect(server.to('PATCH /v1/x')).toEqual([server.last]);
  });

  test.each<[string, RequestInit['body'], unknown]>([
    ['no body', undefined, undefined],
    ['text that is not JSON', 'a=1', undefined],
    ['a form', new FormData(), undefined],
  ])('parses no JSON from %s', async (_name, body, json) => {
    await fetch('https://api.test/x', { method: 'POST', body });
    // The form must come back as the same object: the raw body is kept, and only strings are tried
    // as JSON.
    expect(server.last.body).toBe(body);
    expect(server.last.json).toBe(json);
  });

  // Names are lower case in all three rows because pairs and plain objects are copied as written,
  // while a Headers object lower-cases its names.
  test.each<[string, HeadersInit]>([
    ['an object', { 'x-a': '1', 'x-b': '2' }],
    ['pairs', [['x-a', '1'], ['x-b', '2']]],
    ['a Headers', new Headers({ 'x-a': '1', 'x-b': '2' })],
  ])('reads headers given as %s', async (_name, headers) => {
    await fetch('https://api.test/x', { headers });
    expect(server.last.headers).toEqual({ 'x-a': '1', 'x-b': '2' });
  });

  test('last fails while nothing was sent', () => {
    expect(() => server.last).toThrow('no request was sent');
  });
});
