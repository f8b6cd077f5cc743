export * from './metrics';
export { ShellScreenHeader } from './ShellScreenHeader';
export type { ShellHeaderOptions, ShellScreenHeaderProps } from './ShellScreenHeader';
export { shellChromeHeaderOptions, shellChromeStackScreenOptions, shellChromeTabScreenOptions } from './options';
export type { ShellHeaderScreenOptions, ShellStackScreenOptions, ShellTabScreenOptions } from './options';
export { HeaderActions } from './HeaderActions';
export type { HeaderActionsProps } from './HeaderActions';
export { ColleagueCircleFeedIcon } from './ColleagueCircleFeedIcon';
export type { LineIconProps } from './ColleagueCircleFeedIcon';
export {
  MOBILE_SITE_NAV_ITEMS,
  getMobileSiteNavItem,
  getSiteNavMessages,
  resolveActiveMobileNavHref,
} from './siteNav';
export type { MobileSiteNavIcon, MobileSiteNavIconName, MobileSiteNavItem, SiteNavMessages } from './siteNav';
export { useReduceMotion } from './useReduceMotion';
export {
  SOFT_TAB_PRESS_SCALE,
  TAB_BAR_CONTENT_HEIGHT,
  TAB_BAR_MIN_BOTTOM_PADDING,
  TAB_BAR_NO_INSET_PADDING,
  TAB_INDICATOR_WIDTH,
  TAB_TRANSITION_MS,
  resolveTabBarBottomInset,
  resolveTabBarLayout,
  tabIndicatorTargetX,
  tabTransitionEasing,
  useClientOnlyValue,
} from './tabs/tabBarLayout';
export type { TabBarInsetInput, TabBarLayout } from './tabs/tabBarLayout';
export { NarvoTabBar, VISIBLE_TAB_ROUTES } from './tabs/NarvoTabBar';
export type { NarvoTabBarProps } from './tabs/NarvoTabBar';
export { SoftTabBarButton } from './tabs/SoftTabBarButton';
export type { SoftTabBarButtonProps } from './tabs/SoftTabBarButton';
export { TabLayout } from './tabs/TabLayout';
export { FEED_UNREAD_REFETCH_INTERVAL_MS, FEED_UNREAD_STALE_TIME_MS, useFeedUnreadCount } from './tabs/useFeedUnreadCount';
export type { FeedUnreadCountState } from './tabs/useFeedUnreadCount';
export { NavCountBadge, formatNavCountBadge } from '../display/NavCountBadge';
export type { NavCountBadgeProps } from '../display/NavCountBadge';
export { NotificationInboxButton } from '@/core/notifications/NotificationInboxButton';
export type { NotificationInboxButtonProps } from '@/core/notifications/NotificationInboxButton';
export { NotificationInboxHost } from '@/core/notifications/NotificationInboxHost';
export { MobileNavSheetContext, useMobileNavSheet } from './drawer/context';
export type { MobileNavSheetContextValue } from './drawer/context';
export { MobileNavSheetHost } from './drawer/MobileNavSheetHost';
export { MobileNavRail } from './drawer/MobileNavRail';
export type { MobileNavRailProps } from './drawer/MobileNavRail';
export { MobileThemeSwitcher } from './drawer/MobileThemeSwitcher';
export { ShellHeaderMenuButton } from './drawer/ShellHeaderMenuButton';
export {
  DISMISS_SWIPE_TRANSLATION,
  NAV_SHEET_BACKDROP_OPACITY,
  OPEN_SWIPE_TRANSLATION,
  OPEN_SWIPE_VELOCITY,
  resolveNavSheetPanelWidth,
  shouldDismissNavSheet,
  shouldOpenNavSheet,
} from './drawer/navSheetMetrics';
