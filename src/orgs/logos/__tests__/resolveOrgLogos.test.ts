/*
 * Exercises the logo resolver against a fake server that is replaced before each test, so request
 * counts start from zero. A reference is trimmed and classed as private or public, then either
 * exchanged for a signed URL in one POST or completed from the web base URL; a second step turns
 * those results into a map keyed by organisation id. The later cases use ids and references that
 * collide with Object.prototype members, and the last one covers the map used after a failed
 * exchange.
 */
import { installFakeServer, jsonBodyOf, jsonReply, type FakeServer } from '@/testing/fakeServer';
import {
  fallbackOrgLogoMap,
  needsSignedOrgLogoUrl,
  orgLogoMapFrom,
  resolveOrgLogoDisplayUrl,
  resolveOrgLogoDisplayUrls,
} from '../resolveOrgLogos';

const EXCHANGE = 'POST /v1/media/public-asset-urls';
const OPTIONS = {
  apiBaseUrl: 'https://api.example.com',
  webBaseUrl: 'https://web.example.com/',
  accessToken: 'acc-1',
  organizationId: 'org_a',
};

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
});

describe('needsSignedOrgLogoUrl', () => {
  // A relative reference must start with the marker, while an absolute one may hold it anywhere in
  // its pathname. The marker inside a query does not count, because only the pathname is searched.
  // 'org-logos/a.png' lacks the leading slash and cannot be parsed as a URL without a base, so it
  // gives false.
  test.each([
    ['/org-logos/a.png', true],
    ['https://cdn.example.com/org-logos/a.png', true],
    ['https://cdn.example.com/media/org-logos/a.png?v=1', true],
    ['https://cdn.example.com/logo.png?next=/org-logos/a.png', false],
    ['https://cdn.example.com/logo.png', false],
    ['/static/org-logos-old/a.png', false],
    ['org-logos/a.png', false],
    ['logo.png', false],
    ['', false],
  ])('%p → %p', (ref, expected) => {
    expect(needsSignedOrgLogoUrl(ref)).toBe(expected);
  });
});

describe('resolveOrgLogoDisplayUrls', () => {
  test('private references go to the server together, the others are resolved locally', async () => {
    // The reply covers three outcomes: a padded URL that gets trimmed, a blank one that trims to
    // an empty string and becomes null, and no entry at all for '/org-logos/missing.png'.
    server.on(EXCHANGE, () =>
      jsonReply({
        urls: {
          '/org-logos/a.png': '  https://signed.example.com/a?sig=1  ',
          'https://cdn.example.com/org-logos/b.png': '   ',
        },
      }),
    );

    // The first two entries trim to the same key. resolveOrgLogoDisplayUrls passes both on, so the
    // single entry expected in the request body depends on resolvePublicAssetDisplayUrls sending a
    // repeated reference once.
    const map = await resolveOrgLogoDisplayUrls(
      [
        ' /org-logos/a.png ',
        '/org-logos/a.png',
        'https://cdn.example.com/org-logos/b.png',
        '/org-logos/missing.png',
        '/static/c.png',
        'https://public.example.com/d.png',
        'plain-ref',
        '  ',
        null,
        undefined,
      ],
      OPTIONS,
    );

    expect(server.to(EXCHANGE)).toHaveLength(1);
    const [request] = server.to(EXCHANGE);
    expect(jsonBodyOf(request)).toEqual({
      refs: ['/org-logos/a.png', 'https://cdn.example.com/org-logos/b.png', '/org-logos/missing.png'],
    });
    expect(request?.headers).toMatchObject({ Authorization: 'Bearer acc-1', 'x-organization-id': 'org_a' });
    expect(map).toEqual({
      '/org-logos/a.png': 'https://signed.example.com/a?sig=1',
      // A blank URL or none at all: the avatar shows initials.
      'https://cdn.example.com/org-logos/b.png': null,
      '/org-logos/missing.png': null,
      '/static/c.png': 'https://web.example.com/static/c.png',
      'https://public.example.com/d.png': 'https://public.example.com/d.png',
      'plain-ref': 'plain-ref',
    });
  });

  test('without private references no request is made', async () => {
    const map = await resolveOrgLogoDisplayUrls(['/static/c.png', null], OPTIONS);
    expect(server.requests).toHaveLength(0);
    expect(map).toEqual({ '/static/c.png': 'https://web.example.com/static/c.png' });
  });
});

describe('resolveOrgLogoDisplayUrl', () => {
  test.each([null, undefined, '', '   '])('a blank reference %p gives null without a request', async (ref) => {
    await expect(resolveOrgLogoDisplayUrl(ref, OPTIONS)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('one private reference is exchanged', async () => {
    server.on(EXCHANGE, () => jsonReply({ urls: { '/org-logos/a.png': 'https://signed.example.com/a' } }));
    await expect(resolveOrgLogoDisplayUrl(' /org-logos/a.png', OPTIONS)).resolves.toBe('https://signed.example.com/a');
  });
});

describe('logo references and organisation ids named like members of a plain object are ordinary keys', () => {
  const keys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
  // Maps without a prototype have no hasOwnProperty method of their own, so it is borrowed from
  // Object.prototype.
  const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

  test.each(keys)('%s as a logo reference resolves like any bare reference', async (key) => {
    const map = await resolveOrgLogoDisplayUrls([key], OPTIONS);
    expect(own(map, key)).toBe(true);
    expect(map[key]).toBe(key);
    await expect(resolveOrgLogoDisplayUrl(key, OPTIONS)).resolves.toBe(key);
    expect(server.requests).toHaveLength(0);
  });

  test.each(keys)('%s as an id or a reference missing from the resolution maps to null', (key) => {
    // The resolution passed below is a plain object, so reading 'toString' from it directly would
    // find an inherited function. ownValue makes that lookup miss, and organisation b gets null.
    const map = orgLogoMapFrom(
      [
        { id: key, name: 'A', logoUrl: '/static/a.png' },
        { id: 'b', name: 'B', logoUrl: key },
      ],
      {},
    );
    expect(own(map, key)).toBe(true);
    expect(map[key]).toBeNull();
    expect(map.b).toBeNull();
  });

  test.each(keys)('%s as an id keeps its fallback logo', (key) => {
    const map = fallbackOrgLogoMap([{ id: key, name: 'A', logoUrl: '/static/a.png' }], 'https://web.example.com');
    expect(own(map, key)).toBe(true);
    expect(map[key]).toBe('https://web.example.com/static/a.png');
  });

  test.each(keys)('%s as an id is absent from a map it is not in', (key) => {
    // On an ordinary object this read would return an inherited member, such as the Object
    // function for 'constructor'.
    expect(orgLogoMapFrom([], {})[key]).toBeUndefined();
    expect(fallbackOrgLogoMap([], 'https://web.example.com')[key]).toBeUndefined();
  });
});

test('the fallback after a failed resolution never shows a private reference', () => {
  expect(
    fallbackOrgLogoMap(
      [
        { id: 'private', logoUrl: '/org-logos/a.png' },
        { id: 'private-absolute', logoUrl: 'https://cdn.example.com/org-logos/a.png' },
        { id: 'public', logoUrl: ' /static/c.png ' },
        { id: 'blank', logoUrl: ' ' },
        { id: 'none' },
      ],
      'https://web.example.com',
    ),
  ).toEqual({
    private: null,
    'private-absolute': null,
    public: 'https://web.example.com/static/c.png',
    blank: null,
    none: null,
  });
});
