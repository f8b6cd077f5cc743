/*
 * Renders the drawer's rail and its host inside an in-memory router and checks what a member would
 * see and press, then checks the pure functions behind the swipe limits, the panel width and the
 * rail colour. Before each test a fresh shell server is installed, org-2 is signed in and two
 * organisations are put into the store, so a test that needs other data changes it before it
 * renders. Rendering is followed by a settling step, because the stored session and the unread
 * count arrive asynchronously. The stores are module state shared by all the tests.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '@/agent/session/liveChatBridge';
import { selectChatSessionById } from '@/agent/session/routeSession';
import { normalizeSessionFromRow } from '@/api/chatSessions';
import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { signIn } from '@/notifications/testing/inboxHarness';
import { renderWithProviders, TestProviders } from '@/testing/render';
import { useThemePreferenceStore } from '@/theme';

import { installShellServer, type ShellServer } from '../testing/shellServer';
import { MobileNavRail } from '../drawer/MobileNavRail';
import { MobileNavSheetHost } from '../drawer/MobileNavSheetHost';
import {
  navRailBackground,
  resolveNavSheetPanelWidth,
  shouldDismissNavSheet,
  shouldOpenNavSheet,
} from '../drawer/navSheetMetrics';
import { ShellHeaderMenuButton } from '../drawer/ShellHeaderMenuButton';

let server: ShellServer;
/**
 * One mock serves the whole suite, and the exact call counts asserted below assume that its calls
 * are cleared between tests.
 */
const onNavigate = jest.fn();

