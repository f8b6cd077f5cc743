/*
 * Checks the request helpers against a fake server: what they send, how they read a reply and
 * which error they raise. Most groups run one table over all six helpers, so a rule such as URL
 * joining or the error format is held by each. A case sets the reply first, calls the helper, then
 * inspects either the result or the recorded requests. Several cases pass the raised error on to
 * formatApiError or isApi401, because those depend on the error's shape.
 */
import { HttpError, formatApiError } from '../apiErrors';
import { nextTask } from '@/common/nextTask';
import { isApi401 } from '@/session/authRetry';
import { installFakeServer, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import {
  buildAuthHeaders,
  fetchApiForm,
  fetchApiJson,
  fetchApiText,
  fetchPublicApiJson,
  fetchWebAuthForm,
  fetchWebAuthJson,
  fetchWebJson,
  type ApiCallOptions,
} from '../transport';

const AUTH: ApiCallOptions = { accessToken: 'acc-1', organizationId: 'org-1' };

/**
 * The common shape that lets one table drive helpers whose options differ.
 */
type Helper = (base: string, path: string) => Promise<unknown>;

// Every helper with the error prefix of its origin, called the plainest way.
const HELPERS: [string, string, Helper][] = [
  ['fetchApiJson', 'API', (base, path) => fetchApiJson(base, path, AUTH)],
  ['fetchWebAuthJson', 'Web API', (base, path) => fetchWebAuthJson(base, path, AUTH)],
  ['fetchApiForm', 'API', (base, path) => fetchApiForm(base, path, { ...AUTH, formData: new FormData() })],
  ['fetchWebAuthForm', 'Web API', (base, path) => fetchWebAuthForm(base, path, { ...AUTH, formData: new FormData() })],
  ['fetchPublicApiJson', 'API', (base, path) => fetchPublicApiJson(base, path)],
  ['fetchWebJson', 'Web API', (base, path) => fetchWebJson(base, path)],
];

let server: FakeServer;

beforeEach(() => {
  // Installed anew before each test, so cases read server.requests from its first entry.
  server = installFakeServer();
});

/**
 * Takes a function, not a Response: a body can be read only once, so each request needs a fresh
 * reply.
 */
function answerAll(reply: () => Response): void {
  server.otherwise(reply);
}

describe('buildAuthHeaders', () => {
  test('writes Authorization, Content-Type and the organisation, in that order', () => {
    const headers = buildAuthHeaders({ accessToken: 'acc-1', organizationId: 'org-1' });
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(headers)).toEqual([
      ['Authorization', 'Bearer acc-1'],
      ['Content-Type', 'application/json'],
      ['x-organization-id', 'org-1'],
    ]);
  });

  // An empty organisation id is treated as none, so no blank x-organization-id header goes out.
  test.each([[null], [''], [undefined]])('leaves the organisation header out for %p', (organizationId) => {
    expect(buildAuthHeaders({ accessToken: 'acc-1', organizationId })).toEqual({
      Authorization: 'Bearer acc-1',
      'Content-Type': 'application/json',
    });
  });
});

