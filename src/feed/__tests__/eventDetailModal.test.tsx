/*
 * Renders the event detail modal against a real query cache, with the data functions spied on and
 * the router mocked. The route id leads to a fetch; a loaded event is drawn and marked read, and
 * the reply to that mark updates the cached feed, project list and unread count. A 404 instead
 * removes the event from those caches. Tests that check the caches seed them on their own client
 * before rendering. Route parameters, router and navigation are module-level objects, set back
 * before each test.
 */
import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { HttpError } from '@/core/apiErrors';
import { MeetingRecordingApiClient } from '@/recording/data/apiClient';
import { useOrgStore } from '@/session/orgStore';
import { deferred, settle } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import * as data from '../data';
import EventDetailModal, { EVENT_DETAIL_HEADER_LEFT } from '../EventDetailModal';
import {
  formatMeetingDateLabel,
  formatMetaStripDate,
  isEventNotFoundError,
  isMeetingRecordEvent,
  stripMeetingTitleMarker,
} from '../eventDetail/detailText';
import { eventDetailFixture } from '../eventDetail/testing/eventDetailFixture';
import { FEED_UNREAD_COUNT_QUERY_KEY, eventQueryKey, feedQueryKey, projectQueryKey } from '../queries';
import type { EventDetail, EventMarkReadResult, FeedEventSummary, FeedPage, FeedUnreadCount } from '../records';

// Jest hoists this call above the imports, so the factory loads the replacement itself instead of
// using an imported name.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

// The comment thread is its own unit; here only what the modal hands it matters.
jest.mock('../eventDetail/comments', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Writes the props out as JSON, so a test can parse them back and compare the exact set the
    // modal passed.
    EventCommentsSection: (props: object) => <MockText testID="comments-section">{JSON.stringify(props)}</MockText>,
  };
});

/**
 * The "mock" prefix is required: hoisted factories may refer to outer variables only when they are
 * named so. The hook reads the variable on each call, so a test can assign it before rendering.
 */
let mockParams: { id?: string | string[] } = {};
/**
 * One object shared by all renders, so its identity stays stable between draws as a hook result
 * and tests can inspect the calls.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    useNavigation: () => mockNavigation,
    // Runs the effect on mount and whenever the callback changes, with its clean-up on unmount.
    // Losing and regaining focus is not simulated.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const ID = 'evt-1';
/**
 * Built with the app's own key function, so the seeded list sits where the modal's cache updates
 * look for it.
 */
const FEED_KEY = feedQueryKey({ projectSlug: null, unreadOnly: false });

/**
 * Makes a list record out of the detail fixture by dropping the body. The patch is spread last, so
 * it wins over the defaults.
 */
function summary(id: string, patch: Partial<FeedEventSummary> = {}): FeedEventSummary {
  const { body: _body, ...rest } = eventDetailFixture({ id, title: `标题 ${id}` });
  return { ...rest, lastActivityAt: undefined, ...patch } as FeedEventSummary;
}

/**
 * Puts the same event in three places the modal must keep in step. The count of 5 is deliberately
 * unlike the two unread rows, so a result of 4 shows a subtraction and not a recount of the list.
 */
function seedLists(client: QueryClient, unreadCount = 5): void {
  const page: FeedPage = { events: [summary(ID, { isUnread: true }), summary('evt-2', { isUnread: true })], nextCursor: null };
  client.setQueryData<InfiniteData<FeedPage>>(FEED_KEY, { pages: [page], pageParams: [undefined] });
  client.setQueryData(projectQueryKey('qp'), { id: 'p1', slug: 'qp', recentEvents: [summary(ID, { isUnread: true })] });
  client.setQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY, { count: unreadCount });
}

/**
 * Flattens the cached pages to id and read flag; without a cached feed the result is an empty
 * list.
 */
function feedIds(client: QueryClient): { id: string; isUnread?: boolean }[] {
  const cached = client.getQueryData<InfiniteData<FeedPage>>(FEED_KEY);
  return cached?.pages.flatMap((page) => page.events.map(({ id, isUnread }) => ({ id, isUnread }))) ?? [];
}

function readReply(patch: Partial<EventMarkReadResult> = {}): EventMarkReadResult {
  return { success: true, eventIds: [ID], firstRead: true, ...patch };
}

let getEvent: jest.SpyInstance<Promise<EventDetail>, Parameters<typeof data.mobileGetEventById>>;
let markRead: jest.SpyInstance<Promise<EventMarkReadResult>, [string]>;

