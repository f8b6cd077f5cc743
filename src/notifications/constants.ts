export const NOTIFICATION_POLL_INTERVAL_MS = 15_000;
export const NOTIFICATION_FETCH_LIMIT = 15;
export const NOTIFICATION_CHANNEL_ID = 'narvo-feed-default';
export const NOTIFICATION_CHANNEL_NAME = 'Narvo Feed';
export const NOTIFICATION_CHANNEL_VIBRATION_PATTERN = [0, 250, 250, 250];
/** Plain storage; "1" once the permission prompt was shown on this installation. */
export const NOTIFICATION_PERMISSION_PROMPTED_KEY = 'narvo.mobile.notifications.permissionPrompted';
export const NOTIFICATION_INBOX_SNAP_POINT = '72%';
