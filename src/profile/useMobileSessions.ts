import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useRef } from 'react';

import { formatApiError } from '@/core/apiErrors';
import { useOrgStore } from '@/session/orgStore';
import { getTokens } from '@/core/tokens';

import { fetchMobileSessions, MOBILE_SESSIONS_QUERY_KEY, revokeMobileSessionById, type MobileSession } from './sessions';
import { replaceRoute, signOutToLogin, type Navigate } from './signOut';
import { formatMobileSessionsCountLabel } from './texts';

/** The member's device sessions; fetched only while the store is hydrated and the calling screen is focused. */
export function useMobileSessionsQuery() {
  const focused = useIsFocused();
  const hydrated = useOrgStore((state) => state.hydrated);
  return useQuery({
    queryKey: MOBILE_SESSIONS_QUERY_KEY,
    queryFn: fetchMobileSessions,
    enabled: hydrated && focused,
  });
}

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
  const queryClient = useQueryClient();
  const navigate = options.navigate ?? replaceRoute;
  const running = useRef(false);

  const mutation = useMutation({
    mutationFn: async (session: MobileSession) => {
      const { accessToken } = await getTokens();
      if (!accessToken) return signOutToLogin(queryClient, navigate);
      await revokeMobileSessionById(session.sessionId);
      // This device's own session is over: sign out here too.
      if (session.isCurrent) return signOutToLogin(queryClient, navigate);
      await queryClient.invalidateQueries({ queryKey: MOBILE_SESSIONS_QUERY_KEY });
    },
  });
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