beforeEach(() => {
  mockParams = { id: ID };
  mockNavigation.setOptions.mockClear();
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  // mockClear forgets calls but keeps return values, so a false left by an earlier test has to be
  // set back here.
  mockRouter.canGoBack.mockReturnValue(true);
  getEvent = jest.spyOn(data, 'mobileGetEventById');
  // A loaded event triggers the mark, so a successful reply is the default and tests about the
  // display need not set one.
  markRead = jest.spyOn(data, 'mobileMarkEventRead').mockResolvedValue(readReply());
});

afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives a test; an organization left set would carry over from the meeting test
  // into later ones.
  useOrgStore.setState({ activeOrganizationId: null });
});

/**
 * Takes the client as an argument so that a test can seed the cache before the first draw, and
 * returns it for checks afterwards.
 */
function show(ui: ReactElement = <EventDetailModal />, client: QueryClient = createTestQueryClient()) {
  return { ...renderWithProviders(ui, { queryClient: client, theme: 'light' }), client };
}

/**
 * Opens with a heading equal to the event's title, then a table and a code block, so one body
 * covers removal of the repeated title and both kinds of block.
 */
const RICH_BODY = [
  '## 调度方案决策',
  '',
  '| 方案 | 成本 |',
  '| --- | --- |',
  '| A：沿用 | 低 |',
  '',
  '```ts',
  'const strategy = 1;',
  '```',
].join('\n');