beforeEach(() => {
  server = installShellServer();
  signIn('org-2');
  useOrgStore.setState({
    hydrated: true,
    organizations: [
      { id: 'org-1', name: '星河' },
      { id: 'org-2', name: '  青石  ' },
    ],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the mocked clock by 1 ms ten times, each time inside act, so that a promise which resolves
 * into a state update, which then starts another promise or timer, gets several turns to finish.
 * It needs Jest's fake timers to be active.
 */
async function settle() {
  for (let round = 0; round < 10; round += 1) await act(() => jest.advanceTimersByTimeAsync(1));
}

/**
 * The route map takes components, so the path is bound here through a closure. The rail therefore
 * gets the path under test as a prop while the router itself stays at "/".
 */
function pageWithRail(pathname: string) {
  return function RailPage() {
    return <MobileNavRail pathname={pathname} onNavigate={onNavigate} />;
  };
}

/**
 * Two further routes are registered so that a push from the rail lands on a page with a text of
 * its own to assert on. Callers get the rail after the stored organisation id and the counts have
 * had time to load.
 */
async function renderRail(pathname: string) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: pageWithRail(pathname),
      '(tabs)/projects/index': () => <Text>项目页</Text>,
      '(tabs)/agent/sessions': () => <Text>历史页</Text>,
    },
    { initialUrl: '/', wrapper: TestProviders },
  );
  await settle();
}

const rail = () => within(screen.getByTestId('mobile-nav-rail'));
const brand = () => screen.getByTestId('nav-rail-brand').props.children as string;
/**
 * Only destination rows carry a selected state, true or false; the action rows leave it undefined
 * and are filtered out here. A label that is not found yields undefined despite the non-null
 * assertion, and the test then fails where the row is used.
 */
const destination = (label: string) =>
  rail()
    .getAllByRole('button')
    .find((node) => within(node).queryByText(label) !== null && node.props.accessibilityState?.selected !== undefined)!;

describe('MobileNavRail', () => {
  test.each([
    ['/(tabs)/agent/sessions', '助理', true],
    ['/(tabs)/feed', '同事圈', false],
  ])('on %s the %s destination is active; agent actions shown: %p', async (pathname, active, actions) => {
    await renderRail(pathname);
    // Takes the first text of each selected row, which is its label; a count badge in the same row
    // would come after it. Comparing the whole array also proves that no second row is selected.
    const selected = rail()
      .getAllByRole('button')
      .filter((node) => node.props.accessibilityState?.selected === true)
      .map((node) => within(node).getAllByText(/./).map((t) => t.props.children)[0]);
    expect(selected).toEqual([active]);
    expect(!!rail().queryByRole('button', { name: '新对话' })).toBe(actions);
    expect(!!rail().queryByRole('button', { name: '历史会话' })).toBe(actions);
  });

  test('the destinations in order, then the theme, language and organisation rows', async () => {
    await renderRail('/(tabs)/feed');
    // The store holds this organisation's name with spaces on both sides, so the expected first
    // two entries also show that the rail trims it.
    const labels = rail()
      .getAllByText(/./)
      .map((node) => node.props.children);
    // The brand's avatar shows the first two characters of the name too.
    // The organisation store has no active id here: the switcher shows the first organisation.
    expect(labels).toEqual(['青石', '青石', '项目', '会议', '同事圈', '助理', '我的', '系统', '中文', '星河', '星河']);
    expect(rail().getByLabelText('语言：中文')).toBeTruthy();
  });

  test('the active destination does not navigate but still closes; another one opens', async () => {
    await renderRail('/(tabs)/feed');
    // The feed row is active for this path, so the press must report through onNavigate without a
    // push; the rail still being on screen shows that the route did not change.
    fireEvent.press(destination('同事圈'));
    expect(onNavigate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mobile-nav-rail')).toBeTruthy();

    fireEvent.press(destination('项目'));
    await settle();
    expect(onNavigate).toHaveBeenCalledTimes(2);
    expect(screen.getByText('项目页')).toBeTruthy();
  });

  // The three ways to miss a usable name: an empty list has no first entry, org-9 matches nothing
  // and falls to the first entry, and a name of three spaces trims to an empty string.
  test.each([
    ['no organisations: the product name', [], 'org-1', 'Narvo Feed'],
    ['an active id outside the list: the first organisation', [{ id: 'org-1', name: '星河' }], 'org-9', '星河'],
    ['a blank name: the product name', [{ id: 'org-1', name: '   ' }], 'org-1', 'Narvo Feed'],
  ])('brand with %s', async (_name, organizations, activeId, expected) => {
    // Replaces the org-2 sign-in from beforeEach. It has to come before the render, since the rail
    // reads the stored id in an effect when it mounts.
    signIn(activeId);
    useOrgStore.setState({ organizations });
    await renderRail('/(tabs)/feed');
    expect(brand()).toBe(expected);
  });

  test('until the stored session is read the first organisation is the brand', async () => {
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: pageWithRail('/(tabs)/feed') },
      { initialUrl: '/', wrapper: TestProviders },
    );
    // Deliberately checked before settling: the stored id is still null at this point, so no
    // organisation matches and the first of the list is used. Once the read resolves to org-2 the
    // brand switches.
    expect(brand()).toBe('星河');
    await settle();
    expect(brand()).toBe('青石');
  });

  test.each([
    [0, null],
    [7, '7'],
    [150, '99+'],
  ])('the feed row carries the unread count %i', async (count, shown) => {
    // Set before the render so that the first count the rail requests already has this value.
    server.feedUnread = count;
    await renderRail('/(tabs)/projects');
    const feed = destination('同事圈');
    if (shown === null) expect(within(feed).queryByLabelText(/条未读$/)).toBeNull();
    else expect(within(feed).getByText(shown)).toBeTruthy();
    // The rail hands a badge to the feed row alone, so another destination must not carry an
    // unread label at any count.
    expect(within(destination('项目')).queryByLabelText(/条未读$/)).toBeNull();
  });

  test('the feed row shows the loading dot while the first count runs', async () => {
    // With the counts held back the row is still loading after settling, which is what makes the
    // dot observable.
    server.holdCounts = true;
    await renderRail('/(tabs)/projects');
    expect(within(destination('同事圈')).getByLabelText('加载未读数')).toBeTruthy();
  });

  test('the theme row cycles system → light → dark → system', async () => {
    await renderRail('/(tabs)/feed');
    const seen: string[] = [];
    // Four readings need only three presses, so the last pass just reads. The row is looked up
    // again each time because its accessibility label, by which it is found, changes with the
    // preference.
    for (let step = 0; step < 4; step += 1) {
      const row = rail().getByLabelText(/^主题：/);
      seen.push(`${useThemePreferenceStore.getState().preference}:${row.props.accessibilityLabel}`);
      if (step < 3) {
        fireEvent.press(row);
        await settle();
      }
    }
    expect(seen).toEqual(['system:主题：跟随系统', 'light:主题：浅色', 'dark:主题：深色', 'system:主题：跟随系统']);
  });

  test('"新对话" clears the selected conversation and stops its running turn on the server; "历史会话" opens the history', async () => {
    // The id contains a space on purpose: the request asserted below must carry it
    // percent-encoded, as chat%201. The loaded session names no active run; it is the registered
    // bridge that reports a streaming turn.
    const load = async () => ({ session: normalizeSessionFromRow({ id: 'chat 1' }), messages: [], activeRunId: null });
    await selectChatSessionById('chat 1', { load });
    const live = { disconnect: jest.fn(), getStatus: () => 'streaming' } as unknown as AgentLiveChatBridge;
    const unregister = registerAgentLiveChatBridge(live);
    await renderRail('/(tabs)/agent');
    fireEvent.press(rail().getByRole('button', { name: '新对话' }));
    await settle();
    expect(server.sent).toContainEqual({ method: 'POST', path: '/v1/chat/sessions/chat%201/stop' });
    expect(onNavigate).toHaveBeenCalledTimes(1);

    fireEvent.press(rail().getByRole('button', { name: '历史会话' }));
    await settle();
    expect(screen.getByText('历史页')).toBeTruthy();
    expect(onNavigate).toHaveBeenCalledTimes(2);
    // The bridge registration does not belong to the rendered tree, so unmounting would not remove
    // it.
    unregister();
  });
});

