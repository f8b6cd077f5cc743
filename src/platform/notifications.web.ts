import type { LocalNotificationsPort } from './notifications';

export type {
  LocalNotificationBehavior,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotificationResponse,
  LocalNotificationsPort,
} from './notifications';

// The browser has no channels, no launcher badge and no launch tap; where the
// site may show notifications, they are shown through the Notification API.
function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const localNotifications: LocalNotificationsPort = {
  setPresentationHandler() {},
  async ensureChannel() {},
  async getPermission() {
    return browserNotification()?.permission === 'granted';
  },
  // Browsers prompt only from a tap and may leave the prompt unanswered: the
  // polls never ask, and show notifications only where the site was allowed before.
  async requestPermission() {
    return browserNotification()?.permission === 'granted';
  },
  async schedule(request) {
    const api = browserNotification();
    if (api?.permission !== 'granted') return;
    try {
      new api(request.title, { body: request.body, tag: request.identifier, data: request.data });
    } catch {
      // Mobile browsers allow notifications only from a service worker.
    }
  },
  async setBadgeCount() {},
  addResponseListener() {
    return () => {};
  },
  async getLastResponse() {
    return null;
  },
};
