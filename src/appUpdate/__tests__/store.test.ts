/*
 * Tests the update store over fake build, link and update services, an in-memory storage and a
 * mocked fetch. A store reads its channel and application id when it is created, so a test that
 * changes them sets the fakes first and calls createAppUpdateStore after. The package tests vary
 * the manifest reply and the stored requirement; the over-the-air tests let the default reply pass
 * the package gate and then vary what the update service answers.
 */
import { fakeBuildInfo, fakeLinks, fakeUpdates, memoryPlainStorage } from '@/platform/testing';

import { createAppUpdateStore, selectShowUpdateBanner } from '../store';

/**
 * Must match the key the store builds from application id and update channel, or the storage
 * assertions would look at the wrong entry.
 */
const KEY = 'app-update-required:com.narvo.feed:production';
const DOWNLOADS = 'https://downloads.test';

/**
 * Lists an Android artifact alone, which the reader accepts because it does not require all
 * platforms. The defaults pass the channel and signature checks of a build on the production
 * channel.
 */
function manifestReply(version: string, channel = 'stable', signed = true) {
  return {
    ok: true,
    status: 200,
    json: async () => ({ channel, artifacts: [{ platform: 'android', version, signed }] }),
  } as unknown as Response;
}

let fetchMock: jest.Mock;

