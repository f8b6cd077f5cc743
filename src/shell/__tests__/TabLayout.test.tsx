/*
 * Renders the real tab layout in an in-memory router, with placeholder screens behind it, and
 * checks the tab bar, the header, the unread badge and the polling. A fresh fake server answers
 * the requests of each test. Its fields have to be set before renderTabs, because the first
 * requests go out while the tabs mount. The clock is fake from then on, so time passes only when a
 * test moves it.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { Redirect, Stack, useNavigation } from 'expo-router';
import type { ParamListBase } from 'expo-router/react-navigation';
import type { BottomTabNavigationProp } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Keyboard, Text } from 'react-native';

import { useAuthSessionStore } from '@/session/authSession';
import { inboxItem, signIn } from '@/notifications/testing/inboxHarness';
import { TestProviders } from '@/testing/render';

import { installShellServer, type ShellServer } from '../testing/shellServer';
import { TabLayout } from '../tabs/TabLayout';

/**
 * The prefix keeps a screen's text apart from the tab label of the same name, so
 * getByText('屏幕：项目') finds the screen and not the tab.
 */
function screenOf(title: string) {
  return function Placeholder() {
    return <Text>{`屏幕：${title}`}</Text>;
  };
}

/**
 * Shared by the whole file. Only one test presses the feed tab, and it expects exactly one call.
 */
const tabPressListener = jest.fn();

function FeedScreen() {
  // The feed listens for presses on its own tab (it jumps to the next unread event).
  const navigation = useNavigation<BottomTabNavigationProp<ParamListBase>>();
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(() => navigation.addListener('tabPress', tabPressListener), [navigation]);
  return <Text>屏幕：同事圈</Text>;
}

/**
 * The keys stand for route files, and the group name in brackets is not part of the URL:
 * '/projects/roadmap' opens '(tabs)/projects/[slug]', and '/' reaches the feed through the
 * redirect.
 */
const ROUTES = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Redirect href="/(tabs)/feed" />,
  '(tabs)/projects/index': screenOf('项目'),
  '(tabs)/projects/[slug]': screenOf('项目详情'),
  '(tabs)/recordings/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/recordings/index': screenOf('会议'),
  '(tabs)/feed/index': FeedScreen,
  '(tabs)/agent/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/agent/index': screenOf('助理'),
  '(tabs)/profile/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/profile/index': screenOf('我的'),
  '(tabs)/docs/index': screenOf('知识库'),
  '(tabs)/docs/folder/[folderId]': screenOf('文件夹'),
  '(tabs)/docs/[slug]': screenOf('文档'),
};

let server: ShellServer;

beforeEach(() => {
  server = installShellServer();
  signIn();
});

// renderRouter leaves the fake clock on, so it is undone here for whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

/** renderRouter runs on fake timers (all of them): let pending promise chains settle moving the clock by a few ms only. */
async function settle() {
  // Ten rounds of 1 ms add up to 10 ms: enough turns for chained promises, yet far from the 120 s
  // of the unread poll.
  for (let round = 0; round < 10; round += 1) await act(() => jest.advanceTimersByTimeAsync(1));
}

async function renderTabs(initialUrl = '/') {
  renderRouter(ROUTES, { initialUrl, wrapper: TestProviders });
  await settle();
  return screen.getByTestId('narvo-tab-bar');
}

/**
 * The default is looked up at each call, so it reads the bar as it is now and not one from an
 * earlier render.
 */
function tabLabels(bar = screen.getByTestId('narvo-tab-bar')) {
  return within(bar)
    .getAllByRole('tab')
    .map((tab) => tab.props.accessibilityLabel as string);
}

/**
 * Returns a list, so a test can tell no selected tab from one, and would also notice two.
 */
function selectedTabs() {
  return within(screen.getByTestId('narvo-tab-bar'))
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel as string);
}

