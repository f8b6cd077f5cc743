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
export { ShellBackButton, shellBackHeaderLeft } from './ShellBackButton';
export type { ShellBackButtonProps } from './ShellBackButton';
export { WebRefreshButton } from './WebRefreshButton';
export type { WebRefreshButtonProps } from './WebRefreshButton';
