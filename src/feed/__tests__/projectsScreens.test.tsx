/*
 * Renders the projects tab and the project detail with a real query client and a mocked router,
 * and checks what each shows while loading, when filled, when empty and after a failure. Most
 * tests spy on the data facade before rendering; those that do not reach its mock mode, which the
 * build info set before each test turns on. Route parameters live in one variable that a test sets
 * before rendering the detail. Navigation and header titles are read back from two shared mock
 * functions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { Project, ProjectDetail } from '@/api/projects';
import { fakeBuildInfo } from '@/platform/testing';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import * as data from '../data';
import { MOCK_PROJECTS } from '../mockData';
import ProjectDetailScreen from '../ProjectDetailScreen';
import ProjectsScreen from '../ProjectsScreen';
import { PROJECT_ACTIVITY_QUERY_KEY, PROJECTS_QUERY_KEY } from '../queries';
import type { FeedEventSummary, FeedPage, FeedPageRequest } from '../records';
import { feedEvent, project } from '../testing/projectFixtures';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer variables whose
 * names start with mock, so the prefix has to stay.
 */
const mockPush = jest.fn();
const mockSetOptions = jest.fn();
let mockParams: { slug?: string | string[] } = {};
// The hooks are arrow functions that read the variables when a screen renders. The factory itself
// can run during the imports, before those variables have values.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useNavigation: () => ({ setOptions: mockSetOptions }),
  useIsFocused: () => true,
  // Read anew on every render, so a test can switch the route by assigning mockParams and
  // rendering again.
  useLocalSearchParams: () => mockParams,
}));

beforeEach(() => {
  // Some tests compare the complete list of calls, so calls from an earlier test must not remain.
  mockPush.mockClear();
  mockSetOptions.mockClear();
  // Without an assignment in the test the route has no slug, which the missing-slug test relies
  // on.
  mockParams = {};
  fakeBuildInfo.set({
    extra: { APP_PUBLIC_API_BASE_URL: 'https://api.test', APP_PUBLIC_WEB_BASE_URL: 'https://web.test', APP_PUBLIC_MOCK_API: '1' },
  });
});

afterEach(() => {
  // Puts the spied facade functions back, so a test without stubs reaches the real module again.
  jest.restoreAllMocks();
});

/**
 * A null cursor marks the only page there is.
 */
function page(events: FeedEventSummary[]): FeedPage {
  return { events, nextCursor: null };
}

/**
 * An Error given for either side makes that load reject while the other still answers, so the two
 * failures can be tested apart. The spies are returned for checks on their calls.
 */
function stubTab(projects: Project[] | Error, events: FeedEventSummary[] | Error) {
  const list = jest
    .spyOn(data, 'mobileListProjects')
    .mockImplementation(async () => (projects instanceof Error ? Promise.reject(projects) : projects));
  const feed = jest
    .spyOn(data, 'mobileFetchFeedPage')
    .mockImplementation(async () => (events instanceof Error ? Promise.reject(events) : page(events)));
  return { list, feed };
}

