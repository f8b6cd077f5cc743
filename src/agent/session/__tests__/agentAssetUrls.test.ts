/*
 * Exercises how avatar references become URLs that can be shown: some are resolved on the spot,
 * while private ones are exchanged for signed URLs and cached. The cache outlives a single call,
 * so it is emptied before each test. The tests move a mocked clock across the expiry limits, and
 * read the batches sent to the signing route to tell a cache hit from a new exchange.
 */
import { endSessionScope } from '@/session/sessionScope';
import { deferred, jsonReply, type FakeServer } from '@/testing/fakeServer';

import {
  AGENT_ASSET_SIGN_BATCH_MAX,
  AGENT_ASSET_URL_CACHE_MAX_ENTRIES,
  AGENT_ASSET_URL_CACHE_TTL_MS,
  AGENT_ASSET_URL_MISS_TTL_MS,
  clearAgentAssetUrlCache,
  resolveAgentAvatarDisplayUrl,
  signAgentAvatarRefs,
  signAgentBootstrapAvatars,
} from '../agentAssetUrls';
import { answerSigning, SIGN, signedRefs, startAgentServer, TEST_API, TEST_WEB } from '../../testing/agentTestSetup';

const context = (organizationId = 'org-1') => ({ apiBaseUrl: TEST_API, webBaseUrl: TEST_WEB, accessToken: 'access-1', organizationId });
const PRIVATE = '/agent-avatars/a/avatar.png';
const OTHER = '/agent-avatars/b/avatar.png';

let server: FakeServer;
let now: jest.SpyInstance<number, []>;

beforeEach(() => {
  clearAgentAssetUrlCache();
  server = startAgentServer();
  // The clock stands still at 1,000,000 ms until a test moves it, so an entry's age is exact to
  // the millisecond.
  now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
});

afterEach(() => {
  now.mockRestore();
});

