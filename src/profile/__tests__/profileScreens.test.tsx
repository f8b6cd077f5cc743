/*
 * Renders both profile screens inside a small router and drives them by taps, against a fake
 * server and in-memory platform services. Stores, hooks and formatting are the real ones, so each
 * test follows a tap through to a request, a route or a text. The setup signs in a member and
 * registers default replies, which single tests override before rendering. renderRouter installs
 * fake timers, so a test has to settle after rendering and after each tap before it looks at the
 * result.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import Cpu from 'lucide-react-native/icons/cpu';
import Globe from 'lucide-react-native/icons/globe';
import Laptop from 'lucide-react-native/icons/laptop';
import Shield from 'lucide-react-native/icons/shield';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Tablet from 'lucide-react-native/icons/tablet';
import { Text } from 'react-native';

import type { SignedInUser } from '@/api/auth';
import { useAppUpdateStore, type AppUpdateStatus } from '@/appUpdate/store';
import { useAuthSessionStore } from '@/session/authSession';
import { ORG_STORE_KEYS, useOrgStore } from '@/session/orgStore';
import { ORG_A, ORG_B, seedSignedInMember } from '@/orgs/switch/testing/harness';
import {
  deferred,
  installFakeServer,
  jsonBodyOf,
  jsonReply,
  storedTokenValues,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';
import { fakeBuildInfo, fakeLinks, memorySecureStorage } from '@/platform/testing';
import { TestProviders } from '@/testing/render';
import { THEME_PREFERENCE_STORAGE_KEY } from '@/theme';

import ProfileScreen from '../ProfileScreen';
import ProfileSessionsScreen from '../ProfileSessionsScreen';
import { BROWSER, LAPTOP, LOGOUT_ROUTE, revokeRoute, SESSIONS_LIST_ROUTE, THIS_PHONE } from '../testing/sessionFixtures';

const LIST = SESSIONS_LIST_ROUTE;
const LOGOUT = LOGOUT_ROUTE;
const ORGANIZATIONS = 'GET /v1/organizations';
const LOGO_EXCHANGE = 'POST /v1/media/public-asset-urls';


/**
 * Only the pages these tests can reach. Recordings and sign-in are stubs with one text each, which
 * is enough to prove where navigation ended.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/profile/index': ProfileScreen,
  '(tabs)/profile/sessions': ProfileSessionsScreen,
  '(tabs)/recordings/index': () => <Text>会议页</Text>,
  login: () => <Text>登录页</Text>,
};

/**
 * Captured at module load, before a test can replace the store's actions with mocks.
 */
const initialUpdateState = useAppUpdateStore.getState();
let server: FakeServer;
/**
 * The default list handler reads this variable when a request arrives, so a test can change the
 * server's answer halfway through by assigning a new array.
 */
let sessions: unknown[];

// The fake server goes in first, so it is already in place for whatever the following steps
// request. The organisation store is cleared before seeding, so the member starts from known data.
beforeEach(async () => {
  server = installFakeServer();
  await useOrgStore.getState().clear();
  await seedSignedInMember();
  // The second argument replaces the whole state rather than merging into it, which also removes
  // mocked actions left by an earlier test.
  useAppUpdateStore.setState(initialUpdateState, true);
  sessions = [THIS_PHONE, LAPTOP, BROWSER];
  server.on(LIST, () => jsonReply({ sessions }));
  server.on(LOGOUT, () => jsonReply({ ok: true }));
  server.on(ORGANIZATIONS, () => jsonReply({ organizations: [ORG_A, ORG_B] }));
  // Answers with one signed address per requested reference, built from the reference itself, so
  // any logo a screen asks for resolves.
  server.on(LOGO_EXCHANGE, (request) => {
    const { refs } = jsonBodyOf(request) as { refs: string[] };
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, `https://signed.example.com${ref}`])) });
  });
});

// renderRouter leaves the fake clock installed, and the next setup awaits real asynchronous work.
afterEach(() => {
  jest.useRealTimers();
});

