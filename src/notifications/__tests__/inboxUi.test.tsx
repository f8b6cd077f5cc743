/*
 * Mounts the inbox host, bell and sheet inside an expo-router tree with a fake server behind it,
 * then checks both what is on screen and which requests went out. Mounting already fetches the
 * list, so a test sets its reply on the shared `server` before it renders, then presses or taps
 * and calls settle before it asserts. Time stands still unless a test advances it, which makes
 * relative times and timed refreshes predictable. Local notification taps enter through the fake
 * platform module and end in the same navigation and read marks as taps on rows.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useContext } from 'react';
import { Text } from 'react-native';

import { fakeNotifications } from '@/platform/testing';
import { renderWithProviders, TestProviders } from '@/testing/render';

import { NotificationInboxContext } from '../context';
import { NotificationInboxButton } from '../NotificationInboxButton';
import { NotificationInboxHost } from '../NotificationInboxHost';
import { inboxItem, installInboxServer, signIn, type InboxServer } from '../testing/inboxHarness';

function EventScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`事件页 ${id}`}</Text>;
}

function Home() {
  return (
    <>
      <Text>首页</Text>
      <NotificationInboxButton />
    </>
  );
}

/**
 * The host sits in the layout, around the Stack, so the bell and the sheet stay mounted while
 * screens are pushed. The keys carry their group names because targets are pushed with them, as in
 * /(modals)/event/evt%201.
 */
const ROUTES = {
  _layout: () => (
    <NotificationInboxHost>
      <Stack screenOptions={{ headerShown: false }} />
    </NotificationInboxHost>
  ),
  index: Home,
  '(modals)/event/[id]': EventScreen,
  '(tabs)/docs/[slug]': () => <Text>文档页</Text>,
};

/**
 * Assigned again before each test. The helpers below read it when they are called, so they count
 * the requests of the current test.
 */
let server: InboxServer;
const NOW = new Date('2024-05-06T08:00:00.000Z');

