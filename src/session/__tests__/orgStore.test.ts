/*
 * Checks the store that holds the signed-in member, the organisations and the active organisation.
 * Secure storage keeps a private avatar as its reference, while memory holds a temporary display
 * URL that the server gives in exchange for it. The tests fill the store through hydrate, which
 * waits for that exchange, through restore, which does not, or through a sign-in reply, and then
 * edit or clear it. An exchange that answers late must not overwrite newer state. The store
 * outlives each test, so it is emptied before the next one.
 */
import type { Organization, SignedInUser, VerifyLoginCodeResult } from '@/api/auth';
import { memorySecureStorage } from '@/platform/testing';

import { ORG_STORE_KEYS, useOrgStore } from '../orgStore';
import {
  deferred,
  installFakeServer,
  jsonBodyOf,
  jsonReply,
  seedTokens,
  settle,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';

const EXCHANGE = 'POST /v1/media/public-asset-urls';
const AVATAR_REF = '/member-avatars/u1.png';
const USER: SignedInUser = { id: 'u1', displayName: '林一', email: 'lin@example.com', avatarUrl: AVATAR_REF, role: 'owner' };
const ORGS: Organization[] = [
  { id: 'org-1', name: 'Alpha', logoUrl: '/org-logos/a.png' },
  { id: 'org-2', name: 'Beta', logoUrl: null },
];

let server: FakeServer;

/**
 * Writes both records directly, bypassing the store, and takes unknown values so that malformed
 * ones can be planted. A null user is stored as the text 'null', which is not the same as a
 * missing key.
 */
function persist(user: unknown, organizations: unknown = ORGS): void {
  memorySecureStorage.data.set(ORG_STORE_KEYS.user, JSON.stringify(user));
  memorySecureStorage.data.set(ORG_STORE_KEYS.organizations, JSON.stringify(organizations));
}

/**
 * Gives undefined for a missing key, so a deleted record can be told from a stored null.
 */
function storedUser(): unknown {
  const raw = memorySecureStorage.data.get(ORG_STORE_KEYS.user);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * Gives the same URL for each reference asked for. Calling it again replaces the answer for later
 * requests, and null stands for a reference the server has no URL for.
 */
function answerExchange(url: string | null): void {
  server.on(EXCHANGE, (request) => {
    const { refs } = jsonBodyOf(request) as { refs: string[] };
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, url])) });
  });
}

