/** @jest-environment node */
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';
import { httpCall } from '../testing';

/**
 * Checks how the development server handles a member's organisations and hands out URLs for
 * private images. The same signed-in member is used throughout: two organisations are theirs and
 * the third is not, which gives both the accepted and the refused cases. Switching organisation
 * changes the profile returned and where the next sign-in lands, while the token stays valid.
 * Image references are exchanged for signed URLs, which are then fetched without a token.
 */
const { xinghe, qingshi, yuanshan } = SEED.organizations;
const client = startSuiteDevServer();
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

describe('organisations', () => {
  it('lists the member’s organisations; a logo only where there is one', async () => {
    const { status, body } = await client.call<{ organizations: Record<string, unknown>[] }>('/v1/organizations', {
      token: member.accessToken,
      organizationId: xinghe,
    });
    expect(status).toBe(200);
    // The array must match in length and order, so a third organisation would fail the test.
    // Within an entry, extra fields are allowed.
    expect(body.organizations).toEqual([
      expect.objectContaining({
        id: xinghe,
        name: '星河研究院',
        slug: 'xinghe-lab',
        logoUrl: '/org-logos/org_xinghe/logo.png',
      }),
      expect.objectContaining({ id: qingshi, name: '青石工作室', slug: 'qingshi-studio' }),
    ]);
    // Needed on its own, because `objectContaining` would accept an unexpected `logoUrl` without
    // complaint.
    expect(body.organizations[1]).not.toHaveProperty('logoUrl');
  });

  // An unknown organisation gets the same 403 as a foreign one, so the status does not reveal
  // which ids exist.
  it.each([
    ['an organisation of someone else', 403, yuanshan],
    ['an organisation that does not exist', 403, 'org_nope'],
    ['one of the member’s organisations', 200, qingshi],
    ['an empty header (treated as none)', 200, ''],
  ])('the organisation header naming %s answers %i', async (_name, status, organizationId) => {
    const result = await client.call('/v1/organizations', { token: member.accessToken, organizationId });
    expect(result.status).toBe(status);
    if (status === 403) expect(result.body).toMatchObject({ error: expect.any(String) });
  });

  it('switching returns the profile of the new organisation and keeps the token', async () => {
    const result = await client.call(`/v1/organizations/${qingshi}/switch`, {
      method: 'POST',
      token: member.accessToken,
      organizationId: xinghe,
    });
    expect(result.status).toBe(200);
    // Display name and avatar belong to the membership: the same member has no avatar here but has
    // one in `xinghe`.
    expect(result.body).toMatchObject({ organizationId: qingshi, displayName: '夏夏', avatarUrl: null });
    // Sends the token issued before the switch, together with the new organisation.
    const afterSwitch = await client.call('/v1/organizations', { token: member.accessToken, organizationId: qingshi });
    expect(afterSwitch.status).toBe(200);

    // The next sign-in lands where the member last switched to.
    expect((await client.signIn(SEED.users.linxia.email)).activeOrganizationId).toBe(qingshi);
  });

  it('switching back hands out a loadable display URL for the member’s avatar', async () => {
    const result = await client.call<{ avatarUrl: string }>(`/v1/organizations/${xinghe}/switch`, {
      method: 'POST',
      token: member.accessToken,
    });
    expect(result.body.avatarUrl.startsWith(`${client.baseUrl}/__assets/member-avatars/`)).toBe(true);
    // Fetched with the URL alone and no token, as an image view would do.
    expect((await httpCall(result.body.avatarUrl)).status).toBe(200);
  });

  // The header names an organisation the member does belong to, so the refusal comes from the
  // target in the path.
  it.each([
    ['someone else’s organisation', yuanshan],
    ['an unknown organisation', 'org_nope'],
  ])('switching to %s is refused with 403', async (_name, target) => {
    const result = await client.call(`/v1/organizations/${target}/switch`, {
      method: 'POST',
      token: member.accessToken,
      organizationId: xinghe,
    });
    expect(result.status).toBe(403);
  });

  it('switching needs a valid token', async () => {
    expect((await client.call(`/v1/organizations/${qingshi}/switch`, { method: 'POST' })).status).toBe(401);
  });
});

