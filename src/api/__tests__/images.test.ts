/*
 * Checks the image API client in four parts: the requests it sends, how it shapes replies, the
 * errors it raises, and the paths and markdown it builds for assets. A fake server is installed
 * before each test; the test may set a reply, then makes the call and inspects the recorded
 * request, the result or the failure. Error tests go through failureOf, which turns an expected
 * rejection into an ImageApiError to examine. JSON calls and downloads are tested side by side
 * there because their fallback texts differ.
 */
import { hasHttpStatus } from '@/core/apiErrors';

import {
  ImageApiError,
  buildImageAssetMarkdown,
  buildImageAssetMediaPath,
  buildImageAssetMediaUrl,
  cancelImageGeneration,
  classifyImageApiError,
  createImageGeneration,
  deleteImageAsset,
  fetchRuntimeImageAsset,
  getImageAsset,
  getImageGeneration,
  listImageAssets,
  listImageGenerationModels,
  normalizeGeneration,
  publishImageAssetEvent,
  uploadImageAsset,
} from '../images';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // Enough for tests that inspect only the request; tests about replies set their own.
  net.reply({ body: {} });
});

const ID = 'a b/c';
/**
 * The encoded form of ID. Its blank and slash would change the path if the client inserted the id
 * as it stands.
 */
const ENC = 'a%20b%2Fc';

