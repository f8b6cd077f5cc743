import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'zustand';

import type { NotificationInboxItem } from '@/api/notifications';

import { useAuthSessionStore } from '@/session/authSession';

import { createNotificationInbox, type NotificationInboxController } from './inbox';
import { ensureNotificationPermissionsOnLogin } from './local';
import type { NotificationTarget } from './targets';

export interface NotificationInboxState {
  items: NotificationInboxItem[];
  unreadCount: number;
  loading: boolean;
  error: boolean;
  open: boolean;
  setOpen(open: boolean): void;
  refresh(): Promise<void>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
}

/** Foreground and background of the app, as the inbox needs them. */
export interface AppStateSource {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

export const reactNativeAppState: AppStateSource = {
  current: () => AppState.currentState,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export interface UseNotificationInboxOptions {
  /** Route path of the screen in front, route groups included; read at each refresh. */
  getCurrentPath?: () => string;
  appState?: AppStateSource;
}

/** The host's latest path reader and app state, read by the inbox when it runs. */
class LatestOptions {
  private pathReader: (() => string) | undefined;
  private appState: AppStateSource;

  constructor(appState: AppStateSource) {
    this.appState = appState;
  }

  update(pathReader: (() => string) | undefined, appState: AppStateSource): void {
    this.pathReader = pathReader;
    this.appState = appState;
  }

  getCurrentPath(): string {
    return this.pathReader?.() ?? '';
  }

  isForeground(): boolean {
    return this.appState.current() === 'active';
  }
}

/**
 * The inbox while the host is mounted: polls while signed in, on return to
 * the foreground and when the sheet opens; raises local notifications for
 * new items and keeps the launcher badge on the server's count.
 */
export function useNotificationInbox(options: UseNotificationInboxOptions = {}): NotificationInboxState {
  const appState = options.appState ?? reactNativeAppState;
  const [latest] = useState(() => new LatestOptions(appState));
  useLayoutEffect(() => latest.update(options.getCurrentPath, appState));
  const [inbox] = useState<NotificationInboxController>(() => createNotificationInbox(latest));
  const signedIn = useAuthSessionStore((state) => state.signedIn);

  useEffect(() => {
    if (!signedIn) {
      inbox.reset();
      return;
    }
    inbox.start();
    void ensureNotificationPermissionsOnLogin().catch(() => undefined);
    return () => {
      inbox.detach();
      // Unmounted by a sign-out: the badge must not outlive the session.
      if (!useAuthSessionStore.getState().signedIn) inbox.reset();
    };
  }, [inbox, signedIn]);

  useEffect(() => {
    let previous = appState.current();
    return appState.subscribe((next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack && useAuthSessionStore.getState().signedIn) void inbox.refresh();
    });
  }, [inbox, appState]);

  const snapshot = useStore(inbox.store);
  return useMemo(
    () => ({
      ...snapshot,
      setOpen: inbox.setOpen,
      refresh: inbox.refresh,
      markRead: inbox.markRead,
      markAllRead: inbox.markAllRead,
    }),
    [snapshot, inbox],
  );
}

export interface InboxRowActions {
  markRead(id: string): Promise<void>;
  setOpen(open: boolean): void;
  openTarget(target: NotificationTarget): Promise<void>;
}

/** A tap on an inbox row: read mark when unread, sheet closed, target opened; nothing awaited. */
export function openNotificationInboxItem(item: NotificationInboxItem, actions: InboxRowActions): void {
  if (!item.readAt) void actions.markRead(item.id);
  actions.setOpen(false);
  void actions.openTarget(item).catch(() => undefined);
}