describe('private asset exchange', () => {
  // `refs` is `unknown` so that malformed values can be sent. The default token is evaluated at
  // each call and therefore belongs to the current test's sign-in.
  function exchange(refs: unknown, token = member.accessToken) {
    return client.call<{ urls: Record<string, string> }>('/v1/media/public-asset-urls', {
      token,
      organizationId: xinghe,
      body: { refs },
    });
  }

  // Of eight references three are signed. The rest are dropped one by one without failing the
  // call, even the number and the empty string. A logo of an organisation the member is not in is
  // signed too. Of the two CDN URLs, the one with the `/static/` segment is accepted.
  it('signs known private references and leaves everything else out', async () => {
    const refs = [
      '/org-logos/org_xinghe/logo.png',
      '/member-avatars/usr_linxia/avatar.png',
      'https://cdn.example.com/static/org-logos/org_yuanshan/logo.png',
      '/member-avatars/nobody/avatar.png',
      'https://cdn.example.com/member-avatars/usr_linxia/avatar.png',
      '/public/banner.png',
      '',
      42,
    ];
    const { status, body } = await exchange(refs);
    expect(status).toBe(200);
    // Sorted because key order is not part of the contract. Each key is the reference exactly as
    // it was sent, so a caller can look up its own string.
    expect(Object.keys(body.urls).sort()).toEqual([
      '/member-avatars/usr_linxia/avatar.png',
      '/org-logos/org_xinghe/logo.png',
      'https://cdn.example.com/static/org-logos/org_yuanshan/logo.png',
    ]);
    expect(body.urls['/org-logos/org_xinghe/logo.png']).toMatch(
      new RegExp(`^${client.baseUrl}/__assets/org-logos/org_xinghe/logo\\.png\\?sig=[\\w-]+$`),
    );
  });

  it('serves a signed URL as a PNG and refuses a tampered one', async () => {
    const { body } = await exchange(['/org-logos/org_xinghe/logo.png']);
    const url = body.urls['/org-logos/org_xinghe/logo.png'] ?? '';

    const image = await httpCall(url);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(image.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');

    // An altered signature fails, and so does an unaltered one on another organisation's path: the
    // signature is tied to the asset it was made for.
    expect((await httpCall(url.replace('sig=', 'sig=x'))).status).toBe(403);
    expect((await httpCall(url.replace('org_xinghe', 'org_yuanshan'))).status).toBe(403);
  });

  it('builds display URLs on the host the client used', async () => {
    // An emulator reaches the host loopback as 10.0.2.2.
    const { body } = await client.call<{ urls: Record<string, string> }>('/v1/media/public-asset-urls', {
      token: member.accessToken,
      headers: { host: '10.0.2.2:8787' },
      body: { refs: ['/org-logos/org_xinghe/logo.png'] },
    });
    // The request still goes to the suite's server; only its `Host` header differs. The URL
    // therefore follows that header, port included, and not the server's own base URL.
    expect(body.urls['/org-logos/org_xinghe/logo.png']).toMatch(/^http:\/\/10\.0\.2\.2:8787\/__assets\//);
  });

  // An empty list is a valid request with nothing to sign, whereas a missing or non-list value is
  // an error.
  it.each([
    ['refs missing', 400, undefined],
    ['refs not a list', 400, 'oops'],
    ['an empty list', 200, []],
  ])('answers %s with %i', async (_name, status, refs) => {
    expect((await exchange(refs)).status).toBe(status);
  });

  it('needs a valid token', async () => {
    expect((await exchange(['/org-logos/org_xinghe/logo.png'], 'nat_nope')).status).toBe(401);
  });
});