describe('image service requests', () => {
  // Columns are label, call, method, path below the base, and parsed body, where undefined means
  // that none is sent. Limit 0 is a real value and stays in the query while an empty cursor is
  // dropped. Publishing drops the empty title and the null eventId, leaving only the summary.
  test.each([
    ['model list', () => listImageGenerationModels(API_BASE, TEST_CONTEXT), 'GET', '/v1/image-models', undefined],
    [
      'create a generation',
      () => createImageGeneration(API_BASE, { prompt: 'cat' }, TEST_CONTEXT),
      'POST',
      '/v1/image-generations',
      { prompt: 'cat' },
    ],
    ['read a generation', () => getImageGeneration(API_BASE, ID, TEST_CONTEXT), 'GET', `/v1/image-generations/${ENC}`, undefined],
    [
      'cancel a generation',
      () => cancelImageGeneration(API_BASE, ID, TEST_CONTEXT),
      'POST',
      `/v1/image-generations/${ENC}/cancel`,
      undefined,
    ],
    ['assets with nothing set', () => listImageAssets(API_BASE, TEST_CONTEXT), 'GET', '/v1/image-assets', undefined],
    [
      'assets with limit 0 and an empty cursor',
      () => listImageAssets(API_BASE, { ...TEST_CONTEXT, limit: 0, cursor: '' }),
      'GET',
      '/v1/image-assets?limit=0',
      undefined,
    ],
    [
      'assets with every query value, in order',
      () => listImageAssets(API_BASE, { ...TEST_CONTEXT, source: 'upload', limit: 10, cursor: 'c/1' }),
      'GET',
      '/v1/image-assets?cursor=c%2F1&limit=10&source=upload',
      undefined,
    ],
    ['read an asset', () => getImageAsset(API_BASE, ID, TEST_CONTEXT), 'GET', `/v1/image-assets/${ENC}`, undefined],
    ['delete an asset', () => deleteImageAsset(API_BASE, ID, TEST_CONTEXT), 'DELETE', `/v1/image-assets/${ENC}`, undefined],
    [
      'publish keeps only non-empty fields',
      () => publishImageAssetEvent(API_BASE, ID, { title: '', summary: 's', eventId: null }, TEST_CONTEXT),
      'POST',
      `/v1/image-assets/${ENC}/publish-event`,
      { summary: 's' },
    ],
    [
      'download the file',
      () => fetchRuntimeImageAsset(API_BASE, ID, TEST_CONTEXT),
      'GET',
      `/v1/media/image-assets/${ENC}/file`,
      undefined,
    ],
  ])('%s', async (_label, call, method, path, body) => {
    await call();
    expect(net.last).toMatchObject({
      method,
      url: `${API_BASE}${path}`,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1', 'Content-Type': 'application/json' },
    });
    // For rows without a body this expects undefined; the raw check that follows makes sure
    // nothing was sent, not even an empty text.
    expect(net.last.json).toEqual(body);
    if (body === undefined) expect(net.last.body).toBeUndefined();
    // No row asks for a key or a range, so neither header may appear by default.
    expect(net.last.headers['Idempotency-Key']).toBeUndefined();
    expect(net.last.headers.Range).toBeUndefined();
  });

  test('publish sends its fields in a fixed order', async () => {
    await publishImageAssetEvent(
      API_BASE,
      'x',
      { altText: 'a', title: 't', typeId: 'ti', typeSlug: 'ts', projectId: 'p', eventId: 'e', summary: 's' },
      TEST_CONTEXT,
    );
    // Compared as text, because parsed objects would hide the order. The input lists altText first
    // and summary last, so the expected order can only come from the client.
    expect(net.last.body).toBe(
      '{"eventId":"e","projectId":"p","typeSlug":"ts","typeId":"ti","title":"t","summary":"s","altText":"a"}',
    );
  });

  test('an idempotency key goes into "Idempotency-Key"; a base keeps the path joined once', async () => {
    // The base ends in a slash here, and the URL must still have a single slash before v1.
    await createImageGeneration(`${API_BASE}/`, {}, { ...TEST_CONTEXT, idempotencyKey: 'k1' });
    expect(net.last.url).toBe(`${API_BASE}/v1/image-generations`);
    expect(net.last.headers['Idempotency-Key']).toBe('k1');
  });

  test('a download sends the range and returns the reply unread', async () => {
    net.reply({ status: 206, body: 'bytes' });
    const response = await fetchRuntimeImageAsset(API_BASE, 'x', { ...TEST_CONTEXT, range: 'bytes=0-4' });
    expect(net.last.headers.Range).toBe('bytes=0-4');
    expect(response.status).toBe(206);
    // A response body can be read only once, so this succeeds only if the client left it alone.
    await expect(response.text()).resolves.toBe('bytes');
  });

  describe('upload', () => {
    // The spy below sits on the shared FormData prototype and would stay active for later tests
    // without this.
    afterEach(() => jest.restoreAllMocks());

    // An empty file name is treated like a missing one: both give the part the name
    // reference-image.
    test.each([
      ['given name', 'shot.png', 'shot.png'],
      ['empty name', '', 'reference-image'],
      ['no name', undefined, 'reference-image'],
    ])('a blob with a %s', async (_label, fileName, expected) => {
      await uploadImageAsset(API_BASE, { file: new Blob(['x'], { type: 'image/png' }), fileName }, TEST_CONTEXT);
      expect(net.last).toMatchObject({ method: 'POST', url: `${API_BASE}/v1/image-assets/upload` });
      // Left to fetch, which adds the multipart boundary that the server needs to split the form.
      expect(net.last.headers['Content-Type']).toBeUndefined();
      expect(net.last.headers.Authorization).toBe('Bearer access-1');
      // FormData hands an appended Blob back as a File, which is where the part name can be read.
      const part = (net.last.body as FormData).get('file');
      expect(part).toBeInstanceOf(Blob);
      expect((part as File).name).toBe(expected);
    });

    test('a native file reference is handed to the form with the part name', async () => {
      // The arguments are checked because a standard FormData turns a plain object into text, so
      // the reference could not be read back from the form. Its own name a.jpg gives way to the
      // default, since no fileName was passed.
      const append = jest.spyOn(FormData.prototype, 'append');
      await uploadImageAsset(API_BASE, { file: { uri: 'file:///a.jpg', type: 'image/jpeg', name: 'a.jpg' } }, TEST_CONTEXT);
      expect(append).toHaveBeenCalledWith('file', { uri: 'file:///a.jpg', type: 'image/jpeg', name: 'reference-image' });
    });

    test('fails with the transport text', async () => {
      net.reply({ status: 413, body: 'too big' });
      // A failed upload carries the plain transport text with path, status and body, unlike the
      // JSON calls, whose message comes from the server's error or a fallback.
      await expect(uploadImageAsset(API_BASE, { file: new Blob(['x']) }, TEST_CONTEXT)).rejects.toThrow(
        new Error('API /v1/image-assets/upload 413: too big'),
      );
    });
  });
});

