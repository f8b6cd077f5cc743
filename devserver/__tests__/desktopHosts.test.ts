/** @jest-environment node */
import { SEED } from '../state';
import { SEED_HOSTS, SEED_STUDIO_SETUP_CODE } from '../state/desktopHosts';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

/**
 * linxia acts in xinghe and zhouyuan in yuanshan; the tests on access rely on zhouyuan not
 * belonging to xinghe.
 */
const { xinghe, yuanshan } = SEED.organizations;
const STUDIO = SEED_HOSTS.studio;

/**
 * pairingToken is present only on an approved pairing listed for its own device, and expiresAt is
 * null when the pairing never lapses.
 */
interface PairingRow {
  id: string;
  status: string;
  clientDeviceId: string;
  pairingToken?: string;
  expiresAt: string | null;
  host: { displayName: string; platform: string } | null;
}

/**
 * The server reads its time through this variable, so adding to it moves the server forward
 * without any waiting.
 */
let clock = Date.now();
const client = startSuiteDevServer({ now: () => clock, log: () => undefined });
let linxia: SignedIn;
let zhouyuan: SignedIn;

beforeEach(async () => {
  // Reset before the sign-ins, so that a shift made by an earlier test is not in force during
  // them.
  clock = Date.now();
  linxia = await client.signIn(SEED.users.linxia.email);
  zhouyuan = await client.signIn(SEED.users.zhouyuan.email);
});

/**
 * The organisation defaults to xinghe, so calls for zhouyuan that should succeed must pass
 * yuanshan.
 */
const as = (member: SignedIn, organizationId: string = xinghe) => ({ token: member.accessToken, organizationId });
const device = { clientPlatform: 'android', clientDeviceId: 'phone-1', clientLabel: 'Pixel' };

async function hostIds(member: SignedIn = linxia, organizationId: string = xinghe): Promise<string[]> {
  const reply = await client.call<{ hosts: { id: string }[] }>('/v1/desktop/hosts', as(member, organizationId));
  return reply.body.hosts.map((host) => host.id);
}

/**
 * Checks the status here, so a refused request fails at its cause and not later on a missing
 * pairing.
 */
async function requestPairing(setupCode = SEED_STUDIO_SETUP_CODE): Promise<PairingRow> {
  const reply = await client.call<{ pairing: PairingRow }>('/v1/desktop/hosts/pair', {
    ...as(linxia),
    body: { hostId: STUDIO, setupCode, ...device },
  });
  expect(reply.status).toBe(200);
  return reply.body.pairing;
}

/**
 * null leaves the query off, which asks for the host's pairings without saying which phone is
 * asking.
 */
async function pairingsOf(deviceId: string | null): Promise<PairingRow[]> {
  const query = deviceId === null ? '' : `?clientDeviceId=${deviceId}`;
  const reply = await client.call<{ pairings: PairingRow[] }>(`/v1/desktop/hosts/${STUDIO}/pairings${query}`, as(linxia));
  return reply.body.pairings;
}

test('a host is listed once its pairing is approved; the token goes only to the phone that asked', async () => {
  // The exact list shows that the studio host is absent at first, which gives the later toContain
  // its meaning.
  expect(await hostIds()).toEqual([SEED_HOSTS.macbook, SEED_HOSTS.officePc]);
  const pairing = await requestPairing();
  expect(pairing).toMatchObject({ status: 'pending', clientDeviceId: 'phone-1', host: { displayName: '工作室 iMac', platform: 'darwin' } });
  // Even the phone that asked gets no token while the pairing is pending.
  expect(pairing.pairingToken).toBeUndefined();
  // The switch plays the part of the person at the desktop who accepts the request.
  await client.admin('desktop-pairing', { action: 'approve', hostId: STUDIO });
  const [own] = await pairingsOf('phone-1');
  expect(own?.status).toBe('approved');
  expect(own?.pairingToken).toMatch(/^dpt_/);
  // The same approved pairing is still listed here, but without a device id its token is held
  // back.
  expect((await pairingsOf(null))[0]?.pairingToken).toBeUndefined();
  expect(await hostIds()).toContain(STUDIO);
  expect(await hostIds(zhouyuan, yuanshan)).toEqual([]);
});

test.each([
  ['a wrong code', { hostId: STUDIO, setupCode: 'WRONG000' }, 400],
  ['an unknown host', { hostId: 'host_nowhere', setupCode: SEED_STUDIO_SETUP_CODE }, 404],
  ['no device id', { hostId: STUDIO, setupCode: SEED_STUDIO_SETUP_CODE, clientDeviceId: '' }, 400],
])('a pairing request with %s is refused', async (_name, body, status) => {
  // body is spread after device, so the empty clientDeviceId of the last row replaces 'phone-1',
  // while the other rows keep it.
  const reply = await client.call('/v1/desktop/hosts/pair', { ...as(linxia), body: { ...device, ...body } });
  expect(reply.status).toBe(status);
});

