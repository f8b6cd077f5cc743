import { useCallback, useRef } from 'react';

import { formatApiError } from '@/core/apiErrors';

import { useMobileSessionsQuery, useRevokeMobileSessionMutation } from './queries';
import type { MobileSession } from './sessions';
import { replaceRoute, type Navigate } from './signOut';
import { formatMobileSessionsCountLabel } from './texts';

export interface SignedInDevicesCount {
  /** "正在加载…", "暂无已登录设备", "<n> 台已登录设备", or the error text when the list failed. */
  label: string;
  isError: boolean;
}

/** The trailing text of the profile's "已登录设备" row. */
export function useSignedInDevicesCount(): SignedInDevicesCount {
  const query = useMobileSessionsQuery();
  if (query.isError) return { label: formatApiError(query.error), isError: true };
  return { label: formatMobileSessionsCountLabel(query.isPending, query.data?.length ?? 0), isError: false };
}

export interface SignedInDevicesController {
  /** In the order of the reply. */
  sessions: MobileSession[];
  /** No list yet: show the small loading indicator. */
  isLoading: boolean;
  /** The list failed: shown in place of the rows and of the empty text. */
  errorText: string | null;
  /** The session being removed: its row reads "移除中…"; every "移除" does nothing meanwhile. */
  revokingSessionId: string | null;
  /** The last removal failed: shown under the list; that row reads "移除" again. */
  revokeErrorText: string | null;
  handleRevokeSession(session: MobileSession): Promise<void>;
}

/** The devices screen: the list and its remove action. */
export function useSignedInDevices(options: { navigate?: Navigate } = {}): SignedInDevicesController {
  const query = useMobileSessionsQuery();
  const running = useRef(false);
  const mutation = useRevokeMobileSessionMutation(options.navigate ?? replaceRoute);
  const { mutateAsync } = mutation;

  const handleRevokeSession = useCallback(
    async (session: MobileSession) => {
      // Taps in the same frame all see the same render: the ref stops the second.
      if (running.current) return;
      running.current = true;
      try {
        await mutateAsync(session);
      } catch {
        // Shown through revokeErrorText.
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );

  return {
    sessions: query.data ?? [],
    isLoading: query.isPending && !query.isError,
    errorText: query.isError ? formatApiError(query.error) : null,
    revokingSessionId: mutation.isPending ? (mutation.variables?.sessionId ?? null) : null,
    revokeErrorText: mutation.isError ? formatApiError(mutation.error) : null,
    handleRevokeSession,
  };
}
