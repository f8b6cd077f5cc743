/** @jest-environment node */
import type { DevServer } from '../server';
import { createDevServer } from '../server';
import { SEED } from '../state';
import type { DevClient, SignedIn } from '../testing';
import { TEST_DEVICE, devClient } from '../testing';

/**
 * Expiry checks compare against this fixed instant, so they don't depend on when the tests run.
 */
const START = Date.parse('2026-03-01T08:00:00.000Z');
/**
 * The server reads this variable through its now callback, so adding to it moves the server's time
 * at once without any waiting.
 */
let clock = START;
/**
 * Receives the lines the server logs. The callback holds on to this very array, so it must be
 * emptied in place and not replaced.
 */
const printed: string[] = [];
let server: DevServer;
let client: DevClient;

// One server serves the whole file, which is why state has to be reset between tests. Port 0 lets
// the system pick a free port, so parallel test files don't collide.
beforeAll(async () => {
  server = createDevServer({ now: () => clock, log: (line) => printed.push(line) });
  client = devClient((await server.listen(0)).url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // The clock goes back before the reset, so times the server stamps while resetting are not taken
  // from a clock the previous test moved.
  clock = START;
  printed.length = 0;
  await client.admin('reset');
});

const LINXIA = SEED.users.linxia.email;

/**
 * Uses the same test device for each attempt and returns the reply unchecked, since most callers
 * are after the refusal.
 */
function verify(email: string, code: string) {
  return client.call<{ error?: string }>('/api/auth/mobile/verify-code', {
    body: { email, code, device: TEST_DEVICE },
  });
}

describe('sign-in by e-mail code', () => {
  it('signs in with the printed code and the tokens authorise calls', async () => {
    // The address is sent with blanks and capitals on purpose. The log line and the later sign-in
    // both use the trimmed, lower-case form, which shows that the server normalises it before
    // storing the code.
    const sent = await client.call('/api/auth/mobile/send-code', { body: { email: '  Lin.Xia@Narvo.dev ' } });
    expect(sent).toMatchObject({ status: 200, body: { ok: true } });

    expect(printed).toHaveLength(1);
    // Anchored at both ends, so the line may hold nothing beyond the address and exactly six
    // digits.
    const line = /^\[devserver\] sign-in code for lin\.xia@narvo\.dev: (\d{6})$/.exec(printed[0] ?? '');
    const printedCode = line?.[1];
    expect(printedCode).toBeDefined();
    expect(await client.sentCode(LINXIA)).toBe(printedCode);

    const result = await verify(LINXIA, printedCode ?? '');
    expect(result.status).toBe(200);
    // The helper types the body for the refusal cases, so the successful shape needs a cast.
    const signedIn = result.body as unknown as SignedIn;
    expect(signedIn).toMatchObject({
      activeOrganizationId: SEED.organizations.xinghe,
      user: {
        id: SEED.users.linxia.id,
        email: LINXIA,
        displayName: '林夏',
        avatarUrl: '/member-avatars/usr_linxia/avatar.png',
      },
    });
    // The order counts here as well as the members, with the active organisation first.
    expect(signedIn.organizations.map((o) => o.id)).toEqual([SEED.organizations.xinghe, SEED.organizations.qingshi]);
    // An access token lasts fifteen minutes: issued at 08:00:00, it expires at 08:15:00 by the
    // test clock.
    expect(Date.parse(signedIn.expiresAt)).toBe(START + 15 * 60 * 1000);
    expect(signedIn.accessToken).not.toBe(signedIn.refreshToken);

    const orgs = await client.call('/v1/organizations', {
      token: signedIn.accessToken,
      organizationId: signedIn.activeOrganizationId ?? '',
    });
    expect(orgs.status).toBe(200);
    // Nothing secret besides the code ever reaches the log.
    expect(printed.join('\n')).not.toContain(signedIn.accessToken);
  });

  it('creates a member of the default organisation for an unknown e-mail', async () => {
    const signedIn = await client.signIn('new.person@example.com');
    expect(signedIn.activeOrganizationId).toBe(SEED.defaultOrganizationId);
    expect(signedIn.user).toMatchObject({
      email: 'new.person@example.com',
      displayName: 'new.person',
      avatarUrl: null,
    });
    expect(signedIn.organizations.map((o) => o.id)).toEqual([SEED.defaultOrganizationId]);
  });

  it('sends a different code each time', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      await client.call('/api/auth/mobile/send-code', { body: { email: LINXIA } });
      codes.add(await client.sentCode(LINXIA));
    }
    // Asks for just two different values among the five, because six-digit codes can repeat by
    // chance and demanding five distinct ones could fail now and then.
    expect(codes.size).toBeGreaterThan(1);
  });

  // A blank address and a number get the same message as a missing one. The format message is kept
  // for text that is there but isn't an address.
  it.each([
    ['no e-mail', {}, '请输入邮箱'],
    ['a blank e-mail', { email: '   ' }, '请输入邮箱'],
    ['no domain', { email: 'lin.xia' }, '邮箱格式不正确'],
    ['a blank inside', { email: 'lin xia@narvo.dev' }, '邮箱格式不正确'],
    ['not a text', { email: 42 }, '请输入邮箱'],
  ])('refuses to send a code for %s', async (_name, body, error) => {
    const result = await client.call('/api/auth/mobile/send-code', { body });
    expect(result).toMatchObject({ status: 400, body: { error } });
    // An empty log shows that the refusal came before any code was printed.
    expect(printed).toEqual([]);
  });

  it('rejects a body that is not JSON', async () => {
    // The body is a string cut off in the middle of an object, with the JSON content type set by
    // hand so that the server tries to parse it.
    const broken = await client.call('/api/auth/mobile/send-code', {
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(broken).toMatchObject({ status: 400, body: { error: '请求体不是有效的 JSON' } });
  });

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
  ])('answers 400 to a code of %s without using an attempt', async (_name, code) => {
    await client.call('/api/auth/mobile/send-code', { body: { email: LINXIA } });
    // Six tries are one more than the five wrong attempts that drop a code. If malformed codes
    // counted, the real code would be gone by the time it is tried below.
    for (let i = 0; i < 6; i += 1) {
      expect(await verify(LINXIA, code)).toMatchObject({ status: 400, body: { error: '请输入 6 位验证码' } });
    }
    expect((await verify(LINXIA, await client.sentCode(LINXIA))).status).toBe(200);
  });

  it('drops the code after five wrong attempts', async () => {
    await client.call('/api/auth/mobile/send-code', { body: { email: LINXIA } });
    const code = await client.sentCode(LINXIA);
    // Picks a code that is sure to be wrong: 000000, unless that happens to be the real one, in
    // which case 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    const replies = [];
    // The attempts are awaited one by one, because the expected replies depend on their order.
    for (let i = 0; i < 5; i += 1) replies.push(await verify(LINXIA, wrong));
    // The first four wrong codes get 400 and the fifth gets 429. That fifth attempt already drops
    // the code, so the right one afterwards meets 409.
    expect(replies.map((r) => [r.status, r.body.error])).toEqual([
      ...Array.from({ length: 4 }, () => [400, '验证码错误，请重新输入']),
      [429, '验证码错误次数过多，请重新获取'],
    ]);
    expect(await verify(LINXIA, code)).toMatchObject({ status: 409, body: { error: '验证码已失效，请重新获取' } });
  });

  it('accepts a right code after a few wrong ones, once only', async () => {
    await client.call('/api/auth/mobile/send-code', { body: { email: LINXIA } });
    const code = await client.sentCode(LINXIA);
    expect((await verify(LINXIA, code === '999999' ? '888888' : '999999')).status).toBe(400);
    expect((await verify(LINXIA, code)).status).toBe(200);
    // A successful sign-in uses the code up, so the same digits then get the 409 that an expired
    // code also gets.
    expect((await verify(LINXIA, code)).status).toBe(409);
  });

  it('lets a code run out after ten minutes and a new send replace it', async () => {
    await client.call('/api/auth/mobile/send-code', { body: { email: LINXIA } });
    const first = await client.sentCode(LINXIA);
    // The limit is exclusive: at exactly 600,000 ms the code is already dead, while the second
    // half of the test shows that it still works at 599,999 ms.
    clock += 10 * 60 * 1000;
    expect((await verify(LINXIA, first)).status).toBe(409);

    // The new code's ten minutes count from this send, on a clock that has already moved by ten
    // minutes.
    await client.call('/api/auth/mobile/send-code', { body: { email: LINXIA } });
    clock += 10 * 60 * 1000 - 1;
    expect((await verify(LINXIA, await client.sentCode(LINXIA))).status).toBe(200);
  });

  it('answers 409 when no code was ever sent', async () => {
    expect((await verify('nobody@example.com', '123456')).status).toBe(409);
  });
});

