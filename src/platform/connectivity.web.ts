/*
 * Answers from the browser's own online flag and passes on the window's online and offline events;
 * without a navigator it counts as online, and without a window it reports no changes.
 */
import type { ConnectivityPort } from './connectivity';

export type { ConnectivityPort } from './connectivity';

export const connectivity: ConnectivityPort = {
  async isOnline() {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
