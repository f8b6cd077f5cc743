/*
 * Renders the sections of an event detail screen one at a time and checks the text, test ids,
 * roles and order a reader gets. Each test builds an event or relation groups from fixtures,
 * overrides just the fields under test, and queries the rendered tree. The context tests pass a
 * fixed clock so countdowns come out the same on each run. Navigation goes to a mocked router
 * whose push mock is shared by the tests and cleared before each one. The relation tests also
 * press rows and the toggle, since those sections react to touch.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render';

import { EventDetailContext, EventDetailHero, EventDetailMetaStrip, EventDetailRelations, EventDetailWorkflowSummary } from '../eventDetail';
import { eventDetailFixture, relationItemFixture } from '../eventDetail/testing/eventDetailFixture';
import type { EventApprovalRecord, EventRelationGroup, EventTypeRef } from '../records';

/**
 * Jest moves jest.mock calls above the imports and lets a factory refer to outer variables only if
 * their name starts with "mock". The factory reads this one inside useRouter, which runs at render
 * time, after the constant has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// The same mock serves all the tests, so a push left over from one would break a later call count.
beforeEach(() => mockPush.mockClear());

/**
 * The patch is spread last, so it wins over the defaults. With approvalMode null by default, a
 * test gets an approval mode only by asking for one.
 */
function typeRef(patch: Partial<EventTypeRef>): EventTypeRef {
  return { slug: 'decision', name: '决策', color: '#7c3aed', category: null, approvalMode: null, ...patch };
}

/**
 * Everything optional starts as null, so any comment, reviewer or meta text in a drawn record
 * comes from the test's own patch.
 */
function approvalRecord(patch: Partial<EventApprovalRecord>): EventApprovalRecord {
  return { id: 'apr-1', action: 'APPROVE', comment: null, source: null, createdAt: null, reviewerLabel: null, ...patch };
}

const NOW = Date.parse('2026-07-07T10:00:00.000Z');

describe('EventDetailHero', () => {
  // A null in the last column means that the summary element must be missing, not merely empty.
  test.each([
    ['a summary, trimmed', '  要点  ', '要点'],
    ['a blank summary: no line', '   ', null],
    ['no summary: no line', undefined, null],
  ])('%s', (_name, summary, shown) => {
    renderWithProviders(<EventDetailHero title="标题" summary={summary} />);
    expect(screen.getByRole('header')).toHaveTextContent('标题');
    if (shown === null) expect(screen.queryByTestId('event-detail-summary')).toBeNull();
    else expect(screen.getByTestId('event-detail-summary')).toHaveTextContent(shown, { exact: true });
  });
});

describe('EventDetailMetaStrip', () => {
  test('shows type, status, date, project and publisher, each with its dot or icon', () => {
    renderWithProviders(
      <EventDetailMetaStrip
        event={eventDetailFixture({
          type: typeRef({ name: ' 决策 ' }),
          status: ' published ',
          eventDate: '2026-07-07T10:05:00.000Z',
          project: { slug: 'qp', name: '量子计算平台', accentColor: '#2563eb' },
          publishedByLabel: '运营组 · 小禾',
          publisherHumanName: '林夏',
          publisherAgentLabel: '小禾',
        })}
      />,
    );
    // With exact set, the element's whole text has to match, so extra text beside the type name
    // would fail.
    expect(screen.getByTestId('event-detail-meta-type')).toHaveTextContent('决策', { exact: true });
    expect(screen.getByTestId('event-detail-type-dot')).toHaveStyle({ backgroundColor: '#7c3aed' });
    expect(screen.getByTestId('event-detail-meta-status')).toHaveTextContent('已发布');
    // Just the year is checked, which leaves the date format and the time zone of the machine
    // open.
    expect(screen.getByTestId('event-detail-meta-date')).toHaveTextContent(/2026/);
    expect(screen.getByTestId('event-detail-meta-project')).toHaveTextContent('量子计算平台');
    expect(screen.getByTestId('event-detail-project-dot')).toHaveStyle({ backgroundColor: '#2563eb' });
    // The accessibility label carries only publishedByLabel, while the visible text runs human
    // name, agent label, then publishedByLabel.
    const publisher = screen.getByLabelText('发布者：运营组 · 小禾');
    expect(publisher).toHaveTextContent(/林夏.*小禾.*运营组 · 小禾/);
  });

  test('leaves out what the event lacks; the publisher always shows', () => {
    // An unparsable createdAt must lead to no date element rather than a broken date. The type
    // label comes from typeName here, and no coloured dot goes with it.
    renderWithProviders(<EventDetailMetaStrip event={eventDetailFixture({ createdAt: 'not a time', typeName: '记录' })} />);
    expect(screen.getByTestId('event-detail-meta-type')).toHaveTextContent('记录');
    expect(screen.queryByTestId('event-detail-type-dot')).toBeNull();
    expect(screen.queryByTestId('event-detail-meta-status')).toBeNull();
    expect(screen.queryByTestId('event-detail-meta-date')).toBeNull();
    expect(screen.queryByTestId('event-detail-meta-project')).toBeNull();
    expect(screen.getByLabelText('发布者：未记录')).toBeTruthy();
  });
});

