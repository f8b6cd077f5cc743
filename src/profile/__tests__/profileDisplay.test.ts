/*
 * Pins the pure helpers behind the profile screens: device icon roles, device counts, session
 * subtitles, header texts, the update row and the web admin addresses. Nothing is rendered here,
 * so a failure points to a wording or a rule rather than to a component. The tables list edge
 * cases next to ordinary ones, and their expected strings are the exact texts the member reads.
 */
import { resolveDeviceSessionIconRole } from '../deviceSessionIcon';
import {
  formatProfileUpdateStatus,
  profileAvatarInitials,
  profileDisplayName,
  profileMetaLine,
  profileOrganizationName,
  profileUpdateRowAction,
  profileUpdateRowTitle,
  profileWebAdminUrl,
  PROFILE_WEB_ADMIN_LINKS,
} from '../profileDisplay';
import { formatMobileSessionsCountLabel, formatMobileSessionSubtitle } from '../texts';

describe('resolveDeviceSessionIconRole', () => {
  // The rows fix an order of precedence. An emulator hint in the label wins over the platform, and
  // a tablet hint does too, so "My tablet" on "web" is a tablet. Hints match as words: "Galaxy Tab
  // S9" counts, while "Tabby cat phone" and "Tablets unlimited" stay phones. Platforms are
  // compared without case or outer spaces, so " MACOS " is a desktop, and "macOS" in a browser's
  // label doesn't turn "web" into one.
  test.each([
    ['android', 'Pixel 8', 'phone'],
    ['ios', 'iPhone 15', 'phone'],
    ['android', 'Genymotion Pixel', 'emulator'],
    ['android', 'GENYMOTION', 'emulator'],
    ['android', 'sdk_gphone64_arm64', 'emulator'],
    ['ios', 'iPhone Simulator', 'emulator'],
    ['android', 'Android_x86 build', 'emulator'],
    ['web', 'My tablet', 'tablet'],
    ['android', 'Galaxy Tab S9', 'tablet'],
    ['android', 'SM-T870', 'tablet'],
    ['ios', 'iPad Air', 'tablet'],
    ['android', 'Tablets unlimited', 'phone'],
    ['android', 'Tabby cat phone', 'phone'],
    [' MACOS ', 'Studio', 'desktop'],
    ['Windows', 'PC', 'desktop'],
    ['electron', '林夏的 MacBook Pro', 'desktop'],
    ['linux', 'ThinkPad', 'desktop'],
    ['Web', 'Chrome（macOS）', 'web'],
    ['smart-tv', 'Living room', 'unknown'],
    ['', '', 'unknown'],
    [null, undefined, 'unknown'],
  ] as const)('platform %p, label %p → %p', (platform, label, role) => {
    expect(resolveDeviceSessionIconRole(platform, label)).toBe(role);
  });
});

describe('formatMobileSessionsCountLabel', () => {
  // Loading outranks the number, so a count of 3 isn't shown while a load runs. A negative count
  // reads the same as zero.
  test.each([
    [true, 3, '正在加载…'],
    [false, 0, '暂无已登录设备'],
    [false, -1, '暂无已登录设备'],
    [false, 1, '1 台已登录设备'],
    [false, 3, '3 台已登录设备'],
  ])('loading %p, count %p → %p', (isLoading, count, label) => {
    expect(formatMobileSessionsCountLabel(isLoading, count)).toBe(label);
  });
});

test('a session row’s subtitle names the platform, then when it was last active', () => {
  // A time that can't be parsed is shown as it came. Using one here also keeps the expected text
  // independent of the clock and the time zone.
  expect(formatMobileSessionSubtitle({ devicePlatform: 'android', lastUsedAt: 'not a time' })).toBe(
    'Android · 最近活跃 not a time',
  );
});

describe('profile header', () => {
  // Several words of Latin letters give the first letter of the first two, in capitals, so "lin
  // xia wang" becomes "LX"; a single word gives its first two letters. Chinese names give their
  // first two characters with spaces dropped, so "林 夏" and "林夏同学" both become "林夏".
  test.each([
    ['林 夏', '林夏'],
    ['lin  xia wang', 'LX'],
    ['linxia', 'LI'],
    ['  林夏同学  ', '林夏'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
  ])('initials of %p → %p', (name, initials) => {
    expect(profileAvatarInitials(name)).toBe(initials);
  });

  // A blank name, a missing one and a missing user all end in the same placeholder.
  test.each([
    [{ displayName: '林夏' }, '林夏'],
    [{ displayName: '  ' }, '未设置昵称'],
    [{}, '未设置昵称'],
    [null, '未设置昵称'],
  ])('display name of %p → %p', (user, name) => {
    expect(profileDisplayName(user)).toBe(name);
  });

  // The order matters: the first entry is the fallback when the active id matches nothing.
  const ORGS = [
    { id: 'a', name: '星河研究院' },
    { id: 'b', name: '青石工作室' },
  ];
  // Both helpers are chained as the screen chains them. "gone" matches no id and yields the first
  // organisation; a missing e-mail leaves no stray separator; with neither part the line is a
  // dash.
  test.each([
    ['lin.xia@narvo.dev', ORGS, 'b', 'lin.xia@narvo.dev · 青石工作室'],
    ['lin.xia@narvo.dev', ORGS, 'gone', 'lin.xia@narvo.dev · 星河研究院'],
    [null, ORGS, 'a', '星河研究院'],
    ['', [], null, '—'],
  ])('meta line of %p in %p (active %p) → %p', (email, organizations, active, line) => {
    expect(profileMetaLine(email, profileOrganizationName(organizations, active))).toBe(line);
  });
});

describe('update row', () => {
  // Each row checks three helpers against one status, so text, tap and title can't drift apart.
  // Only "ready" has its own title, and only "checking" and "downloading" ignore taps. An error
  // without a message drops the colon and detail.
  test.each([
    ['checking', null, '正在检查更新…', 'none', '检查更新'],
    ['downloading', null, '正在下载更新…', 'none', '检查更新'],
    ['ready', null, '更新已就绪，可立即重启', 'reload', '立即重启以更新'],
    ['upToDate', null, '已是最新版本', 'check', '检查更新'],
    ['disabled', null, '当前环境不支持 OTA', 'check', '检查更新'],
    ['manualDownload', null, '有新的安卓安装包可下载，更新后才能继续使用。', 'check', '检查更新'],
    ['error', 'timeout', '检查失败：timeout', 'check', '检查更新'],
    ['error', null, '检查更新失败', 'check', '检查更新'],
    ['idle', null, null, 'check', '检查更新'],
  ] as const)('%p (%p) → %p, tap %p, title %p', (status, errorMessage, text, action, title) => {
    expect(formatProfileUpdateStatus(status, errorMessage)).toBe(text);
    expect(profileUpdateRowAction(status)).toBe(action);
    expect(profileUpdateRowTitle(status)).toBe(title);
  });
});

// The base ends in a slash and the paths start with one, so the test also shows that they join
// with a single slash. It fixes the order of the links as well.
test('web administration links open under the web origin', () => {
  expect(PROFILE_WEB_ADMIN_LINKS.map((link) => profileWebAdminUrl('https://narvo.app/', link.path))).toEqual([
    'https://narvo.app/admin',
    'https://narvo.app/org/connections',
    'https://narvo.app/admin/api-tokens',
  ]);
});