describe('projects tab', () => {
  const projects = [project('alpha', { name: '量子计算平台' }), project('beta', { name: '星图数据集', accentColor: '#7c3aed' }), project('gamma', { name: '年度评审' })];

  // Beta leads because of e1 and collects e3 as well, which makes 2 events and 2 unread. Alpha
  // follows with e2. The event without a project counts nowhere, and gamma, with no event, ends up
  // in the lower section.
  test('groups the 40 newest events by project, latest activity first, with quiet projects below', async () => {
    const { feed } = stubTab(projects, [
      feedEvent('e1', { projectSlug: 'beta', isUnread: true }),
      feedEvent('e2', { projectSlug: 'alpha', title: '最新的量子动态' }),
      feedEvent('e3', { projectSlug: 'beta', isUnread: true }),
      feedEvent('e4', { projectSlug: null }),
    ]);
    renderWithProviders(<ProjectsScreen />);

    // Waits until both loads have arrived; the queries after it can then be synchronous.
    expect(await screen.findByText('2 个项目有新进展')).toBeTruthy();
    expect(feed).toHaveBeenCalledWith({ limit: 40 }, { signal: expect.any(AbortSignal) });
    expect(mockSetOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '项目' }));
    expect(screen.getByTestId('projects-summary-detail')).toHaveTextContent('2 条未读，按最新活动排列');
    expect(screen.getByText('最近动态')).toBeTruthy();
    // The pattern matches activity rows only, and they are returned in screen order, which the
    // next check depends on.
    const rows = screen.getAllByRole('button', { name: /^查看.+的最近动态$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['查看星图数据集的最近动态', '查看量子计算平台的最近动态']);
    expect(within(rows[0]!).getByText('2 条动态')).toBeTruthy();
    expect(within(rows[1]!).getByText('最新的量子动态')).toBeTruthy();

    const quiet = screen.getByTestId('projects-quiet');
    expect(within(quiet).getByText('全部项目')).toBeTruthy();
    expect(within(quiet).getByText('1 个项目近期没有新动态')).toBeTruthy();
    expect(within(quiet).getByText('年度评审')).toBeTruthy();

    fireEvent.press(rows[0]!);
    fireEvent.press(screen.getByTestId('project-quiet-gamma'));
    // Comparing the whole call list shows that a press leads to exactly one navigation, and that
    // grouped and quiet rows open the same route.
    expect(mockPush.mock.calls).toEqual([
      [{ pathname: '/(tabs)/projects/[slug]', params: { slug: 'beta' } }],
      [{ pathname: '/(tabs)/projects/[slug]', params: { slug: 'gamma' } }],
    ]);
  });

  test('all read: the detail line only names the order', async () => {
    stubTab(projects, [feedEvent('e1', { projectSlug: 'alpha', isUnread: false })]);
    renderWithProviders(<ProjectsScreen />);
    // A string has to match the whole text, so a line that still began with an unread count would
    // not be found.
    expect(await screen.findByText('按最新活动排列')).toBeTruthy();
  });

  test('a spinner alone while a query has no data yet', async () => {
    jest.spyOn(data, 'mobileListProjects').mockResolvedValue(projects);
    // A promise that does not settle holds the activity query in its loading state for the whole
    // test.
    jest.spyOn(data, 'mobileFetchFeedPage').mockImplementation(() => new Promise<FeedPage>(() => undefined));
    const client = createTestQueryClient();
    renderWithProviders(<ProjectsScreen />, { queryClient: client });
    // The project list is in; the activity page is not.
    await act(async () => {
      // Gives the project list time to land in the cache; act applies the resulting updates before
      // the checks.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Proves that the list has arrived, so the spinner below is due to the activity page alone.
    expect(client.getQueryData(PROJECTS_QUERY_KEY)).toEqual(projects);
    expect(screen.queryByTestId('projects-list')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });

  // The feed does hold an event for alpha, but with an empty project list it belongs to no known
  // project and forms no group.
  test('no projects: the empty summary and empty state, no footer', async () => {
    stubTab([], [feedEvent('e1', { projectSlug: 'alpha' })]);
    renderWithProviders(<ProjectsScreen />);
    expect(await screen.findByText('暂时没有新的项目进展')).toBeTruthy();
    expect(screen.getByText('下拉刷新，或从全部项目开始浏览')).toBeTruthy();
    expect(screen.getByText('暂无项目动态')).toBeTruthy();
    expect(screen.getByText('项目有新进展时，会出现在这里。')).toBeTruthy();
    expect(screen.queryByText('最近动态')).toBeNull();
    expect(screen.queryByTestId('projects-quiet')).toBeNull();
  });

  // The last two columns are the banner text and the number of quiet rows. A failed feed leaves
  // the three projects without activity, so all 3 are quiet; a failed project list leaves nothing
  // to list. The banner shows 'boom' without the API path and status in front of it.
  test.each([
    ['the activity failed: a banner, and every project is quiet', projects, new Error('API /v1/events/feed-page 500: boom'), 'boom', 3],
    ['the project list failed: its banner, no groups and no quiet projects', new Error('项目加载失败'), [feedEvent('e1', { projectSlug: 'alpha' })], '项目加载失败', 0],
  ])('%s', async (_name, projectReply, eventReply, banner, quietCount) => {
    stubTab(projectReply, eventReply);
    renderWithProviders(<ProjectsScreen />);
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.getByText('暂无项目动态')).toBeTruthy();
    // The pattern matches single rows such as project-quiet-gamma but not the section, whose id is
    // projects-quiet. With no match the result is an empty list, so 0 can be checked the same way.
    expect(screen.queryAllByTestId(/^project-quiet-/)).toHaveLength(quietCount);
  });

  test('a failure that is not an error object shows "加载失败"; a failed refetch keeps the rows', async () => {
    const client = createTestQueryClient();
    // Both queries start with cached data, so there are rows on screen that a failed refetch could
    // wrongly remove.
    client.setQueryData(PROJECTS_QUERY_KEY, projects);
    client.setQueryData(PROJECT_ACTIVITY_QUERY_KEY, page([feedEvent('e1', { projectSlug: 'alpha' })]));
    const { list, feed } = stubTab(projects, [feedEvent('e1', { projectSlug: 'alpha' })]);
    // Rejects with a bare string, which has no message to show, so the general text is used.
    feed.mockImplementation(() => Promise.reject('nope'));
    renderWithProviders(<ProjectsScreen />, { queryClient: client });

    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('1 个项目有新进展')).toBeTruthy();
    // Drops the calls made while the screen mounted, so the counts below belong to the pull alone.
    // Clearing keeps the stubbed replies.
    list.mockClear();
    feed.mockClear();
    // Pulling down refetches both queries.
    await act(async () => {
      // Calls the handler straight from the list's refresh control in place of a pull gesture.
      screen.getByTestId('projects-list').props.refreshControl.props.onRefresh();
    });
    expect(list).toHaveBeenCalledTimes(1);
    expect(feed).toHaveBeenCalledTimes(1);
  });

  // Nothing is stubbed here, so the result passes through the facade's own mock replies. The wait
  // is raised to 3000 ms because these are not immediate stubs.
  test('in mock mode the sample projects show through the data facade', async () => {
    renderWithProviders(<ProjectsScreen />);
    const first = MOCK_PROJECTS[0]!;
    expect(await screen.findByRole('button', { name: `查看${first.name}的最近动态` }, { timeout: 3000 })).toBeTruthy();
  });
});