/** renderRouter puts every timer on the fake clock; a few milliseconds let promise chains settle. */
async function settle() {
  // Ten short rounds rather than one jump: each act flushes the React updates of its round, and
  // the effects these start can then make progress in the next.
  for (let round = 0; round < 10; round += 1) await act(() => jest.advanceTimersByTimeAsync(1));
}

/**
 * For tests that care only about the settled screen. A test that looks at the first frame has to
 * call renderRouter itself.
 */
async function renderAt(initialUrl: '/profile' | '/profile/sessions') {
  const view = renderRouter(ROUTES, { initialUrl, wrapper: TestProviders });
  await settle();
  return view;
}

/**
 * Collects the non-empty texts below an element in render order. The cast holds for Text nodes
 * whose child is a single string; in the header this gives avatar initials, name and meta line.
 */
const textsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((node) => node.props.children as string);

describe('ProfileScreen', () => {
  test('waits for the organisation store, then shows the member', async () => {
    // Empties the store but not the storage behind it, so the member can only reappear if the
    // screen itself triggers hydration.
    useOrgStore.setState({ hydrated: false, user: null, organizations: [] });
    renderRouter(ROUTES, { initialUrl: '/profile', wrapper: TestProviders });
    // Checked before settling, while the loading view still stands in for the screen.
    expect(screen.queryByTestId('profile-header')).toBeNull();
    await settle();
    // Restored from storage, as the member signed in.
    expect(textsIn('profile-header')).toEqual(['林夏', '林夏', 'lin.xia@narvo.dev · 星河研究院']);
  });

  // Expected values are initials, name and meta line. The name " lin   xia " loses its outer
  // spaces but keeps the inner ones, while its initials come from the two words.
  test.each<[string, SignedInUser | null, string | null, string[]]>([
    ['a two-word name, the second organisation active', { displayName: ' lin   xia ', email: 'lin@narvo.dev' }, ORG_B.id, ['LX', 'lin   xia', 'lin@narvo.dev · 青石工作室']],
    ['a one-word name, no e-mail', { displayName: 'narvo', email: null }, ORG_A.id, ['NA', 'narvo', '星河研究院']],
    ['a blank name, an active id that matches none', { displayName: '   ', email: 'x@narvo.dev' }, 'org_gone', ['?', '未设置昵称', 'x@narvo.dev · 星河研究院']],
    ['no user at all', null, ORG_A.id, ['?', '未设置昵称', '星河研究院']],
  ])('header with %s', async (_label, user, activeOrganizationId, expected) => {
    useOrgStore.setState({ user, activeOrganizationId });
    await renderAt('/profile');
    expect(textsIn('profile-header')).toEqual(expected);
  });

  test('a stored member whose name, e-mail and avatar are not text shows without them', async () => {
    // Valid JSON with the wrong types, written straight to storage so that it comes in through
    // hydration as a damaged record would. All three fields have to be dropped without breaking
    // the render.
    memorySecureStorage.data.set(ORG_STORE_KEYS.user, JSON.stringify({ id: 'u1', displayName: 5, email: { at: 'x' }, avatarUrl: 42 }));
    useOrgStore.setState({ hydrated: false, user: null });
    await renderAt('/profile');
    expect(textsIn('profile-header')).toEqual(['?', '未设置昵称', '星河研究院']);
  });

  test('without any organisation the meta line reads "—"', async () => {
    useOrgStore.setState({ user: { displayName: '林夏', email: null }, organizations: [] });
    await renderAt('/profile');
    expect(textsIn('profile-header')).toEqual(['林夏', '林夏', '—']);
    // The switcher card says so too.
    expect(screen.getByText('暂无组织')).toBeTruthy();
  });

  test('three taps on "外观主题" go from "跟随系统" to "浅色", "深色" and back', async () => {
    await renderAt('/profile');
    // A function, because the row is looked up afresh after each tap instead of relying on an
    // element from an earlier render.
    const row = () => screen.getByTestId('profile-theme-row');
    const seen = [within(row()).getByText(/跟随系统|浅色|深色/).props.children as string];
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.press(row());
      await settle();
      seen.push(within(row()).getByText(/跟随系统|浅色|深色/).props.children as string);
    }
    // Four readings for three taps: the starting value, then one after each tap, the last equal to
    // the first.
    expect(seen).toEqual(['跟随系统', '浅色', '深色', '跟随系统']);
  });

  test('a theme choice that cannot be stored is logged, not left unhandled, and the row keeps its value', async () => {
    // An unhandled rejection during the test fails it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Bound before the spy is installed, so the mock can still reach the real write. Calling
    // setItem from inside the mock would call the mock itself.
    const write = memorySecureStorage.setItem.bind(memorySecureStorage);
    jest.spyOn(memorySecureStorage, 'setItem').mockImplementation(async (key, value) => {
      // Only the theme key fails; other writes go through, so nothing else on the screen is
      // disturbed.
      if (key === THEME_PREFERENCE_STORAGE_KEY) throw new Error('keystore locked');
      await write(key, value);
    });
    try {
      await renderAt('/profile');
      fireEvent.press(screen.getByTestId('profile-theme-row'));
      await settle();
      expect(warn).toHaveBeenCalledWith('[Theme] preference could not be stored', 'keystore locked');
      // The old value still shows, so the row doesn't claim a choice that was not saved.
      expect(within(screen.getByTestId('profile-theme-row')).getByText('跟随系统')).toBeTruthy();
    } finally {
      warn.mockRestore();
    }
  });

  // The null status text stands for a row that shows its title alone.
  test.each<[AppUpdateStatus, string, string | null, 'none' | 'reload' | 'check']>([
    ['checking', '检查更新', '正在检查更新…', 'none'],
    ['downloading', '检查更新', '正在下载更新…', 'none'],
    ['ready', '立即重启以更新', '更新已就绪，可立即重启', 'reload'],
    ['upToDate', '检查更新', '已是最新版本', 'check'],
    ['error', '检查更新', '检查失败：网络不可用', 'check'],
    ['idle', '检查更新', null, 'check'],
  ])('update row while "%s" reads "%s" / %p; a tap: %s', async (status, title, statusText, action) => {
    const checkForUpdate = jest.fn(async () => undefined);
    const reloadToApply = jest.fn(async () => undefined);
    // The error message is set for every status, so the table also proves that it appears only for
    // "error".
    useAppUpdateStore.setState({ status, errorMessage: '网络不可用', checkForUpdate, reloadToApply });
    await renderAt('/profile');

    expect(textsIn('profile-update-row')).toEqual(statusText === null ? [title] : [title, statusText]);
    fireEvent.press(screen.getByTestId('profile-update-row'));
    await settle();
    expect(reloadToApply).toHaveBeenCalledTimes(action === 'reload' ? 1 : 0);
    // Compares the full list of calls, which checks both that there was just one and that it was
    // passed true.
    expect(checkForUpdate.mock.calls).toEqual(action === 'check' ? [[true]] : []);
  });

  test.each([
    ['管理后台', 'https://console.narvo.test/admin'],
    ['连接', 'https://console.narvo.test/org/connections'],
    ['API 令牌', 'https://console.narvo.test/admin/api-tokens'],
  ])('"%s" opens %s in the browser', async (title, url) => {
    // Set before rendering, with a trailing slash, so the configured base and the joining are both
    // covered on the way from tap to browser.
    fakeBuildInfo.set({ extra: { APP_PUBLIC_WEB_BASE_URL: 'https://console.narvo.test/' } });
    const view = await renderAt('/profile');
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(fakeLinks.opened).toEqual([url]);
    // The link leaves the app, so the router must not have moved.
    expect(view.getPathname()).toBe('/profile');
  });

  test('a browser that cannot be opened leaves the screen as it was', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the opening of the browser fail, so the rejection handler in openWebAdmin runs.
    fakeLinks.failNext = true;
    await renderAt('/profile');
    fireEvent.press(screen.getByText('管理后台'));
    await settle();
    // The second argument is the bare message, not the Error object.
    expect(warn).toHaveBeenCalledWith('[Profile] could not open the browser', 'no browser');
    expect(screen.getByText('退出登录')).toBeTruthy();
    warn.mockRestore();
  });

  test.each([
    ['记录', '/recordings'],
    ['已登录设备', '/profile/sessions'],
  ])('"%s" opens %s', async (title, pathname) => {
    const view = await renderAt('/profile');
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(view.getPathname()).toBe(pathname);
  });

  // The loading case returns a promise that is never resolved, so the row stays in that state. In
  // the failed case the server's own error text takes the place of the count.
  test.each<[string, string, () => Response | Promise<Response>]>([
    ['three sessions', '3 台已登录设备', () => jsonReply({ sessions: [THIS_PHONE, LAPTOP, BROWSER] })],
    ['only this device', '1 台已登录设备', () => jsonReply({ sessions: [THIS_PHONE] })],
    ['an empty list', '暂无已登录设备', () => jsonReply({ sessions: [] })],
    ['a list still loading', '正在加载…', () => deferred<Response>().promise],
    ['a failed list', '会话服务暂不可用', () => textReply('{"error":"会话服务暂不可用"}', 503)],
  ])('devices row with %s reads %p', async (_label, label, reply) => {
    server.on(LIST, reply);
    await renderAt('/profile');
    expect(screen.getByTestId('profile-devices-count').props.children).toBe(label);
  });

  test('"退出登录" reads "正在退出…" and is disabled while signing out, then opens sign-in', async () => {
    // Keeps the sign-out request open, so the state in between can be examined before the reply is
    // released.
    const logout = deferred<Response>();
    server.on(LOGOUT, () => logout.promise);
    const view = await renderAt('/profile');

    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    const button = screen.getByTestId('profile-sign-out');
    expect(within(button).getByText('正在退出…')).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // A second press while the first is still running. The count of one request further down shows
    // that it was ignored.
    fireEvent.press(button);

    logout.resolve(jsonReply({ ok: true }));
    await settle();
    expect(server.to(LOGOUT)).toHaveLength(1);
    expect(useAuthSessionStore.getState().signedIn).toBe(false);
    // Signing out has to clear the stored tokens as well as the flag in memory, otherwise the
    // session could outlive it on the device.
    expect(storedTokenValues()).toEqual({});
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText('登录页')).toBeTruthy();
  });
});

