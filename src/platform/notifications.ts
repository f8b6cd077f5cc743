import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** How a notification raised while the app is in front is shown. */
export interface LocalNotificationBehavior {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  /** Milliseconds of wait, vibrate, wait, vibrate… */
  vibrationPattern: number[];
}

export interface LocalNotificationRequest {
  identifier: string;
  title: string;
  body: string;
  channelId: string;
  data: Record<string, string>;
}

/** A tap on a local notification. */
export interface LocalNotificationResponse {
  /** Tells one tap from another: the same tap reported twice has the same key. */
  key: string;
  /** The data the notification was scheduled with, as the platform hands it back. */
  data: unknown;
}

/** Local notifications and the launcher badge. */
export interface LocalNotificationsPort {
  setPresentationHandler(behavior: LocalNotificationBehavior): void;
  /** Creates or updates an Android channel, at default importance. */
  ensureChannel(channel: LocalNotificationChannel): Promise<void>;
  /** True when notifications may be shown (granted, or provisionally granted). */
  getPermission(): Promise<boolean>;
  /** Asks the member; true when that grants. */
  requestPermission(): Promise<boolean>;
  /** Delivers at once; a notification with the same identifier is replaced. */
  schedule(request: LocalNotificationRequest): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  addResponseListener(listener: (response: LocalNotificationResponse) => void): () => void;
  /** The last tap the platform knows of, e.g. the one that started the app. */
  getLastResponse(): Promise<LocalNotificationResponse | null>;
}

function allowed(status: Notifications.NotificationPermissionsStatus): boolean {
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

function toResponse(response: Notifications.NotificationResponse): LocalNotificationResponse {
  const { notification, actionIdentifier } = response;
  return {
    key: `${notification.request.identifier}|${notification.date}|${actionIdentifier}`,
    data: notification.request.content.data,
  };
}

export const localNotifications: LocalNotificationsPort = {
  setPresentationHandler(behavior) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: behavior.showBanner,
        shouldShowList: behavior.showList,
        shouldPlaySound: behavior.playSound,
        shouldSetBadge: behavior.setBadge,
      }),
    });
  },
  async ensureChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: channel.vibrationPattern,
    });
  },
  async getPermission() {
    return allowed(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return allowed(await Notifications.requestPermissionsAsync());
  },
  async schedule(request) {
    await Notifications.scheduleNotificationAsync({
      identifier: request.identifier,
      content: { title: request.title, body: request.body, data: request.data },
      trigger: { channelId: request.channelId },
    });
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toResponse(response)),
    );
    return () => subscription.remove();
  },
  async getLastResponse() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toResponse(response) : null;
  },
};