beforeEach(() => {
  // The trailing slash has to be stripped by the code under test, or the URL expected below would
  // hold two slashes in a row.
  fakeBuildInfo.set({ extra: { APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: `${DOWNLOADS}/` } });
  fetchMock = jest.fn(async () => manifestReply('1.0.0.0'));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('package gate', () => {
  test('a newer published package blocks the app and is remembered', async () => {
    fetchMock.mockResolvedValue(manifestReply('1.0.1.0'));
    const store = createAppUpdateStore();
    await store.getState().hydrate();

    expect(store.getState()).toMatchObject({ hydrated: true, requiredVersion: '1.0.1.0', status: 'manualDownload' });
    expect(memoryPlainStorage.data.get(KEY)).toBe('1.0.1.0');
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${DOWNLOADS}/client-releases/stable/latest.json`);
    expect(init.headers).toEqual({ Accept: 'application/json', 'Cache-Control': 'no-cache' });
    expect(init.signal).toBeDefined();
  });

  test('offline start with a stored requirement blocks at once and shows the failure', async () => {
    memoryPlainStorage.data.set(KEY, '1.3.0.0');
    // Keeps the request open until the test rejects it, so the state between the storage read and
    // the network answer can be checked.
    let failFetch!: (error: Error) => void;
    fetchMock.mockImplementation(() => new Promise((_resolve, reject) => (failFetch = reject)));
    const store = createAppUpdateStore();
    const hydrating = store.getState().hydrate();
    // One timer turn lets the storage read and the promise steps after it finish, while hydrate
    // itself still waits for the request.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(store.getState()).toMatchObject({ hydrated: true, requiredVersion: '1.3.0.0' });
    failFetch(new Error('Network request failed'));
    await hydrating;
    // hydrate runs a background check, yet its failure is shown, because a requirement stands and
    // the member is blocked by it.
    expect(store.getState()).toMatchObject({ status: 'manualDownload', errorMessage: 'Network request failed' });
  });

  test('a build that reached the stored version drops the requirement', async () => {
    memoryPlainStorage.data.set(KEY, '1.0.0.0');
    fakeUpdates.set({ buildNumber: '100000000' });
    const store = createAppUpdateStore();
    await store.getState().hydrate();

    expect(store.getState().requiredVersion).toBeNull();
    expect(memoryPlainStorage.data.has(KEY)).toBe(false);
  });

  test('a build without an update channel never reads the manifest and downloads the preview', async () => {
    // Set before the store exists, since whether the package gate applies is decided once, at
    // creation.
    fakeUpdates.set({ channel: null });
    const store = createAppUpdateStore();
    await store.getState().hydrate();
    await store.getState().openRequiredDownload();

    expect(fetchMock).not.toHaveBeenCalled();
    expect(store.getState().requiredVersion).toBeNull();
    // A null channel is not production, so the download page is asked for the preview.
    expect(fakeLinks.opened).toEqual(['https://narvo.app/download?channel=preview']);
  });

  // The fake build is on the production channel, so stable is requested and a preview manifest
  // counts as a mismatch. All three replies fail before a version is accepted, hence the null
  // requirement.
  test.each([
    ['a channel mismatch', manifestReply('1.0.1.0', 'preview'), '更新清单渠道不匹配'],
    ['an unsigned package', manifestReply('1.0.1.0', 'stable', false), '更新清单未包含已签名的安卓安装包'],
    ['a server error', { ok: false, status: 503 } as Response, '更新服务返回 503'],
  ])('a member check that meets %s shows its text', async (_name, reply, message) => {
    fetchMock.mockResolvedValue(reply);
    const store = createAppUpdateStore();
    await store.getState().checkForUpdate(true);
    expect(store.getState()).toMatchObject({ status: 'error', errorMessage: message, requiredVersion: null });
  });

  test('a failed background check shows nothing', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    const store = createAppUpdateStore();
    await store.getState().checkForUpdate(false);
    expect(store.getState()).toMatchObject({ status: 'idle', errorMessage: null });
  });

  test('the download page failing to open says so', async () => {
    fakeLinks.failNext = true;
    const store = createAppUpdateStore();
    await store.getState().openRequiredDownload();
    expect(store.getState().errorMessage).toBe('无法打开下载页，请检查浏览器设置后重试。');
  });
});

describe('over-the-air updates', () => {
  test('a fetched update shows the banner until dismissed, and stays dismissed while nothing new comes', async () => {
    // Without manifest ids the store falls back to the id 'available', which still gives the
    // banner something to show and to dismiss.
    fakeUpdates.set({
      check: async () => ({ isAvailable: true, manifestId: null }),
      fetch: async () => ({ isNew: true, manifestId: null }),
    });
    const store = createAppUpdateStore();
    await store.getState().checkForUpdate();
    expect(store.getState()).toMatchObject({ status: 'ready', updateId: 'available' });
    expect(selectShowUpdateBanner(store.getState())).toBe(true);

    store.getState().dismissBanner();
    // The next check finds nothing, so the store returns to the update it remembered; that id is
    // the dismissed one, and the banner stays hidden.
    fakeUpdates.set({ check: async () => ({ isAvailable: false, manifestId: null }) });
    await store.getState().checkForUpdate();
    expect(store.getState()).toMatchObject({ status: 'ready', updateId: 'available' });
    expect(selectShowUpdateBanner(store.getState())).toBe(false);
  });

  test('a failing background check keeps a ready update; a member check reports the failure', async () => {
    fakeUpdates.set({
      check: async () => ({ isAvailable: true, manifestId: 'u1' }),
      fetch: async () => ({ isNew: true, manifestId: 'u1' }),
    });
    const store = createAppUpdateStore();
    await store.getState().checkForUpdate();
    // From here the check itself fails. The background call falls back to the update fetched
    // before, while the member's call puts the error first.
    fakeUpdates.set({ check: async () => Promise.reject(new Error('check failed')) });

    await store.getState().checkForUpdate(false);
    expect(store.getState()).toMatchObject({ status: 'ready', updateId: 'u1', errorMessage: null });
    await store.getState().checkForUpdate(true);
    expect(store.getState()).toMatchObject({ status: 'error', errorMessage: 'check failed' });
  });

  test('a disabled service says so, and reload does nothing', async () => {
    // The package gate still runs first; the disabled service is met once the gate has let the
    // build through.
    fakeUpdates.set({ enabled: false });
    const store = createAppUpdateStore();
    await store.getState().checkForUpdate();
    await store.getState().reloadToApply();
    expect(store.getState().status).toBe('disabled');
    expect(fakeUpdates.state.reloads).toBe(0);
  });

  test('one check at a time', async () => {
    let release!: () => void;
    fakeUpdates.set({
      check: () => new Promise((resolve) => (release = () => resolve({ isAvailable: false, manifestId: null }))),
    });
    // Wraps the pending check in a mock so that its calls can be counted.
    const checks = jest.fn(fakeUpdates.state.check);
    fakeUpdates.set({ check: checks });
    const store = createAppUpdateStore();
    const first = store.getState().checkForUpdate();
    // Lets the manifest read finish, so that the update check has started and assigned release
    // before the test calls it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Returns at once because the status is still checking, although the first call has not ended.
    await store.getState().checkForUpdate();
    release();
    await first;
    expect(checks).toHaveBeenCalledTimes(1);
  });
});
