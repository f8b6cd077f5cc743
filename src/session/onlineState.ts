import { onlineManager } from '@tanstack/react-query';

import { connectivity } from '@/platform/connectivity';

let following = false;

/**
 * The query cache pauses and resumes with the device's network as the
 * connectivity port reports it (the cache's own listener hears nothing on
 * Android). Each time the cache starts listening again it asks for the
 * current state, so a change that came while nothing listened is not lost.
 */
export function followDeviceConnectivity(): void {
  if (following) return;
  following = true;
  onlineManager.setEventListener((setOnline) => {
    let heard = false;
    const unsubscribe = connectivity.subscribe((online) => {
      heard = true;
      setOnline(online);
    });
    connectivity.isOnline().then(
      (online) => {
        if (!heard) setOnline(online);
      },
      () => undefined,
    );
    return unsubscribe;
  });
}