describe('ProfileSessionsScreen', () => {
  const rowOf = (sessionId: string) => within(screen.getByTestId(`session-row-${sessionId}`));
  // Kept as one constant because two tests compare the complete text of the screen, and the hint
  // is always part of it.
  const HINT = '移除其他设备会立即退出该设备上的登录。本机会话请使用「退出登录」。';
  // Ids in the order they are rendered. The query returns an empty list when there are no rows, so
  // it also serves the loading test.
  const rowIds = () => screen.queryAllByTestId(/^session-row-/).map((row) => row.props.testID as string);

  test('one row per session in reply order; this device reads "本机" and has no "移除"', async () => {
    await renderAt('/profile/sessions');
    expect(rowIds()).toEqual(['session-row-sess-1', 'session-row-sess-2', 'session-row-sess-3']);
    expect(rowOf('sess-1').getByText('本机')).toBeTruthy();
    expect(rowOf('sess-1').queryByText('移除')).toBeNull();
    // The marker for this device must not be pressable, so the row may hold no button at all,
    // whatever its text.
    expect(rowOf('sess-1').queryAllByRole('button')).toHaveLength(0);
    expect(rowOf('sess-1').getByText(/^Android · 最近活跃 /)).toBeTruthy();
    for (const id of ['sess-2', 'sess-3']) {
      expect(rowOf(id).queryByText('本机')).toBeNull();
      expect(rowOf(id).getByRole('button', { name: '移除' })).toBeTruthy();
    }
  });

  test('each row shows the glyph of its device kind', async () => {
    const cases = [
      ['android', 'Genymotion Pixel', Cpu],
      ['android', 'Galaxy Tab S9', Tablet],
      ['ios', 'iPhone 15', Smartphone],
      ['web', 'Chrome', Globe],
      [' MACOS ', 'Studio', Laptop],
      ['smart-tv', 'Living room', Shield],
    ] as const;
    // Each case copies LAPTOP and varies only id, platform and label, so a different glyph can
    // come from nothing else. The index makes the ids unique, as rows are keyed and looked up by
    // them.
    sessions = cases.map(([devicePlatform, deviceLabel], index) => ({
      ...LAPTOP,
      sessionId: `s${index}`,
      devicePlatform,
      deviceLabel,
    }));
    await renderAt('/profile/sessions');
    cases.forEach(([, , glyph], index) => {
      // Glyphs have no text to search for, so they are found by component type. This relies on the
      // test importing the same icon modules as the screen.
      expect(rowOf(`s${index}`).UNSAFE_queryByType(glyph)).not.toBeNull();
    });
    // An emulator on "android" is not drawn as a phone.
    expect(rowOf('s0').UNSAFE_queryByType(Smartphone)).toBeNull();
  });

  test('while one removal runs only its row reads "移除中…", and "移除" elsewhere does nothing', async () => {
    const reply = deferred<Response>();
    server.on(revokeRoute('sess-2'), () => reply.promise);
    // A working reply is registered for the second device too, so the zero requests counted later
    // mean that the tap was ignored rather than that the call had nowhere to go.
    server.on(revokeRoute('sess-3'), () => jsonReply({ ok: true }));
    await renderAt('/profile/sessions');

    fireEvent.press(rowOf('sess-2').getByText('移除'));
    await settle();
    expect(rowOf('sess-2').getByText('移除中…')).toBeTruthy();
    expect(rowOf('sess-2').getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
    // The other row keeps its usual wording and is still pressed below: a running removal holds it
    // back without any visible change.
    expect(rowOf('sess-3').getByText('移除')).toBeTruthy();
    fireEvent.press(rowOf('sess-3').getByText('移除'));
    await settle();
    expect(server.to(revokeRoute('sess-3'))).toHaveLength(0);

    // Changed before the reply is released, so a list request made after the removal already finds
    // the device gone.
    sessions = [THIS_PHONE, BROWSER];
    reply.resolve(jsonReply({ ok: true }));
    await settle();
    expect(server.to(revokeRoute('sess-2'))).toHaveLength(1);
    expect(rowIds()).toEqual(['session-row-sess-1', 'session-row-sess-3']);
    // Once the removal is over, the remaining row still offers its own.
    expect(rowOf('sess-3').getByText('移除')).toBeTruthy();
  });

  test('a failed removal shows its error; the row reads "移除" again and the list stays', async () => {
    // A 404 with an error text in the body; that text, not a general message, is what the banner
    // must show.
    server.on(revokeRoute('sess-2'), () => textReply('{"error":"会话不存在或已失效"}', 404));
    await renderAt('/profile/sessions');
    fireEvent.press(rowOf('sess-2').getByText('移除'));
    await settle();
    expect(screen.getByText('会话不存在或已失效')).toBeTruthy();
    expect(rowOf('sess-2').getByText('移除')).toBeTruthy();
    // A refused removal must not drop the row: all three devices are still listed.
    expect(rowIds()).toHaveLength(3);
  });

  test('no empty text while the list loads', async () => {
    const reply = deferred<Response>();
    server.on(LIST, () => reply.promise);
    await renderAt('/profile/sessions');
    // Compares every text on the screen, so neither the empty wording nor an error can slip in
    // next to the hint during loading.
    expect(screen.getAllByText(/./).map((node) => node.props.children as string)).toEqual([HINT]);
    expect(rowIds()).toEqual([]);

    reply.resolve(jsonReply({ sessions: [THIS_PHONE] }));
    await settle();
    expect(rowIds()).toEqual(['session-row-sess-1']);
  });

  // The error takes the place of the empty text. Since a failed load has no sessions to show
  // either, the exact comparison makes sure that the two never appear together.
  test.each<[string, string, () => Response]>([
    ['an empty list', '暂无其他设备会话', () => jsonReply({ sessions: [] })],
    ['a failed list', '会话服务暂不可用', () => textReply('{"error":"会话服务暂不可用"}', 503)],
  ])('%s: the hint, then only %p', async (_label, shown, reply) => {
    server.on(LIST, reply);
    await renderAt('/profile/sessions');
    expect(screen.getAllByText(/./).map((node) => node.props.children as string)).toEqual([HINT, shown]);
  });
});
