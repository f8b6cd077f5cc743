import { localNotifications } from '@/platform/notifications';
import { plainStorage } from '@/platform/plainStorage';

import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
  NOTIFICATION_CHANNEL_VIBRATION_PATTERN,
  NOTIFICATION_PERMISSION_PROMPTED_KEY,
} from './constants';
import { localNotificationDataFromPayload, type ClientNotificationPayload, type NotificationTargetData } from './targets';

let presentationHandlerInstalled = false;

/** Installs the foreground presentation handler, once per process. */
export function configureLocalNotifications(): void {
  if (presentationHandlerInstalled) return;
  presentationHandlerInstalled = true;
  localNotifications.setPresentationHandler({ showBanner: true, showList: true, playSound: false, setBadge: true });
}

export function ensureAndroidNotificationChannel(): Promise<void> {
  return localNotifications.ensureChannel({
    id: NOTIFICATION_CHANNEL_ID,
    name: NOTIFICATION_CHANNEL_NAME,
    vibrationPattern: [...NOTIFICATION_CHANNEL_VIBRATION_PATTERN],
  });
}

/** True when notifications may be shown, asking the member when they have not said yet. */
export async function requestNotificationPermissions(): Promise<boolean> {
  configureLocalNotifications();
  // Android 13 asks only once a channel exists; without one the request is refused unseen.
  await ensureAndroidNotificationChannel();
  if (await localNotifications.getPermission()) return true;
  return localNotifications.requestPermission();
}

/** The permission prompt of the first sign-in of an installation; later sign-ins do not ask again. */
export async function ensureNotificationPermissionsOnLogin(): Promise<void> {
  if ((await plainStorage.getItem(NOTIFICATION_PERMISSION_PROMPTED_KEY)) !== null) return;
  await plainStorage.setItem(NOTIFICATION_PERMISSION_PROMPTED_KEY, '1');
  await requestNotificationPermissions();
}

export async function setOsBadgeCount(count: number): Promise<void> {
  try {
    await localNotifications.setBadgeCount(Math.max(count, 0));
  } catch {
    // Many launchers have no badge.
  }
}

/** Shows one notification at once, unless the permission is refused. */
export async function presentLocalNotification(
  payload: ClientNotificationPayload,
  data: NotificationTargetData,
): Promise<void> {
  configureLocalNotifications();
  await ensureAndroidNotificationChannel();
  if (!(await requestNotificationPermissions())) return;
  const carried: Record<string, string> = {};
  for (const [key, value] of Object.entries({ ...localNotificationDataFromPayload(payload), ...data })) {
    if (typeof value === 'string') carried[key] = value;
  }
  await localNotifications.schedule({
    identifier: payload.ext.tag,
    title: payload.title,
    body: payload.body,
    channelId: NOTIFICATION_CHANNEL_ID,
    data: carried,
  });
}