describe('image service replies', () => {
  // Anything but an array under models gives an empty list, so callers can iterate without a check
  // of their own.
  test.each([
    ['models list', { models: [{ id: 'm', active: true }] }, [{ id: 'm', active: true }]],
    ['models missing', {}, []],
    ['models not a list', { models: {} }, []],
  ])('listImageGenerationModels: %s', async (_label, body, expected) => {
    net.reply({ body });
    await expect(listImageGenerationModels(API_BASE, TEST_CONTEXT)).resolves.toEqual(expected);
  });

  // An asset may come wrapped or bare; without an asset field the whole reply is taken as the
  // asset.
  test.each([
    ['reply with an asset', { asset: { id: 'r' } }, { id: 'r' }],
    ['reply without an asset', { id: 'r' }, { id: 'r' }],
  ])('getImageAsset: %s', async (_label, body, expected) => {
    net.reply({ body });
    await expect(getImageAsset(API_BASE, 'r', TEST_CONTEXT)).resolves.toEqual(expected);
  });

  // The record is unwrapped first, then assets is filled: its own array wins, next outputAssets,
  // else an empty list. So { generation: { id: 'g', outputAssets: ['A'] } } gives id g with assets
  // ['A'], and outputAssets stays. A generation that is not an object is not unwrapped; the outer
  // reply is used and keeps the field. Even null yields a record with an empty list.
  test.each([
    [
      'wrapped record with output assets',
      { generation: { id: 'g', outputAssets: ['A'] } },
      { id: 'g', outputAssets: ['A'], assets: ['A'] },
    ],
    ['bare record with assets', { id: 'g', assets: ['B'], outputAssets: ['A'] }, { id: 'g', assets: ['B'], outputAssets: ['A'] }],
    ['neither list', { id: 'g' }, { id: 'g', assets: [] }],
    ['assets of the wrong type', { id: 'g', assets: 'x', outputAssets: null }, { id: 'g', assets: [], outputAssets: null }],
    ['generation that is not a record', { generation: 'x', id: 'g' }, { generation: 'x', id: 'g', assets: [] }],
    ['null reply', null, { assets: [] }],
  ])('normalizeGeneration: %s', (_label, reply, expected) => {
    expect(normalizeGeneration(reply)).toEqual(expected);
  });

  test('generation calls normalise their reply', async () => {
    // Wrapped and without assets, so the result is right only if the call passes its reply through
    // the normalising step.
    net.reply({ body: { generation: { id: 'g', outputAssets: [{ id: 'a' }] } } });
    await expect(getImageGeneration(API_BASE, 'g', TEST_CONTEXT)).resolves.toEqual({
      id: 'g',
      outputAssets: [{ id: 'a' }],
      assets: [{ id: 'a' }],
    });
  });
});

async function failureOf(call: () => Promise<unknown>): Promise<ImageApiError> {
  // The two handlers of then turn success into null and failure into the error itself.
  const failure = await call().then(
    () => null,
    (error: unknown) => error,
  );
  // Fails the test when the call succeeded ("got null") or rejected with another error. It also
  // narrows the type, so callers can read the fields without a cast.
  if (!(failure instanceof ImageApiError)) throw new Error(`expected an ImageApiError, got ${String(failure)}`);
  return failure;
}