describe('transport errors', () => {
  test.each(HELPERS)('%s: a 500 becomes "%s <path> <status>: <body>"', async (_name, prefix, helper) => {
    answerAll(() => textReply('upstream exploded', 500));
    // Given an Error, toThrow compares the whole message. The path in it keeps its query.
    await expect(helper('https://h.example.com', '/v1/events/feed-page?limit=20')).rejects.toThrow(
      new Error(`${prefix} /v1/events/feed-page?limit=20 500: upstream exploded`),
    );
  });

  test.each(HELPERS)('%s: the body is cut to its first 200 characters', async (_name, prefix, helper) => {
    // The 199 letters plus 'b' make 200 characters and 'c' is the 201st, so a limit one too high
    // or too low changes the last letter.
    const body = `${'a'.repeat(199)}bc${'z'.repeat(100)}`;
    answerAll(() => textReply(body, 502));
    // Turns the rejection into a value, so that its class and its message can both be checked.
    const error: unknown = await helper('https://h.example.com', '/p').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(`${prefix} /p 502: ${'a'.repeat(199)}b`);
  });

  // A different status per helper, so none can pass by a fixed number.
  test.each(HELPERS.map(([name, prefix, helper], index) => [name, prefix, helper, [401, 403, 404, 409, 429, 503][index]!] as const))(
    '%s: the failure is an HttpError carrying status, path, origin and the cut body',
    async (_name, prefix, helper, status) => {
      // The body is 204 characters long; 'tail' must be missing from both the body field and the
      // message.
      const body = `${'x'.repeat(200)}tail`;
      answerAll(() => textReply(body, status));
      const error: unknown = await helper('https://h.example.com', '/v1/events/by-id/e%201?preview=true').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toBeInstanceOf(Error);
      // The fields repeat what the message says so that callers need not parse it. The path stays
      // encoded, as e%201.
      expect(error).toMatchObject({
        name: 'HttpError',
        status,
        path: '/v1/events/by-id/e%201?preview=true',
        origin: prefix === 'Web API' ? 'web' : 'api',
        body: 'x'.repeat(200),
        message: `${prefix} /v1/events/by-id/e%201?preview=true ${status}: ${'x'.repeat(200)}`,
      });
    },
  );

  test.each(HELPERS)('%s: an unreadable error body still gives an HttpError with its status', async (_name, prefix, helper) => {
    answerAll(() => {
      const reply = textReply('ignored', 502);
      // Reading the error body is itself made to fail. The 502 must still come through, with an
      // empty body and a message that ends in "502: ", instead of the TypeError hiding the status.
      jest.spyOn(reply, 'text').mockRejectedValue(new TypeError('body stream already read'));
      return reply;
    });
    const error: unknown = await helper('https://h.example.com', '/p').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 502, body: '', message: `${prefix} /p 502: ` });
  });

  test('a 500 on the feed page is shown to the member as its body alone', async () => {
    answerAll(() => textReply('服务暂时不可用', 500));
    const error = await fetchApiJson('https://api.example.com', '/v1/events/feed-page', AUTH).catch((e: unknown) => e);
    expect((error as Error).message).toBe('API /v1/events/feed-page 500: 服务暂时不可用');
    // formatApiError cuts the text after the first ": " and then tries it as JSON. This body does
    // not parse, so it is shown as it came.
    expect(formatApiError(error)).toBe('服务暂时不可用');
  });

  test('a 409 with a JSON error on the sign-in check is shown as its error field', async () => {
    answerAll(() => jsonReply({ error: '验证码错误' }, 409));
    const error = await fetchWebJson('https://web.example.com', '/api/auth/mobile/verify-code', {
      method: 'POST',
      body: '{}',
    }).catch((e: unknown) => e);
    expect((error as Error).message).toBe('Web API /api/auth/mobile/verify-code 409: {"error":"验证码错误"}');
    // After the prefix the rest is {"error":"验证码错误"}, which parses, so only the error field
    // reaches the member. This works because the short body was not cut and stayed valid JSON.
    expect(formatApiError(error)).toBe('验证码错误');
  });

  test('a 401 of either origin is recognised by the retry', async () => {
    // The body is empty, so recognition has to come from the error itself and not from words in
    // the reply.
    answerAll(() => textReply('', 401));
    expect(isApi401(await fetchApiJson('https://a.example.com', '/v1/x', AUTH).catch((e: unknown) => e))).toBe(true);
    expect(isApi401(await fetchWebAuthJson('https://w.example.com', '/api/x', AUTH).catch((e: unknown) => e))).toBe(true);
  });

  test('a network failure passes through unchanged', async () => {
    const offline = new TypeError('Network request failed');
    server.fetchMock.mockRejectedValue(offline);
    // The very same object must come out: isNetworkFailure goes by the error's name and exact
    // message, and a wrapped error would lose the offline text.
    await expect(fetchApiJson('https://a.example.com', '/v1/x', AUTH)).rejects.toBe(offline);
  });

  test('a 2xx body that is not JSON fails with a parse error, not a transport error', async () => {
    answerAll(() => textReply('<html>', 200));
    const error = await fetchApiJson('https://a.example.com', '/v1/x', AUTH).catch((e: unknown) => e);
    // A SyntaxError carries no reply status, so it is neither taken for a refused token nor
    // retried as one.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(isApi401(error)).toBe(false);
  });
});

