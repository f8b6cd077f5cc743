/*
 * Holds the wording of the signed-in devices screen and builds its count label and row subtitle,
 * leaving platform and time formatting to the session helpers.
 */
import { formatDevicePlatform, formatSessionTime } from '@/session/device';

import type { MobileSession } from './sessions';

export const PROFILE_SESSIONS_TEXTS = {
  title: '已登录设备',
  hint: '移除其他设备会立即退出该设备上的登录。本机会话请使用「退出登录」。',
  empty: '暂无其他设备会话',
  current: '本机',
  remove: '移除',
  removing: '移除中…',
  countLoading: '正在加载…',
  countEmpty: '暂无已登录设备',
  countSuffix: ' 台已登录设备',
} as const;

/**
 * Loading is tested first, so a pending list with count 0 does not read as empty. A count of 3
 * gives "3 台已登录设备"; the space belongs to the suffix.
 */
export function formatMobileSessionsCountLabel(isLoading: boolean, count: number): string {
  if (isLoading) return PROFILE_SESSIONS_TEXTS.countLoading;
  if (count <= 0) return PROFILE_SESSIONS_TEXTS.countEmpty;
  return `${count}${PROFILE_SESSIONS_TEXTS.countSuffix}`;
}

/** The subtitle of a session row: platform, then when it was last used. */
export function formatMobileSessionSubtitle(session: Pick<MobileSession, 'devicePlatform' | 'lastUsedAt'>): string {
  return `${formatDevicePlatform(session.devicePlatform)} · 最近活跃 ${formatSessionTime(session.lastUsedAt)}`;
}