describe('EventDetailContext', () => {
  test('an event with nothing to show draws no section at all', () => {
    renderWithProviders(<EventDetailContext event={eventDetailFixture()} nowMs={NOW} />);
    expect(screen.queryByText('上下文')).toBeNull();
    expect(screen.queryByTestId('event-detail-context')).toBeNull();
  });

  test('deadline with countdown, commitment, collections and updates, in order', () => {
    // The two updates differ on purpose: one has a padded summary and a date, the other a blank
    // summary and no date. Both must still be listed.
    renderWithProviders(
      <EventDetailContext
        nowMs={NOW}
        event={eventDetailFixture({
          deadlineAt: new Date(NOW + 36 * 3_600_000).toISOString(),
          commitmentStatus: 'blocked',
          collections: ['季度重点', '架构评审'],
          updates: [
            { title: '初稿', summary: '  已列出  ', updateDate: '2026-07-05T10:00:00.000Z' },
            { title: '汇总', summary: '   ', updateDate: null },
          ],
        })}
      />,
    );
    expect(screen.getByText('上下文')).toBeTruthy();
    expect(screen.getByText('截止时间')).toBeTruthy();
    // 36 * 3,600,000 ms is 129,600,000 ms after NOW. The countdown stays in hours even though that
    // is more than a day.
    expect(screen.getByTestId('event-detail-countdown')).toHaveTextContent('36 小时后截止');
    expect(screen.getByText('受阻')).toBeTruthy();
    expect(screen.getByText('季度重点')).toBeTruthy();
    expect(screen.getByText('架构评审')).toBeTruthy();
    // The count covers both updates, including the one without a usable summary.
    expect(screen.getByText('2 条')).toBeTruthy();
    expect(screen.getByText('已列出')).toBeTruthy();
    // One pattern over the container's joined text proves the order, which the separate lookups
    // above cannot do.
    expect(screen.getByTestId('event-detail-context')).toHaveTextContent(/截止时间.*受阻.*季度重点.*事件更新.*初稿.*汇总/);
  });

  test('a deadline that does not parse shows as stored, as text and as countdown', () => {
    renderWithProviders(<EventDetailContext nowMs={NOW} event={eventDetailFixture({ deadlineAt: '下周五' })} />);
    // Two matches are expected because the deadline text and the countdown both fall back to the
    // stored string.
    expect(screen.getAllByText('下周五')).toHaveLength(2);
  });
});