describe('successful replies', () => {
  test.each(HELPERS)('%s resolves to the parsed JSON body', async (_name, _prefix, helper) => {
    // Status 201 shows that success is not limited to 200.
    answerAll(() => jsonReply({ items: [1, 2] }, 201));
    await expect(helper('https://h.example.com', '/x')).resolves.toEqual({ items: [1, 2] });
  });

  test.each(HELPERS)('%s resolves to null for a 204 or an empty 200', async (_name, _prefix, helper) => {
    // An empty body is not valid JSON, so it has to be caught before parsing. Both forms are
    // tried: no body at all, and a body of zero length.
    answerAll(() => new Response(null, { status: 204 }));
    await expect(helper('https://h.example.com', '/x')).resolves.toBeNull();
    answerAll(() => textReply('', 200));
    await expect(helper('https://h.example.com', '/x')).resolves.toBeNull();
  });

  // A body read as it arrives: a piece may end inside a character, and the reply reads as one decoded whole.
  const bytes = (text: string) => new TextEncoder().encode(text);
  const streamed = (pieces: Uint8Array[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        // Every piece is queued and the stream closed at once, so the reader never waits for data.
        // The slicing case below relies on that.
        start(controller) {
          for (const piece of pieces) controller.enqueue(piece);
          controller.close();
        },
      }),
      { status: 200 },
    );
  // The last piece may be shorter, since slice stops at the end: 7 bytes cut by 3 give 3, 3 and 1.
  const cutEvery = (whole: Uint8Array, size: number) =>
    Array.from({ length: Math.ceil(whole.length / size) }, (_, index) => whole.slice(index * size, (index + 1) * size));
  // Mixes one-byte ASCII, three-byte Chinese characters and four-byte emoji, so that small cuts
  // fall inside characters of either length.
  const REPLY = { content: '本周进展：完成 🚀 发布，下一步 ✅', parts: [{ type: 'text', text: '中文与 emoji 🧪' }] };
  test.each([
    ['one byte a piece', (whole: Uint8Array) => cutEvery(whole, 1)],
    ['two bytes a piece (cuts inside three-byte characters)', (whole: Uint8Array) => cutEvery(whole, 2)],
    ['cut inside a four-byte character', (whole: Uint8Array) => {
      // 0xf0 is the first byte of the rocket's four in UTF-8; adding 2 leaves two bytes on each
      // side of the cut.
      const at = whole.indexOf(0xf0) + 2;
      return [whole.slice(0, at), whole.slice(at)];
    }],
    ['a byte-order mark first', (whole: Uint8Array) => [new Uint8Array([0xef, 0xbb]), new Uint8Array([0xbf]), whole]],
  ])('a body that arrives in pieces, %s, reads as the whole text', async (_label, cut) => {
    // Decoding each piece alone would put replacement characters at the cuts. The byte-order mark,
    // itself split over two pieces, must vanish from the result, as the expected text has none.
    const text = JSON.stringify(REPLY);
    answerAll(() => streamed(cut(bytes(text))));
    await expect(fetchApiText('https://h.example.com', '/x', AUTH)).resolves.toBe(text);
    // A stream is used up by one read, so the second helper gets its own.
    answerAll(() => streamed(cut(bytes(text))));
    await expect(fetchApiJson('https://h.example.com', '/x', AUTH)).resolves.toEqual(REPLY);
  });

  test('pieces that have all arrived are read a slice at a time: another task runs before the read ends', async () => {
    // Every piece looks like a full slice of decoding, so the read waits for the next task after each.
    let clock = 0;
    // Each reading moves the clock on by 10 ms, so time seems to pass between any two readings
    // without a real wait.
    const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    try {
      const text = JSON.stringify(REPLY);
      answerAll(() => streamed(cutEvery(bytes(text), 3)));
      // A task queued before the read: it runs first only if the read waits for a task of its own.
      let otherTaskRan = false;
      void nextTask().then(() => {
        otherTaskRan = true;
      });
      // The flag is copied the moment the read resolves. Looking at it later could find it true
      // even if the read had never let the other task in.
      const read = fetchApiText('https://h.example.com', '/x', AUTH).then((result) => ({ result, otherTaskRan }));
      await expect(read).resolves.toEqual({ result: text, otherTaskRan: true });
    } finally {
      // performance.now is global, so the real clock must return even when an expectation above
      // fails.
      now.mockRestore();
    }
  });

  test('broken bytes read as replacement characters, as a body read whole does', async () => {
    // E4 B8 opens a three-byte character that is never finished, and FF cannot occur in UTF-8.
    // Each gives one U+FFFD, and the good characters around them survive.
    const pieces = [bytes('前'), new Uint8Array([0xe4, 0xb8]), bytes('后'), new Uint8Array([0xff])];
    answerAll(() => streamed(pieces));
    const read = await fetchApiText('https://h.example.com', '/x', AUTH);
    // The platform's own reading of the same bytes is the yardstick; the literal below also fixes
    // the exact text.
    expect(read).toBe(await streamed(pieces).text());
    expect(read).toBe('前\ufffd后\ufffd');
  });
});