describe('resolveAgentAvatarDisplayUrl', () => {
  // Plays the part of a signing reply: one URL padded with blanks, one with a scheme other than
  // http(s). OTHER has no entry, and must then give null, not its unsigned path.
  const signed = { [PRIVATE]: ' https://signed.test/a ', '/agent-avatars/js.png': 'javascript:alert(1)' };
  test.each([
    ['an absolute URL with blanks around it is kept, trimmed', '  https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['a relative path that is not private joins the web origin', '/builtin-agent-icons/a.svg', `${TEST_WEB}/builtin-agent-icons/a.svg`],
    ['a relative path without a leading slash stays as written', 'icons/a.png', 'icons/a.png'],
    ['a private reference takes its signed URL, trimmed', ` ${PRIVATE} `, 'https://signed.test/a'],
    ['a private reference the server left out shows nothing', OTHER, null],
    ['a signed URL that is not http(s) shows nothing', '/agent-avatars/js.png', null],
    ['blank', '   ', null],
    ['not text', 42, null],
  ])('%s', (_name, ref, expected) => {
    expect(resolveAgentAvatarDisplayUrl(ref, TEST_WEB, signed)).toBe(expected);
  });
});

describe('the display-URL cache', () => {
  test('a bootstrap whose agents all have absolute avatars sends no exchange', async () => {
    const bootstrap = { quickSwitchAgents: [{ id: 'a', avatarUrl: 'https://cdn.test/a.png' }, { id: 'b', avatarUrl: null }] };
    const signed = await signAgentBootstrapAvatars(bootstrap, context());
    expect(signed.quickSwitchAgents.map((agent) => agent.avatarUrl)).toEqual(['https://cdn.test/a.png', null]);
    expect(server.requests).toHaveLength(0);
  });

  test('a signed URL is reused for its lifetime, then asked for again', async () => {
    answerSigning(server);
    // The two spellings differ by a leading blank only; they are trimmed and sent as one
    // reference, which is why the first batch below holds a single entry.
    await signAgentAvatarRefs([PRIVATE, ` ${PRIVATE}`], context());
    now.mockReturnValue(1_000_000 + AGENT_ASSET_URL_CACHE_TTL_MS - 1);
    expect((await signAgentAvatarRefs([PRIVATE], context()))[PRIVATE]).toBe(`https://signed.test${PRIVATE}?sig=1`);
    // The lifetime ends exactly at the TTL: one millisecond earlier was still a hit. That hit did
    // not extend it either, since the age counts from the exchange.
    now.mockReturnValue(1_000_000 + AGENT_ASSET_URL_CACHE_TTL_MS);
    await signAgentAvatarRefs([PRIVATE], context());
    expect(signedRefs(server)).toEqual([[PRIVATE], [PRIVATE]]);
  });

  test('a reference the server left out is null, and asked for again only after a short while', async () => {
    // The second argument lists the references the signing reply leaves out.
    answerSigning(server, [OTHER]);
    expect((await signAgentAvatarRefs([PRIVATE, OTHER], context()))[OTHER]).toBeNull();
    now.mockReturnValue(1_000_000 + AGENT_ASSET_URL_MISS_TTL_MS - 1);
    await signAgentAvatarRefs([PRIVATE, OTHER], context());
    now.mockReturnValue(1_000_000 + AGENT_ASSET_URL_MISS_TTL_MS);
    await signAgentAvatarRefs([PRIVATE, OTHER], context());
    // Three lookups make two exchanges. The second is answered wholly from the cache, misses
    // included; the third asks for OTHER alone, because a signed URL lives longer than a
    // remembered miss.
    expect(signedRefs(server)).toEqual([[PRIVATE, OTHER], [OTHER]]);
  });

  test('a failed exchange fails the lookup and is not remembered', async () => {
    server.on(SIGN, () => jsonReply({ error: 'down' }, 503));
    await expect(signAgentAvatarRefs([PRIVATE], context())).rejects.toThrow(/503/);
    answerSigning(server);
    await expect(signAgentAvatarRefs([PRIVATE], context())).resolves.toMatchObject({ [PRIVATE]: expect.any(String) });
    // Both lookups reached the server. Had the failure been stored as a miss, the second would
    // have given null without a request.
    expect(signedRefs(server)).toHaveLength(2);
  });

  test('is kept per organisation and emptied when the session scope ends', async () => {
    answerSigning(server);
    await signAgentAvatarRefs([PRIVATE], context('org-1'));
    await signAgentAvatarRefs([PRIVATE], context('org-2'));
    // Returning to the first organisation is still a hit, so the lookup for org-2 neither shared
    // nor replaced its entry.
    await signAgentAvatarRefs([PRIVATE], context('org-1'));
    expect(signedRefs(server)).toHaveLength(2);
    endSessionScope('switch');
    await signAgentAvatarRefs([PRIVATE], context('org-1'));
    expect(signedRefs(server)).toHaveLength(3);
  });

  test('an exchange that answers after the scope ended leaves nothing for the next member', async () => {
    // Holding the reply open lets the scope end between the request and its answer.
    const late = deferred<Response>();
    server.on(SIGN, () => late.promise);
    const lookup = signAgentAvatarRefs([PRIVATE], context());
    endSessionScope('signOut');
    late.resolve(jsonReply({ urls: { [PRIVATE]: 'https://signed.test/old' } }));
    await lookup;
    answerSigning(server);
    // The late reply carried a different URL ending in /old, so an entry wrongly stored after the
    // sign-out would show up here.
    expect((await signAgentAvatarRefs([PRIVATE], context()))[PRIVATE]).toBe(`https://signed.test${PRIVATE}?sig=1`);
  });

  test(`keeps at most ${AGENT_ASSET_URL_CACHE_MAX_ENTRIES} entries per organisation, dropping the oldest`, async () => {
    answerSigning(server);
    // One reference more than the cap, so exactly one entry, refs[0], has to go.
    const refs = Array.from({ length: AGENT_ASSET_URL_CACHE_MAX_ENTRIES + 1 }, (_, index) => `/agent-avatars/${index}.png`);
    await signAgentAvatarRefs(refs, context());
    // Filling the cache may take several batches, so the count so far is recorded and later
    // requests are measured against it.
    const sent = signedRefs(server).length;
    // The survivors are looked up before refs[0]: signing that one again adds an entry to a full
    // cache, which would push out another.
    await signAgentAvatarRefs([refs[1], refs[AGENT_ASSET_URL_CACHE_MAX_ENTRIES]], context());
    expect(signedRefs(server)).toHaveLength(sent);
    await signAgentAvatarRefs([refs[0]], context());
    expect(signedRefs(server).slice(sent)).toEqual([[refs[0]]]);
  });

  test('a long list is exchanged in bounded batches', async () => {
    answerSigning(server);
    const refs = Array.from({ length: AGENT_ASSET_SIGN_BATCH_MAX + 1 }, (_, index) => `/agent-avatars/${index}.png`);
    const signed = await signAgentAvatarRefs(refs, context());
    // One reference over the batch limit gives a full batch and a batch of one, and the result
    // still holds every reference.
    expect(signedRefs(server).map((batch) => batch.length)).toEqual([AGENT_ASSET_SIGN_BATCH_MAX, 1]);
    expect(Object.keys(signed)).toHaveLength(refs.length);
  });
});