test('a request lapses at its expiry, ends as the desktop decides, and only a pending one can be cancelled', async () => {
  const first = await requestPairing();
  // The clock stands still between calls, so the server is now exactly 300,000 ms past the
  // request, and by then the pairing must read as expired.
  clock += 5 * 60 * 1000;
  expect((await pairingsOf('phone-1'))[0]?.status).toBe('expired');
  const cancel = (id: string) =>
    client.call(`/v1/desktop/hosts/${STUDIO}/pairings/${id}/cancel`, { method: 'POST', ...as(linxia) });
  // An expired pairing is no longer pending, so cancelling it is a conflict.
  expect((await cancel(first.id)).status).toBe(409);

  // With null as the lifetime, later pairings carry no expiry; the first keeps its expired state.
  await client.admin('desktop-pairing-ttl', { ms: null });
  const second = await requestPairing();
  expect(second.expiresAt).toBeNull();
  expect((await cancel(second.id)).status).toBe(200);
  const third = await requestPairing();
  // Rejects by pairing id, since the host has several pairings by now and only the third is meant.
  await client.admin('desktop-pairing', { action: 'reject', pairingId: third.id });
  const statuses = (await client.call<{ pairings: { id: string; status: string }[] }>('/__admin/desktop-pairings')).body.pairings;
  // The rows come in the order of the requests: the first lapsed, the second was cancelled and the
  // third was rejected.
  expect(statuses.map((pairing) => pairing.status)).toEqual(['expired', 'cancelled', 'rejected']);
  expect(JSON.stringify(statuses)).not.toContain('dpt_');
});

test('a chat bound to a paired host carries it; an unpaired host is refused', async () => {
  const create = (boundHostId: string) =>
    client.call<{ session: { id: string; boundHostId: string | null; boundHost: { id: string } | null } }>('/v1/chat/sessions', {
      ...as(linxia),
      body: { boundHostId, originClientPlatform: 'android' },
    });
  const created = await create(SEED_HOSTS.macbook);
  expect(created.status).toBe(200);
  expect(created.body.session).toMatchObject({ boundHostId: SEED_HOSTS.macbook, boundHost: { id: SEED_HOSTS.macbook } });
  // A separate read shows that the binding is stored with the session and not just echoed by the
  // create call.
  const detail = await client.call<{ session: { boundHostId: string } }>(`/v1/chat/sessions/${created.body.session.id}`, as(linxia));
  expect(detail.body.session.boundHostId).toBe(SEED_HOSTS.macbook);
  // The studio host exists but has not been paired in this test, so the answer is 403 and not 404.
  expect((await create(STUDIO)).status).toBe(403);
});

test('approvals list only pending ones of the member and are decided once', async () => {
  const list = async () =>
    (await client.call<{ approvals: { id: string }[] }>(`/v1/desktop/approvals?hostId=${SEED_HOSTS.macbook}`, as(linxia))).body.approvals;
  expect((await list()).map((approval) => approval.id)).toEqual(['dap_seed_shell']);
  const decide = (body: unknown) =>
    client.call('/v1/desktop/approvals/dap_seed_shell/decide', { ...as(linxia), body });
  // The invalid decision goes first and must leave the approval pending; otherwise the valid one
  // after it would be answered with 409.
  expect((await decide({ decision: 'maybe', clientDeviceId: 'phone-1' })).status).toBe(400);
  expect((await decide({ decision: 'approve', clientDeviceId: 'phone-1' })).status).toBe(200);
  // Even the opposite decision is refused once the approval is settled.
  expect((await decide({ decision: 'reject', clientDeviceId: 'phone-1' })).status).toBe(409);
  expect(await list()).toEqual([]);
  // A new approval on the same host appears again, so the empty list before came from the decision
  // and not from the filter.
  await client.admin('desktop-approvals', { hostId: SEED_HOSTS.macbook, sessionId: 'chat_x', tool: 'fs.write', argsPreview: 'a.txt' });
  expect(await list()).toMatchObject([{ tool: 'fs.write', argsPreview: 'a.txt', status: 'pending' }]);
  // The hostId filter may be left out, and a member without approvals still gets a normal answer.
  expect((await client.call('/v1/desktop/approvals', as(zhouyuan, yuanshan))).status).toBe(200);
});

test.each([
  ['GET', '/v1/desktop/hosts'],
  ['POST', '/v1/desktop/hosts/pair'],
  ['GET', `/v1/desktop/hosts/${STUDIO}/pairings`],
  ['GET', '/v1/desktop/approvals'],
])('%s %s needs a token and membership of the organisation', async (method, path) => {
  // The POST row sends no body, so these statuses also show that access is settled before the body
  // is examined.
  expect((await client.call(path, { method })).status).toBe(401);
  // zhouyuan's token is valid, so this refusal comes from the organisation alone.
  expect((await client.call(path, { method, ...as(zhouyuan, xinghe) })).status).toBe(403);
});
