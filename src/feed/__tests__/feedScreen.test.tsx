/*
 * Tests the feed from its pure rules up to the rendered screen: row choice, filters, search
 * status, the cache update behind mark-all-read, and then the whole screen on sample data and on a
 * fake server. The screen groups share module-level navigation mocks: opened routes are recorded
 * in one push mock, and listeners the screen registers are kept by event name so that a test can
 * fire a tab press itself. The mock-mode group runs on fake timers, so nothing loads until a test
 * advances the clock, and it also demands that no request reached the fake server. The live group
 * runs on real timers and holds a reply back to change the organisation while the request is open.
 */
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { HttpError } from '@/core/apiErrors';
import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { OrganizationQueryProvider, OrganizationScoped } from '@/session/queryClient';
import { deferred, installFakeServer, jsonReply, type FakeServer } from '@/testing/fakeServer';
import { fakeBuildInfo } from '@/platform/testing';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';
import { OFFLINE_LOADING_TEXT } from '@/ui';

import * as data from '../data';
import { FeedHeaderRight } from '../FeedHeaderActions';
import FeedScreen from '../FeedScreen';
import {
  displayedFeedRows,
  feedRowTarget,
  feedSearchStatusLine,
  feedSearchView,
  findNextUnreadIndex,
  markAllFeedEventsRead,
  searchRowsOf,
} from '../feedScreenModel';
import { resetMockFeedData } from '../mockData';
import { FEED_UNREAD_COUNT_QUERY_KEY, feedPageFilters, feedQueryKey } from '../queries';
import type { FeedPage } from '../records';
import { feedEventSummaryFixture } from '../testing/feedEventFixture';
import { configureFeedBuild, startSignedInFakeServer } from '../testing/feedTestSetup';

// The test renderer does no native layout, so FlashList would have no sizes to decide which rows
// to draw. These fixed sizes give it a 900-high viewport and 100-high rows, enough for about nine
// rows at once. The spread keeps the module's other exports real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
}));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". The expo-router factory below reads these inside
 * functions, so they are set by the time a component calls them.
 */
const mockPush = jest.fn();
/**
 * One listener is kept per event name and a later registration replaces the earlier one. Tests
 * call mockListeners.tabPress to act as the tab bar.
 */
const mockListeners: Record<string, () => void> = {};
/**
 * A single object, so useNavigation gives the same reference on each render and an effect that
 * depends on it does not subscribe again for that reason.
 */
const mockNavigation = {
  isFocused: () => true,
  addListener: (name: string, listener: () => void) => {
    mockListeners[name] = listener;
    // Unsubscribing removes by name, so after an unmount the entry is gone and the optional call
    // in a test does nothing.
    return () => delete mockListeners[name];
  },
};
// The bell beside the feed's own header actions is the tab layout's to test.
jest.mock('@/notifications', () => ({ ...jest.requireActual('@/notifications'), NotificationInboxButton: () => null }));
// The router object is new on each call but its push is the one shared mock, so presses from the
// header and from the cards are recorded in the same place.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

const event = feedEventSummaryFixture;

// Puts back the spies on the data module, Alert and console, and also Platform.OS, which one test
// replaces with "web". Without it that platform would leak into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * An undefined flag becomes a row with no isUnread key at all, which is how a row of unknown state
 * differs here from one marked false.
 */
const unread = (flags: (boolean | undefined)[]) => flags.map((isUnread) => (isUnread === undefined ? {} : { isUnread }));

