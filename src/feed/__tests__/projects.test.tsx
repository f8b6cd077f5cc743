/*
 * Covers the path from projects and feed events to the rows of the projects tab, and the load
 * behind the project detail. Grouping turns a project list and a newest-first event list into
 * groups, and the quiet projects and the unread total are then derived from those groups. The
 * detail load takes its two fetchers as arguments, so plain functions stand in for the network.
 * ActivityRow is rendered with hand-made groups and does not depend on the grouping code.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ProjectDetail } from '@/api/projects';
import { renderWithProviders } from '@/testing/render';

import { ActivityRow } from '../ProjectActivityRow';
import {
  fetchProjectDetailWithRecentEvents,
  groupProjectActivities,
  projectUnreadTotal,
  quietProjects,
  type ProjectActivityGroup,
} from '../projects';
import type { FeedPage, FeedPageRequest } from '../records';
import { feedEvent, project } from '../testing/projectFixtures';

describe('groupProjectActivities', () => {
  // A group's place is the position of its first event, and that event becomes latestEvent. Beta
  // (2nd) therefore precedes alpha (3rd), although alpha has three events to beta's one.
  test('groups by the position of each project\'s first event and counts only known projects', () => {
    // Gamma receives no event, so it is the one expected among the quiet projects.
    const projects = [project('alpha'), project('beta'), project('gamma')];
    // 40 events: beta is the 2nd; alpha the 3rd, 10th and 12th; the rest have no or an unknown project.
    const events = Array.from({ length: 40 }, (_, n) => feedEvent(`e${n + 1}`, { projectSlug: n % 2 === 0 ? null : 'ghost' }));
    // Array positions start at 0 and ids at 1, so index 1 holds e2 and index 9 holds e10.
    events[1] = feedEvent('e2', { projectSlug: 'beta' });
    events[2] = feedEvent('e3', { projectSlug: 'alpha', isUnread: false });
    events[9] = feedEvent('e10', { projectSlug: 'alpha', isUnread: true });
    events[11] = feedEvent('e12', { projectSlug: 'alpha' });

    const groups = groupProjectActivities(projects, events);
    // Alpha counts e3, e10 and e12, which gives 3, but only e10 has isUnread true: e3 says false
    // and e12 is created without the flag. The slug 'ghost' matches no project and forms no group.
    expect(groups.map((group) => [group.project.slug, group.latestEvent.id, group.activityCount, group.unreadCount])).toEqual([
      ['beta', 'e2', 1, 0],
      ['alpha', 'e3', 3, 1],
    ]);
    expect(quietProjects(projects, groups).map((p) => p.slug)).toEqual(['gamma']);
    expect(projectUnreadTotal(groups)).toBe(1);
  });

  // Projects are looked up by slug, so the later one replaces the earlier as head of the group.
  // The earlier one is not quiet either, because its slug has activity.
  test('two projects with one slug: the later one heads the group and neither is quiet', () => {
    const first = project('alpha', { id: 'p1', name: '旧' });
    const second = project('alpha', { id: 'p2', name: '新' });
    const groups = groupProjectActivities([first, second], [feedEvent('e1', { projectSlug: 'alpha' })]);
    expect(groups.map((group) => group.project.id)).toEqual(['p2']);
    expect(quietProjects([first, second], groups)).toEqual([]);
  });

  // Event b leaves isUnread unset and adds nothing to the count, so alpha has 1 unread out of two
  // events.
  test('no events: every project is quiet; only a true isUnread counts', () => {
    const projects = [project('alpha'), project('beta')];
    // Equality with the input list also checks that quiet projects keep the order they came in.
    expect(quietProjects(projects, groupProjectActivities(projects, []))).toEqual(projects);
    const groups = groupProjectActivities(projects, [
      feedEvent('a', { projectSlug: 'alpha', isUnread: true }),
      feedEvent('b', { projectSlug: 'alpha' }),
      feedEvent('c', { projectSlug: 'beta', isUnread: true }),
    ]);
    expect(groups.map((group) => group.unreadCount)).toEqual([1, 1]);
    expect(projectUnreadTotal(groups)).toBe(2);
  });
});

describe('fetchProjectDetailWithRecentEvents', () => {
  // The entry 'old' has to be gone from the loaded result, which shows that the recent events are
  // replaced and not merged.
  const detail: ProjectDetail = {
    ...project('alpha', { eventCount: 14, description: '描述' }),
    createdAt: '2026-01-01T00:00:00.000Z',
    recentEvents: [{ id: 'old', title: '旧', bodyPreview: '', projectSlug: 'alpha', projectName: 'A', createdAt: '' }],
  };

  test('starts both loads at once and replaces the recent events with the first feed page', async () => {
    // Receives the resolver once the project is requested. The empty function only gives the
    // variable a value until then.
    let releaseProject: (value: ProjectDetail) => void = () => undefined;
    const getProjectBySlug = jest.fn(() => new Promise<ProjectDetail>((resolve) => (releaseProject = resolve)));
    const fetchFeedPage = jest.fn(
      async (_request: FeedPageRequest): Promise<FeedPage> => ({ events: [feedEvent('n1'), feedEvent('n2')], nextCursor: 'x' }),
    );
    const { signal } = new AbortController();
    // Not awaited yet: the project promise is still open, and awaiting here would block before the
    // release below.
    const loading = fetchProjectDetailWithRecentEvents('alpha', { getProjectBySlug, fetchFeedPage }, { signal });
    // The feed page was asked for before the project answered; both loads take the caller's signal.
    expect(getProjectBySlug).toHaveBeenCalledWith('alpha', { signal });
    // If the loads ran one after the other, this call would not have happened yet, because the
    // project has not answered.
    expect(fetchFeedPage).toHaveBeenCalledWith({ limit: 10, filters: { projectSlug: 'alpha' } }, { signal });
    releaseProject(detail);
    const loaded = await loading;
    expect(loaded.recentEvents.map((event) => event.id)).toEqual(['n1', 'n2']);
    // Fields other than the recent events come through from the project reply unchanged.
    expect(loaded).toMatchObject({ slug: 'alpha', eventCount: 14, description: '描述', createdAt: '2026-01-01T00:00:00.000Z' });
  });

  // In each row the other load succeeds, so the error seen can come only from the one named. No
  // options are passed here, which shows that the signal is optional.
  test.each([
    ['the project', () => Promise.reject(new Error('项目 alpha 不存在')), () => Promise.resolve({ events: [] })],
    ['the feed page', () => Promise.resolve(detail), () => Promise.reject(new Error('项目 alpha 不存在'))],
  ])('a failure of %s fails the load with its error', async (_name, getProjectBySlug, fetchFeedPage) => {
    await expect(fetchProjectDetailWithRecentEvents('alpha', { getProjectBySlug, fetchFeedPage })).rejects.toThrow(
      '项目 alpha 不存在',
    );
  });
});

describe('ActivityRow', () => {
  // eventPatch changes single fields of the default event, while patch is spread last and replaces
  // whole group fields.
  function group(patch: Partial<ProjectActivityGroup> = {}, eventPatch = {}): ProjectActivityGroup {
    return {
      project: project('alpha', { name: '量子计算平台' }),
      latestEvent: feedEvent('e1', { title: '模拟器性能进展更新', bodyPreview: '整理了最新情况', ...eventPatch }),
      activityCount: 1,
      unreadCount: 0,
      ...patch,
    };
  }

  test('one button with the project name, latest title, preview, count and unread marker', () => {
    const onPress = jest.fn();
    renderWithProviders(<ActivityRow item={group({ activityCount: 3, unreadCount: 1 })} onPress={onPress} />);
    // getByRole throws on no match or on several, so this also pins down that one button carries
    // the label.
    fireEvent.press(screen.getByRole('button', { name: '查看量子计算平台的最近动态' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('量子计算平台')).toBeTruthy();
    expect(screen.getByText('模拟器性能进展更新')).toBeTruthy();
    expect(screen.getByText('整理了最新情况')).toBeTruthy();
    expect(screen.getByText('3 条动态')).toBeTruthy();
    expect(screen.getByTestId('project-activity-unread')).toBeTruthy();
    expect(screen.getByTestId('project-activity-rail-line')).toBeTruthy();
  });

  // The default group has one event and nothing unread. The count text is left out at 1, though it
  // showed at 3 above. queryBy returns null where getBy would throw.
  test('a single read event: no count text, no unread marker; the last row has no rail line', () => {
    renderWithProviders(<ActivityRow item={group()} isLast />);
    expect(screen.queryByText(/条动态/)).toBeNull();
    expect(screen.queryByTestId('project-activity-unread')).toBeNull();
    expect(screen.queryByTestId('project-activity-rail-line')).toBeNull();
  });

  // The patterns are anchored at both ends, so the agent's name may not appear beside the
  // member's, and the time alone may not keep a leading separator. The number of hours is left
  // open because it depends on the clock.
  test.each([
    ['the member', { publisherHumanName: '林夏', publisherAgentLabel: '小禾' }, /^林夏 · \d+小时前$/],
    ['else the agent', { publisherAgentLabel: '小禾' }, /^小禾 · \d+小时前$/],
    ['nobody: the time alone', {}, /^\d+小时前$/],
  ])('meta line names %s', (_name, eventPatch, expected) => {
    renderWithProviders(<ActivityRow item={group({}, eventPatch)} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test('the meta time is the last activity, else the creation time', () => {
    // Three minutes before now reads as 3分钟前. No publisher is set, so this is the whole meta line
    // and an exact text match works.
    const lastActivityAt = new Date(Date.now() - 3 * 60 * 1000).toISOString();
    renderWithProviders(<ActivityRow item={group({}, { lastActivityAt })} />);
    expect(screen.getByText('3分钟前')).toBeTruthy();
  });
});
