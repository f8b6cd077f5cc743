/*
 * Checks the freshness rule for access tokens and the storage of the session's five fields. Cases
 * seed or write the shared memorySecureStorage, call the token functions and then look at what is
 * stored. The last group covers ordering: writes, clears and updates run one after another in the
 * order they were issued, and a failed one does not block the next.
 */
import { memorySecureStorage } from '@/platform/testing';

import { seedTokens, storedTokenValues } from '@/testing/fakeServer';
import {
  SESSION_TOKEN_KEYS,
  clearSession,
  getTokens,
  isAccessTokenFresh,
  setSession,
  updateSession,
  type SessionTokens,
} from '../tokens';

/**
 * A fixed moment handed to isAccessTokenFresh, so the boundary rows do not depend on how fast the
 * test runs.
 */
const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

const FULL: SessionTokens = {
  accessToken: 'acc-1',
  refreshToken: 'ref-1',
  organizationId: 'org-1',
  expiresAt: '2026-05-01T13:00:00.000Z',
  sessionId: 'sess-1',
};

/** Makes every secure-storage write take `ms`, so unordered writes would land out of turn. */
function slowWrites(ms: number): void {
  // Only setItem is slowed; deletes keep their own speed. A clear that did not wait its turn could
  // therefore finish first, and the late writes would bring the tokens back.
  const { data } = memorySecureStorage;
  jest.spyOn(memorySecureStorage, 'setItem').mockImplementation(async (key, value) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    data.set(key, value);
  });
}

afterEach(() => {
  // The spies sit on a storage object shared by every case, so a slowed or failing setItem would
  // carry over into the next one.
  jest.restoreAllMocks();
});

describe('isAccessTokenFresh', () => {
  // A token needs more than 60 000 ms left: exactly 60 000 is stale, 60 001 is fresh. An expiry
  // that is missing or cannot be parsed counts as fresh, so it does not by itself mark a token as
  // stale.
  test.each([
    ['expires in 30 s', at(30_000), false],
    ['expires in 90 s', at(90_000), true],
    ['expires in exactly 60 000 ms', at(60_000), false],
    ['expires in 60 001 ms', at(60_001), true],
    ['expired an hour ago', at(-3_600_000), false],
    ['no expiry', null, true],
    ['undefined expiry', undefined, true],
    ['empty expiry', '', true],
    ['unparseable expiry', 'not a date', true],
  ])('%s → fresh %p', (_label, expiresAt, expected) => {
    expect(isAccessTokenFresh(expiresAt, NOW)).toBe(expected);
  });

  test('measures against the present moment by default', () => {
    // Thirty and 120 seconds lie far from the 60-second limit, so the real clock's movement during
    // the test cannot change the result.
    expect(isAccessTokenFresh(new Date(Date.now() + 30_000).toISOString())).toBe(false);
    expect(isAccessTokenFresh(new Date(Date.now() + 120_000).toISOString())).toBe(true);
  });
});

describe('token storage', () => {
  test('setSession stores all five fields under their keys and getTokens reads them back', async () => {
    await setSession(FULL);
    // The key is written out here instead of taken from SESSION_TOKEN_KEYS: renaming it would
    // leave sessions already on devices unreadable, and this line would fail.
    expect(memorySecureStorage.data.get('narvo.mobile.accessToken')).toBe('acc-1');
    expect(storedTokenValues()).toEqual(FULL);
    await expect(getTokens()).resolves.toEqual(FULL);
  });

  test.each([
    ['empty texts', ''],
    ['nulls', null],
  ])('setSession deletes the optional keys given as %s', async (_label, empty) => {
    // Old values must exist first, or the case could not tell deleting a key from never writing
    // it. A leftover org-1 beside acc-2 would mix two sessions.
    seedTokens(FULL);
    await setSession({ accessToken: 'acc-2', refreshToken: 'ref-2', organizationId: empty, expiresAt: empty, sessionId: empty });
    expect(storedTokenValues()).toEqual({ accessToken: 'acc-2', refreshToken: 'ref-2' });
    await expect(getTokens()).resolves.toEqual({
      accessToken: 'acc-2',
      refreshToken: 'ref-2',
      organizationId: null,
      expiresAt: null,
      sessionId: null,
    });
  });

  test('a stored empty text reads as absent', async () => {
    // Written straight into storage, because setSession deletes an optional key when given an
    // empty text.
    memorySecureStorage.data.set(SESSION_TOKEN_KEYS.accessToken, '');
    memorySecureStorage.data.set(SESSION_TOKEN_KEYS.refreshToken, 'ref-1');
    await expect(getTokens()).resolves.toMatchObject({ accessToken: null, refreshToken: 'ref-1' });
  });

  test('clearSession deletes the five token keys and nothing else', async () => {
    seedTokens(FULL);
    // A neighbour under the same name prefix, which shows that clearing goes by exact keys and not
    // by prefix.
    memorySecureStorage.data.set('narvo.mobile.user', '{}');
    await clearSession();
    expect(storedTokenValues()).toEqual({});
    expect(memorySecureStorage.data.get('narvo.mobile.user')).toBe('{}');
  });

  test('getTokens fails when storage cannot be read', async () => {
    // One failing key is enough to reject the whole read. Returning null instead would make a
    // storage fault look like a signed-out session.
    memorySecureStorage.failingReads.add(SESSION_TOKEN_KEYS.refreshToken);
    await expect(getTokens()).rejects.toThrow('storage read failed');
  });
});

describe('token write chain', () => {
  test('a clear issued after a write lands after it, even when writes are slow', async () => {
    slowWrites(5);
    // Neither call is awaited before the other starts, so the order depends on the chain inside
    // the token functions.
    const write = setSession(FULL);
    const clear = clearSession();
    await Promise.all([write, clear]);
    expect(storedTokenValues()).toEqual({});
  });

  test('updateSession sees the tokens of the write queued before it', async () => {
    slowWrites(5);
    seedTokens({ accessToken: 'acc-0', refreshToken: 'ref-0' });
    const seen: SessionTokens[] = [];
    // Left unawaited so that updateSession is issued while this write is still pending. The
    // updater must receive FULL, not the seeded acc-0; reading storage too early would lose the
    // new session.
    void setSession(FULL);
    await updateSession((stored) => {
      seen.push(stored);
      return { ...stored, accessToken: 'acc-next' };
    });
    expect(seen).toEqual([FULL]);
    expect(storedTokenValues()).toEqual({ ...FULL, accessToken: 'acc-next' });
  });

  test('an updater that returns null writes nothing', async () => {
    seedTokens(FULL);
    const setItem = jest.spyOn(memorySecureStorage, 'setItem');
    const deleteItem = jest.spyOn(memorySecureStorage, 'deleteItem');
    // Null means "leave it alone" and is also the result. The spies prove that no key was touched,
    // which equal contents alone would not show.
    await expect(updateSession(() => null)).resolves.toBeNull();
    expect(setItem).not.toHaveBeenCalled();
    expect(deleteItem).not.toHaveBeenCalled();
    expect(storedTokenValues()).toEqual(FULL);
  });

  test('a failed write is reported and does not stall later writes', async () => {
    // Only the first setItem call rejects. The error must reach the caller of that write, yet the
    // chain has to go on, or every later sign-in would fail with it.
    jest.spyOn(memorySecureStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(setSession(FULL)).rejects.toThrow('keystore locked');
    await setSession({ ...FULL, accessToken: 'acc-2' });
    expect(storedTokenValues().accessToken).toBe('acc-2');
  });
});
