import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAppUpdateStore, type AppUpdateStatus } from './store';

export interface AppUpdateStatusView {
  status: AppUpdateStatus;
  currentVersion: string;
  errorMessage: string | null;
  /** A check the member asked for shows its failure; a background one does not. */
  checkForUpdate(userInitiated?: boolean): Promise<void>;
  reloadToApply(): Promise<void>;
}

// Read when called, so the action is always the store's current one.
const checkForUpdate = (userInitiated?: boolean) => useAppUpdateStore.getState().checkForUpdate(userInitiated);
const reloadToApply = () => useAppUpdateStore.getState().reloadToApply();

/** The update state a screen shows, and the actions it offers. */
export function useAppUpdateStatus(): AppUpdateStatusView {
  const status = useAppUpdateStore((state) => state.status);
  const currentVersion = useAppUpdateStore((state) => state.currentVersion);
  const errorMessage = useAppUpdateStore((state) => state.errorMessage);
  return { status, currentVersion, errorMessage, checkForUpdate, reloadToApply };
}

export interface AppUpdateGate {
  /** The stored requirement is read and the first check has ended. */
  hydrated: boolean;
  /** An installed build older than this must be replaced before the app is used. */
  requiredVersion: string | null;
}

/**
 * The start-up gate's view of updates: once the app is `ready` the stored requirement is read and
 * the first check runs; after that, every return to the foreground checks again.
 */
export function useAppUpdateGate(ready: boolean): AppUpdateGate {
  const hydrated = useAppUpdateStore((state) => state.hydrated);
  const requiredVersion = useAppUpdateStore((state) => state.requiredVersion);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && useAppUpdateStore.getState().hydrated) {
        void useAppUpdateStore.getState().checkForUpdate(false);
      }
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (ready) void useAppUpdateStore.getState().hydrate();
  }, [ready]);

  return { hydrated, requiredVersion };
}
