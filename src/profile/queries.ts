import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { getTokens } from '@/core/tokens';
import { useOrgStore } from '@/session/orgStore';

import { fetchMobileSessions, revokeMobileSessionById, type MobileSession } from './sessions';
import { signOutToLogin, type Navigate } from './signOut';

/** The member's device sessions: one list per cache, so one per active organisation. */
export const MOBILE_SESSIONS_QUERY_KEY = ['mobile-sessions'] as const;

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

/**
 * Removes one device session. Without an access token, or when the session was this device's own,
 * this device signs out too; otherwise the list is asked for again.
 */
export function useRevokeMobileSessionMutation(navigate: Navigate) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (session: MobileSession) => {
      const { accessToken } = await getTokens();
      if (!accessToken) return signOutToLogin(queryClient, navigate);
      await revokeMobileSessionById(session.sessionId);
      if (session.isCurrent) return signOutToLogin(queryClient, navigate);
      await queryClient.invalidateQueries({ queryKey: MOBILE_SESSIONS_QUERY_KEY });
    },
  });
}