beforeEach(async () => {
  server = installFakeServer();
  await useOrgStore.getState().clear();
  // Must come after clear, which itself leaves hydrated true. Tests that expect a failed load to
  // leave it false depend on this start value.
  useOrgStore.setState({ hydrated: false });
  memorySecureStorage.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('hydrate', () => {
  test('loads user, organisations and the active organisation, exchanging the member avatar', async () => {
    // Only the tokens name org-2 as active; the persisted records do not, so the active
    // organisation must come from the token side.
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-2' });
    persist(USER);
    // The outer spaces check that the URL is trimmed before it is shown.
    answerExchange('  https://cdn.example.com/u1.png?sig=1  ');
    await useOrgStore.getState().hydrate();

    expect(useOrgStore.getState()).toMatchObject({
      user: { ...USER, avatarUrl: 'https://cdn.example.com/u1.png?sig=1' },
      organizations: ORGS,
      activeOrganizationId: 'org-2',
      hydrated: true,
    });
    const [request] = server.to(EXCHANGE);
    expect(jsonBodyOf(request)).toEqual({ refs: [AVATAR_REF] });
    expect(request?.headers).toMatchObject({ Authorization: 'Bearer acc-1', 'x-organization-id': 'org-2' });
    // The display URL is temporary: storage keeps the reference.
    expect(storedUser()).toEqual(USER);
  });

  // Works only because storage still holds the reference. Had the first display URL been
  // persisted, the second hydrate would find an absolute URL and send no request.
  test('exchanges the reference again on every hydrate', async () => {
    seedTokens({ accessToken: 'acc-1' });
    persist(USER);
    answerExchange('https://cdn.example.com/first');
    await useOrgStore.getState().hydrate();
    answerExchange('https://cdn.example.com/second');
    await useOrgStore.getState().hydrate();
    expect(server.to(EXCHANGE)).toHaveLength(2);
    expect(jsonBodyOf(server.to(EXCHANGE)[1])).toEqual({ refs: [AVATAR_REF] });
    expect(useOrgStore.getState().user?.avatarUrl).toBe('https://cdn.example.com/second');
  });

  // A failed exchange costs the picture but not the session: hydrate still resolves, and the kept
  // reference lets a later hydrate try again.
  test.each([
    ['a server error', () => textReply('boom', 500)],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('after %s the avatar is null in memory and the stored record is unchanged', async (_label, reply) => {
    seedTokens({ accessToken: 'acc-1' });
    persist(USER);
    server.on(EXCHANGE, reply);
    await useOrgStore.getState().hydrate();
    expect(useOrgStore.getState().user).toEqual({ ...USER, avatarUrl: null });
    expect(useOrgStore.getState().hydrated).toBe(true);
    expect(storedUser()).toEqual(USER);
  });

  // Here the exchange succeeds but brings no usable URL. The reference is then put behind the web
  // origin, unlike after a failed exchange, where the avatar is null.
  test.each([
    ['missing', null],
    ['blank', '   '],
  ])('a %s display URL falls back to the reference on the web origin', async (_label, url) => {
    seedTokens({ accessToken: 'acc-1' });
    persist(USER);
    answerExchange(url);
    await useOrgStore.getState().hydrate();
    expect(useOrgStore.getState().user?.avatarUrl).toBe(`https://narvo.app${AVATAR_REF}`);
  });

  // Only a refresh token is seeded, and no request at all may go out, so hydrate does not try to
  // obtain an access token for the picture either.
  test('without an access token the private avatar is not sent and not shown', async () => {
    seedTokens({ refreshToken: 'ref-1' });
    persist(USER);
    await useOrgStore.getState().hydrate();
    expect(server.requests).toHaveLength(0);
    expect(useOrgStore.getState().user?.avatarUrl).toBeNull();
  });

  // Only the member-avatar kind of path is exchanged. The agent-avatar path is also relative, yet
  // it reaches memory unchanged.
  test.each([
    ['an absolute URL', 'https://cdn.example.com/u1.png'],
    ['another private kind', '/agent-avatars/a.png'],
    ['no avatar', null],
  ])('an avatar that is %s is left alone without a request', async (_label, avatarUrl) => {
    seedTokens({ accessToken: 'acc-1' });
    persist({ ...USER, avatarUrl });
    await useOrgStore.getState().hydrate();
    expect(server.requests).toHaveLength(0);
    expect(useOrgStore.getState().user?.avatarUrl).toBe(avatarUrl);
  });

  test('with nothing persisted it ends hydrated and empty', async () => {
    await useOrgStore.getState().hydrate();
    expect(useOrgStore.getState()).toMatchObject({ user: null, organizations: [], activeOrganizationId: null, hydrated: true });
  });

  // Each record is broken in turn while the other stays readable, to show that one bad entry does
  // not take the other with it.
  test.each([
    ['user', ORG_STORE_KEYS.user, { user: null, organizations: ORGS }],
    ['organisations', ORG_STORE_KEYS.organizations, { user: { ...USER, avatarUrl: 'https://narvo.app/a' }, organizations: [] }],
  ])('a corrupt persisted %s is dropped with a warning and hydrate still ends', async (_label, key, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An absolute avatar needs no exchange, so this test sets up no server answer.
    persist({ ...USER, avatarUrl: 'https://narvo.app/a' });
    memorySecureStorage.data.set(key, '{"id": "u1", broken');
    await expect(useOrgStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useOrgStore.getState()).toMatchObject({ ...expected, hydrated: true });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[session]'));
    // The broken entry is deleted, so the next hydrate finds nothing there rather than the same
    // bad text.
    expect(memorySecureStorage.data.has(key)).toBe(false);
  });

  test('keeps only organisation records with an id', async () => {
    persist(null, [{ id: 'org-1', name: 'A' }, null, { name: 'no id' }, 'x']);
    await useOrgStore.getState().hydrate();
    expect(useOrgStore.getState().organizations).toEqual([{ id: 'org-1', name: 'A' }]);
  });

  // A failing read is not treated like corrupt text: the error reaches the caller and hydrated
  // stays false, so an unread session is not taken for an empty one.
  test('fails when storage cannot be read, leaving the store as it was', async () => {
    memorySecureStorage.failingReads.add(ORG_STORE_KEYS.user);
    await expect(useOrgStore.getState().hydrate()).rejects.toThrow('storage read failed');
    expect(useOrgStore.getState().hydrated).toBe(false);
  });

  test('a hydrate still waiting for the exchange does not bring back a cleared member', async () => {
    seedTokens({ accessToken: 'acc-1' });
    persist(USER);
    const reply = deferred<Response>();
    server.on(EXCHANGE, () => reply.promise);
    const hydrating = useOrgStore.getState().hydrate();
    // Lets hydrate run on to the exchange, so that clear happens while the reply is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await useOrgStore.getState().clear();
    reply.resolve(jsonReply({ urls: { [AVATAR_REF]: 'https://cdn.example.com/u1' } }));
    // Hydrate resumes with the old member in hand and must notice that clear came in between.
    // Writing its result would sign the member in again on screen.
    await hydrating;
    expect(useOrgStore.getState()).toMatchObject({ user: null, organizations: [], hydrated: true });
  });
});

describe('restore (start-up)', () => {
  // Holds the exchange open until the test answers it. A second call sets a new open reply for
  // later requests, while a request already sent keeps waiting for the first.
  const exchangeReply = () => {
    const reply = deferred<Response>();
    server.on(EXCHANGE, () => reply.promise);
    return reply;
  };
  const answer = (url: string) => jsonReply({ urls: { [AVATAR_REF]: url } });

  test('is in place before the exchange answers, with the private avatar withheld, and takes the display URL after', async () => {
    seedTokens({ accessToken: 'acc-1', organizationId: 'org-2' });
    persist(USER);
    const reply = exchangeReply();
    // The reply is still open, so this line would never finish if restore waited for the exchange.
    await useOrgStore.getState().restore();
    expect(useOrgStore.getState()).toMatchObject({
      user: { ...USER, avatarUrl: null },
      organizations: ORGS,
      activeOrganizationId: 'org-2',
      hydrated: true,
    });
    expect(server.to(EXCHANGE)).toHaveLength(1);
    reply.resolve(answer('https://cdn.example.com/u1'));
    // The display URL lands in the background after restore has resolved, so the test has to let
    // pending work run first.
    await settle();
    expect(useOrgStore.getState().user?.avatarUrl).toBe('https://cdn.example.com/u1');
  });

  // The last column is the avatar at the end: none after a sign-out, and after an edit the URL
  // from the edit's own exchange.
  test.each([
    ['a sign-out', () => useOrgStore.getState().clear(), null],
    ['a profile edit', () => useOrgStore.getState().setActiveOrganizationProfile({ displayName: '林二' }), 'https://cdn.example.com/fresh'],
  ])('an exchange answering after %s does not land', async (_label, supersede, finalAvatar) => {
    seedTokens({ accessToken: 'acc-1' });
    persist(USER);
    const first = exchangeReply();
    await useOrgStore.getState().restore();
    const later = exchangeReply();
    // Not awaited yet, because the edit's exchange is held open by `later`, which is answered
    // further down.
    const superseding = supersede();
    first.resolve(answer('https://cdn.example.com/stale'));
    await settle();
    // The stale URL has arrived by now but must not show. The avatar is null in both cases: after
    // the sign-out there is no user, and after the edit the second reply is still open.
    expect(useOrgStore.getState().user?.avatarUrl ?? null).toBeNull();
    later.resolve(answer('https://cdn.example.com/fresh'));
    await superseding;
    await settle();
    expect(useOrgStore.getState().user?.avatarUrl ?? null).toBe(finalAvatar);
  });
});

describe('setFromVerify', () => {
  const RESULT: VerifyLoginCodeResult = {
    accessToken: 'acc-1',
    refreshToken: 'ref-1',
    activeOrganizationId: 'org-1',
    expiresAt: null,
    sessionId: 's1',
    user: USER,
    organizations: ORGS,
  };

  test('persists the reference, shows the display URL and takes the stored organisation', async () => {
    seedTokens({ accessToken: 'acc-1', refreshToken: 'ref-1', organizationId: 'org-1' });
    answerExchange('https://cdn.example.com/u1?sig=9');
    await useOrgStore.getState().setFromVerify(RESULT);
    expect(useOrgStore.getState()).toMatchObject({
      user: { ...USER, avatarUrl: 'https://cdn.example.com/u1?sig=9' },
      organizations: ORGS,
      activeOrganizationId: 'org-1',
      hydrated: true,
    });
    expect(storedUser()).toEqual(USER);
    expect(JSON.parse(memorySecureStorage.data.get(ORG_STORE_KEYS.organizations) ?? 'null')).toEqual(ORGS);
    expect(server.to(EXCHANGE)[0]?.headers).toMatchObject({ Authorization: 'Bearer acc-1' });
  });

  // Hydrate starts from the persisted reference and exchanges it anew, so with the same server
  // answer both ways of loading must end in an equal user.
  test('a later hydrate shows the same member', async () => {
    seedTokens({ accessToken: 'acc-1', organizationId: 'org-1' });
    answerExchange('https://cdn.example.com/u1');
    await useOrgStore.getState().setFromVerify(RESULT);
    const before = useOrgStore.getState().user;
    await useOrgStore.getState().hydrate();
    expect(useOrgStore.getState().user).toEqual(before);
  });

  test('fails when the user cannot be persisted', async () => {
    // Every write fails. The error must reach the caller, and hydrated must not become true for a
    // member that was not saved.
    jest.spyOn(memorySecureStorage, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await expect(useOrgStore.getState().setFromVerify(RESULT)).rejects.toThrow('keystore locked');
    expect(useOrgStore.getState().hydrated).toBe(false);
  });
});

describe('active organisation and profile', () => {
  // Brings the store to a loaded state before the step under test. The exchange answer stays in
  // place, so a later exchange in the same test also gets the /display URL unless it is replaced.
  async function hydratedWith(user: SignedInUser): Promise<void> {
    seedTokens({ accessToken: 'acc-1', organizationId: 'org-1' });
    persist(user);
    answerExchange('https://cdn.example.com/display');
    await useOrgStore.getState().hydrate();
  }

  test('setActiveOrganizationId changes memory only', async () => {
    await hydratedWith(USER);
    // Set after the load, so only writes made by the switch itself would be counted.
    const setItem = jest.spyOn(memorySecureStorage, 'setItem');
    useOrgStore.getState().setActiveOrganizationId('org-2');
    expect(useOrgStore.getState().activeOrganizationId).toBe('org-2');
    expect(setItem).not.toHaveBeenCalled();
  });

  // A field left out keeps its old value, while an explicit null replaces it. The last column is
  // the record expected in storage.
  test.each([
    ['a new name only', { displayName: '林二' }, { ...USER, displayName: '林二' }],
    ['a null avatar', { avatarUrl: null }, { ...USER, avatarUrl: null }],
    ['both', { displayName: null, avatarUrl: 'https://cdn.example.com/new.png' }, { ...USER, displayName: null, avatarUrl: 'https://cdn.example.com/new.png' }],
  ])('setActiveOrganizationProfile with %s', async (_label, profile, stored) => {
    await hydratedWith(USER);
    await useOrgStore.getState().setActiveOrganizationProfile(profile);
    expect(storedUser()).toEqual(stored);
    // Memory differs from storage only where a reference is still stored. With a new name only,
    // the avatar stays the reference in storage and shows as the /display URL; a null or absolute
    // avatar is the same in both.
    const expectedAvatar = stored.avatarUrl === AVATAR_REF ? 'https://cdn.example.com/display' : stored.avatarUrl;
    expect(useOrgStore.getState().user).toEqual({ ...stored, avatarUrl: expectedAvatar });
  });

  test('a new private avatar is stored as its reference and shown exchanged', async () => {
    // Starts without an avatar, so the URL shown at the end can only come from the new reference.
    await hydratedWith({ ...USER, avatarUrl: null });
    answerExchange('https://cdn.example.com/u1-new');
    await useOrgStore.getState().setActiveOrganizationProfile({ avatarUrl: '/member-avatars/u1-new.png' });
    expect(storedUser()).toEqual({ ...USER, avatarUrl: '/member-avatars/u1-new.png' });
    expect(useOrgStore.getState().user?.avatarUrl).toBe('https://cdn.example.com/u1-new');
  });

  // An edit without a member must not create a partial record from the profile alone.
  test('with no user it does nothing', async () => {
    await useOrgStore.getState().setActiveOrganizationProfile({ displayName: 'x' });
    expect(memorySecureStorage.data.has(ORG_STORE_KEYS.user)).toBe(false);
    expect(useOrgStore.getState().user).toBeNull();
  });
});

describe('fields of another type', () => {
  // What the server or storage sent under the fields the screens read.
  const ODD_USER = { id: 'u1', displayName: 5, email: { address: 'lin@example.com' }, avatarUrl: ['/member-avatars/u1.png'], role: 'owner' };
  // The first entry keeps its id and plan but loses the name and logo of the wrong type. The
  // second and third are dropped for lack of a text id, and the last passes whole.
  const ODD_ORGS = [
    { id: 'org-1', name: 3, logoUrl: { href: '/org-logos/a.png' }, plan: 'pro' },
    { id: 7, name: 'numeric id' },
    { name: 'no id' },
    { id: 'org-2', name: 'Beta', logoUrl: null },
  ];

  // Both ways in must apply the same checks, since either can bring in fields of the wrong type.
  test.each([
    [
      'the stored member',
      async () => {
        persist(ODD_USER, ODD_ORGS);
        await useOrgStore.getState().hydrate();
      },
    ],
    [
      'the sign-in reply',
      async () => {
        const result = { accessToken: 'acc-1', refreshToken: 'ref-1', activeOrganizationId: 'org-1', expiresAt: null, sessionId: 's1', user: ODD_USER, organizations: ODD_ORGS };
        await useOrgStore.getState().setFromVerify(result as unknown as VerifyLoginCodeResult);
      },
    ],
  ])('in %s are absent, and an organisation without a text id is skipped', async (_label, load) => {
    seedTokens({ accessToken: 'acc-1', organizationId: 'org-1' });
    await load();
    const { user, organizations } = useOrgStore.getState();
    // toStrictEqual demands that the bad fields are absent, where toEqual would also accept them
    // as undefined. The role, which is a text, is kept.
    expect(user).toStrictEqual({ id: 'u1', role: 'owner' });
    expect(organizations).toStrictEqual([{ id: 'org-1', plan: 'pro' }, { id: 'org-2', name: 'Beta', logoUrl: null }]);
    // The odd avatar is an array with a private reference inside, and it must not lead to an
    // exchange.
    expect(server.requests).toHaveLength(0);
  });

  // Unlike on loading, where a bad field is left out, here it becomes null in memory and storage.
  // The edit did name the field, so keeping the old value would show outdated data.
  test('in a switch profile they replace the old values with none', async () => {
    seedTokens({ accessToken: 'acc-1', organizationId: 'org-1' });
    persist({ ...USER, avatarUrl: 'https://cdn.example.com/u1.png' });
    await useOrgStore.getState().hydrate();
    const odd = { displayName: 9, avatarUrl: { url: 'x' } } as unknown as { displayName: string; avatarUrl: string };
    await useOrgStore.getState().setActiveOrganizationProfile(odd);
    expect(useOrgStore.getState().user).toEqual({ ...USER, displayName: null, avatarUrl: null });
    expect(storedUser()).toEqual({ ...USER, displayName: null, avatarUrl: null });
  });
});

describe('clear', () => {
  test('deletes both persisted keys and empties the store', async () => {
    seedTokens({ accessToken: 'acc-1', organizationId: 'org-1' });
    persist({ ...USER, avatarUrl: null });
    await useOrgStore.getState().hydrate();
    await useOrgStore.getState().clear();
    expect(memorySecureStorage.data.has(ORG_STORE_KEYS.user)).toBe(false);
    expect(memorySecureStorage.data.has(ORG_STORE_KEYS.organizations)).toBe(false);
    // Hydrated stays true: an emptied store counts as loaded with nobody signed in, not as still
    // loading.
    expect(useOrgStore.getState()).toMatchObject({ user: null, organizations: [], activeOrganizationId: null, hydrated: true });
  });
});