describe('URL joining', () => {
  test.each(HELPERS)('%s puts exactly one "/" between base and path', async (_name, _prefix, helper) => {
    answerAll(() => jsonReply({}));
    await helper('https://h.example.com/', '/v1/a');
    await helper('https://h.example.com', '/v1/b');
    await helper('https://h.example.com/', 'v1/c');
    // The base has a path of its own and two trailing slashes: /base must be kept, both slashes
    // collapse into one, and the query is untouched.
    await helper('https://h.example.com/base//', '/v1/d?x=1');
    expect(server.requests.map((r) => r.url)).toEqual([
      'https://h.example.com/v1/a',
      'https://h.example.com/v1/b',
      'https://h.example.com/v1/c',
      'https://h.example.com/base/v1/d?x=1',
    ]);
  });
});

describe('authorised JSON helpers', () => {
  test.each([
    ['fetchApiJson', fetchApiJson],
    ['fetchWebAuthJson', fetchWebAuthJson],
  ] as const)('%s sends the built headers and passes init through', async (_name, helper) => {
    answerAll(() => jsonReply({}));
    const controller = new AbortController();
    // Catalogue functions pass their own fields along; the helpers ignore them.
    const options: ApiCallOptions & { limit: number } = {
      ...AUTH,
      limit: 20,
      init: { method: 'PATCH', body: '{"a":1}', signal: controller.signal },
    };
    await helper('https://h.example.com', '/x', options);
    const [request] = server.requests;
    expect(request?.method).toBe('PATCH');
    expect(request?.body).toBe('{"a":1}');
    // It must be the caller's own signal; with any other, aborting the controller would not cancel
    // the request.
    expect(request?.init.signal).toBe(controller.signal);
    expect(request?.headers).toEqual({
      Authorization: 'Bearer acc-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  test.each([
    ['x-organization-id', { 'x-organization-id': 'org-2' }, { 'x-organization-id': 'org-2' }],
    ['Content-Type', { 'Content-Type': 'text/plain' }, { 'Content-Type': 'text/plain' }],
    ['an extra header', { 'If-None-Match': 'v1' }, { 'If-None-Match': 'v1' }],
  ])('init.headers with %s replaces or adds that header', async (_label, extra, expected) => {
    answerAll(() => jsonReply({}));
    await fetchApiJson('https://h.example.com', '/x', { ...AUTH, init: { headers: extra } });
    // The expected header is spread last, so it replaces a built one of the same name or is added
    // beside the three. The caller's value wins.
    expect(server.requests[0]?.headers).toEqual({
      Authorization: 'Bearer acc-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
      ...expected,
    });
  });

  test('a GET without init still carries Content-Type', async () => {
    answerAll(() => jsonReply({}));
    // A null organisation also leaves its header out, so just two headers remain.
    await fetchApiJson('https://h.example.com', '/x', { accessToken: 'acc-1', organizationId: null });
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.headers).toEqual({ Authorization: 'Bearer acc-1', 'Content-Type': 'application/json' });
  });
});

describe('form helpers', () => {
  test.each([
    ['fetchApiForm', fetchApiForm],
    ['fetchWebAuthForm', fetchWebAuthForm],
  ] as const)('%s posts the form without a Content-Type', async (_name, helper) => {
    // A multipart body needs a boundary that fetch writes into Content-Type by itself. Setting the
    // header here, as the JSON helpers do, would leave the server unable to split the form.
    answerAll(() => jsonReply({ id: 'f1' }));
    const form = new FormData();
    form.append('name', 'a.txt');
    await expect(helper('https://h.example.com', '/upload', { ...AUTH, formData: form })).resolves.toEqual({ id: 'f1' });
    await helper('https://h.example.com', '/upload', { ...AUTH, organizationId: null, formData: form, method: 'PUT' });
    const [first, second] = server.requests;
    expect(first?.method).toBe('POST');
    // The form goes out as the same object, not turned into text.
    expect(first?.body).toBe(form);
    expect(first?.headers).toEqual({ Authorization: 'Bearer acc-1', 'x-organization-id': 'org-1' });
    expect(second?.method).toBe('PUT');
    expect(second?.headers).toEqual({ Authorization: 'Bearer acc-1' });
  });
});

describe('public helpers', () => {
  // Content-Type is added only when there is a body and the caller named none. Both spellings
  // count, since adding 'Content-Type' beside 'content-type' would send the header twice.
  test.each([
    ['no options', undefined, {}],
    ['a GET without body', { method: 'GET' }, {}],
    ['a body', { method: 'POST', body: '{}' }, { 'Content-Type': 'application/json' }],
    ['a body and content-type', { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } }, { 'content-type': 'text/plain' }],
    ['a body and Content-Type', { method: 'POST', body: 'x', headers: { 'Content-Type': 'text/csv' } }, { 'Content-Type': 'text/csv' }],
    ['headers and no body', { headers: { 'X-Trace': 't' } }, { 'X-Trace': 't' }],
  ])('with %s sends headers %p and no Authorization', async (_label, init, expected) => {
    answerAll(() => jsonReply({}));
    await fetchPublicApiJson('https://a.example.com', '/v1/auth/otp/send', init);
    await fetchWebJson('https://w.example.com', '/api/auth/mobile/send-code', init);
    for (const request of server.requests) expect(request.headers).toEqual(expected);
  });

  test('does not change the caller\'s headers record', async () => {
    answerAll(() => jsonReply({}));
    const headers: Record<string, string> = { 'X-Trace': 't' };
    // The body makes the helper add a Content-Type; that must happen on a copy, or a record shared
    // between calls would keep it.
    await fetchPublicApiJson('https://a.example.com', '/x', { method: 'POST', body: '{}', headers });
    expect(headers).toEqual({ 'X-Trace': 't' });
  });
});
