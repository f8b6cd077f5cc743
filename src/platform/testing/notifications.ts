import type {
  LocalNotificationBehavior,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotificationResponse,
  LocalNotificationsPort,
} from '../notifications';

type Listener = (response: LocalNotificationResponse) => void;

export interface FakeNotificationsState {
  /** Port calls in the order they were made, by method name. */
  calls: string[];
  presentation: LocalNotificationBehavior | null;
  channels: Map<string, LocalNotificationChannel>;
  /** What `getPermission` answers. */
  granted: boolean;
  /** What `requestPermission` answers; a grant also sets `granted`. */
  grantOnRequest: boolean;
  scheduled: LocalNotificationRequest[];
  /** Null until the badge is first set. */
  badge: number | null;
  badgeFails: boolean;
  lastResponse: LocalNotificationResponse | null;
  listeners: Set<Listener>;
  /** When set, `schedule` waits for it, as a platform busy with a prompt would. */
  scheduleGate: Promise<void> | null;
}

const initial = (): FakeNotificationsState => ({
  calls: [],
  presentation: null,
  channels: new Map(),
  granted: true,
  grantOnRequest: true,
  scheduled: [],
  badge: null,
  badgeFails: false,
  lastResponse: null,
  listeners: new Set(),
  scheduleGate: null,
});

/** In-memory local notifications: records what the app asked for and lets a test tap. */
export const fakeNotifications = {
  state: initial(),
  set(patch: Partial<FakeNotificationsState>): void {
    this.state = { ...this.state, ...patch };
  },
  /** A tap on a notification while the app runs. */
  tap(response: LocalNotificationResponse): void {
    for (const listener of [...this.state.listeners]) listener(response);
  },
  reset(): void {
    this.state = initial();
  },
};

const log = (name: string) => fakeNotifications.state.calls.push(name);

export const notificationsFake: LocalNotificationsPort = {
  setPresentationHandler(behavior) {
    log('setPresentationHandler');
    fakeNotifications.state.presentation = behavior;
  },
  async ensureChannel(channel) {
    log('ensureChannel');
    fakeNotifications.state.channels.set(channel.id, channel);
  },
  async getPermission() {
    log('getPermission');
    return fakeNotifications.state.granted;
  },
  async requestPermission() {
    log('requestPermission');
    if (fakeNotifications.state.grantOnRequest) fakeNotifications.state.granted = true;
    return fakeNotifications.state.grantOnRequest;
  },
  async schedule(request) {
    log('schedule');
    if (fakeNotifications.state.scheduleGate) await fakeNotifications.state.scheduleGate;
    fakeNotifications.state.scheduled.push(request);
  },
  async setBadgeCount(count) {
    log('setBadgeCount');
    if (fakeNotifications.state.badgeFails) throw new Error('badge not supported');
    fakeNotifications.state.badge = count;
  },
  addResponseListener(listener) {
    log('addResponseListener');
    const { listeners } = fakeNotifications.state;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async getLastResponse() {
    log('getLastResponse');
    return fakeNotifications.state.lastResponse;
  },
};