describe('what the modal shows', () => {
  test('a route without an id fetches nothing', async () => {
    mockParams = {};
    show();
    expect(screen.getByText('缺少事件 ID')).toBeTruthy();
    // Gives a wrongly started request time to go out; without the wait the checks below could pass
    // too early.
    await act(settle);
    expect(getEvent).not.toHaveBeenCalled();
    expect(markRead).not.toHaveBeenCalled();
  });

  test('a regular event: heading, meta strip, body without the repeated title, sections and comments', async () => {
    // The summary is padded and a preview is present too: the trimmed summary must win over the
    // preview.
    getEvent.mockResolvedValue(
      eventDetailFixture({
        summary: '  两个方案的比较  ',
        bodyPreview: '不该显示',
        body: RICH_BODY,
        status: 'PUBLISHED',
        typeName: '决策',
        projectName: '量子计算平台',
        publisherHumanName: '林夏',
        commentsEnabled: false,
        commentsPersisted: false,
        commitmentStatus: 'OPEN',
        type: { slug: 'decision', name: '决策', color: null, category: null, approvalMode: 'REQUIRED' },
        relationGroups: [{ type: 'reference', items: [{ id: 'evt-2', slug: 's', title: '相关', summary: null, eventDate: null, deadlineAt: null, isPinned: false }] }],
      }),
    );
    show();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await screen.findByTestId('event-detail');
    expect(getEvent).toHaveBeenCalledWith(ID, { signal: expect.any(AbortSignal) });
    expect(screen.getByRole('header', { name: '调度方案决策' })).toBeTruthy();
    // The body's lead heading repeats the title: shown once only.
    expect(screen.getAllByText('调度方案决策')).toHaveLength(1);
    expect(screen.getByTestId('event-detail-summary')).toHaveTextContent('两个方案的比较', { exact: true });
    expect(screen.getByTestId('event-detail-meta')).toHaveTextContent(/决策.*已发布.*量子计算平台.*林夏/);
    expect(screen.getByTestId('event-detail-body')).toHaveTextContent(/A：沿用/);
    expect(screen.getByTestId('event-detail-body')).toHaveTextContent(/const strategy = 1;/);
    expect(screen.getByText('上下文')).toBeTruthy();
    expect(screen.getByText('审批')).toBeTruthy();
    expect(screen.getByText('关联事件')).toBeTruthy();
    // Exact equality on the parsed props: both false flags must arrive as given, not be dropped or
    // replaced by a default.
    expect(JSON.parse(String(screen.getByTestId('comments-section').props.children))).toEqual({
      eventId: ID,
      commentsEnabled: false,
      commentsPersisted: false,
    });
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({
      title: '事件详情',
      headerLeft: EVENT_DETAIL_HEADER_LEFT,
      headerRight: expect.any(Function),
    });
  });

  test('an event opened by a link or a reload has a way back: the previous screen, else the feed', async () => {
    getEvent.mockResolvedValue(eventDetailFixture());
    show();
    await screen.findByTestId('event-detail');
    // Navigation is mocked, so no header is drawn. The test takes the button from the latest
    // options and renders it on its own.
    const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0] as { headerLeft: (props: object) => ReactElement };
    renderWithProviders(options.headerLeft({}));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The same drawn button is pressed again, so canGoBack has to be asked at the press and not
    // remembered from the draw.
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/feed');
  });

  // Absent and blank differ: undefined falls back to the preview, while a blank summary counts as
  // given, trims to nothing and hides the line.
  test.each([
    ['an absent summary shows the trimmed body preview', undefined, '  预览  ', '预览'],
    ['a blank summary shows no line, even with a preview', '  ', '预览', null],
  ])('%s', async (_name, summaryText, bodyPreview, shown) => {
    getEvent.mockResolvedValue(eventDetailFixture({ summary: summaryText, bodyPreview }));
    show();
    await screen.findByTestId('event-detail');
    if (shown) expect(screen.getByTestId('event-detail-summary')).toHaveTextContent(shown, { exact: true });
    else expect(screen.queryByTestId('event-detail-summary')).toBeNull();
  });

  // Only a 404 in the status position gives the "no longer available" text; one in a path or word
  // does not. Other failures lose the transport prefix, so "API … 500: boom" shows "boom", and a
  // JSON body shows its error field. A thrown value that is no Error gets the fallback text.
  test.each([
    ['a 404 (after the retries)', new Error('API /v1/events/by-id/evt-1 404: {"error":"事件不存在"}'), '该事件已不可用，或你已无权查看'],
    ['a transport 404', new HttpError('api', '/v1/events/by-id/evt-1', 404, '{}'), '该事件已不可用，或你已无权查看'],
    ['a 500 on a path holding 404', new HttpError('api', '/v1/events/by-id/404', 500, 'boom'), 'boom'],
    ['a 500: the body, without the transport prefix', new Error('API /v1/events/by-id/evt-1 500: boom'), 'boom'],
    ['a 500 with a JSON error field', new HttpError('api', '/v1/events/by-id/evt-1', 500, '{"error":"服务繁忙"}'), '服务繁忙'],
    ['"404" inside a word is no 404', new Error('API /v1/events/by-id/x1404 500: boom'), 'boom'],
    ['the mock text', new Error('事件 evt-1 不存在'), '事件 evt-1 不存在'],
    ['a failure that is not an error object', 'nope', '事件不存在'],
  ])('the error view for %s', async (_name, failure, text) => {
    getEvent.mockRejectedValue(failure);
    show();
    expect(await screen.findByTestId('event-detail-message')).toHaveTextContent(text, { exact: true });
    expect(markRead).not.toHaveBeenCalled();
    // A load that fails from the start leaves the header options alone, unlike a failed refetch,
    // which has earlier options to undo.
    expect(mockNavigation.setOptions).not.toHaveBeenCalled();
  });

  test('a refetch that fails after the event had loaded replaces the whole screen', async () => {
    getEvent.mockResolvedValueOnce(eventDetailFixture()).mockRejectedValueOnce(new Error('API /v1/events/by-id/evt-1 502: down'));
    const { client } = show();
    await screen.findByTestId('event-detail');
    // React Query keeps the old data beside the new error after a failed refetch, so the screen
    // must go by the error to replace the event.
    await act(() => client.refetchQueries({ queryKey: eventQueryKey(ID) }));
    expect(await screen.findByTestId('event-detail-message')).toHaveTextContent('down', { exact: true });
    expect(screen.queryByTestId('event-detail')).toBeNull();
    // The error view shows the stack's own header again.
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({
      title: '事件详情',
      headerLeft: EVENT_DETAIL_HEADER_LEFT,
      headerRight: undefined,
    });
  });
});

describe('isEventNotFoundError', () => {
  // A match needs status 404 on the error or in the transport text's status position. A 404 in the
  // path, in a 500's body or in a network message must not count, since a match makes the modal
  // drop the event from the cached lists.
  test.each([
    ['a transport 404', new HttpError('api', '/v1/events/by-id/evt-1', 404, ''), true],
    ['a plain error with the transport 404 text', new Error('API /v1/events/by-id/evt-1 404: gone'), true],
    ['a typed not-found', Object.assign(new Error('Runtime event not_found (404)'), { status: 404 }), true],
    ['a 500 on a path holding 404', new Error('API /v1/events/404 500: boom'), false],
    ['a 500 whose body names 404', new HttpError('api', '/v1/events/by-id/evt-1', 500, '{"error":"upstream 404"}'), false],
    ['a network failure whose text names 404', new TypeError('fetch /v1/events/404 failed'), false],
    ['a text, not an error', 'API /v1/events/by-id/evt-1 404: ', false],
  ])('%s → %p', (_label, error, expected) => {
    expect(isEventNotFoundError(error)).toBe(expected);
  });
});

