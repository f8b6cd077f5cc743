import type { Organization, SignedInUser } from '@/api/auth';
import { ANDROID_MANUAL_UPDATE_STATUS, type AppUpdateStatus } from '@/appUpdate';

export const PROFILE_TEXTS = {
  noDisplayName: '未设置昵称',
  noOrganization: '—',
  signOut: '退出登录',
  signingOut: '正在退出…',
  checkUpdate: '检查更新',
  restartToUpdate: '立即重启以更新',
} as const;

/** Up to two upper-cased initials of the display name; "?" without one. */
export function profileAvatarInitials(displayName: string | null | undefined): string {
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  if (!name) return '?';
  const words = name.split(/\s+/);
  const initials = words.length >= 2 ? words.slice(0, 2).map((word) => [...word][0] ?? '').join('') : [...name].slice(0, 2).join('');
  return initials.toUpperCase();
}

export function profileDisplayName(user: SignedInUser | null | undefined): string {
  const name = typeof user?.displayName === 'string' ? user.displayName.trim() : '';
  return name || PROFILE_TEXTS.noDisplayName;
}

/** The active organisation's name, else the first organisation's, else "—". */
export function profileOrganizationName(organizations: readonly Organization[], activeOrganizationId: string | null): string {
  const organization = organizations.find((org) => org.id === activeOrganizationId) ?? organizations[0];
  const name = typeof organization?.name === 'string' ? organization.name.trim() : '';
  return name || PROFILE_TEXTS.noOrganization;
}

/** E-mail and organisation name joined by " · ", leaving out what is empty. */
export function profileMetaLine(email: string | null | undefined, organizationName: string): string {
  return [typeof email === 'string' ? email.trim() : '', organizationName].filter((part) => part !== '').join(' · ');
}

/** The status text of the update row; null shows none. */
export function formatProfileUpdateStatus(status: AppUpdateStatus, errorMessage: string | null): string | null {
  switch (status) {
    case 'checking':
      return '正在检查更新…';
    case 'downloading':
      return '正在下载更新…';
    case 'ready':
      return '更新已就绪，可立即重启';
    case 'upToDate':
      return '已是最新版本';
    case 'disabled':
      return '当前环境不支持 OTA';
    case 'manualDownload':
      return ANDROID_MANUAL_UPDATE_STATUS;
    case 'error':
      return errorMessage ? `检查失败：${errorMessage}` : '检查更新失败';
    default:
      return null;
  }
}

/** What a tap on the update row does. */
export function profileUpdateRowAction(status: AppUpdateStatus): 'none' | 'reload' | 'check' {
  if (status === 'checking' || status === 'downloading') return 'none';
  return status === 'ready' ? 'reload' : 'check';
}

export function profileUpdateRowTitle(status: AppUpdateStatus): string {
  return status === 'ready' ? PROFILE_TEXTS.restartToUpdate : PROFILE_TEXTS.checkUpdate;
}

export interface ProfileWebAdminLink {
  title: string;
  path: string;
  /** The glyph's file under lucide-react-native/icons. */
  icon: 'settings' | 'plug-zap' | 'key';
}

export const PROFILE_WEB_ADMIN_LINKS: readonly ProfileWebAdminLink[] = [
  { title: '管理后台', path: '/admin', icon: 'settings' },
  { title: '连接', path: '/org/connections', icon: 'plug-zap' },
  { title: 'API 令牌', path: '/admin/api-tokens', icon: 'key' },
];

/** The web origin, one trailing "/" removed, followed by the page's path. */
export function profileWebAdminUrl(webBaseUrl: string, path: string): string {
  return `${webBaseUrl.replace(/\/$/, '')}${path}`;
}