describe('access and refresh tokens', () => {
  let session: SignedIn;

  // Runs after the outer reset, so the session is issued at the start time and its access token
  // expires fifteen minutes later.
  beforeEach(async () => {
    session = await client.signIn(LINXIA);
  });

  // Sends the refresh token twice, as the call's token and in the body.
  function refresh(refreshToken: string) {
    return client.call<{ accessToken: string; expiresAt: string }>('/v1/auth/refresh', {
      token: refreshToken,
      body: { refreshToken },
    });
  }

  function organizations(accessToken: string) {
    return client.call('/v1/organizations', { token: accessToken });
  }

  it('refresh gives a new access token and leaves the refresh token working', async () => {
    // Moving on by a minute separates the two possible expiries: counted from the refresh it is
    // 08:16, counted from the sign-in it would be 08:15.
    clock += 60 * 1000;
    const first = await refresh(session.refreshToken);
    expect(first.status).toBe(200);
    // The reply holds no new refresh token, so a client has to keep the one it got at sign-in.
    expect(Object.keys(first.body).sort()).toEqual(['accessToken', 'expiresAt']);
    expect(first.body.accessToken).not.toBe(session.accessToken);
    expect(Date.parse(first.body.expiresAt)).toBe(clock + 15 * 60 * 1000);

    const second = await refresh(session.refreshToken);
    expect(second.status).toBe(200);
    // The clock hasn't moved since the first refresh, so access tokens must differ even when
    // issued at the same instant.
    expect(second.body.accessToken).not.toBe(first.body.accessToken);
    expect((await organizations(second.body.accessToken)).status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', 'nrt_unknown'],
    ['an access token in place of the refresh token', 'ACCESS'],
  ])('refresh answers 401 to %s', async (_name, given) => {
    // The table is built before any sign-in has happened, so ACCESS marks the row whose token can
    // only be filled in here.
    const token = given === 'ACCESS' ? session.accessToken : given;
    expect((await refresh(token)).status).toBe(401);
  });

  it('access tokens stop working at their expiry; refresh brings them back', async () => {
    // One millisecond before expiry the token still works; at 900,000 ms exactly it is refused.
    clock += 15 * 60 * 1000 - 1;
    expect((await organizations(session.accessToken)).status).toBe(200);
    clock += 1;
    const expired = await organizations(session.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ error: expect.any(String) });

    const { body } = await refresh(session.refreshToken);
    expect((await organizations(body.accessToken)).status).toBe(200);
  });

  it.each([
    ['no authorisation header', undefined],
    ['a made-up token', 'nat_made_up'],
    ['the refresh token', 'REFRESH'],
  ])('an authorised call with %s answers 401', async (_name, given) => {
    const token = given === 'REFRESH' ? session.refreshToken : given;
    // For the undefined row the token option is left out entirely, which differs from sending a
    // token the server doesn't know.
    expect((await client.call('/v1/organizations', token === undefined ? {} : { token })).status).toBe(401);
  });

  it('token-ttl applies to tokens issued afterwards only', async () => {
    await client.admin('token-ttl', { ms: 1000 });
    const { body } = await refresh(session.refreshToken);
    expect(Date.parse(body.expiresAt)).toBe(clock + 1000);
    // Reaches the new token's expiry exactly. The token from the sign-in keeps its fifteen minutes
    // and still works, so the setting doesn't touch tokens already issued.
    clock += 1000;
    expect((await organizations(body.accessToken)).status).toBe(401);
    expect((await organizations(session.accessToken)).status).toBe(200);
  });

  it('expire-access-tokens forces 401 until the next refresh', async () => {
    // A second member shows that the switch is not limited to one session or one account.
    const other = await client.signIn('new.person@example.com');
    await client.admin('expire-access-tokens');
    expect((await organizations(session.accessToken)).status).toBe(401);
    expect((await organizations(other.accessToken)).status).toBe(401);
    // The refresh token survives the switch, which lets a test force a 401 and then follow the
    // client's recovery.
    const { body } = await refresh(session.refreshToken);
    expect((await organizations(body.accessToken)).status).toBe(200);
  });

  it('logout ends the session: its access and refresh tokens fail', async () => {
    const logout = await client.call('/v1/auth/logout', {
      token: session.accessToken,
      body: { refreshToken: session.refreshToken },
    });
    expect(logout).toMatchObject({ status: 200, body: { ok: true } });
    expect((await organizations(session.accessToken)).status).toBe(401);
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });

  it('logout works with an expired access token and is harmless to repeat', async () => {
    // An hour is well past the fifteen minutes of the access token, so both logouts below carry an
    // expired one.
    clock += 60 * 60 * 1000;
    const body = { refreshToken: session.refreshToken };
    expect((await client.call('/v1/auth/logout', { token: session.accessToken, body })).status).toBe(200);
    expect((await client.call('/v1/auth/logout', { token: session.accessToken, body })).status).toBe(200);
    // The refused refresh proves that the logout took effect and did not merely answer 200.
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });
});