describe('MobileNavSheetHost', () => {
  function Page() {
    return (
      <>
        <Text>页面</Text>
        <ShellHeaderMenuButton />
      </>
    );
  }

  test('the menu button opens the drawer; the backdrop closes it', async () => {
    renderRouter(
      {
        _layout: () => (
          <MobileNavSheetHost>
            <Stack screenOptions={{ headerShown: false }} />
          </MobileNavSheetHost>
        ),
        index: Page,
      },
      { initialUrl: '/', wrapper: TestProviders },
    );
    await settle();
    // The edge strip and the rail exclude each other: closed shows the strip only, open shows the
    // rail only.
    expect(screen.queryByTestId('mobile-nav-rail')).toBeNull();
    expect(screen.getByTestId('mobile-nav-edge')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '打开导航' }));
    await settle();
    expect(screen.getByTestId('mobile-nav-rail')).toBeTruthy();
    expect(screen.queryByTestId('mobile-nav-edge')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '关闭导航' }));
    await settle();
    expect(screen.queryByTestId('mobile-nav-rail')).toBeNull();
  });

  test('the menu button outside a host fails with a clear message', () => {
    // React logs an error thrown during rendering to the console, so the log is silenced for this
    // expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderWithProviders(<ShellHeaderMenuButton />)).toThrow(
      'useMobileNavSheet must be used within MobileNavSheetHost',
    );
  });
});

describe('drawer metrics', () => {
  // Either distance or speed is enough. 40 px is too short but 600 px/s opens; 51 px opens with no
  // speed at all; 50 px at 500 px/s still does not, so neither limit is met at exactly those
  // values.
  test.each([
    [40, 600, true],
    [40, 300, false],
    [51, 0, true],
    [50, 500, false],
  ])('an edge swipe of %i px at %i px/s opens: %p', (translationX, velocityX, opens) => {
    expect(shouldOpenNavSheet({ translationX, velocityX })).toBe(opens);
  });

  // Leftward travel is negative. -50 does not close and -60 does, so the panel has to travel
  // further than 50 px.
  test.each([
    [-60, true],
    [-40, false],
    [-50, false],
  ])('a swipe of %i px on the panel closes: %p', (translationX, closes) => {
    expect(shouldDismissNavSheet({ translationX })).toBe(closes);
  });

  // The second argument, 240, is the preferred width. It is kept on a 300 px window and reduced to
  // 170 on a 200 px one, so part of the page stays uncovered.
  test.each([
    [300, 240],
    [200, 170],
  ])('on a window %i px wide the panel is %i px', (width, panel) => {
    expect(resolveNavSheetPanelWidth(width, 240)).toBe(panel);
  });

  // Six-digit hex colours are split into channels and given an alpha of 0.2: #38373D becomes 56,
  // 55, 61. Short hex and rgba values are returned unchanged.
  test.each([
    ['#f7f7f7', 'rgba(247, 247, 247, 0.2)'],
    ['#38373D', 'rgba(56, 55, 61, 0.2)'],
    ['#fff', '#fff'],
    ['rgba(1, 2, 3, 1)', 'rgba(1, 2, 3, 1)'],
  ])('rail background from the muted colour %s', (muted, background) => {
    expect(navRailBackground(muted)).toBe(background);
  });
});

// The session store outlives the rendered trees, so the signed-in flag is put back by hand.
afterAll(() => {
  useAuthSessionStore.setState({ signedIn: false });
});
