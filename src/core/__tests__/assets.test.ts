/*
 * Covers two ways of turning an asset reference into something displayable, plus the test that
 * recognises private references. One way asks the API for signed URLs in a single batch, and is
 * checked through a fake server that records requests; the other works from the reference and a
 * web origin alone. The batch cases follow a reference from input list to request body to result
 * map, including replies that are empty or malformed.
 */
import { isPrivateAssetReference, resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '../assets';
import { installFakeServer, jsonBodyOf, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

/**
 * Ends in a slash on purpose of the join: the request URL expected below has a single slash before
 * "v1".
 */
const API = 'https://api.example.com/';
const AUTH = { accessToken: 'acc-1', organizationId: 'org-1' };
const ROUTE = 'POST /v1/media/public-asset-urls';

let server: FakeServer;

// A server is installed before each test; the request counts checked below rely on its list
// starting empty.
beforeEach(() => {
  server = installFakeServer();
});

describe('resolvePublicAssetDisplayUrls', () => {
  test('sends each reference once, trimmed, in first-seen order, and keys the map by it', async () => {
    server.on(ROUTE, () =>
      jsonReply({
        urls: {
          '/member-avatars/a.png': 'https://cdn.example.com/a?sig=1',
          '/org-logos/b.png': 'https://cdn.example.com/b?sig=2',
        },
      }),
    );
    const urls = await resolvePublicAssetDisplayUrls(
      API,
      ['/member-avatars/a.png', '', '  /member-avatars/a.png  ', null, '/org-logos/b.png ', undefined, '   '],
      AUTH,
    );
    expect(urls).toEqual({
      '/member-avatars/a.png': 'https://cdn.example.com/a?sig=1',
      '/org-logos/b.png': 'https://cdn.example.com/b?sig=2',
    });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.url).toBe('https://api.example.com/v1/media/public-asset-urls');
    // Seven inputs shrink to two: blanks and missing values go, and the padded avatar path equals
    // the first one once trimmed.
    expect(jsonBodyOf(request)).toEqual({ refs: ['/member-avatars/a.png', '/org-logos/b.png'] });
    expect(request?.headers).toEqual({
      Authorization: 'Bearer acc-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  test.each([
    ['an empty list', []],
    ['blank references only', ['', '   ', '\n']],
    ['missing references only', [null, undefined]],
  ])('%s resolves to {} without a request', async (_label, refs) => {
    await expect(resolvePublicAssetDisplayUrls(API, refs, AUTH)).resolves.toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  // Each reply is a function, so its Response is built when the route is called. The 204 row needs
  // a null body, because the Response constructor rejects any other for that status.
  test.each([
    ['no urls field', () => jsonReply({})],
    ['urls as a list', () => jsonReply({ urls: ['https://cdn.example.com/a'] })],
    ['an empty reply', () => new Response(null, { status: 204 })],
  ])('a reply with %s resolves to {}', async (_label, reply) => {
    server.on(ROUTE, reply);
    await expect(resolvePublicAssetDisplayUrls(API, ['/member-avatars/a.png'], AUTH)).resolves.toEqual({});
  });

  // One bad entry costs only itself: null and 7 are left out, while '/a/1' still resolves.
  test('drops entries whose URL is not text', async () => {
    server.on(ROUTE, () => jsonReply({ urls: { '/a/1': 'https://x/1', '/a/2': null, '/a/3': 7 } }));
    await expect(resolvePublicAssetDisplayUrls(API, ['/a/1', '/a/2', '/a/3'], AUTH)).resolves.toEqual({ '/a/1': 'https://x/1' });
  });

  describe('references named like members of a plain object are ordinary keys', () => {
    const keys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

    test.each(keys)('%s answered: its URL is kept as an own entry', async (key) => {
      // As text: the key must reach the parser as the server spells it.
      server.on(ROUTE, () => textReply(`{"urls":{${JSON.stringify(key)}:"https://cdn.example.com/k"}}`, 200));
      const urls = await resolvePublicAssetDisplayUrls(API, [key], AUTH);
      // The check is borrowed from Object.prototype because one of the keys is "hasOwnProperty"
      // itself, which would make `urls.hasOwnProperty` a URL string.
      expect(Object.prototype.hasOwnProperty.call(urls, key)).toBe(true);
      expect(urls[key]).toBe('https://cdn.example.com/k');
    });

    test.each(keys)('%s not answered: absent', async (key) => {
      server.on(ROUTE, () => jsonReply({ urls: { '/member-avatars/a.png': 'https://cdn.example.com/a' } }));
      const urls = await resolvePublicAssetDisplayUrls(API, [key, '/member-avatars/a.png'], AUTH);
      // A map inheriting from Object.prototype would fail here, since looking up "toString" would
      // find the inherited function.
      expect(urls[key]).toBeUndefined();
    });
  });

  // The rejection keeps path, status and body, rather than resolving to {} as a successful but
  // unusable reply does.
  test('a failed exchange fails the caller with the transport error', async () => {
    server.on(ROUTE, () => textReply('nope', 403));
    await expect(resolvePublicAssetDisplayUrls(API, ['/org-logos/x.png'], AUTH)).rejects.toThrow(
      'API /v1/media/public-asset-urls 403: nope',
    );
  });
});

describe('resolveMobileAssetUrl', () => {
  // Only a reference starting with "/" is joined to the origin, with one slash whether or not the
  // origin ends in one. Absolute URLs, data URIs and bare names come back trimmed but otherwise
  // unchanged, capitals included.
  test.each([
    ['blanks', '   ', 'https://web.example.com', null],
    ['null', null, 'https://web.example.com', null],
    ['undefined', undefined, 'https://web.example.com', null],
    ['absolute https URL', 'https://cdn.example.com/a.png', 'https://web.example.com', 'https://cdn.example.com/a.png'],
    ['absolute URL in capitals, padded', '  HTTP://cdn.example.com/a.png ', 'https://web.example.com', 'HTTP://cdn.example.com/a.png'],
    ['path, origin ending in "/"', ' /files/a.png ', 'https://web.example.com/', 'https://web.example.com/files/a.png'],
    ['path, origin without "/"', '/files/a.png', 'https://web.example.com', 'https://web.example.com/files/a.png'],
    ['bare reference', '  avatar.png ', 'https://web.example.com', 'avatar.png'],
    ['data URI', 'data:image/png;base64,AAAA', 'https://web.example.com', 'data:image/png;base64,AAAA'],
  ])('%s → %p', (_label, reference, webBase, expected) => {
    expect(resolveMobileAssetUrl(reference, webBase)).toBe(expected);
  });
});

describe('isPrivateAssetReference', () => {
  // The folder must open the path: the same folder behind a host, or without its leading slash, is
  // not private. Leading blanks are ignored.
  test.each([
    ['/member-avatars/u1.png', true],
    ['  /agent-avatars/a.png', true],
    ['/org-logos/o.png', true],
    ['/endpoint-icons/e.svg', true],
    ['https://cdn.example.com/member-avatars/u1.png', false],
    ['HTTPS://web.example.com/org-logos/o.png', false],
    ['/files/a.png', false],
    ['member-avatars/u1.png', false],
    ['', false],
    [null, false],
  ])('%p → %p', (reference, expected) => {
    expect(isPrivateAssetReference(reference)).toBe(expected);
  });
});