describe('project detail', () => {
  // The recent events are empty on purpose of the check: cards on screen can then come only from
  // the feed page.
  const detail: ProjectDetail = {
    ...project('alpha', { name: '量子计算平台', description: '面向研究组的量子模拟平台。', eventCount: 14, accentColor: '#2563eb' }),
    createdAt: '2026-01-01T00:00:00.000Z',
    recentEvents: [],
  };

  // Returns only the feed spy, which the tests use to check the request or its absence.
  function stubDetail(reply: ProjectDetail | Error, events: FeedEventSummary[] = []) {
    jest.spyOn(data, 'mobileGetProjectBySlug').mockImplementation(async () => (reply instanceof Error ? Promise.reject(reply) : reply));
    return jest.spyOn(data, 'mobileFetchFeedPage').mockImplementation(async (_request?: FeedPageRequest) => page(events));
  }

  test('shows the project, its description and its first feed page as cards that open the event', async () => {
    mockParams = { slug: 'alpha' };
    // The id with a blank and a slash would show up changed if the screen encoded it or built a
    // path by hand.
    const feed = stubDetail(detail, [feedEvent('evt 1/a', { title: '第一条' }), feedEvent('evt-2', { title: '第二条' })]);
    renderWithProviders(<ProjectDetailScreen />);

    expect(await screen.findByTestId('project-detail-name')).toHaveTextContent('量子计算平台');
    expect(feed).toHaveBeenCalledWith({ limit: 10, filters: { projectSlug: 'alpha' } }, { signal: expect.any(AbortSignal) });
    expect(mockSetOptions).toHaveBeenCalledWith({ title: '量子计算平台' });
    expect(screen.getByText('alpha')).toBeTruthy();
    expect(screen.getByText('14 条事件')).toBeTruthy();
    // The slug appears twice, plain and with a hash sign. Exact matching keeps the two apart, so
    // neither lookup finds both.
    expect(screen.getByText('#alpha')).toBeTruthy();
    expect(screen.getByText('项目描述')).toBeTruthy();
    expect(screen.getByText('面向研究组的量子模拟平台。')).toBeTruthy();
    expect(screen.getByText('最近动态')).toBeTruthy();

    fireEvent.press(screen.getByTestId('feed-card-evt 1/a'));
    // The id is handed over raw as a parameter, with the pathname left as a pattern.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(modals)/event/[id]', params: { id: 'evt 1/a' } });
    expect(screen.getByTestId('feed-card-evt-2')).toBeTruthy();
  });

  test('no description and no numeric count: no section, no badge, the tag still shows; no events: the empty state', async () => {
    mockParams = { slug: 'alpha' };
    // Takes eventCount out of the object altogether, so the count is missing and not 0.
    const { eventCount: _count, ...withoutCount } = detail;
    // A description of two blanks counts as none, which is why the section heading must be absent
    // below.
    stubDetail({ ...withoutCount, description: '  ' });
    renderWithProviders(<ProjectDetailScreen />);
    expect(await screen.findByText('#alpha')).toBeTruthy();
    expect(screen.queryByText('项目描述')).toBeNull();
    expect(screen.queryByText(/条事件/)).toBeNull();
    expect(screen.getByText('暂无最近动态')).toBeTruthy();
  });

  test('opening another project drops the earlier name from the header while it loads', async () => {
    mockParams = { slug: 'alpha' };
    // Alpha answers at once and beta stays open, so the screen remains in the loading state after
    // the switch.
    jest
      .spyOn(data, 'mobileGetProjectBySlug')
      .mockImplementation((slug) => (slug === 'alpha' ? Promise.resolve(detail) : new Promise<ProjectDetail>(() => undefined)));
    jest.spyOn(data, 'mobileFetchFeedPage').mockResolvedValue(page([]));
    const view = renderWithProviders(<ProjectDetailScreen />);
    await screen.findByTestId('project-detail-name');
    expect(mockSetOptions).toHaveBeenLastCalledWith({ title: '量子计算平台' });
    // The parameters have to change before the rerender, because the mocked hook reads them during
    // it.
    mockParams = { slug: 'beta' };
    view.rerender(<ProjectDetailScreen />);
    expect(screen.getByTestId('project-detail-loading')).toBeTruthy();
    // Checks the last title set, since the earlier project name was legitimately set before the
    // switch.
    expect(mockSetOptions).toHaveBeenLastCalledWith({ title: '项目' });
  });

  test('no slug in the route: the error text, and nothing is loaded', async () => {
    const feed = stubDetail(detail);
    renderWithProviders(<ProjectDetailScreen />);
    expect(screen.getByText('缺少项目 slug')).toBeTruthy();
    // Lets pending effects and promises run first; without it the check below could pass merely
    // because a load had not started yet.
    await act(async () => undefined);
    expect(feed).not.toHaveBeenCalled();
  });

  test('a failed load shows its message alone, and the header keeps its title', async () => {
    // No stubs are set, so the error comes from the facade in mock mode.
    mockParams = { slug: 'ghost' };
    // The mock facade's own message for an unknown project.
    renderWithProviders(<ProjectDetailScreen />);
    expect(screen.getByTestId('project-detail-loading')).toBeTruthy();
    expect(await screen.findByText('项目 ghost 不存在', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('最近动态')).toBeNull();
    // The title may be set several times; the set reduces the calls to their distinct values, and
    // one value means the header did not change at any point.
    expect(new Set(mockSetOptions.mock.calls.map(([options]) => options.title))).toEqual(new Set(['项目']));
  });

  test('a failure that is not an error object reads "项目不存在"', async () => {
    mockParams = { slug: 'alpha' };
    // As on the tab, a rejected string has no message, but the detail screen falls back to its own
    // text.
    jest.spyOn(data, 'mobileGetProjectBySlug').mockImplementation(() => Promise.reject('nope'));
    jest.spyOn(data, 'mobileFetchFeedPage').mockResolvedValue(page([]));
    renderWithProviders(<ProjectDetailScreen />);
    expect(await screen.findByText('项目不存在')).toBeTruthy();
  });
});
