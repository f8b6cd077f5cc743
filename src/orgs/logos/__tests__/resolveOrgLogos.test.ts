import { installFakeServer, jsonBodyOf, jsonReply, type FakeServer } from '@/testing/fakeServer';
import {
  fallbackOrgLogoMap,
  needsSignedOrgLogoUrl,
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
    server.on(EXCHANGE, () =>
      jsonReply({
        urls: {
          '/org-logos/a.png': '  https://signed.example.com/a?sig=1  ',
          'https://cdn.example.com/org-logos/b.png': '   ',
        },
      }),
    );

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
