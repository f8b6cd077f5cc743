/*
 * Checks how the app labels the phone, makes and keeps its client device id, formats platform
 * names and times, and stores a pairing token for each desktop host. The device id goes to plain
 * storage, while tokens and the index of paired hosts go to secure storage, and the tests look
 * into both in-memory stores directly. A host id is escaped into a storage key first, and clearing
 * all hosts relies on the index to find those keys. Every token path therefore depends on the
 * escape being reversible and on the index staying complete.
 */
import { fakeBuildInfo, memoryPlainStorage, memorySecureStorage } from '@/platform/testing';

import {
  CLIENT_DEVICE_ID_KEY,
  DESKTOP_HOST_PAIRING_INDEX_KEY,
  DESKTOP_HOST_PAIRING_KEY_PREFIX,
  clearAllDesktopHostPairingTokens,
  clearDesktopHostPairingToken,
  desktopHostPairingKey,
  formatDevicePlatform,
  formatSessionTime,
  getDesktopHostPairingToken,
  getMobileClientDeviceId,
  getMobileClientLabel,
  getMobileClientPlatform,
  getMobileDeviceInfo,
  hasDesktopHostPairingToken,
  setDesktopHostPairingToken,
} from '../device';

// Undoes the fixed Date.now and Math.random, which would otherwise carry over into the id made by
// a later test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('device labels', () => {
  // Blank, empty and null names all count as no name, and the two labels then fall back to
  // different texts.
  test.each([
    ['Pixel 9', 'Pixel 9', 'Pixel 9'],
    ['  Pixel 9  ', 'Pixel 9', 'Pixel 9'],
    ['   ', 'Android 设备', 'Android'],
    ['', 'Android 设备', 'Android'],
    [null, 'Android 设备', 'Android'],
  ])('device name %p: sign-in label %p, pairing label %p', async (deviceName, signInLabel, pairingLabel) => {
    fakeBuildInfo.set({ deviceName });
    await expect(getMobileDeviceInfo()).resolves.toMatchObject({ platform: 'android', label: signInLabel });
    expect(getMobileClientLabel()).toBe(pairingLabel);
  });

  test('the platform is always android', () => {
    expect(getMobileClientPlatform()).toBe('android');
  });
});

describe('client device id', () => {
  test('is made as android-<time in base 36>-<8 base-36 characters>, stored, and kept', async () => {
    const now = Date.parse('2026-05-01T12:00:00.000Z');
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const id = await getMobileClientDeviceId();
    const match = /^android-([0-9a-z]+)-([0-9a-z]{8})$/.exec(id);
    expect(match).not.toBeNull();
    // Reading the middle part back in base 36 must give the exact millisecond. Without a match the
    // empty string parses to NaN, which fails here too.
    expect(parseInt(match?.[1] ?? '', 36)).toBe(now);
    expect(memoryPlainStorage.data.get(CLIENT_DEVICE_ID_KEY)).toBe(id);
    // With the clock one second on, a newly made id would carry another time part, so an equal id
    // shows that the stored one was used.
    jest.spyOn(Date, 'now').mockReturnValue(now + 1000);
    await expect(getMobileClientDeviceId()).resolves.toBe(id);
    await expect(getMobileDeviceInfo()).resolves.toMatchObject({ clientDeviceId: id });
  });

  test('the random part has 8 characters even when one random draw is short', async () => {
    // 0.5 in base 36 is "0.i": a single character per draw.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // 0.5 is 18/36 and the base-36 digit for 18 is "i", so one draw gives one character and the
    // suffix has to be filled up to eight.
    await expect(getMobileClientDeviceId()).resolves.toMatch(/-iiiiiiii$/);
  });

  test('a stored id is returned trimmed', async () => {
    memoryPlainStorage.data.set(CLIENT_DEVICE_ID_KEY, '  android-abc-12345678 ');
    await expect(getMobileClientDeviceId()).resolves.toBe('android-abc-12345678');
  });

  // A stored value that is blank after trimming counts as missing, and the new id must overwrite
  // it or the next call would make yet another.
  test('a blank stored id is replaced by a new one', async () => {
    memoryPlainStorage.data.set(CLIENT_DEVICE_ID_KEY, '   ');
    const id = await getMobileClientDeviceId();
    expect(id).toMatch(/^android-/);
    expect(memoryPlainStorage.data.get(CLIENT_DEVICE_ID_KEY)).toBe(id);
  });
});

describe('formatDevicePlatform', () => {
  // Known names match whatever their case and outer spaces. An unknown name comes back untouched,
  // which is why ' linux ' keeps its spaces.
  test.each([
    [' IOS ', 'iOS'],
    ['ios', 'iOS'],
    ['Android', 'Android'],
    ['WEB', 'Web'],
    ['electron', 'Desktop'],
    ['Desktop', 'Desktop'],
    ['Linux', 'Linux'],
    [' linux ', ' linux '],
    ['', ''],
  ])('%p → %p', (platform, expected) => {
    expect(formatDevicePlatform(platform)).toBe(expected);
  });
});

describe('formatSessionTime', () => {
  test('shows short month, day and two-digit hour and minute', () => {
    // A date-time text without an offset is read as local time, so the expected 08:07 does not
    // depend on the machine's time zone.
    expect(formatSessionTime('2026-03-05T08:07:00')).toBe('3月5日 08:07');
  });

  test('gives back a text it cannot read', () => {
    expect(formatSessionTime('yesterday')).toBe('yesterday');
  });
});

