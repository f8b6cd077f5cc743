/*
 * Checks the desktop data calls against a fake server: what they send, how they read uneven
 * replies and where a pairing token ends up. An approved poll puts the token into secure storage,
 * here a memory map the tests can inspect, and reports only whether it was stored. The map is
 * emptied and the server started anew before each test, so a token from one test cannot satisfy
 * the next.
 */
import { memorySecureStorage } from '@/platform/testing';
import { desktopHostPairingKey, getDesktopHostPairingToken } from '@/session/device';
import { jsonReply, type FakeServer } from '@/testing/fakeServer';

import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import {
  createBoundHostChatSession,
  fetchDesktopApprovals,
  fetchDesktopHosts,
  pollDesktopHostPairing,
  submitDesktopHostPairing,
} from '../desktopHostsData';

const PAIRINGS = 'GET /v1/desktop/hosts/h1/pairings';

let server: FakeServer;
beforeEach(() => {
  configureAgentBuild(true);
  memorySecureStorage.data.clear();
  server = startAgentServer();
});

/**
 * Puts an approved pairing of the same device in front of the wanted one, so code that took the
 * first entry or matched by device alone would pick up the wrong token.
 */
function pairingsReply(pairing: Record<string, unknown>) {
  server.on(PAIRINGS, () => jsonReply({ pairings: [{ id: 'other', status: 'approved', clientDeviceId: 'dev-1', pairingToken: 'x' }, pairing] }));
}

describe('pollDesktopHostPairing', () => {
  test('an approval for this device stores its token and hands back no token', async () => {
    // The token is stored without its outer blanks, and the number given as expiry is read as null
    // because it is not text.
    pairingsReply({ id: 'p1', status: 'approved', clientDeviceId: 'dev-1', pairingToken: ' secret-1 ', expiresAt: 7 });
    const result = await pollDesktopHostPairing({ hostId: 'h1', pairingId: 'p1', clientDeviceId: 'dev-1' });
    expect(result).toEqual({
      pairing: { id: 'p1', status: 'approved', clientDeviceId: 'dev-1', expiresAt: null, host: null },
      tokenPersisted: true,
    });
    expect(JSON.stringify(result)).not.toContain('secret-1');
    await expect(getDesktopHostPairingToken('h1')).resolves.toBe('secret-1');
    // Even in mock mode the server is asked, for this device only.
    expect(server.to(PAIRINGS)[0]?.path).toBe('/v1/desktop/hosts/h1/pairings?clientDeviceId=dev-1');
  });

  // Each row keeps the approved status and spoils one thing: the device, the token's content or
  // its type.
  test.each([
    ['for another device', { clientDeviceId: 'dev-2', pairingToken: 'secret-2' }],
    ['with a blank token', { clientDeviceId: 'dev-1', pairingToken: '   ' }],
    ['with a token that is no text', { clientDeviceId: 'dev-1', pairingToken: { value: 'secret-3' } }],
  ])('an approval %s stores nothing', async (_name, fields) => {
    pairingsReply({ id: 'p1', status: 'approved', ...fields });
    const result = await pollDesktopHostPairing({ hostId: 'h1', pairingId: 'p1', clientDeviceId: 'dev-1' });
    expect(result?.tokenPersisted).toBe(false);
    // The storage is read as well, since the flag alone would not reveal a token that had been
    // written.
    expect(memorySecureStorage.data.has(desktopHostPairingKey('h1'))).toBe(false);
  });

  test('a pairing missing from the reply gives null', async () => {
    // The reply holds "other" and p2 but not p1, and neither may stand in for it.
    pairingsReply({ id: 'p2', status: 'pending' });
    await expect(pollDesktopHostPairing({ hostId: 'h1', pairingId: 'p1', clientDeviceId: 'dev-1' })).resolves.toBeNull();
  });

  test('a host id that is not a plain id is refused before any request', async () => {
    // The id becomes part of the request path, where ../x could lead to another route, so the
    // check has to come before the request.
    await expect(pollDesktopHostPairing({ hostId: '../x', pairingId: 'p1', clientDeviceId: 'dev-1' })).rejects.toThrow(
      'Invalid desktop host id',
    );
    expect(server.requests).toHaveLength(0);
  });
});

test('a pairing request sends the device, and its reply keeps no token', async () => {
  // The token in this early reply is left out of the result, and a host platform that is not text
  // becomes null while the host's name is kept.
  server.on('POST /v1/desktop/hosts/pair', () =>
    jsonReply({ pairing: { id: 'p1', status: 'pending', clientDeviceId: 'dev', pairingToken: 'early', host: { displayName: 'Mac', platform: 7 } } }),
  );
  const pairing = await submitDesktopHostPairing({ hostId: 'h1', setupCode: 'ABCD' });
  expect(pairing).toEqual({ id: 'p1', status: 'pending', clientDeviceId: 'dev', expiresAt: null, host: { displayName: 'Mac', platform: null } });
  expect(server.last.json).toMatchObject({ hostId: 'h1', setupCode: 'ABCD', clientPlatform: 'android' });
});

test('hosts are read leniently and ordered; a reply without its list fails', async () => {
  // The null entry and the one with a numeric id are skipped, a null name becomes an empty string,
  // and the online host moves ahead of the offline one.
  server.on('GET /v1/desktop/hosts', () =>
    jsonReply({ hosts: [{ id: 'off', displayName: 'A', status: 'offline' }, null, { id: 5 }, { id: 'on', displayName: null, status: 'online' }] }),
  );
  expect((await fetchDesktopHosts()).map((host) => [host.id, host.displayName])).toEqual([
    ['on', ''],
    ['off', 'A'],
  ]);
  // A reply without the list is an error, so it cannot pass for a member who has no hosts.
  server.on('GET /v1/desktop/hosts', () => jsonReply({ host: [] }));
  await expect(fetchDesktopHosts()).rejects.toThrow('"hosts" is missing');
});

test('only pending approvals are given, in server order', async () => {
  server.on('GET /v1/desktop/approvals', () =>
    jsonReply({ approvals: [{ id: 'a', status: 'pending', tool: 'x' }, { id: 'b', status: 'approved' }, { id: 'c', status: 'pending' }] }),
  );
  // A blank session id counts as none and stays out of the query.
  expect((await fetchDesktopApprovals({ hostId: 'h1', sessionId: ' ' })).map((a) => a.id)).toEqual(['a', 'c']);
  expect(server.last.path).toBe('/v1/desktop/approvals?hostId=h1');
});

// Only the boolean true turns it on; the text "true" does not, so an odd reply leaves remote
// control off.
test.each([
  ['says nothing', {}, false],
  ['says on', { remoteControlEnabled: true }, true],
  ['says off', { remoteControlEnabled: false }, false],
  ['sends a text', { remoteControlEnabled: 'true' }, false],
])('remote control of a bound session is on only when the server says so: it %s', async (_name, fields, enabled) => {
  server.on('POST /v1/chat/sessions', () => jsonReply({ session: { id: 's1', boundHostId: 'h1', ...fields } }));
  const created = await createBoundHostChatSession('h1');
  expect(created.remoteControlEnabled).toBe(enabled);
  // The whole body is compared, so a field added to the request has to be added here too.
  expect(server.last.json).toEqual({ boundHostId: 'h1', originClientPlatform: 'android' });
});
