import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  normalizeNotificationList,
  type NotificationInboxItem,
} from '@/api/notifications';
import { DEFAULT_OS_NOTIFY_TYPES } from '@/common/notificationTag';

import { withApiAuthRetry } from '@/session/authRetry';
import { useAuthSessionStore } from '@/session/authSession';
import { getClientConfig } from '@/core/config';
import { getTokens } from '@/core/tokens';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { NOTIFICATION_FETCH_LIMIT, NOTIFICATION_POLL_INTERVAL_MS } from './constants';
import { presentLocalNotification, setOsBadgeCount } from './local';
import { isOnNotificationTarget, localNotificationDataFromItem, toClientNotificationPayload } from './targets';

export interface NotificationInboxSnapshot {
  /** Items of the last applied refresh, with local read marks. */
  items: NotificationInboxItem[];
  /** The last reply's count, lowered locally by read marks. */
  unreadCount: number;
  /** A refresh is running. */
  loading: boolean;
  /** The last refresh failed. */
  error: boolean;
  /** The inbox sheet is open. */
  open: boolean;
}

export interface NotificationInboxEnvironment {
  /** Route path of the screen in front, route groups included ("/(tabs)/agent"). */
  getCurrentPath(): string;
  /** True while the app is in the foreground. */
  isForeground(): boolean;
  now?(): Date;
}

export interface NotificationInboxController {
  readonly store: StoreApi<NotificationInboxSnapshot>;
  refresh(): Promise<void>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
  setOpen(open: boolean): void;
  /** Refreshes at once, then every poll interval until `stop`. */
  start(): void;
  stop(): void;
  /** Empties the inbox and clears the badge; replies of refreshes begun before are dropped. */
  reset(): void;
  /** Stops polling and drops whatever is still running (the host unmounted); `start` resumes. */
  detach(): void;
}

const EMPTY: Omit<NotificationInboxSnapshot, 'loading' | 'open'> = { items: [], unreadCount: 0, error: false };

export function createNotificationInbox(env: NotificationInboxEnvironment): NotificationInboxController {
  const store = createStore<NotificationInboxSnapshot>()(() => ({ ...EMPTY, loading: false, open: false }));
  const now = () => (env.now ? env.now() : new Date()).toISOString();

  const seen = new Set<string>();
  let primed = false;
  let previousOrganizationId: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  // Refreshes may overlap and settle in any order. Each takes the next number;
  // a settle older than the newest one applied, or begun before a reset, is dropped.
  let started = 0;
  let newestSettled = 0;
  let resetAt = 0;
  let running = 0;
  // Raised by every reset, so work still running for the inbox before it (a
  // read mark, a presentation loop) leaves the new inbox alone.
  let epoch = 0;

  const isStale = (ticket: number) => ticket <= resetAt || ticket < newestSettled;

  function reset(): void {
    epoch += 1;
    resetAt = started;
    seen.clear();
    primed = false;
    store.setState({ ...EMPTY });
    void setOsBadgeCount(0);
  }

  async function processReply(
    ticket: number,
    items: NotificationInboxItem[],
    unreadCount: number,
    organizationId: string | null,
  ) {
    const at = epoch;
    if (!primed) {
      // What was already there when the inbox (re)started is never announced.
      for (const item of items) seen.add(item.id);
      primed = true;
      await setOsBadgeCount(unreadCount);
      return;
    }
    for (const item of items) {
      if (at !== epoch) return;
      if (item.readAt || seen.has(item.id)) continue;
      // Marked before presenting, so an overlapping refresh never presents it twice.
      seen.add(item.id);
      if (!DEFAULT_OS_NOTIFY_TYPES.has(item.type)) continue;
      if (env.isForeground() && isOnNotificationTarget(env.getCurrentPath(), item)) continue;
      try {
        await presentLocalNotification(
          toClientNotificationPayload(item, unreadCount, organizationId),
          localNotificationDataFromItem(item),
        );
      } catch {
        // One notification the platform would not show does not hold back the others.
      }
    }
    // A newer reply applied while these were presented owns the badge.
    if (at !== epoch || ticket !== newestSettled) return;
    await setOsBadgeCount(unreadCount);
  }

  async function refresh(): Promise<void> {
    if (!useAuthSessionStore.getState().signedIn) {
      reset();
      return;
    }
    let organizationId: string | null;
    try {
      ({ organizationId } = await getTokens());
    } catch {
      // Unreadable storage: the request could not be authorised either.
      store.setState({ error: true });
      return;
    }
    if (previousOrganizationId !== null && organizationId !== previousOrganizationId) reset();
    previousOrganizationId = organizationId;

    const ticket = ++started;
    const switched = captureWorkspaceGeneration();
    running += 1;
    store.setState({ loading: true, error: false });
    let reply: unknown;
    let failed = false;
    try {
      reply = await withApiAuthRetry((context) =>
        fetchNotifications(getClientConfig().apiBaseUrl, { ...context, limit: NOTIFICATION_FETCH_LIMIT }),
      );
    } catch {
      failed = true;
    }
    // Loading ends with the reply: presenting its notifications may wait on a permission prompt.
    running -= 1;
    store.setState({ loading: running > 0 });
    // A reply that left during an organisation switch belongs to the organisation left.
    if (isStale(ticket) || switched()) return;
    newestSettled = ticket;
    if (failed) {
      store.setState({ error: true });
      return;
    }
    const { items, unreadCount } = normalizeNotificationList(reply);
    store.setState({ items, unreadCount });
    await processReply(ticket, items, unreadCount, organizationId);
  }

  async function markRead(id: string): Promise<void> {
    const at = epoch;
    try {
      await withApiAuthRetry((context) => markNotificationRead(getClientConfig().apiBaseUrl, id, context));
    } catch {
      // The local mark stands until a refresh brings the server's word.
    }
    if (at !== epoch) return;
    const { items, unreadCount } = store.getState();
    const held = items.find((item) => item.id === id);
    // An item held as read is not counted twice; one beyond the held page is taken as unread.
    const lowered = held?.readAt ? unreadCount : Math.max(unreadCount - 1, 0);
    const readAt = now();
    store.setState({
      items: items.map((item) => (item.id === id && !item.readAt ? { ...item, readAt } : item)),
      unreadCount: lowered,
    });
    await setOsBadgeCount(lowered);
  }

  async function markAllRead(): Promise<void> {
    const at = epoch;
    try {
      await withApiAuthRetry((context) => markAllNotificationsRead(getClientConfig().apiBaseUrl, context));
    } catch {
      // As for one item: the local marks stand until the next refresh.
    }
    if (at !== epoch) return;
    const readAt = now();
    store.setState((state) => ({
      items: state.items.map((item) => (item.readAt ? item : { ...item, readAt })),
      unreadCount: 0,
    }));
    await setOsBadgeCount(0);
  }

  function setOpen(open: boolean): void {
    const wasOpen = store.getState().open;
    store.setState({ open });
    if (open && !wasOpen) void refresh();
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    void refresh();
    timer = setInterval(() => void refresh(), NOTIFICATION_POLL_INTERVAL_MS);
  }

  function detach(): void {
    stop();
    epoch += 1;
    resetAt = started;
  }

  return { store, refresh, markRead, markAllRead, setOpen, start, stop, reset, detach };
}
