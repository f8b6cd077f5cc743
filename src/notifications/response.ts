import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { localNotifications, type LocalNotificationResponse, type LocalNotificationsPort } from '@/platform/notifications';

import { getTokens } from '@/core/tokens';

import { parseNotificationResponseData, supportsNativeNotificationResponse, type NotificationTargetData } from './targets';

export interface NotificationResponseDeps {
  markRead(id: string): Promise<void>;
  openTarget(target: NotificationTargetData): Promise<void>;
  /** Shows the inbox (the host's `present`). */
  openInbox(): void;
  /** The organisation the app works in now; by default the stored session's. */
  getActiveOrganizationId?(): Promise<string | null>;
}

async function storedOrganizationId(): Promise<string | null> {
  return (await getTokens()).organizationId;
}

/**
 * One tap: its target opened and marked read. A notification of another
 * organisation than the active one opens the inbox instead: its ids mean
 * nothing here, and marking or opening them would act in the wrong organisation.
 */
export async function handleNotificationTap(data: unknown, deps: NotificationResponseDeps): Promise<void> {
  const target = parseNotificationResponseData(data);
  if (!target) return;
  if (target.organizationId !== undefined) {
    const active = await (deps.getActiveOrganizationId ?? storedOrganizationId)().catch(() => null);
    if (target.organizationId !== active) {
      deps.openInbox();
      return;
    }
  }
  void deps.markRead(target.appNotificationId).catch(() => undefined);
  void deps.openTarget(target).catch(() => undefined);
}

export interface NotificationResponseHandling {
  /** Subscribes to taps and, the first time in the process, handles the tap that started the app. */
  install(getDeps: () => NotificationResponseDeps): () => void;
}

/**
 * Tap handling with what must outlive a host: the launch tap is asked for
 * once per process (the host mounts again after a sign-in or an organisation
 * switch, and the platform keeps reporting that tap), and a tap reported both
 * as the launch tap and to the listener is handled once.
 */
export function createNotificationResponseHandling(
  port: LocalNotificationsPort = localNotifications,
): NotificationResponseHandling {
  let launchChecked = false;
  const handled = new Set<string>();

  function take(response: LocalNotificationResponse): boolean {
    if (handled.has(response.key)) return false;
    handled.add(response.key);
    return true;
  }

  return {
    install(getDeps) {
      let mounted = true;
      const unsubscribe = port.addResponseListener((response) => {
        if (take(response)) void handleNotificationTap(response.data, getDeps());
      });
      if (!launchChecked) {
        launchChecked = true;
        port.getLastResponse().then(
          (response) => {
            if (!mounted) {
              // Unmounted before the answer: the next host asks again.
              launchChecked = false;
              return;
            }
            if (response && take(response)) void handleNotificationTap(response.data, getDeps());
          },
          () => undefined,
        );
      }
      return () => {
        mounted = false;
        unsubscribe();
      };
    },
  };
}

const processResponseHandling = createNotificationResponseHandling();

/** Handles taps on local notifications while the host is mounted. */
export function useNotificationResponse(deps: NotificationResponseDeps): void {
  const depsRef = useRef(deps);
  useLayoutEffect(() => {
    depsRef.current = deps;
  });
  useEffect(() => {
    if (!supportsNativeNotificationResponse(Platform.OS)) return;
    return processResponseHandling.install(() => depsRef.current);
  }, []);
}
