import { useEffect } from 'react';

import { useAuthSessionStore } from '@/session/authSession';

/** The session state; starts the bootstrap once, on first mount. */
export function useAuthGate(): { ready: boolean; signedIn: boolean } {
  const ready = useAuthSessionStore((state) => state.ready);
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  useEffect(() => {
    void useAuthSessionStore.getState().bootstrap();
  }, []);
  return { ready, signedIn };
}
