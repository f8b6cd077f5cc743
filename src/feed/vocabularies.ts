// Labels and date texts of the event detail. Codes missing from a table show
// exactly as stored; blank codes show nothing.

export const DETAIL_RELATED_EVENTS_VISIBLE = 5;

const EVENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  DRAFT: '草稿',
  REVIEWING: '审核中',
  PUBLISHED: '已发布',
  ARCHIVED: '已归档',
};

const COMMITMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  OPEN: '未开始',
  IN_PROGRESS: '进行中',
  BLOCKED: '受阻',
  DONE: '已完成',
  CANCELLED: '已取消',
};

const APPROVAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: '待审批',
  CHANGES_REQUESTED: '待修改',
  APPROVED: '已通过',
  REJECTED: '已拒绝',
};

const APPROVAL_ACTION_LABELS: Readonly<Record<string, string>> = {
  APPROVE: '通过',
  REJECT: '拒绝',
  REQUEST_CHANGES: '要求修改',
};

const RELATION_GROUP_TITLES: Readonly<Record<string, string>> = {
  grouping: '背景与相关事件',
  timeline: '阶段进展',
  sequential: '顺序关系',
  dependency: '依赖与组成部分',
  blocking: '阻塞关系',
  blocked_by: '被阻塞',
  trigger_auto: '自动触发',
  trigger_manual: '手动触发',
  conditional: '条件触发',
  output_input: '数据流',
  data_dependency: '数据依赖',
  reference: '延伸阅读',
  related: '相关事件',
};

type Code = string | null | undefined;

/**
 * Finds codes regardless of case or outer spaces, so " draft " gives 草稿; the tables must therefore
 * have upper-case keys. An unknown code comes back untouched, spaces included, and a blank one
 * gives undefined. The own-property check keeps inherited names out.
 */
function lookUp(table: Readonly<Record<string, string>>, code: Code): string | undefined {
  if (typeof code !== 'string' || code.trim() === '') return undefined;
  const key = code.trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : code;
}

export function formatEventStatusLabel(status: Code): string | undefined {
  return lookUp(EVENT_STATUS_LABELS, status);
}

export function formatCommitmentStatusLabel(status: Code): string | undefined {
  return lookUp(COMMITMENT_STATUS_LABELS, status);
}

export function formatApprovalStatusLabel(status: Code): string | undefined {
  return lookUp(APPROVAL_STATUS_LABELS, status);
}

/**
 * Returns a dash for a missing action where the other formatters return undefined, so its callers
 * have text in every case.
 */
export function formatApprovalActionLabel(action: Code): string {
  return lookUp(APPROVAL_ACTION_LABELS, action) ?? '—';
}

export function relationGroupTitle(type: string): string {
  // This table has lower-case keys, so the type is lowered here and `lookUp`, which raises its
  // codes, cannot be used. Blank or unknown types come back as they were given.
  const key = type.trim().toLowerCase();
  if (!key) return type;
  return Object.prototype.hasOwnProperty.call(RELATION_GROUP_TITLES, key) ? (RELATION_GROUP_TITLES[key] ?? type) : type;
}

/** An event type's approval mode, upper-cased; no type, no mode or a blank one counts as "NONE". */
export function resolveEventApprovalMode(event: { type?: { approvalMode?: string | null } | null }): string {
  const mode = event.type?.approvalMode;
  const trimmed = typeof mode === 'string' ? mode.trim() : '';
  return trimmed ? trimmed.toUpperCase() : 'NONE';
}

/**
 * A null, missing or blank id becomes undefined, so one test tells the caller whether the item can
 * be opened.
 */
export function resolveRelatedEventNavId(item: { id?: string | null }): string | undefined {
  const id = typeof item.id === 'string' ? item.id.trim() : '';
  return id || undefined;
}

/**
 * With 8 items and a limit of 5, 5 are visible, `hasMore` is true and `hiddenCount` is 3.
 * Expanding changes `visible` alone; the other two still describe the collapsed list.
 */
export function sliceRelatedEventsForDisplay<T>(
  items: readonly T[],
  expanded: boolean,
  limit: number = DETAIL_RELATED_EVENTS_VISIBLE,
): { visible: T[]; hasMore: boolean; hiddenCount: number } {
  // A fractional limit is rounded down and a negative one becomes 0; without that, `slice` would
  // count a negative limit from the end of the list.
  const cap = Math.max(0, Math.floor(limit));
  return {
    visible: expanded ? [...items] : items.slice(0, cap),
    hasMore: items.length > cap,
    hiddenCount: Math.max(0, items.length - cap),
  };
}

