// One task-list line travels through the prepared text as one div, which the
// HTML render rule turns back into a check item.

export interface MobileTaskItem {
  checked: boolean;
  label: string;
}

function escapeAngleBrackets(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The div for one task line; the label is trimmed and its angle brackets escaped. */
export function mobileTaskItemHtml(checked: boolean, label: string): string {
  return `<div data-mobile-task-item="${checked ? 'checked' : 'unchecked'}">${escapeAngleBrackets(label.trim())}</div>`;
}

const TASK_ATTRIBUTE = /data-mobile-task-item\s*=\s*(["'])(checked|unchecked)\1/i;
const TASK_DIV = /<div\b[^>]*?data-mobile-task-item\s*=\s*(["'])(checked|unchecked)\1[^>]*>/i;

export function isMobileTaskItemHtml(text: string): boolean {
  return typeof text === 'string' && TASK_ATTRIBUTE.test(text);
}

/** The first task-item div of a fragment, its label without tags; entities stay as written. */
export function parseMobileTaskItemHtml(text: string): MobileTaskItem | null {
  if (typeof text !== 'string') return null;
  const open = TASK_DIV.exec(text);
  if (!open) return null;
  const rest = text.slice(open.index + open[0].length);
  const close = rest.search(/<\/div>/i);
  const label = (close === -1 ? rest : rest.slice(0, close)).replace(/<[^>]*>/g, '').trim();
  return { checked: (open[2] ?? '').toLowerCase() === 'checked', label };
}
