import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { replaceRoute, signOutToLogin, type Navigate } from './signOut';

export interface ProfileSignOutController {
  /** Signing out: the button reads "正在退出…" and is disabled. */
  disabled: boolean;
  handleLogout(): Promise<void>;
}

/** The profile's "退出登录": runs on the first tap, without confirmation. */
export function useProfileSignOut(options: { navigate?: Navigate } = {}): ProfileSignOutController {
  const queryClient = useQueryClient();
  const [disabled, setDisabled] = useState(false);
  const running = useRef(false);
  const navigate = options.navigate ?? replaceRoute;

  const handleLogout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setDisabled(true);
    try {
      await signOutToLogin(queryClient, navigate);
    } catch (error) {
      // No message: the button comes back and the member may try again.
      console.warn('[Profile] sign-out did not finish', error instanceof Error ? error.message : error);
    } finally {
      running.current = false;
      setDisabled(false);
    }
  }, [queryClient, navigate]);

  return { disabled, handleLogout };
}
