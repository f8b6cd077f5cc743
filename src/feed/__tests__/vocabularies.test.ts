import {
  formatApprovalActionLabel,
  formatApprovalStatusLabel,
  formatCommitmentStatusLabel,
  formatDeadlineCountdown,
  formatEventDate,
  formatEventDateTime,
  formatEventStatusLabel,
  relationGroupTitle,
  resolveCommentsReadonlyReason,
  resolveEventApprovalMode,
  resolveEventProjectMeta,
  resolveEventPublisherLabel,
  resolveEventTypeMeta,
  resolveRelatedEventNavId,
  sliceRelatedEventsForDisplay,
} from '../vocabularies';

describe('label tables', () => {
  test.each([
    [formatEventStatusLabel, ' published ', '已发布'],
    [formatEventStatusLabel, ' Custom ', ' Custom '],
    [formatEventStatusLabel, '   ', undefined],
    [formatEventStatusLabel, null, undefined],
    [formatCommitmentStatusLabel, 'in_progress', '进行中'],
    [formatApprovalStatusLabel, 'CHANGES_REQUESTED', '待修改'],
    [formatApprovalActionLabel, 'request_changes', '要求修改'],
    [formatApprovalActionLabel, '', '—'],
    [formatApprovalActionLabel, undefined, '—'],
    [formatApprovalActionLabel, 'hold', 'hold'],
  ])('%p(%p) → %p', (format, code, label) => {
    expect(format(code)).toBe(label);
  });

  test.each([
    [' Blocked_By ', '被阻塞'],
    ['reference', '延伸阅读'],
    ['Other', 'Other'],
    ['  ', '  '],
    ['constructor', 'constructor'],
  ])('relation group %p', (type, title) => {
    expect(relationGroupTitle(type)).toBe(title);
  });

  test.each([
    [{ type: { approvalMode: ' required ' } }, 'REQUIRED'],
    [{ type: { approvalMode: '  ' } }, 'NONE'],
    [{ type: { approvalMode: null } }, 'NONE'],
    [{ type: null }, 'NONE'],
  ])('approval mode of %p', (event, mode) => {
    expect(resolveEventApprovalMode(event)).toBe(mode);
  });
});

describe('resolvers', () => {
  test.each([
    [{ publishedByLabel: ' ', submittedByLabel: ' Bot ' }, 'Bot'],
    [{ publisherInitials: 'AB' }, 'AB'],
    [{}, '未记录'],
  ])('publisher of %p', (event, label) => {
    expect(resolveEventPublisherLabel(event)).toBe(label);
  });

  test.each([
    [{ type: { name: ' ', color: '#1' }, typeName: ' 记录 ', typeColor: '#2' }, { name: '记录', color: '#1' }],
    [{ typeName: '记录' }, { name: '记录' }],
    [{ type: { name: '' } }, undefined],
  ])('type of %p', (event, meta) => {
    expect(resolveEventTypeMeta(event)).toEqual(meta);
  });

  test.each([
    [{ project: { slug: 'a', name: ' A ', accentColor: '#1' }, projectName: 'B' }, { slug: 'a', name: 'A', accentColor: '#1' }],
    [{ project: { name: ' ' }, projectSlug: ' b ', projectName: ' B ' }, { slug: 'b', name: 'B' }],
    [{ projectName: 'B' }, { slug: '', name: 'B' }],
    [{}, undefined],
  ])('project of %p', (event, meta) => {
    expect(resolveEventProjectMeta(event)).toEqual(meta);
  });

  test('related events: limit, expansion and ids', () => {
    const items = [1, 2, 3, 4, 5, 6, 7];
    expect(sliceRelatedEventsForDisplay(items, false)).toEqual({ visible: [1, 2, 3, 4, 5], hasMore: true, hiddenCount: 2 });
    expect(sliceRelatedEventsForDisplay(items, true)).toEqual({ visible: items, hasMore: true, hiddenCount: 2 });
    expect(sliceRelatedEventsForDisplay(items.slice(0, 5), false)).toMatchObject({ hasMore: false, hiddenCount: 0 });
    expect(sliceRelatedEventsForDisplay(items, false, -3)).toEqual({ visible: [], hasMore: true, hiddenCount: 7 });
    expect(resolveRelatedEventNavId({ id: ' e1 ' })).toBe('e1');
    expect(resolveRelatedEventNavId({ id: '  ' })).toBeUndefined();
    expect(resolveRelatedEventNavId({})).toBeUndefined();
  });

  test.each([
    [{ commentsEnabled: false, closedReason: '  ' }, '评论已关闭'],
    [{ commentsClosed: true, closedReason: ' 已归档 ' }, '已归档'],
    [{ commentsClosed: false }, undefined],
    [{ commentsEnabled: true, commentsClosed: false, closedReason: 'x' }, undefined],
  ])('comments read-only reason of %p', (input, reason) => {
    expect(resolveCommentsReadonlyReason(input)).toBe(reason);
  });
});

describe('dates', () => {
  const NOW = Date.parse('2026-07-07T10:00:00.000Z');
  const at = (ms: number) => new Date(NOW + ms).toISOString();

  test.each([
    [at(-20_000), '已过期 0 分钟'],
    [at(0), '0 分钟后截止'],
    [at(59.5 * 60_000), '1 小时后截止'],
    [at(47.5 * 3_600_000), '2 天后截止'],
    [at(36 * 3_600_000), '36 小时后截止'],
    [at(-3 * 86_400_000), '已过期 3 天'],
    [at(-90 * 60_000), '已过期 2 小时'],
    ['明天', '明天'],
  ])('countdown to %p', (deadline, text) => {
    expect(formatDeadlineCountdown(deadline, NOW)).toBe(text);
  });

  test('date texts: zh-CN in local time, unparsable input as it is, empty input none', () => {
    const date = new Date(2026, 6, 7, 0, 5, 9);
    expect(formatEventDateTime(date.toISOString())).toBe(date.toLocaleString('zh-CN', { hourCycle: 'h23' }));
    expect(formatEventDateTime(date.toISOString())).toMatch(/2026.*7.*7.*00:05:09/);
    expect(formatEventDate(date.toISOString())).toBe(date.toLocaleDateString('zh-CN'));
    expect(formatEventDate('not a date')).toBe('not a date');
    expect(formatEventDateTime('')).toBeUndefined();
    expect(formatEventDate(null)).toBeUndefined();
  });
});