describe('ImageApiError', () => {
  // One call for each of the two request kinds, which word their fallback messages differently.
  const json = () => listImageGenerationModels(API_BASE, TEST_CONTEXT);
  const download = () => fetchRuntimeImageAsset(API_BASE, 'x', TEST_CONTEXT);

  // Rows list only the fields they are about. The blank error.message row shows the search order:
  // that field is text, so it ends the search although it is blank, and the fallback is used
  // instead of the later 'x'. The code is looked up separately, and with none in the error object
  // the outer 'top' is taken. Likewise a message of 5 leads to the fallback, not to the text in
  // error. An empty body on a 200 is an error too, since it is not valid JSON.
  test.each([
    [
      '422 with an error object',
      json,
      { status: 422, body: { error: { message: 'm', code: 'c' } }, headers: { 'x-request-id': 'req-1' } },
      { code: 'invalid', status: 422, message: 'm', apiCode: 'c', requestId: 'req-1', details: { error: { message: 'm', code: 'c' } } },
    ],
    [
      '500 with a plain-text body',
      json,
      { status: 500, body: 'boom' },
      { code: 'unavailable', status: 500, message: 'Runtime image API request failed (500)', apiCode: null, requestId: null, details: 'boom' },
    ],
    [
      '404 with an empty body',
      json,
      { status: 404, body: '  ' },
      { code: 'not_found', status: 404, message: 'Runtime image API request failed (404)', apiCode: null, details: null },
    ],
    [
      'blank error.message decides over a later message',
      json,
      { status: 400, body: { error: { message: ' ' }, message: 'x', code: 'top' } },
      { code: 'failed', message: 'Runtime image API request failed (400)', apiCode: 'top' },
    ],
    [
      'message, then detail',
      json,
      { status: 409, body: { detail: 'd' } },
      { code: 'conflict', message: 'd', apiCode: null },
    ],
    [
      'non-text message gives the fallback',
      json,
      { status: 429, body: { message: 5, error: 'plain' } },
      { code: 'rate_limited', message: 'Runtime image API request failed (429)' },
    ],
    [
      '2xx reply that is not JSON',
      json,
      { status: 200, body: 'not json', headers: { 'x-request-id': 'req-2' } },
      { code: 'invalid_response', status: 200, message: 'Runtime image API returned invalid JSON', requestId: 'req-2', apiCode: null },
    ],
    [
      '2xx reply with an empty body',
      json,
      { status: 200, body: '' },
      { code: 'invalid_response', status: 200, message: 'Runtime image API returned invalid JSON' },
    ],
    [
      'download failure without a message',
      download,
      { status: 416, body: '' },
      { code: 'range_not_satisfiable', status: 416, message: 'Runtime image asset download failed (416)', details: null },
    ],
    [
      'download failure with a server message',
      download,
      { status: 403, body: { error: { message: 'no access', code: 'denied' } } },
      { code: 'forbidden', status: 403, message: 'no access', apiCode: 'denied' },
    ],
  ])('%s', async (_label, call, reply, expected) => {
    net.reply(reply);
    const failure = await failureOf(call);
    // A partial match, so fields that a row leaves out are not checked.
    expect(failure).toMatchObject({ name: 'ImageApiError', ...expected });
    expect(failure).toBeInstanceOf(Error);
  });

  test('a 401 without a server message can be recognised by its status word', async () => {
    net.reply({ status: 401, body: '' });
    const failure = await failureOf(json);
    expect(failure.message).toBe('Runtime image API request failed (401)');
    // Works because the fallback text includes the status. A message sent by the server replaces
    // that text, as in the 422 row above, and then only the status field is certain to tell.
    expect(hasHttpStatus(failure.message, 401)).toBe(true);
  });

  describe('network failures', () => {
    let saved: typeof fetch;
    beforeEach(() => {
      // The outer beforeEach has already run, so this keeps the fake server's fetch and not the
      // platform's.
      saved = globalThis.fetch;
    });
    afterEach(() => {
      globalThis.fetch = saved;
    });

    // The error's own message is used when it has one; an empty one is replaced by a text that
    // differs between JSON requests and downloads.
    test.each([
      ['JSON request, empty message', json, new TypeError(''), 'Runtime image API is unavailable'],
      ['download, empty message', download, new TypeError(''), 'Runtime image media is unavailable'],
      ['JSON request, own message', json, new TypeError('Network request failed'), 'Network request failed'],
      ['download, own message', download, new TypeError('Network request failed'), 'Network request failed'],
    ])('%s', async (_label, call, cause, message) => {
      // Throwing in an async function gives a rejected promise, which is how fetch reports a
      // failed connection.
      globalThis.fetch = jest.fn(async () => {
        throw cause;
      }) as unknown as typeof fetch;
      const failure = await failureOf(call);
      expect(failure).toMatchObject({ code: 'unavailable', status: 503, message, apiCode: null, requestId: null });
      // toBe asks for the very same object: the original error is kept in details, not a copy or
      // its text.
      expect(failure.details).toBe(cause);
    });
  });

  // Same context as elsewhere with only the switch turned off, so the switch alone explains the
  // failure.
  const off = { ...TEST_CONTEXT, runtimeEnabled: false };
  test.each([
    ['JSON request', () => listImageGenerationModels(API_BASE, off)],
    ['download', () => fetchRuntimeImageAsset(API_BASE, 'x', off)],
    ['upload', () => uploadImageAsset(API_BASE, { file: new Blob(['x']) }, off)],
  ])('the runtime switch fails a %s before any request', async (_label, call) => {
    const failure = await failureOf(call);
    // Status 503 is set by the client here. Null details separate this case from a network
    // failure, which has the same code and status but keeps its cause.
    expect(failure).toMatchObject({
      code: 'unavailable',
      status: 503,
      message: 'Runtime image API unavailable (503)',
      apiCode: null,
      requestId: null,
      details: null,
    });
    expect(net.requests).toHaveLength(0);
  });

  // 500 and 503 both count as unavailable. Statuses without a code of their own, such as 400 and
  // 302, end up as failed.
  test.each([
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'conflict'],
    [416, 'range_not_satisfiable'],
    [422, 'invalid'],
    [429, 'rate_limited'],
    [500, 'unavailable'],
    [503, 'unavailable'],
    [400, 'failed'],
    [302, 'failed'],
  ])('classifyImageApiError(%i) is %s', (status, code) => {
    expect(classifyImageApiError(status)).toBe(code);
  });

  test('an empty message falls back to the coded text', () => {
    // The coded text is the prefix, then code and status, so an error never has an empty message.
    expect(new ImageApiError('failed', 400, '').message).toBe('Runtime image API failed (400)');
  });
});