/**
 * Turns blank text into undefined so that the `??` chains below move on to the next source; `??`
 * alone would stop at an empty string.
 */
function filled(value: string | null | undefined): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed || undefined;
}

export function resolveEventPublisherLabel(event: {
  publishedByLabel?: string | null;
  submittedByLabel?: string | null;
  publisherInitials?: string | null;
}): string {
  // The first label that is not blank wins, in the order published, submitted, initials; blank or
  // missing values in all three give the fixed text.
  return filled(event.publishedByLabel) ?? filled(event.submittedByLabel) ?? filled(event.publisherInitials) ?? '未记录';
}

export function resolveEventTypeMeta(event: {
  type?: { name?: string | null; color?: string | null } | null;
  typeName?: string | null;
  typeColor?: string | null;
}): { name: string; color?: string } | undefined {
  // Name and colour are chosen independently, so a nested name may be paired with the flat colour.
  // Without a name there is no result, even if a colour is known.
  const name = filled(event.type?.name) ?? filled(event.typeName);
  if (!name) return undefined;
  const color = event.type?.color || event.typeColor || undefined;
  return color ? { name, color } : { name };
}

export function resolveEventProjectMeta(event: {
  project?: { slug?: string | null; name?: string | null; accentColor?: string | null } | null;
  projectSlug?: string | null;
  projectName?: string | null;
  projectAccentColor?: string | null;
}): { slug: string; name: string; accentColor?: string } | undefined {
  // The nested project is used whole or not at all: if it has a name but no accent colour, the
  // flat colour is not borrowed, so values of two sources do not mix.
  const nested = filled(event.project?.name);
  if (nested) {
    const accentColor = event.project?.accentColor || undefined;
    // The slug may be empty even though the name is present, so check it before building a route
    // from it.
    const slug = event.project?.slug ?? '';
    return accentColor ? { slug, name: nested, accentColor } : { slug, name: nested };
  }
  const flat = filled(event.projectName);
  if (!flat) return undefined;
  const slug = filled(event.projectSlug) ?? '';
  const accentColor = event.projectAccentColor || undefined;
  return accentColor ? { slug, name: flat, accentColor } : { slug, name: flat };
}

/**
 * Missing or empty values give undefined, while text that does not parse as a date is returned
 * unchanged. The formatter thus receives valid dates only.
 */
function formatTimestamp(value: string | null | undefined, format: (date: Date) => string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return value;
  return format(new Date(time));
}

export function formatEventDateTime(value: string | null | undefined): string | undefined {
  // The h23 cycle writes midnight as hour 00 instead of 24. Date and time follow the device's time
  // zone.
  return formatTimestamp(value, (date) => date.toLocaleString('zh-CN', { hourCycle: 'h23' }));
}

export function formatEventDate(value: string | null | undefined): string | undefined {
  return formatTimestamp(value, (date) => date.toLocaleDateString('zh-CN'));
}

/** Each step rounds the figure the step before had rounded: hours from rounded minutes, days from rounded hours. */
export function formatDeadlineCountdown(deadline: string, now: number = Date.now()): string {
  const time = Date.parse(deadline);
  if (!Number.isFinite(time)) return deadline;
  const delta = time - now;
  // The exact moment of the deadline still counts as ahead and reads as 0 minutes left.
  const ahead = delta >= 0;
  const minutes = Math.round(Math.abs(delta) / 60_000);
  if (minutes < 60) return ahead ? `${minutes} 分钟后截止` : `已过期 ${minutes} 分钟`;
  // Ninety minutes become 1.5 and round up to 2 hours. A gap of 59.5 minutes has already been
  // rounded to 60, so it shows as 1 hour.
  const hours = Math.round(minutes / 60);
  // Hours are kept up to 47. A gap of 47 hours 40 minutes rounds to 48 and is therefore shown as 2
  // days.
  if (hours < 48) return ahead ? `${hours} 小时后截止` : `已过期 ${hours} 小时`;
  const days = Math.round(hours / 24);
  return ahead ? `${days} 天后截止` : `已过期 ${days} 天`;
}

export function resolveCommentsReadonlyReason(input: {
  commentsEnabled?: boolean | null;
  commentsClosed?: boolean | null;
  closedReason?: string | null;
}): string | undefined {
  // Comments count as open unless `commentsEnabled` is exactly false or `commentsClosed` exactly
  // true; null or missing flags do not close them.
  if (input.commentsEnabled !== false && input.commentsClosed !== true) return undefined;
  // A blank reason is treated as none, so a closed thread has some text to show.
  return filled(input.closedReason) ?? '评论已关闭';
}
