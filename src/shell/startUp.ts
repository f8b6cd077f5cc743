import { startAppUpdateCheck } from '@/appUpdate';
import { useAuthSessionStore } from '@/session/authSession';

/**
 * Reads and checks the stored session beside the faces, and runs the first
 * update check as soon as the session is ready, instead of waiting for the
 * first screen to mount. The gate still shows whichever step is running once
 * the first screen may render, in the same order. Never rejects.
 */
export function startSessionAndUpdateCheck(): Promise<void> {
  return useAuthSessionStore
    .getState()
    .bootstrap()
    .then(startAppUpdateCheck)
    .catch(() => undefined);
}