describe('the 404 clean-up', () => {
  test.each([
    ['on the first load', false],
    ['on a refetch after the event was deleted', true],
  ])('%s: the event leaves every cached list and is not fetched again', async (_name, loadedFirst) => {
    const notFound = new Error('API /v1/events/by-id/evt-1 404: gone');
    // The one-time reply is used up by the first load, so the lasting rejection below is what the
    // refetch meets. Without it the first load fails directly.
    if (loadedFirst) getEvent.mockResolvedValueOnce(eventDetailFixture());
    getEvent.mockRejectedValue(notFound);
    const client = createTestQueryClient();
    seedLists(client);
    const view = show(<EventDetailModal />, client);
    if (loadedFirst) {
      await screen.findByTestId('event-detail');
      await act(() => client.refetchQueries({ queryKey: eventQueryKey(ID) }));
    }
    expect(await screen.findByText('该事件已不可用，或你已无权查看')).toBeTruthy();
    // The neighbour evt-2 must survive: the clean-up filters by id and does not throw the whole
    // list away.
    expect(feedIds(client).map(({ id }) => id)).toEqual(['evt-2']);
    expect(client.getQueryData<{ recentEvents: unknown[] }>(projectQueryKey('qp'))?.recentEvents).toEqual([]);
    expect(client.getQueryData(eventQueryKey(ID))).toBeUndefined();
    // How many calls were made so far depends on the row, so the number is read here and compared
    // after the redraw.
    const calls = getEvent.mock.calls.length;
    // Redraws do not bring the removed query back to the server.
    view.rerender(<EventDetailModal />);
    await act(settle);
    expect(getEvent).toHaveBeenCalledTimes(calls);
    // The query is already gone from the cache, so the message has to hold without the cached
    // error.
    expect(screen.getByText('该事件已不可用，或你已无权查看')).toBeTruthy();
  });
});