describe('feed screen rules', () => {
  // The columns are the flags, the anchor index and the expected index, with -1 for no target. The
  // search goes down first and then up: from anchor 0 in [read, read, unread, unread] it stops at
  // 2, while from anchor 3 in [unread, unread, read, read] nothing lies below, so it climbs past 2
  // and stops at 1. Anchor 7 in a list of two starts at row 1 and climbs to 0.
  test.each([
    ['the first unread row below the anchor', [false, false, true, true], 0, 2],
    ['the anchor row itself is never the target', [true, false, false], 0, -1],
    ['unread only above: the nearest one', [true, true, false, false], 3, 1],
    ['while searching (anchor -1) the first unread row', [true, false], -1, 0],
    ['an anchor past the list walks down from the last row', [true, false], 7, 0],
    ['only exactly true counts', [undefined, false, undefined], 0, -1],
  ])('%s', (_name, flags, anchor, expected) => {
    expect(findNextUnreadIndex(unread(flags), anchor)).toBe(expected);
  });

  // With neither filter set the result is undefined rather than an empty object. Note that toEqual
  // ignores keys whose value is undefined, so these cases do not tell an absent key from an
  // undefined one.
  test.each([
    ['no filter', null, false, undefined],
    ['a project', 'alpha', false, { projectSlug: 'alpha' }],
    ['unread only', null, true, { unreadOnly: true }],
    ['both', 'alpha', true, { projectSlug: 'alpha', unreadOnly: true }],
  ])('page filters with %s', (_name, slug, unreadOnly, expected) => {
    expect(feedPageFilters(slug, unreadOnly)).toEqual(expected);
  });

  test('displayed rows: loaded events, search rows, or the local filter', () => {
    // Row a matches by title and row b by project name; row c matches none of the texts below and
    // shows that the local filter really removes rows.
    const loaded = [event('a', { title: 'Quarterly Road map' }), event('b', { projectName: 'Road' }), event('c')];
    // The list id joins the type and the hit's id. Event 1 and project 1 can therefore stand side
    // by side, while the second event 1 would give a duplicate list key and is dropped.
    const rows = searchRowsOf([
      { id: '1', type: 'event', title: 'x' },
      { id: '1', type: 'event', title: 'again' },
      { id: '1', type: 'project', title: 'p' },
    ]);
    expect(rows.map((row) => row.id)).toEqual(['search:event:1', 'search:project:1']);
    // toBe asks for the very same array: with no query the loaded rows go through uncopied, and
    // from two characters on the search rows do. One character stays with the local filter, so "r"
    // gives a and b.
    expect(displayedFeedRows(feedSearchView('', false), loaded, rows)).toBe(loaded);
    expect(displayedFeedRows(feedSearchView('ro', false), loaded, rows)).toBe(rows);
    expect(displayedFeedRows(feedSearchView('r', false), loaded, rows).map((row) => row.id)).toEqual(['a', 'b']);
    // Blocked: the local filter, inner spaces kept.
    expect(displayedFeedRows(feedSearchView(' road map ', true), loaded, rows).map((row) => row.id)).toEqual(['a']);
  });

  // An id without the search prefix opens as a plain event. For a search row the type ends at the
  // second colon and the rest is the id, so "search:event:e:1" opens event "e:1". A project
  // prefers projectSlug, then falls back to the id; members and resources have no screen to open
  // and give a message instead.
  test.each([
    ['an ordinary event', { id: 'evt-1' }, { kind: 'event', id: 'evt-1' }],
    ['an event hit', { id: 'search:event:e:1' }, { kind: 'event', id: 'e:1' }],
    ['a project hit: its project slug first', { id: 'search:project:p1', projectSlug: 'alpha', slug: 'x' }, { kind: 'project', slug: 'alpha' }],
    ['a project hit without slugs: the id', { id: 'search:project:p1', projectSlug: null }, { kind: 'project', slug: 'p1' }],
    ['a document hit', { id: 'search:document:d1', slug: 'doc-a' }, { kind: 'document', slug: 'doc-a' }],
    ['a member hit', { id: 'search:member:m1' }, { kind: 'unsupported', title: '暂不支持', message: '成员详情即将在移动端推出' }],
    ['a resource hit', { id: 'search:resource:r1' }, { kind: 'unsupported', title: '暂不支持', message: '资源详情即将在移动端推出' }],
  ])('opening %s', (_name, row, expected) => {
    // The null slug comes first in the spread, so a case that names its own projectSlug overrides
    // it.
    expect(feedRowTarget({ projectSlug: null, ...row })).toEqual(expected);
  });

  // The count is worded only for a finished search that was allowed to run. Loading and errors
  // give null, so "nothing found" cannot appear while the answer is still open or has failed. The
  // blocked case has zero rows too, yet the blocked text wins over the empty one.
  test.each([
    ['found', 'abc', false, { isLoading: false, error: null, rowCount: 3 }, '找到 3 个结果'],
    ['nothing found', 'abc', false, { isLoading: false, error: null, rowCount: 0 }, '未找到匹配'],
    ['loading', 'abc', false, { isLoading: true, error: null, rowCount: 0 }, null],
    ['an error', 'abc', false, { isLoading: false, error: 'x', rowCount: 0 }, null],
    ['one character', 'a', false, { isLoading: false, error: null, rowCount: 0 }, '继续输入以搜索全站内容'],
    ['blocked', 'abc', true, { isLoading: false, error: null, rowCount: 0 }, '已降级为本地筛选'],
  ])('status line: %s', (_name, query, blocked, state, expected) => {
    expect(feedSearchStatusLine(feedSearchView(query, blocked), { ...state, globalSearchBlocked: blocked })).toBe(expected);
  });
});