describe('signed-in device sessions', () => {
  // Names a part of each row; the first test below also checks clientDeviceId and createdAt.
  interface SessionRow {
    sessionId: string;
    deviceLabel: string;
    devicePlatform: string;
    lastUsedAt: string;
    isCurrent: boolean;
  }

  // Sends the refresh token along with the access token, whereas removing a session needs the
  // access token alone.
  function list(session: SignedIn) {
    return client.call<{ sessions: SessionRow[] }>('/api/auth/mobile/sessions', {
      token: session.accessToken,
      body: { refreshToken: session.refreshToken },
    });
  }

  function revoke(session: SignedIn, sessionId: string) {
    // Encoding keeps the id a single path segment whatever characters it holds.
    return client.call(`/api/auth/mobile/sessions/${encodeURIComponent(sessionId)}`, {
      method: 'DELETE',
      token: session.accessToken,
    });
  }

  it('lists the member’s sessions with the current one first and marked', async () => {
    const phone = await client.signIn(LINXIA, { platform: 'android', label: 'Pixel 8', clientDeviceId: 'a-1' });
    const { status, body } = await list(phone);
    expect(status).toBe(200);
    // Compares the whole row, so an added field, a token for instance, would fail the test. Both
    // times equal the start because the clock doesn't move here.
    expect(body.sessions[0]).toEqual({
      sessionId: phone.sessionId,
      deviceLabel: 'Pixel 8',
      devicePlatform: 'android',
      clientDeviceId: 'a-1',
      createdAt: new Date(START).toISOString(),
      lastUsedAt: new Date(START).toISOString(),
      isCurrent: true,
    });
    expect(body.sessions.filter((s) => s.isCurrent)).toHaveLength(1);
    // The seed gives the sample member two other devices.
    expect(body.sessions.slice(1).map((s) => s.devicePlatform)).toEqual(['web', 'electron']);
  });

  it('never lists another member’s sessions', async () => {
    // Gives the other member a fresh session first, so there is something that could wrongly
    // appear in the list.
    await client.signIn(LINXIA);
    const stranger = await client.signIn('new.person@example.com');
    const { body } = await list(stranger);
    expect(body.sessions.map((s) => s.sessionId)).toEqual([stranger.sessionId]);
  });

  it('removing a device ends its tokens and takes it off the list', async () => {
    const phone = await client.signIn(LINXIA);
    const tablet = await client.signIn(LINXIA, { platform: 'android', label: 'Galaxy Tab', clientDeviceId: 't-1' });

    expect(await revoke(phone, tablet.sessionId)).toMatchObject({ status: 200, body: { ok: true } });
    expect((await client.call('/v1/organizations', { token: tablet.accessToken })).status).toBe(401);
    const refreshed = await client.call('/v1/auth/refresh', {
      token: tablet.refreshToken,
      body: { refreshToken: tablet.refreshToken },
    });
    expect(refreshed.status).toBe(401);
    expect((await list(phone)).body.sessions.map((s) => s.sessionId)).not.toContain(tablet.sessionId);
    // The phone belongs to the same member and must stay signed in: removal ends one session, not
    // the account's others.
    expect((await client.call('/v1/organizations', { token: phone.accessToken })).status).toBe(200);
  });

  // The second column is a function because the other member's session id exists only once the
  // test has signed them in.
  it.each([
    ['an unknown session', () => 'ses_unknown'],
    ['another member’s session', (other: SignedIn) => other.sessionId],
  ])('refuses to remove %s with 404', async (_name, pick) => {
    const phone = await client.signIn(LINXIA);
    const other = await client.signIn('new.person@example.com');
    // Another member's session gets the same 404 as an unknown id, so the status doesn't reveal
    // that it exists.
    expect((await revoke(phone, pick(other))).status).toBe(404);
    // The other member's token still works, which shows that the refused removal ended nothing.
    expect((await client.call('/v1/organizations', { token: other.accessToken })).status).toBe(200);
  });

  it('needs a valid access token', async () => {
    const phone = await client.signIn(LINXIA);
    await client.admin('expire-access-tokens');
    expect((await list(phone)).status).toBe(401);
    // Even a device's own session can't be removed with an expired access token; the client has to
    // refresh first.
    expect((await revoke(phone, phone.sessionId)).status).toBe(401);
  });
});