beforeEach(() => {
  server = installInboxServer();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

/** renderRouter puts every timer on the fake clock; a few milliseconds let promise chains settle. */
async function settle() {
  // The ten rounds move the clock by 10 ms in all, far less than the 15 s that brings a timed
  // refresh, so settling does not start one. Each round has its own act, which applies the state
  // updates of one step before the next begins.
  for (let round = 0; round < 10; round += 1) await act(() => jest.advanceTimersByTimeAsync(1));
}

async function renderInbox() {
  renderRouter(ROUTES, { initialUrl: '/', wrapper: TestProviders });
  // This has to follow renderRouter, because the system time can only be set once the fake clock
  // is in place. The list arrives during settle, so ages are worked out against NOW.
  jest.setSystemTime(NOW);
  await settle();
}

const sheet = () => within(screen.getByTestId('notification-inbox-sheet'));
const listRequests = () => server.sent.filter((r) => r.method === 'GET' && r.path.startsWith('/v1/notifications'));
/**
 * The path tells the two kinds of mark apart: /v1/notifications stands for the whole inbox,
 * /v1/notifications/n-a/read for a single item.
 */
const marks = () => server.sent.filter((r) => r.method === 'PATCH').map((r) => r.path);

describe('the bell', () => {
  test('outside the host it fails with a clear message', () => {
    // React reports an error thrown while rendering through console.error as well. The throw is
    // expected here, so its output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderWithProviders(<NotificationInboxButton />)).toThrow(
      'useNotificationInboxContext must be used within NotificationInboxHost',
    );
  });

  test('shows the unread count, capped, and a press presents the sheet and refreshes', async () => {
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    // 120 is above the cap, so the badge text becomes 99+, while the accessibility label and the
    // sheet keep the exact number.
    server.list = { items: [inboxItem()], unreadCount: 120 };
    await renderInbox();
    expect(screen.getByLabelText('120 条未读')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    // Mounting has already sent list requests, so the press is measured against the number so far
    // and must add exactly one.
    const before = listRequests().length;
    fireEvent.press(screen.getByRole('button', { name: '通知' }));
    await settle();
    expect(present).toHaveBeenCalledTimes(1);
    expect(listRequests()).toHaveLength(before + 1);
    expect(sheet().getByText('120 条未读')).toBeTruthy();
  });

  test('a refresh that leaves the count gives the screens below the same value', async () => {
    const seen = new Set<unknown>();
    function Reader() {
      // A Set compares objects by identity, so a context value that is rebuilt with equal contents
      // still counts as a second entry.
      seen.add(useContext(NotificationInboxContext));
      return null;
    }
    server.list = { items: [inboxItem()], unreadCount: 3 };
    renderRouter({ ...ROUTES, index: () => (<><Home /><Reader /></>) }, { initialUrl: '/', wrapper: TestProviders });
    await settle();
    // The first load changes the value for good reason, so only values seen from here on count.
    // Afterwards the Set holds one entry if Reader rendered again with the same value, or none if
    // it did not render.
    seen.clear();
    server.list = { items: [inboxItem(), inboxItem({ summary: '会议纪要已生成', readAt: '2024-05-05T00:00:00.000Z' })], unreadCount: 3 };
    fireEvent.press(screen.getByRole('button', { name: '通知' }));
    await settle();
    // This and the new row below prove that a refresh with different items really arrived. Without
    // them the identity check would also pass if nothing had happened.
    expect(listRequests().length).toBeGreaterThan(1);
    expect(sheet().getByText('会议纪要已生成')).toBeTruthy();
    expect(seen.size).toBeLessThanOrEqual(1);
    expect(screen.getByLabelText('3 条未读')).toBeTruthy();
  });
});

describe('the inbox sheet', () => {
  test('rows in the order of the reply, with preview and relative time', async () => {
    server.list = {
      items: [
        inboxItem({ summary: '周远 评论了「路线图」', commentPreview: '再对齐一下', createdAt: '2024-05-06T07:40:00.000Z' }),
        inboxItem({ summary: '会议纪要已生成', readAt: '2024-05-05T00:00:00.000Z', createdAt: '2024-05-05T06:00:00.000Z' }),
      ],
      unreadCount: 1,
    };
    await renderInbox();
    // The sheet holds other buttons, such as "全部已读", so rows are picked by the prefix of their
    // test ID.
    const rows = sheet().getAllByRole('button').filter((node) => node.props.testID?.startsWith('notification-row-'));
    // An item without a preview yields two texts instead of three. From 07:40 to 08:00 is 20
    // minutes; from 06:00 the day before it is 26 hours, which is shown as one whole day.
    expect(rows.map((row) => within(row).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['周远 评论了「路线图」', '再对齐一下', '20分钟前'],
      ['会议纪要已生成', '1天前'],
    ]);
    expect(sheet().getByText('1 条未读')).toBeTruthy();
    expect(sheet().getByRole('button', { name: '全部已读' })).toBeTruthy();
  });

  test('no unread items: neither the count nor "全部已读"', async () => {
    server.list = { items: [inboxItem({ readAt: '2024-05-05T00:00:00.000Z' })], unreadCount: 0 };
    await renderInbox();
    expect(sheet().queryByText(/条未读/)).toBeNull();
    expect(sheet().queryByText('全部已读')).toBeNull();
  });

  // The arrangements are functions because the table is built before beforeEach has assigned
  // `server`. The empty inbox needs none, as the harness starts out with no items.
  test.each([
    ['the first refresh still running', () => (server.holding = true), 'loading'],
    ['a failed refresh', () => (server.listStatus = 500), '加载失败'],
    ['an empty inbox', () => undefined, '暂无通知'],
  ])('body for %s', async (_name, arrange, expected) => {
    arrange();
    await renderInbox();
    if (expected === 'loading') expect(sheet().getByTestId('loading-indicator')).toBeTruthy();
    else expect(sheet().getByText(expected)).toBeTruthy();
  });

  test('a failed refresh shows "加载失败" even with the items of an earlier one', async () => {
    server.list = { items: [inboxItem({ summary: '旧的通知' })], unreadCount: 1 };
    await renderInbox();
    expect(sheet().getByText('旧的通知')).toBeTruthy();
    server.listStatus = 500;
    // Nothing is pressed here: the passing of 15 s alone brings the next refresh, which now meets
    // the 500.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settle();
    expect(sheet().getByText('加载失败')).toBeTruthy();
    expect(sheet().queryByText('旧的通知')).toBeNull();
  });

  test('"全部已读" marks everything on the server and clears the count and the badge', async () => {
    server.list = { items: [inboxItem(), inboxItem()], unreadCount: 2 };
    await renderInbox();
    fireEvent.press(sheet().getByRole('button', { name: '全部已读' }));
    await settle();
    // One request covers both items; marking them one by one would give two paths.
    expect(marks()).toEqual(['/v1/notifications']);
    expect(screen.queryByText(/条未读/)).toBeNull();
    expect(screen.queryByLabelText(/条未读$/)).toBeNull();
  });

  test('a tap on an unread row closes the sheet, opens its target and lowers the count once the mark settles', async () => {
    const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
    // The space in the id checks the round trip: it is encoded for the pushed path and decoded
    // again by the time the screen reads its parameter.
    server.list = { items: [inboxItem({ id: 'n-a', eventId: 'evt 1' }), inboxItem()], unreadCount: 2 };
    await renderInbox();
    fireEvent.press(screen.getByTestId('notification-row-n-a'));
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(marks()).toEqual(['/v1/notifications/n-a/read']);
    expect(screen.getByText('事件页 evt 1')).toBeTruthy();
    expect(sheet().getByText('1 条未读')).toBeTruthy();
    // The bell stays on the screen below the event.
    expect(screen.getByLabelText('1 条未读', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a tap on a read row opens its target without a read mark', async () => {
    server.list = {
      items: [inboxItem({ id: 'n-b', documentSlug: 'handbook', readAt: '2024-05-05T00:00:00.000Z' })],
      unreadCount: 0,
    };
    await renderInbox();
    fireEvent.press(screen.getByTestId('notification-row-n-b'));
    await settle();
    // The item already has a readAt, so a request would change nothing and none is sent.
    expect(marks()).toEqual([]);
    expect(screen.getByText('文档页')).toBeTruthy();
  });
});

describe('taps on local notifications', () => {
  // The data names both a feed link and an event. The event id takes precedence, so the event page
  // opens although href points to /feed.
  const tap = (organizationId: string) =>
    act(() =>
      fakeNotifications.tap({
        key: `tap-${organizationId}`,
        data: { href: '/feed?eventId=evt_9', appNotificationId: 'n-9', eventId: 'evt_9', organizationId },
      }),
    );

  test('one of the active organisation opens its target and marks it read', async () => {
    await renderInbox();
    await tap('org-1');
    await settle();
    expect(screen.getByText('事件页 evt_9')).toBeTruthy();
    expect(marks()).toEqual(['/v1/notifications/n-9/read']);
  });

  // The session from signIn belongs to org-1, so a target in org-2 could not be shown properly.
  // The user stays on the home screen with the sheet presented, and n-9 stays unread.
  test('one of another organisation opens the inbox instead', async () => {
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    await renderInbox();
    await tap('org-2');
    await settle();
    expect(present).toHaveBeenCalledTimes(1);
    expect(marks()).toEqual([]);
    expect(screen.getByText('首页')).toBeTruthy();
  });
});