describe('TabLayout', () => {
  test('five tabs in order, the feed first in front; the other routes get no tab', async () => {
    const bar = await renderTabs();
    expect(tabLabels(bar)).toEqual(['项目', '会议', '同事圈', '助理', '我的']);
    expect(selectedTabs()).toEqual(['同事圈']);
    expect(screen.getByText('屏幕：同事圈')).toBeTruthy();
  });

  test.each([
    ['the feed', '/', true],
    ['another tab', '/projects', false],
  ])('%s: the header carries the recording button from its first draw, and the bell', async (_name, url, recording) => {
    // The placeholder feed sets no options of its own: what the header holds comes from the tab layout.
    await renderTabs(url);
    // Comparing the length catches a button drawn twice as well as a missing one.
    expect(screen.queryAllByTestId('feed-record-meeting')).toHaveLength(recording ? 1 : 0);
    expect(screen.getByRole('button', { name: '通知' })).toBeTruthy();
  });

  test('a route without a tab keeps the bar, with no tab selected', async () => {
    await renderTabs('/projects/roadmap');
    expect(screen.getByText('屏幕：项目详情')).toBeTruthy();
    expect(tabLabels()).toEqual(['项目', '会议', '同事圈', '助理', '我的']);
    expect(selectedTabs()).toEqual([]);
  });

  test('the feed badge: a dot while the first count loads, then the count in the primary colour, capped', async () => {
    // Set before rendering: the first count request must already be held for the loading dot to be
    // seen.
    server.holdCounts = true;
    await renderTabs();
    const feedTab = screen.getByTestId('tab-feed/index');
    expect(within(feedTab).getByLabelText('加载未读数')).toBeTruthy();
    await act(async () => {
      // The held request is answered with 120. The accessibility label keeps the exact number,
      // while the drawn text stops at 99+.
      server.releaseCount(0, 120);
    });
    await settle();
    expect(within(feedTab).getByLabelText('120 条未读')).toBeTruthy();
    expect(within(feedTab).getByText('99+')).toBeTruthy();
  });

  test('a failed count shows neither a dot nor a number', async () => {
    server.feedUnreadStatus = 500;
    await renderTabs();
    const feedTab = screen.getByTestId('tab-feed/index');
    expect(within(feedTab).queryByLabelText('加载未读数')).toBeNull();
    // The pattern matches the label of any number, so a wrongly shown 0 would fail here too.
    expect(within(feedTab).queryByLabelText(/条未读$/)).toBeNull();
  });

  test('the bell in the header shows the inbox count; a press presents the sheet and refreshes the inbox', async () => {
    // Spied on the prototype, because the sheet instance is created inside the layout and the test
    // has no hold of it.
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    server.inbox = { items: [inboxItem({ summary: '周远 评论了「路线图」' })], unreadCount: 3 };
    await renderTabs();
    expect(screen.getByLabelText('3 条未读')).toBeTruthy();
    // Mounting has already asked for the inbox, so the press is measured against this count and
    // not against zero.
    const before = server.sent.filter((r) => r.path.startsWith('/v1/notifications')).length;
    fireEvent.press(screen.getByRole('button', { name: '通知' }));
    await settle();
    expect(present).toHaveBeenCalledTimes(1);
    expect(server.sent.filter((r) => r.path.startsWith('/v1/notifications'))).toHaveLength(before + 1);
    expect(screen.getByText('周远 评论了「路线图」')).toBeTruthy();
  });

  test('a press on another tab dismisses the keyboard and opens it; on the focused tab only the event is sent', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderTabs();
    fireEvent.press(screen.getByTestId('tab-feed/index'));
    expect(tabPressListener).toHaveBeenCalledTimes(1);
    // Checked before the second press, so the single dismissal counted further down belongs to the
    // change of tab.
    expect(dismiss).not.toHaveBeenCalled();
    expect(selectedTabs()).toEqual(['同事圈']);

    fireEvent.press(screen.getByTestId('tab-projects/index'));
    await waitFor(() => expect(screen.getByText('屏幕：项目')).toBeTruthy());
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(selectedTabs()).toEqual(['项目']);
  });

  test('with the keyboard up the bar is not drawn; it comes back when the keyboard hides', async () => {
    const listeners = new Map<string, () => void>();
    // Replaced before rendering, since the listeners are added on mount. The map keeps one
    // listener per event name, the latest; a second subscriber to the same event would push out
    // the first.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    }) as unknown as typeof Keyboard.addListener);
    await renderTabs();
    // If nothing listens for this event the call does nothing, and the next assertion fails
    // because the bar is still there.
    act(() => listeners.get('keyboardDidShow')?.());
    expect(screen.queryByTestId('narvo-tab-bar')).toBeNull();
    act(() => listeners.get('keyboardDidHide')?.());
    expect(screen.getByTestId('narvo-tab-bar')).toBeTruthy();
  });

  test('the unread count is asked again every 120 s, and not at all once signed out', async () => {
    server.feedUnread = 2;
    await renderTabs();
    expect(server.countRequests()).toHaveLength(1);
    expect(within(screen.getByTestId('tab-feed/index')).getByText('2')).toBeTruthy();

    server.feedUnread = 5;
    // Together with the 10 ms of settling this stands at about 119.01 s, just short of the
    // interval; the next second crosses it.
    await act(() => jest.advanceTimersByTimeAsync(119_000));
    expect(server.countRequests()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(server.countRequests()).toHaveLength(2);
    expect(within(screen.getByTestId('tab-feed/index')).getByText('5')).toBeTruthy();

    act(() => useAuthSessionStore.setState({ signedIn: false }));
    // Two full intervals pass after signing out, and the count stays at the two requests made
    // before.
    await act(() => jest.advanceTimersByTimeAsync(240_000));
    expect(server.countRequests()).toHaveLength(2);
  });
});
