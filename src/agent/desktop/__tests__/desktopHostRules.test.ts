/*
 * Tables of inputs and expected results for the pure rules behind desktop hosts: reading a pairing
 * text, merging duplicate hosts, labelling platforms, judging an approval and formatting the time
 * left. Nothing is rendered or requested, and the countdown is handed its current time, so the
 * results do not depend on the clock or on the order of the tests.
 */
import {
  DESKTOP_HOST_ID_MAX_LENGTH,
  PAIRING_TEXT_MAX_LENGTH,
  dedupeDesktopHosts,
  formatCountdown,
  formatHostPlatformLabel,
  isPairingApprovalComplete,
  normalizeSetupCode,
  parsePairHostPayload,
  type DesktopHost,
} from '../desktopHostRules';

describe('parsePairHostPayload', () => {
  // The first part is the host and the rest the code, whose blanks and colons are dropped:
  // host-1:ab:cd gives ABCD. Links are read by parameter name, so their order is free. The last
  // row has both parameters and still gives null, because it starts as a path but holds "://".
  test.each([
    ['host-1 abcd efgh', { hostId: 'host-1', setupCode: 'ABCDEFGH' }],
    ['host-1:ab:cd', { hostId: 'host-1', setupCode: 'ABCD' }],
    ['  host-1 \n ab  cd ', { hostId: 'host-1', setupCode: 'ABCD' }],
    ['narvofeed://agent/pair?hostId=h_1&code=ab%20cd', { hostId: 'h_1', setupCode: 'ABCD' }],
    ['https://app.test/pair?code=xy&hostId=%20h.2%20', { hostId: 'h.2', setupCode: 'XY' }],
    ['/agent/pair?hostId=h_1&code=abcd', { hostId: 'h_1', setupCode: 'ABCD' }],
    ['/x://y?hostId=h_1&code=abcd', null],
  ])('%j gives %j', (text, expected) => {
    expect(parsePairHostPayload(text)).toEqual(expected);
  });

  // Encoded ids are judged after decoding, so ..%2F..%2Fadmin is seen as a path. The broken link
  // has to give null and not throw. The last text is 7 characters over the limit.
  test.each([
    ['a host without a code', 'host-1'],
    ['blanks', '   \n '],
    ['a link without a code', '/pair?hostId=h1'],
    ['a link with a blank code', 'https://a.test/pair?hostId=h1&code=%20%20'],
    ['a link that does not parse', 'http://[bad/pair?hostId=h1&code=ab'],
    // A host id names what the phone will trust and goes into paths and a storage key.
    ['a host id with a path in it', '/pair?hostId=..%2F..%2Fadmin&code=ab'],
    ['a host id of dots', '/pair?hostId=..&code=ab'],
    ['a host id with a space', '/pair?hostId=a%20b&code=ab'],
    ['a host id with markup', '/pair?hostId=%3Cb%3E&code=ab'],
    ['an over-long host id', `${'h'.repeat(DESKTOP_HOST_ID_MAX_LENGTH + 1)} abcd`],
    ['a code with punctuation', 'host-1 ab/cd'],
    ['an over-long text', `host-1 ${'a'.repeat(PAIRING_TEXT_MAX_LENGTH)}`],
  ])('%s gives null', (_name, text) => {
    expect(parsePairHostPayload(text)).toBeNull();
  });

  // Not every entry is an array, so Jest hands each over as one argument and the last arrives as
  // an array. Turned into a string it would parse, so null shows that the type is checked.
  test.each([null, 42, {}, ['host-1 abcd']])('%j (not a text) gives null', (value) => {
    expect(parsePairHostPayload(value)).toBeNull();
  });

  test('normalising a code is idempotent', () => {
    const once = normalizeSetupCode(' ab c\td ');
    expect(once).toBe('ABCD');
    expect(normalizeSetupCode(once)).toBe(once);
  });
});

/**
 * The defaults include name and platform, so two hosts built without either count as one computer.
 */
