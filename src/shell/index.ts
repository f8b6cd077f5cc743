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
export { useFeedUnreadCount } from './tabs/useFeedUnreadCount';
export type { FeedUnreadCountState } from './tabs/useFeedUnreadCount';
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