// Inverse of the key escape, to show that no two host ids share a key.
function hostIdOfKey(key: string): string {
  const safe = key.slice(DESKTOP_HOST_PAIRING_KEY_PREFIX.length);
  // Each underscore starts an escape of exactly four hex digits for one UTF-16 unit, because a
  // literal underscore is itself written as _005f. '_d83d_de00' gives two units that together form
  // the emoji again.
  return safe.replace(/_([0-9a-f]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

describe('desktopHostPairingKey', () => {
  // Letters, digits, dot and hyphen stay as they are and everything else is escaped, the
  // underscore included: 'host_1' becomes 'host_005f1'. A character outside the basic plane takes
  // two escapes, one for each surrogate.
  test.each([
    ['host-1.local', 'host-1.local'],
    ['Host.A-9', 'Host.A-9'],
    ['host_1', 'host_005f1'],
    ['a b', 'a_0020b'],
    ['a/b:c', 'a_002fb_003ac'],
    ['主机', '_4e3b_673a'],
    ['😀', '_d83d_de00'],
  ])('host id %p → key suffix %p', (hostId, suffix) => {
    expect(desktopHostPairingKey(hostId)).toBe(DESKTOP_HOST_PAIRING_KEY_PREFIX + suffix);
  });

  test('keys use only secure-store characters and map back to their host id', () => {
    // Chosen to provoke clashes: '_005f' already looks like an escape, and the empty id leaves
    // just the prefix as its key.
    const ids = ['plain', 'with space', 'under_score', '_005f', 'ὠ0', '😀', 'ὠ00', 'x\u0000y', '', 'a.b-c_d/e?f=g'];
    const keys = ids.map(desktopHostPairingKey);
    for (const [index, key] of keys.entries()) {
      expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(hostIdOfKey(key)).toBe(ids[index]);
    }
    expect(new Set(keys).size).toBe(ids.length);
  });

  test('an escaped astral character and a similar-looking pair of characters get different keys', () => {
    // The emoji is U+1F600 and 'ὠ' is U+1F60. Escaping whole code points would give '_1f600' for
    // both ids; escaping UTF-16 units gives '_d83d_de00' and '_1f600'.
    expect(desktopHostPairingKey('😀')).not.toBe(desktopHostPairingKey('ὠ0'));
  });
});

describe('desktop pairing tokens', () => {
  test('are stored trimmed under the host key and read back', async () => {
    await setDesktopHostPairingToken('host 1', '  tok-1  ');
    expect(memorySecureStorage.data.get(desktopHostPairingKey('host 1'))).toBe('tok-1');
    await expect(getDesktopHostPairingToken('host 1')).resolves.toBe('tok-1');
    await expect(hasDesktopHostPairingToken('host 1')).resolves.toBe(true);
  });

  test.each([
    ['missing', undefined],
    ['blank', '   '],
  ])('a %s token reads as null', async (_label, stored) => {
    // Written straight to storage, so that a blank value reaches the reader without passing
    // through the setter's trimming.
    if (stored !== undefined) memorySecureStorage.data.set(desktopHostPairingKey('h'), stored);
    await expect(getDesktopHostPairingToken('h')).resolves.toBeNull();
    await expect(hasDesktopHostPairingToken('h')).resolves.toBe(false);
  });

  test('clearing one host leaves the others', async () => {
    await setDesktopHostPairingToken('a', 'tok-a');
    await setDesktopHostPairingToken('b', 'tok-b');
    await clearDesktopHostPairingToken('a');
    await expect(getDesktopHostPairingToken('a')).resolves.toBeNull();
    await expect(getDesktopHostPairingToken('b')).resolves.toBe('tok-b');
    // The index is a JSON array and must lose the cleared host as well. If it were missing, the
    // 'null' text would make the comparison fail instead of JSON.parse throwing.
    expect(JSON.parse(memorySecureStorage.data.get(DESKTOP_HOST_PAIRING_INDEX_KEY) ?? 'null')).toEqual(['b']);
  });

  test('clearing all removes every paired host, the index, and nothing else', async () => {
    memorySecureStorage.data.set('narvo.mobile.user', '{}');
    memoryPlainStorage.data.set(CLIENT_DEVICE_ID_KEY, 'android-x-12345678');
    await setDesktopHostPairingToken('a', 'tok-a');
    await setDesktopHostPairingToken('b_2', 'tok-b');
    // Pairing a host a second time replaces its token, and clearing all must still leave no trace
    // of it.
    await setDesktopHostPairingToken('a', 'tok-a2');
    await clearAllDesktopHostPairingTokens();
    expect([...memorySecureStorage.data.keys()]).toEqual(['narvo.mobile.user']);
    expect(memoryPlainStorage.data.get(CLIENT_DEVICE_ID_KEY)).toBe('android-x-12345678');
  });

  // The index is one shared entry, so overlapping pairings could overwrite each other's additions.
  // A host lost from it would keep its token after clearing all.
  test('hosts paired at the same moment are all found by clearing all', async () => {
    await Promise.all([
      setDesktopHostPairingToken('a', 'tok-a'),
      setDesktopHostPairingToken('b', 'tok-b'),
      setDesktopHostPairingToken('c', 'tok-c'),
    ]);
    await clearAllDesktopHostPairingTokens();
    for (const host of ['a', 'b', 'c']) await expect(getDesktopHostPairingToken(host)).resolves.toBeNull();
  });

  test('a corrupt index does not stop a new pairing', async () => {
    memorySecureStorage.data.set(DESKTOP_HOST_PAIRING_INDEX_KEY, '{not json');
    await setDesktopHostPairingToken('a', 'tok-a');
    // Clearing finds the token through the index, so this also shows that the pairing replaced the
    // unreadable text with a usable index.
    await clearAllDesktopHostPairingTokens();
    await expect(getDesktopHostPairingToken('a')).resolves.toBeNull();
  });
});