function host(fields: Partial<DesktopHost> & { id: string }): DesktopHost {
  return { displayName: 'PC', platform: 'linux', status: 'offline', updatedAt: '2026-01-01T00:00:00Z', ...fields };
}

describe('dedupeDesktopHosts', () => {
  test('the same computer collapses to its online entry, even when older', () => {
    // Names match regardless of case and outer blanks, platforms regardless of case; then the
    // online entry from January wins over the offline one from March.
    const hosts = [
      host({ id: 'a', displayName: 'Office PC', platform: 'win32', status: 'offline', updatedAt: '2026-03-01T00:00:00Z' }),
      host({ id: 'b', displayName: ' office pc ', platform: 'WIN32', status: 'online', updatedAt: '2026-01-01T00:00:00Z' }),
    ];
    expect(dedupeDesktopHosts(hosts).map((h) => h.id)).toEqual(['b']);
  });

  test('of two offline duplicates the newer stays; online hosts come first however old', () => {
    const hosts = [
      host({ id: 'old', displayName: 'Mac', updatedAt: '2026-01-01T00:00:00Z' }),
      host({ id: 'new', displayName: 'Mac', updatedAt: '2026-02-01T00:00:00Z' }),
      host({ id: 'ancient-online', displayName: 'Box', status: 'online', updatedAt: '2020-01-01T00:00:00Z' }),
      host({ id: 'tie-1', displayName: 'T1', updatedAt: 'not a date' }),
      host({ id: 'tie-2', displayName: 'T2', updatedAt: 'not a date' }),
    ];
    // Dates that do not parse sort after real ones and keep their input order.
    expect(dedupeDesktopHosts(hosts).map((h) => h.id)).toEqual(['ancient-online', 'new', 'tie-1', 'tie-2']);
    // The input still starts with "old", so the sorting did not reorder the caller's array.
    expect(hosts.map((h) => h.id)[0]).toBe('old');
  });
});

// The last two names exist on every plain object, so a bare lookup would find something inherited
// in place of the fallback label.
test.each([
  [' Win32 ', 'Windows'],
  ['DARWIN', 'macOS'],
  ['osx', 'macOS'],
  ['linux', 'Linux'],
  ['freebsd', '电脑'],
  ['', '电脑'],
  [undefined, '电脑'],
  ['__proto__', '电脑'],
  ['constructor', '电脑'],
])('the platform %j is labelled %j', (platform, label) => {
  expect(formatHostPlatformLabel(platform)).toBe(label);
});

// Each row after the first breaks one condition: the device, the stored token, the status.
test.each([
  ['approved', 'd1', 'd1', true, true],
  ['approved', 'd2', 'd1', true, false],
  ['approved', 'd1', 'd1', false, false],
  ['pending', 'd1', 'd1', true, false],
])('approval complete for %s, device %s (expected %s), stored %s: %s', (status, clientDeviceId, expected, tokenPersisted, result) => {
  expect(isPairingApprovalComplete({ status, clientDeviceId, expectedClientDeviceId: expected, tokenPersisted })).toBe(result);
});

describe('formatCountdown', () => {
  const now = Date.parse('2026-05-01T10:00:00.000Z');
  // Part seconds round up: 61.2 s becomes 62 s, or 01:02, so 00:00 appears only once the expiry is
  // reached. Past times stop at zero, and minutes run on beyond an hour, 7200 s giving 120:00.
  test.each([
    [null, '—'],
    ['not a date', '—'],
    ['2026-05-01T10:00:00.000Z', '00:00'],
    ['2026-05-01T09:59:00.000Z', '00:00'],
    ['2026-05-01T10:01:01.200Z', '01:02'],
    ['2026-05-01T10:00:00.001Z', '00:01'],
    ['2026-05-01T12:00:00.000Z', '120:00'],
  ])('%j gives %j', (expiresAt, text) => {
    expect(formatCountdown(expiresAt, now)).toBe(text);
  });
});