describe('EventDetailWorkflowSummary', () => {
  // Columns are type, approvalStatus, whether the approval block shows, and its mode hint. Either
  // a mode other than NONE or a status is enough to show the block, but only the mode produces the
  // hint.
  test.each([
    ['no type counts as NONE', null, null, false, null],
    ['mode "none" in lower case is NONE', typeRef({ approvalMode: 'none' }), null, false, null],
    ['a blank mode is NONE', typeRef({ approvalMode: '  ' }), null, false, null],
    ['a mode other than NONE, upper-cased', typeRef({ approvalMode: 'required' }), null, true, '模式 · REQUIRED'],
    ['a status without a type', null, 'changes_requested', true, null],
  ])('%s', (_name, type, approvalStatus, shown, modeHint) => {
    renderWithProviders(<EventDetailWorkflowSummary event={eventDetailFixture({ type, approvalStatus })} />);
    // A string query matches the full text of a node, so a status badge such as "待审批" is not
    // mistaken for the heading.
    expect(screen.queryByText('审批') !== null).toBe(shown);
    if (modeHint) expect(screen.getByText(modeHint)).toBeTruthy();
    else expect(screen.queryByText(/^模式 · /)).toBeNull();
    // The stored status is lower case in the table, so this also covers that its label is found
    // regardless of case.
    if (approvalStatus) expect(screen.getByText('待修改')).toBeTruthy();
  });

  test('nothing to show draws nothing', () => {
    renderWithProviders(<EventDetailWorkflowSummary event={eventDetailFixture()} />);
    expect(screen.queryByTestId('event-detail-workflow')).toBeNull();
  });

  test('approval records: labels, reviewer, comment and a meta line only with a time', () => {
    // The first record fills each optional part. The second has a blank action and a source but no
    // time, which are the two fallbacks checked below.
    renderWithProviders(
      <EventDetailWorkflowSummary
        event={eventDetailFixture({
          approvalStatus: 'PENDING',
          approvalRecords: [
            approvalRecord({ id: 'a', action: 'request_changes', reviewerLabel: '林夏', comment: '  补充测算 ', createdAt: '2026-07-06T10:00:00.000Z', source: 'web' }),
            approvalRecord({ id: 'b', action: '  ', source: 'mobile', createdAt: null }),
          ],
        })}
      />,
    );
    expect(screen.getByText('待审批')).toBeTruthy();
    expect(screen.getByText('只读摘要，移动端不支持提交审批。')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('event-detail-approval-record');
    // Texts of neighbouring nodes are joined without a separator, so "林夏" directly followed by
    // "补充测算" shows that the comment's leading spaces were removed. The meta line puts the time
    // before the source.
    expect(first).toHaveTextContent(/^要求修改 · 林夏补充测算.*2026.* · web$/);
    // A source without a time shows no meta line at all.
    expect(second).toHaveTextContent('—', { exact: true });
    expect(screen.getAllByTestId('event-detail-approval-record-meta')).toHaveLength(1);
  });

  // Each patch sets a single task field, showing that any of the three alone brings up the task
  // block. The last two columns are the expected status badge and deadline hint.
  test.each([
    ['only an assignee: the read-only hint alone', { assigneeUserId: 'usr_1' }, null, null],
    ['a commitment status', { commitmentStatus: 'DONE' }, '已完成', null],
    ['a deadline', { deadlineAt: '2026-07-08T10:00:00.000Z' }, null, /^截止 · .*2026/],
  ])('task block with %s', (_name, patch, badge, hint) => {
    renderWithProviders(<EventDetailWorkflowSummary event={eventDetailFixture(patch)} />);
    const task = screen.getByTestId('event-detail-task');
    expect(screen.getByText('任务')).toBeTruthy();
    expect(screen.getByText('只读摘要，移动端不支持变更任务状态。')).toBeTruthy();
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(task).not.toHaveTextContent(/截止 · /);
    // Task data must not bring up the approval block, as the two are decided independently.
    expect(screen.queryByText('审批')).toBeNull();
  });
});

/**
 * Items are numbered from 1, so the rows can be counted by their titles "关联事件 1", "关联事件 2" and so
 * on.
 */
function group(type: string, count: number): EventRelationGroup {
  return { type, items: Array.from({ length: count }, (_, n) => relationItemFixture(n + 1)) };
}

describe('EventDetailRelations', () => {
  test('seven items: five rows, the count 7 and a toggle that expands and collapses', () => {
    renderWithProviders(<EventDetailRelations relationGroups={[group('dependency', 7)]} />);
    expect(screen.getByText('关联事件')).toBeTruthy();
    expect(screen.getByText('依赖与组成部分')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // The pattern needs a space and one digit, which keeps the section heading "关联事件" out of the
    // count. It would miss row 10, so groups here stay below ten items.
    expect(screen.getAllByText(/^关联事件 \d$/)).toHaveLength(5);
    // Five of the seven rows are shown, so the toggle offers 7 - 5 = 2 more.
    fireEvent.press(screen.getByText('展开更多（+2）'));
    expect(screen.getAllByText(/^关联事件 \d$/)).toHaveLength(7);
    expect(screen.getByRole('button', { expanded: true })).toHaveTextContent('收起');
    fireEvent.press(screen.getByText('收起'));
    expect(screen.getAllByText(/^关联事件 \d$/)).toHaveLength(5);
  });

  // Columns are groups, expected row count and whether the heading shows. Five items is the limit
  // itself: all fit, so there is nothing to expand.
  test.each([
    ['exactly five items: no toggle', [group('timeline', 5)], 5, true],
    ['groups without items are not drawn', [group('blocking', 0), group('reference', 1)], 1, true],
    ['all groups empty: no header either', [group('blocking', 0)], 0, false],
    ['no groups at all', undefined, 0, false],
  ])('%s', (_name, groups, rows, header) => {
    renderWithProviders(<EventDetailRelations relationGroups={groups} />);
    expect(screen.queryAllByText(/^关联事件 \d$/)).toHaveLength(rows);
    expect(screen.queryByText('关联事件') !== null).toBe(header);
    expect(screen.queryByText(/^展开更多/)).toBeNull();
  });

  test('keeps the server order of groups and shows unknown types as stored', () => {
    // The input order is neither alphabetical nor by known type, so any sorting of groups would
    // break the pattern below.
    renderWithProviders(<EventDetailRelations relationGroups={[group('reference', 1), group('custom_kind', 1), group('grouping', 1)]} />);
    expect(screen.getByTestId('event-detail-relations')).toHaveTextContent(/延伸阅读.*custom_kind.*背景与相关事件/);
  });

  test('an openable row pushes a new modal with the trimmed id; one without an id is inert', () => {
    renderWithProviders(
      <EventDetailRelations
        relationGroups={[
          {
            type: 'related',
            items: [
              relationItemFixture(1, { id: ' evt-9 ', isPinned: true }),
              relationItemFixture(2, { id: null, slug: 'ext' }),
              relationItemFixture(3, { id: '   ', slug: 'blank' }),
            ],
          },
        ]}
      />,
    );
    // The test id keeps the id as stored, spaces included, while the route parameter gets the
    // trimmed one.
    const openable = screen.getByTestId('event-detail-related- evt-9 ');
    expect(openable).toHaveTextContent(/^置顶关联事件 1$/);
    fireEvent.press(openable);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(modals)/event/[id]', params: { id: 'evt-9' } });

    // Only the row with a usable id has the button role, so assistive technology does not announce
    // the others as pressable.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A null id makes the test id fall back to the slug "ext". The id of three spaces is not null,
    // so it is used as it is and the slug "blank" plays no part.
    for (const id of ['event-detail-related-ext', 'event-detail-related-   ']) {
      fireEvent.press(screen.getByTestId(id));
    }
    // The count is still the one push from the first row, so the two presses above did nothing.
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  test('a row with a deadline shows its countdown chip', () => {
    // No clock is passed to this component, so the deadline is set from the real time. 90 minutes
    // is 1.5 hours, and the chip is expected to say 2.
    const deadlineAt = new Date(Date.now() + 90 * 60_000).toISOString();
    renderWithProviders(<EventDetailRelations relationGroups={[{ type: 'related', items: [relationItemFixture(1, { deadlineAt })] }]} />);
    expect(screen.getByText('2 小时后截止')).toBeTruthy();
  });
});