describe('meeting records', () => {
  // One of the three places is enough, even when another names a different type, as in the first
  // row. The comparison is case-sensitive.
  test.each([
    ['platformTypeSlug alone', { platformTypeSlug: 'meeting-record', typeSlug: 'note' }, true],
    ['typeSlug', { typeSlug: 'meeting-record' }, true],
    ['type.slug', { type: { slug: 'meeting-record', name: null, color: null, category: null, approvalMode: null } }, true],
    ['another letter case', { platformTypeSlug: 'Meeting-Record' }, false],
    ['none of them', { typeSlug: 'note' }, false],
  ])('%s', (_name, patch, meeting) => {
    expect(isMeetingRecordEvent(eventDetailFixture(patch))).toBe(meeting);
  });

  // The marker is cut only at the end and only after a middle dot of either width, together with
  // the spaces around it. The same words at the start, or after a mere space, belong to the title.
  test.each([
    ['星河周会 · 会议记录', '星河周会'],
    ['星河周会・会议记录  ', '星河周会'],
    ['星河周会   ·会议记录', '星河周会'],
    ['会议记录整理 · 周会', '会议记录整理 · 周会'],
    ['星河周会 会议记录', '星河周会 会议记录'],
  ])('heading of %j', (title, heading) => {
    expect(stripMeetingTitleMarker(title)).toBe(heading);
  });

  test('dates of the heading and the meta strip; empty when they do not parse', () => {
    // A null eventDate falls back to createdAt. The text has no zone, so it is parsed as local
    // time and 09:05 holds wherever the test runs.
    const event = eventDetailFixture({ eventDate: null, createdAt: '2026-07-07T09:05:00' });
    expect(formatMeetingDateLabel(event)).toMatch(/7月.*7.*09:05/);
    expect(formatMetaStripDate(event)).toMatch(/2026.*7.*7.*09:05/);
    // eventDate takes precedence here, so the unusable createdAt is not consulted.
    expect(formatMetaStripDate(eventDetailFixture({ eventDate: '2026-01-02T23:59:00', createdAt: 'x' }))).toMatch(/23:59/);
    expect(formatMeetingDateLabel(eventDetailFixture({ createdAt: 'not a date' }))).toBe('');
  });

  test('the meeting view gets the whole title; the heading and header are the meeting ones', async () => {
    getEvent.mockResolvedValue(
      eventDetailFixture({
        title: '星河周会 · 会议记录',
        platformTypeSlug: 'meeting-record',
        status: 'PUBLISHED',
        publishedByLabel: '林夏',
        createdAt: 'not a date',
        body: '# 星河周会 · 会议记录\n\n## 结论\n\n- 本周内完成',
      }),
    );
    // Without its recording the meeting view draws the event's own body.
    useOrgStore.setState({ activeOrganizationId: 'org-1' });
    // Spies on the prototype, so it reaches whichever client instance the screen creates. The
    // rejection is what leads to the fallback to the event's body.
    jest.spyOn(MeetingRecordingApiClient.prototype, 'getForEvent').mockRejectedValue(new Error('录音不存在'));
    show();
    await screen.findByTestId('event-detail-meeting-heading');
    expect(screen.getByRole('header')).toHaveTextContent('星河周会', { exact: true });
    // Anchored at the end: publisher and status must close the line, whatever the unparseable date
    // leaves in front.
    expect(screen.getByTestId('event-detail-meeting-heading')).toHaveTextContent(/林夏 · 已发布$/);
    // The body appears after the recording lookup has failed, hence the wait.
    await waitFor(() => expect(screen.getByTestId(`meeting-record-event-${ID}`)).toHaveTextContent(/本周内完成/));
    // The meeting view strips the body's heading only when handed the uncut title.
    expect(screen.queryByText('星河周会 · 会议记录')).toBeNull();
    expect(screen.queryByTestId('event-detail-body')).toBeNull();
    expect(screen.getByTestId('comments-section')).toBeTruthy();

    const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0] as { title: string; headerLeft: () => ReactElement };
    expect(options.title).toBe('会议记录');
    renderWithProviders(options.headerLeft());
    fireEvent.press(screen.getByLabelText('返回会议记录列表'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    mockRouter.canGoBack.mockReturnValue(false);
    // The fallback differs from that of a regular event: with no screen to return to, a meeting
    // leads to the recordings tab, not the feed.
    fireEvent.press(screen.getByLabelText('返回会议记录列表'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/recordings');
  });
});

describe('the read mark', () => {
  // The count starts at 5. One changed id gives 4, two give 3, and an empty list stands for the
  // screen's own event, giving 4. With firstRead false the row still turns read, but the count
  // stays 5 because the event may have been subtracted before.
  test.each([
    ['first read: the count drops by the events that changed', readReply(), [ID], 4],
    ['not the first read: the count waits for the refetch', readReply({ firstRead: false }), [ID], 5],
    ['an empty id list marks the screen\'s own id', readReply({ eventIds: [] }), [ID], 4],
    ['the server may mark more than the one event', readReply({ eventIds: [ID, 'evt-2'] }), [ID, 'evt-2'], 3],
  ])('%s', async (_name, reply, readIds, count) => {
    markRead.mockResolvedValue(reply);
    getEvent.mockResolvedValue(eventDetailFixture({ isUnread: true }));
    const client = createTestQueryClient();
    seedLists(client);
    // The spy calls through, so the real invalidation still happens while its arguments are
    // recorded.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    show(<EventDetailModal />, client);
    await screen.findByTestId('event-detail');
    await waitFor(() => expect(markRead).toHaveBeenCalledWith(ID));
    await waitFor(() => expect(client.getQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY)?.count).toBe(count));
    // Both seeded rows start unread, so those now false are exactly the ones the reply changed.
    expect(feedIds(client).filter(({ isUnread }) => isUnread === false).map(({ id }) => id)).toEqual(readIds);
    expect(client.getQueryData<EventDetail>(eventQueryKey(ID))?.isUnread).toBe(false);
    // refetchType "all" includes queries without a mounted observer; the default would merely mark
    // such a count stale.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: FEED_UNREAD_COUNT_QUERY_KEY, refetchType: 'all' });
    // Writing the read flag into the cached event changes the record and redraws the screen, which
    // must not send a second mark.
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  test('once confirmed, a changed record does not mark the event again', async () => {
    // The titles differ so that the refetch yields a new record; an identical reply would keep the
    // old object and prove nothing about repeats.
    getEvent.mockResolvedValueOnce(eventDetailFixture({ title: '一' })).mockResolvedValueOnce(eventDetailFixture({ title: '二' }));
    const { client } = show();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    await act(() => client.refetchQueries({ queryKey: eventQueryKey(ID) }));
    expect(await screen.findByText('二')).toBeTruthy();
    await act(settle);
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  test('an unsuccessful reply changes nothing and the next record tries again', async () => {
    // Applies to the first call alone; the second mark gets the successful default set before each
    // test.
    markRead.mockResolvedValueOnce(readReply({ success: false }));
    getEvent.mockResolvedValueOnce(eventDetailFixture({ title: '一' })).mockResolvedValueOnce(eventDetailFixture({ title: '二' }));
    const client = createTestQueryClient();
    seedLists(client);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show(<EventDetailModal />, client);
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    await act(settle);
    expect(feedIds(client)[0]?.isUnread).toBe(true);
    expect(client.getQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY)?.count).toBe(5);
    // success false is an ordinary reply, not a rejection, so it does not take the logging path.
    expect(log).not.toHaveBeenCalled();
    // A new record is what starts the second attempt; nothing retries on a timer in this test.
    await act(() => client.refetchQueries({ queryKey: eventQueryKey(ID) }));
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(feedIds(client)[0]?.isUnread).toBe(false));
  });

  test('a failure is logged for the developer only, and not once the screen has gone', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('API /v1/events/by-id/evt-1/read 500: x');
    markRead.mockRejectedValueOnce(failure);
    getEvent.mockResolvedValue(eventDetailFixture());
    show();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to mark event as read:', failure));
    expect(screen.getByTestId('event-detail')).toBeTruthy();
    // The mark runs in the background: its failure must leave the event on screen and its text out
    // of sight.
    expect(screen.queryByText(/500/)).toBeNull();

    log.mockClear();
    // Holds the second mark open, so the rejection can be delivered after the screen has been
    // unmounted.
    const late = deferred<EventMarkReadResult>();
    markRead.mockReturnValueOnce(late.promise);
    const client = createTestQueryClient();
    seedLists(client);
    const second = show(<EventDetailModal />, client);
    // The second call belongs to the second screen, as the spy still counts the first one's failed
    // mark.
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
    second.unmount();
    await act(async () => late.reject(new Error('late')));
    expect(log).not.toHaveBeenCalled();
  });

  // Unmounting silences the log but must not cancel the cache update, or the list would go on
  // showing an event as unread that the server has marked. The count goes from 5 to 4 as with a
  // mounted screen.
  test('a reply after the screen has gone still lands in the cache it started from', async () => {
    const late = deferred<EventMarkReadResult>();
    markRead.mockReturnValueOnce(late.promise);
    getEvent.mockResolvedValue(eventDetailFixture());
    const client = createTestQueryClient();
    seedLists(client);
    const view = show(<EventDetailModal />, client);
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    view.unmount();
    await act(async () => late.resolve(readReply()));
    expect(feedIds(client)[0]?.isUnread).toBe(false);
    expect(client.getQueryData<FeedUnreadCount>(FEED_UNREAD_COUNT_QUERY_KEY)?.count).toBe(4);
  });
});

describe('pull to refresh', () => {
  test('fetches the event again and marks comments and every meeting query stale', async () => {
    getEvent.mockResolvedValue(eventDetailFixture());
    const client = createTestQueryClient();
    // Comment keys carry the event id, so just this event's entry may go stale. Meeting keys are
    // matched by their first part, so even other events and recordings are included.
    const keys = [
      ['event-comments', ID],
      ['event-comments', 'evt-other'],
      ['meeting-recording-event', 'evt-other'],
      ['meeting-recording-transcript', 'rec-1'],
      ['meeting-recording-playback', 'rec-2'],
    ];
    // Seeded entries have no mounted observer, so nothing refetches them and the invalidated flag
    // remains to be read.
    for (const key of keys) client.setQueryData(key, { seeded: true });
    show(<EventDetailModal />, client);
    await screen.findByTestId('event-detail');
    // The test renderer has no pull gesture, so the handler is taken from the scroll view's
    // refresh control and called directly.
    const refresh = screen.UNSAFE_getByType(ScrollView).props.refreshControl.props as { onRefresh: () => void; refreshing: boolean };
    expect(refresh.refreshing).toBe(false);
    // Settling inside act lets the refetch and its state updates finish before the checks.
    await act(async () => {
      refresh.onRefresh();
      await settle();
    });
    expect(getEvent).toHaveBeenCalledTimes(2);
    const stale = keys.map((key) => client.getQueryState(key)?.isInvalidated);
    // The single false is the comment thread of the other event; the order follows the keys above.
    expect(stale).toEqual([true, false, true, true, true]);
  });
});