describe('markAllFeedEventsRead', () => {
  // The cached count of 5 is higher than the two unread rows on purpose: it tells zeroing apart
  // from subtracting, since taking off the one marked event would leave 4. The feed entry has the
  // pages and pageParams shape of an infinite query, under the unfiltered key.
  function seeded(): QueryClient {
    const client = createTestQueryClient();
    const page: FeedPage = { events: [event('e1', { isUnread: true }), event('e2', { isUnread: true })], nextCursor: null };
    client.setQueryData(feedQueryKey({ projectSlug: null, unreadOnly: false }), { pages: [page], pageParams: [undefined] });
    client.setQueryData(FEED_UNREAD_COUNT_QUERY_KEY, { count: 5 });
    return client;
  }
  // Reads the flags back from the first cached page, in row order, so a test can see exactly which
  // rows changed.
  const flags = (client: QueryClient) =>
    client
      .getQueryData<{ pages: FeedPage[] }>(feedQueryKey({ projectSlug: null, unreadOnly: false }))
      ?.pages[0]?.events.map((e) => e.isUnread);

  test('success marks the listed events read, zeroes the count and refetches the feed and the count', async () => {
    jest.spyOn(data, 'mobileMarkAllEventsRead').mockResolvedValue({ success: true, marked: 1, eventIds: ['e1'] });
    const client = seeded();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await expect(markAllFeedEventsRead(client)).resolves.toBe(true);
    // The reply names only e1, so e2 stays unread in the cache until the refetch, although the
    // count is already 0.
    expect(flags(client)).toEqual([false, true]);
    expect(client.getQueryData(FEED_UNREAD_COUNT_QUERY_KEY)).toEqual({ count: 0 });
    // React Query matches keys by prefix, so ['feed'] reaches feed lists under other filters as
    // well. By default only mounted queries refetch on invalidation; refetchType "all" includes
    // the unmounted ones.
    expect(invalidate.mock.calls.map(([filters]) => filters)).toEqual([
      { queryKey: ['feed'], refetchType: 'all' },
      { queryKey: FEED_UNREAD_COUNT_QUERY_KEY, refetchType: 'all' },
    ]);
  });

  // An empty id list is still a success: no row is touched, but the count drops from 5 to 0. The
  // count follows the success flag, not the number of ids.
  test('success with no ids still zeroes the count', async () => {
    jest.spyOn(data, 'mobileMarkAllEventsRead').mockResolvedValue({ success: true, marked: 0, eventIds: [] });
    const client = seeded();
    await expect(markAllFeedEventsRead(client)).resolves.toBe(true);
    expect(flags(client)).toEqual([true, true]);
    expect(client.getQueryData(FEED_UNREAD_COUNT_QUERY_KEY)).toEqual({ count: 0 });
  });

  // The first reply names e1 yet reports no success, so the id must not be applied. The replies
  // are functions because a rejected promise built in the table would exist before its test runs
  // and count as an unhandled rejection.
  test.each([
    ['a reply without success', () => Promise.resolve({ success: false, marked: 0, eventIds: ['e1'] })],
    ['a failed request', () => Promise.reject(new Error('API /v1/events/mark-all-read 500: {}'))],
  ])('%s gives false and leaves the cache', async (_name, reply) => {
    jest.spyOn(data, 'mobileMarkAllEventsRead').mockImplementation(reply);
    // Keeps console.error silent while the failure is handled.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = seeded();
    await expect(markAllFeedEventsRead(client)).resolves.toBe(false);
    expect(flags(client)).toEqual([true, true]);
    expect(client.getQueryData(FEED_UNREAD_COUNT_QUERY_KEY)).toEqual({ count: 5 });
    log.mockRestore();
  });
});