describe('image asset paths and markdown', () => {
  test('media path and URL encode the id', () => {
    expect(buildImageAssetMediaPath(ID)).toBe(`/v1/media/image-assets/${ENC}/file`);
    // The trailing slash of the base must not double the one that starts the path.
    expect(buildImageAssetMediaUrl(`${API_BASE}/`, ID)).toBe(`${API_BASE}/v1/media/image-assets/${ENC}/file`);
  });

  // Each bracket and line-break character becomes one blank, then the ends are trimmed: in '
  // [a]\r\nb] ' the three characters between a and b leave three blanks. '[]' trims to nothing and
  // gets the default alt text. Parentheses need escaping of their own, because encodeURIComponent
  // leaves them as they are and a ")" would close the markdown address early.
  test.each([
    ['default alt', [ID], `![生成的图片](/v1/media/image-assets/${ENC}/file)`],
    ['brackets and line breaks become blanks', ['x', ' [a]\r\nb] '], '![a   b](/v1/media/image-assets/x/file)'],
    ['alt of only brackets', ['x', '[]'], '![生成的图片](/v1/media/image-assets/x/file)'],
    ['parentheses in the id cannot end the address', ['a)(b', 'p'], '![p](/v1/media/image-assets/a%29%28b/file)'],
  ])('%s', (_label, args, expected) => {
    // Rows have one or two arguments; with one, alt is undefined and the builder's default
    // applies.
    const [assetId, alt] = args as [string, string | undefined];
    expect(buildImageAssetMarkdown(assetId, alt)).toBe(expected);
  });
});
