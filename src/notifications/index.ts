export * from './constants';
export { getNotificationUiMessages, type NotificationUiMessages } from './messages';
export { formatFeedRelativeTime } from '@/common/relativeTime';
export { notificationIconName, type NotificationIconName } from './icons';
export {
  isOnNotificationTarget,
  localNotificationDataFromItem,
  localNotificationDataFromPayload,
  parseNotificationResponseData,
  resolveMobileNotificationRoute,
  supportsNativeNotificationResponse,
  toClientNotificationPayload,
  type ClientNotificationPayload,
  type MobileNotificationRoute,
  type NotificationTarget,
  type NotificationTargetData,
} from './targets';
export {
  createNotificationOpener,
  navigateToNotificationTarget,
  type NotificationHref,
  type NotificationRouter,
} from './navigation';
export {
  configureLocalNotifications,
  ensureAndroidNotificationChannel,
  ensureNotificationPermissionsOnLogin,
  presentLocalNotification,
  requestNotificationPermissions,
  setOsBadgeCount,
} from './local';
export {
  createNotificationInbox,
  type NotificationInboxController,
  type NotificationInboxEnvironment,
  type NotificationInboxSnapshot,
} from './inbox';
export {
  openNotificationInboxItem,
  reactNativeAppState,
  useNotificationInbox,
  type AppStateSource,
  type InboxRowActions,
  type NotificationInboxState,
  type UseNotificationInboxOptions,
} from './useNotificationInbox';
export {
  createNotificationResponseHandling,
  handleNotificationTap,
  useNotificationResponse,
  type NotificationResponseDeps,
  type NotificationResponseHandling,
} from './response';
export { routePathFromSegments, useNotificationNavigation } from './routerBindings';
export {
  NotificationInboxContext,
  useNotificationInboxContext,
  type NotificationInboxContextValue,
} from './context';
export { NotificationInboxButton, type NotificationInboxButtonProps } from './NotificationInboxButton';
export { NotificationInboxHost } from './NotificationInboxHost';