describe('FeedScreen (mock mode)', () => {
  let server: FakeServer;

  // The fake server is installed although sample data needs none, so that a stray request is
  // caught and counted. The clock is faked last, and from then on the sample data's delays pass
  // only through wait().
  beforeEach(() => {
    server = installFakeServer();
    resetMockFeedData();
    fakeBuildInfo.set({
      extra: { APP_PUBLIC_API_BASE_URL: 'https://api.test', APP_PUBLIC_WEB_BASE_URL: 'https://web.test', APP_PUBLIC_MOCK_API: '1' },
    });
    useAuthSessionStore.setState({ ready: true, signedIn: true });
    useOrgStore.setState({ activeOrganizationId: 'org-1' });
    jest.useFakeTimers();
  });

  // Part of each test in this group: the sample mode must answer without touching the network.
  afterEach(() => {
    expect(server.requests).toHaveLength(0);
    jest.useRealTimers();
  });

  // Advances the fake clock and lets promises settle between timers. It runs inside act, so the
  // state updates they cause are rendered before the next assertion.
  async function wait(ms: number) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  // Checks the loading text before any time passes, then moves the clock 400 ms, enough for the
  // sample first page to arrive. Tests that start here begin with loaded rows and one page fetch
  // behind them.
  async function renderFeed() {
    const utils = renderWithProviders(<FeedScreen />);
    expect(screen.getByText('正在加载动态')).toBeTruthy();
    await wait(400);
    return utils;
  }

  test('loads the first page with the whiteboard', async () => {
    await renderFeed();
    expect(screen.getByText('移动客户端正式启动')).toBeTruthy();
    expect(screen.getByText('演示信息流通过手工测试')).toBeTruthy();
    expect(screen.getByText('已加载全部')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
  });

  // The header and the feed are siblings, so the button can reach the feed only through something
  // the mounted screen provides. The fetch count follows that: 0 with no feed, 1 on mounting, 2
  // after the press, and still 2 once the feed has been taken away.
  test("on the web the header's refresh asks the mounted feed for its page again; with no feed mounted it does nothing", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const pages = jest.spyOn(data, 'mobileFetchFeedPage');
    // The header keeps its place in the tree in both forms, so rerender mounts and unmounts only
    // the feed beside it.
    const withFeed = (mounted: boolean) => (
      <>
        <FeedHeaderRight />
        {mounted ? <FeedScreen /> : null}
      </>
    );
    const view = renderWithProviders(withFeed(false));
    // Pressed before any feed screen is mounted.
    fireEvent.press(screen.getByTestId('web-refresh'));
    expect(pages).not.toHaveBeenCalled();

    view.rerender(withFeed(true));
    await wait(400);
    expect(pages).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('web-refresh'));
    await wait(400);
    expect(pages).toHaveBeenCalledTimes(2);

    // A handler left behind by the unmounted feed would raise the count to 3 here.
    view.rerender(withFeed(false));
    fireEvent.press(screen.getByTestId('web-refresh'));
    await wait(400);
    expect(pages).toHaveBeenCalledTimes(2);
  });

  test("the header's recording button opens the capture screen", () => {
    renderWithProviders(<FeedHeaderRight />);
    fireEvent.press(screen.getByTestId('feed-record-meeting'));
    expect(mockPush).toHaveBeenCalledWith('/(modals)/recording-capture');
  });

  // The id travels in params and the pathname keeps its [id] pattern, so the id is never pasted
  // into a path by hand.
  test('opening a card pushes the event route with the id as a parameter', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed-card-mock-event-2'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(modals)/event/[id]', params: { id: 'mock-event-2' } });
  });

  // The first character stays below the two-character minimum and only narrows the loaded rows, at
  // once and without a wait. The second character replaces them with hits from the sample search.
  test('one character filters the loaded events locally; two search the workspace and highlight', async () => {
    await renderFeed();
    fireEvent.changeText(screen.getByLabelText('全站搜索'), '决');
    expect(screen.getByText('继续输入以搜索全站内容')).toBeTruthy();
    expect(screen.queryByTestId('feed-card-mock-event-1')).toBeNull();
    expect(screen.getByTestId('feed-card-mock-event-2')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('全站搜索'), '决策');
    // 1,050 ms in total: the typing pause of 300 ms, and the rest as room for the sample search to
    // answer.
    await wait(300 + 200 + 300 + 250);
    expect(screen.getByText('找到 1 个结果')).toBeTruthy();
    expect(screen.getAllByTestId('search-highlight').length).toBeGreaterThan(0);
    // The card is found by its search list id, but the route must get the bare event id.
    fireEvent.press(screen.getByTestId('feed-card-search:event:mock-event-2'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(modals)/event/[id]', params: { id: 'mock-event-2' } });
  });

  // Sample event 2 is already read, so it serves as the probe: it vanishes under the unread filter
  // and returns when the chip is removed. Both changes need a wait because the list is loaded
  // again.
  test('the unread filter from the popover shows its chip; the chip removes it', async () => {
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed-filter-button'));
    fireEvent.press(screen.getByRole('radio', { name: '未读' }));
    await wait(400);
    expect(screen.getByLabelText('筛选动态，已启用 1 项')).toBeTruthy();
    expect(screen.queryByTestId('feed-card-mock-event-2')).toBeNull();
    fireEvent.press(screen.getByLabelText('移除筛选：未读'));
    await wait(400);
    expect(screen.getByTestId('feed-card-mock-event-2')).toBeTruthy();
  });

  // The call resolves, but without success. That must be treated like a failed request, and the
  // popover has to stay so the user can try again.
  test('a failed mark-all-read shows the alert and keeps the popover open', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(data, 'mobileMarkAllEventsRead').mockResolvedValue({ success: false, marked: 0, eventIds: [] });
    await renderFeed();
    fireEvent.press(screen.getByTestId('feed-filter-button'));
    fireEvent.press(screen.getByRole('button', { name: '全部标为已读' }));
    await wait(0);
    expect(alert).toHaveBeenCalledWith('操作失败', '全部标为已读失败，请稍后重试', undefined);
    expect(screen.getByTestId('feed-filter-popover')).toBeTruthy();
  });

  // The fetch count tells the two outcomes of a tab press apart: a jump leaves it alone, a refresh
  // adds one. It runs 1 after loading, 1 after the jump, 2 after mark-all-read and 3 after the
  // last press, when no unread row is left to jump to.
  test('a tab press jumps without fetching; with nothing unread loaded it scrolls up and refreshes', async () => {
    const pages = jest.spyOn(data, 'mobileFetchFeedPage');
    await renderFeed();
    expect(pages).toHaveBeenCalledTimes(1);
    // Events 1 and 3 are unread: a jump to event 3, nothing fetched.
    act(() => mockListeners.tabPress?.());
    await wait(400);
    expect(pages).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('feed-filter-button'));
    fireEvent.press(screen.getByRole('button', { name: '全部标为已读' }));
    await wait(500);
    // Mark-all-read refetches the feed; the events now show read.
    expect(pages).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('feed-card-unread-dot')).toBeNull();

    act(() => mockListeners.tabPress?.());
    await wait(400);
    expect(pages).toHaveBeenCalledTimes(3);
  });

  // Two error shapes lead to a readable text: a JSON body gives its error field, and a plain
  // message loses its "API path status:" prefix.
  test.each([
    ['a JSON error field', new HttpError('api', '/v1/events/feed-page', 500, '{"error":"服务繁忙"}'), '服务繁忙'],
    ['a plain body', new Error('API /v1/events/feed-page 502: upstream down'), 'upstream down'],
  ])('a failed load with %s shows a text for people, and no empty state under it', async (_name, failure, text) => {
    jest.spyOn(data, 'mobileFetchFeedPage').mockRejectedValue(failure);
    renderWithProviders(<FeedScreen />);
    await wait(0);
    // The pattern is anchored at the start, so a leftover technical prefix fails the test, while
    // further text after the message is allowed.
    expect(screen.getByTestId('feed-error')).toHaveTextContent(new RegExp(`^${text}`));
    expect(screen.queryByText(/API \//)).toBeNull();
    expect(screen.queryByText('下拉刷新试试')).toBeNull();
  });

  // React Query pauses a fetch while offline, so the screen stays in its loading state without
  // failing. The paused fetch goes on when the manager reports the network again.
  test('offline, the loading screen says so and loads once the network is back', async () => {
    onlineManager.setOnline(false);
    try {
      renderWithProviders(<FeedScreen />);
      await wait(400);
      expect(screen.getByText(OFFLINE_LOADING_TEXT)).toBeTruthy();
      expect(screen.queryByText('移动客户端正式启动')).toBeNull();
      act(() => onlineManager.setOnline(true));
      await wait(400);
      expect(screen.getByText('移动客户端正式启动')).toBeTruthy();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  // The box is empty right after the store change, with no clock advance: the typed text belongs
  // to the old organisation and must not be seen under the new one.
  test('the screen state starts over when the active organisation changes', async () => {
    await renderFeed();
    fireEvent.changeText(screen.getByLabelText('全站搜索'), '决');
    expect(screen.getByLabelText('全站搜索').props.value).toBe('决');
    act(() => useOrgStore.setState({ activeOrganizationId: 'org-2' }));
    expect(screen.getByLabelText('全站搜索').props.value).toBe('');
  });
});

describe('FeedScreen (live) across an organisation switch', () => {
  const PAGE = 'POST /v1/events/feed-page';
  const SIGN = 'POST /v1/media/public-asset-urls';
  // The avatar is a member path, the kind that is exchanged for a signed address. Without it, the
  // check for zero signing requests at the end would prove nothing.
  const row = { id: 'e1', title: '旧组织的事件', createdBy: { name: 'Lin', profile: { displayName: 'Lin', avatarUrl: '/member-avatars/l.png' } } };

  test("the old organisation's page in flight is aborted, and its avatars are not signed when it lands", async () => {
    const server = startSignedInFakeServer();
    configureFeedBuild(false);
    useOrgStore.setState({ activeOrganizationId: 'org-1' });
    const firstPage = deferred<Response>();
    // The current request is already recorded when the handler runs, so a length of 1 means the
    // first one. It gets the held-back promise; later requests get an empty page with no avatars
    // of its own to sign.
    server.on(PAGE, () => (server.to(PAGE).length === 1 ? firstPage.promise : jsonReply({ events: [], nextCursor: null })));
    server.on('GET /v1/feed/overview', () => jsonReply({ stats: { publishedEvents: 0, parentContexts: 0, documents: 0, resources: 0 } }));
    server.on(SIGN, () => jsonReply({ urls: {} }));
    // The spy calls through to the real function. It is there to keep the promise of the first
    // fetch, whose outcome is checked below.
    const pages = jest.spyOn(data, 'mobileFetchFeedPage');

    renderWithProviders(
      <OrganizationQueryProvider>
        <OrganizationScoped>
          <FeedScreen />
        </OrganizationScoped>
      </OrganizationQueryProvider>,
    );
    await waitFor(() => expect(server.to(PAGE)).toHaveLength(1));
    const oldRequest = server.to(PAGE)[0];
    expect(oldRequest?.signal?.aborted).toBe(false);

    act(() => useOrgStore.setState({ activeOrganizationId: 'org-2' }));
    // The abort must come from the switch itself, so it is awaited before the old reply is
    // released.
    await waitFor(() => expect(oldRequest?.signal?.aborted).toBe(true));

    // The old reply lands complete and successful after the abort. The fetch must reject all the
    // same, since a resolved page would go on to signing and could fill a cache.
    firstPage.resolve(jsonReply({ events: [row], nextCursor: null }));
    await expect(pages.mock.results[0]?.value).rejects.toThrow();
    // Waiting for the new organisation's request first makes the two absence checks meaningful: by
    // then the screen has moved on and the old page has had its chance to appear.
    await waitFor(() => expect(server.to(PAGE)).toHaveLength(2));
    expect(server.to(SIGN)).toHaveLength(0);
    expect(screen.queryByText('旧组织的事件')).toBeNull();
  });
});
