// The agent's server data in the query cache: its key roots and builders, and
// the bootstrap and chat-session hooks. Rooms with server data of their own
// (the desktop hosts and approvals, the chat's model lists) keep their hooks
// in their room's queries.ts, built on these roots.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getClientConfig } from '@/core/config';
import { QUERY_STALE_TIMES } from '@/session/queryStaleTimes';

import { fetchAgentBootstrap } from './agentBootstrap';
import { archiveChatSessionForClient, deleteChatSessionForClient, fetchChatSessions } from './sessionsData';
import { useAgentSessionStore } from './sessionStore';

export const agentQueryRoots = {
  bootstrap: ['agent-bootstrap'],
  chatSessions: ['chat-sessions'],
  modelEndpoints: ['model-endpoints'],
  imageGenerationModels: ['image-generation-models'],
  desktopHosts: ['desktop-hosts'],
  desktopApprovals: ['desktop-approvals'],
} as const;

/** The bootstrap as it answers for one session and one chosen agent (none of either: the landing chat). */
export function agentBootstrapQueryKey(sessionId: string | null | undefined, agentProfileId: string | null | undefined) {
  return [...agentQueryRoots.bootstrap, sessionId ?? null, agentProfileId ?? null] as const;
}

/**
 * The bootstrap with no session and no chosen agent: what the agent tab's
 * fresh chat reads, so every reader outside the chat shares its entry.
 */
export function useLandingAgentBootstrapQuery() {
  return useQuery({
    queryKey: agentBootstrapQueryKey(null, null),
    queryFn: () => fetchAgentBootstrap({ sessionId: null, agentProfileId: null }),
    staleTime: QUERY_STALE_TIMES.agentBootstrap,
  });
}

/** The first page of the member's chat sessions. */
export function useChatSessionsQuery() {
  return useQuery({
    queryKey: agentQueryRoots.chatSessions,
    queryFn: fetchChatSessions,
    staleTime: QUERY_STALE_TIMES.chatSessions,
  });
}

/** True when the list is the build's sample sessions rather than the server's. */
export function useChatSessionsAreSamples(): boolean {
  return getClientConfig().mockApi;
}

/** Reads the sessions list again now, also where no screen shows it yet. */
export function useRefetchChatSessions(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.refetchQueries({ queryKey: agentQueryRoots.chatSessions, type: 'all' });
  }, [queryClient]);
}

export type ChatSessionRemoval = 'archive' | 'delete';

/**
 * Archives or deletes one session. Once the server took it the list is read
 * again, and a chat still showing that session starts empty.
 */
export function useRemoveChatSessionMutation(options: { onStart?: () => void; onError?: (error: unknown) => void } = {}) {
  const queryClient = useQueryClient();
  const { onStart, onError } = options;
  return useMutation({
    mutationFn: ({ removal, sessionId }: { removal: ChatSessionRemoval; sessionId: string }) =>
      removal === 'archive' ? archiveChatSessionForClient(sessionId) : deleteChatSessionForClient(sessionId),
    onMutate: () => onStart?.(),
    onSuccess: async (_result, { sessionId }) => {
      await queryClient.invalidateQueries({ queryKey: agentQueryRoots.chatSessions });
      if (useAgentSessionStore.getState().sessionId === sessionId) useAgentSessionStore.getState().resetSession();
    },
    onError: (error) => onError?.(error),
  });
}
