/*
 * Checks, case by case in tables, which sessions a location lists, which ones carry the host badge
 * and how agent names are shortened. The sessions are built with `normalizeSessionFromRow` from
 * rows that hold only the fields a case needs.
 */
import { normalizeSessionFromRow } from '@/api/chatSessions';

import { filterSessionsByLocation, formatShortAgentName, sessionShowsDesktopHostIcon } from '../sessionLocation';

const cloud = normalizeSessionFromRow({ id: 'cloud' });
const boundA = normalizeSessionFromRow({ id: 'bound-a', boundHostId: 'host-a' });
const boundB = normalizeSessionFromRow({ id: 'bound-b', boundHostId: 'host-b' });
const cliUnbound = normalizeSessionFromRow({ id: 'cli', executionMode: 'local_cli' });
const cliBound = normalizeSessionFromRow({ id: 'cli-a', executionMode: 'local_cli', boundHostId: 'host-a' });
/**
 * The cloud session sits between desktop ones, so the remote case shows that filtering drops it
 * without regrouping the rest.
 */
const all = [boundA, cloud, cliUnbound, boundB, cliBound];

describe('filterSessionsByLocation', () => {
  test.each([
    ['cloud hides every host-bound and local-CLI session', 'cloud', null, ['cloud']],
    ['cloud ignores a stale host choice', 'cloud', 'host-a', ['cloud']],
    ['the desktop side keeps the server order', 'remote', null, ['bound-a', 'cli', 'bound-b', 'cli-a']],
    ['a chosen host drops unbound local-CLI sessions', 'remote', 'host-a', ['bound-a', 'cli-a']],
  ] as const)('%s', (_name, mode, hostId, ids) => {
    expect(filterSessionsByLocation(all, mode, hostId).map((session) => session.id)).toEqual(ids);
  });
});

// The badge follows another rule than the list: an unbound local-CLI session is listed on the
// desktop side without a badge, while an unbound one from Electron has the badge.
test.each([
  ['bound to a host', { boundHostId: 'host-a' }, true],
  ['started from the desktop app without a host', { originClientPlatform: 'electron' }, true],
  ['a local-CLI session without a host', { executionMode: 'local_cli' }, false],
  ['started on a phone', { originClientPlatform: 'android' }, false],
])('a session %s shows the host badge: %s', (_name, row, shown) => {
  expect(sessionShowsDesktopHostIcon(normalizeSessionFromRow({ id: 's', ...row }))).toBe(shown);
});

// Characters are counted by code point: '😀助' has a string length of 3 but counts as two, so it
// stays whole. ' 研究员 ' is trimmed to three characters first and then cut to two.
test.each([
  ['小禾', '小禾'],
  [' 研究员 ', '研究..'],
  ['😀助手', '😀助..'],
  ['😀助', '😀助'],
  ['   ', null],
  [null, null],
])('formatShortAgentName(%p) is %p', (name, short) => {
  expect(formatShortAgentName(name)).toBe(short);
});
