// The agent's server data in the query cache: its key roots and builders, and
// the hooks over this room's data (the bootstrap, the model lists, the chat
// sessions). A room with server data of its own (the desktop hosts and their
// approvals) keeps its hooks in its own queries.ts, built on these roots.
import { hashKey, keepPreviousData, useMutation, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect } from 'react';

import type { MemberHarnessUpdate } from '@/api/agents';
import { getClientConfig } from '@/core/config';
import { QUERY_STALE_TIMES } from '@/session/queryStaleTimes';

import { fetchAgentBootstrap, fetchImageGenerationModels, fetchModelEndpoints, type AgentBootstrap } from './agentBootstrap';
import { saveMemberHarness } from './memberHarness';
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

function useChatBootstrapOptions() {
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const agentProfileId = useAgentSessionStore((state) => state.agentProfileId);
  const focused = useIsFocused();
  return {
    queryKey: agentBootstrapQueryKey(sessionId, agentProfileId),
    queryFn: () => fetchAgentBootstrap({ sessionId, agentProfileId }),
    staleTime: QUERY_STALE_TIMES.agentBootstrap,
    placeholderData: keepPreviousData,
    enabled: focused,
  };
}

/**
 * The bootstrap of the chat in front: its session and its chosen agent; read only while the agent tab is focused.
 * With `select`, a caller that reads only `data` draws again only when what it selects changes: a new
 * chat's session id refetches the bootstrap while its reply streams in, and an answer that changes
 * nothing the caller shows must not restart the reply's draw.
 */
export function useAgentBootstrapQuery(): UseQueryResult<AgentBootstrap>;
export function useAgentBootstrapQuery<T>(select: (bootstrap: AgentBootstrap) => T): UseQueryResult<T>;
export function useAgentBootstrapQuery<T>(select?: (bootstrap: AgentBootstrap) => T) {
  return useQuery({ ...useChatBootstrapOptions(), select });
}

/** One answer of the chat's bootstrap for the chat in front. */
export interface AgentBootstrapAnswer {
  data: AgentBootstrap;
  dataUpdatedAt: number;
}

/**
 * Keeps the chat's bootstrap fetched like `useAgentBootstrapQuery` and hands each answer for the
 * chat in front to `onAnswer` (also the one already held when the chat or `onAnswer` changes),
 * without drawing the caller again. Gives the refetch.
 */
export function useAgentBootstrapAnswers(onAnswer: (answer: AgentBootstrapAnswer) => void): Pick<UseQueryResult<AgentBootstrap>, 'refetch'> {
  const options = useChatBootstrapOptions();
  const { refetch } = useQuery({ ...options, notifyOnChangeProps: [] });
  const queryClient = useQueryClient();
  const hash = hashKey(options.queryKey);
  useEffect(() => {
    const cache = queryClient.getQueryCache();
    const deliver = () => {
      const state = cache.get<AgentBootstrap>(hash)?.state;
      if (state && state.data !== undefined) onAnswer({ data: state.data, dataUpdatedAt: state.dataUpdatedAt });
    };
    deliver();
    return cache.subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success' && event.query.queryHash === hash) deliver();
    });
  }, [queryClient, hash, onAnswer]);
  return { refetch };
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

/**
 * Saves the member's MCP choice for this agent, then reads the bootstrap
 * again. Mock mode keeps the choice on the device: only a reset reads it again.
 */
export function useSaveMemberHarnessMutation(options: { onFailed?: () => void } = {}) {
  const queryClient = useQueryClient();
  const { onFailed } = options;
  return useMutation({
    mutationFn: async (update: MemberHarnessUpdate): Promise<{ refresh: boolean }> => {
      if (getClientConfig().mockApi) return { refresh: 'reset' in update };
      await saveMemberHarness(update);
      return { refresh: true };
    },
    onSuccess: ({ refresh }) => {
      if (refresh) void queryClient.invalidateQueries({ queryKey: agentQueryRoots.bootstrap });
    },
    onError: () => onFailed?.(),
  });
}

export function useModelEndpointsQuery() {
  return useQuery({ queryKey: agentQueryRoots.modelEndpoints, queryFn: fetchModelEndpoints });
}

export function useImageGenerationModelsQuery() {
  return useQuery({ queryKey: agentQueryRoots.imageGenerationModels, queryFn: fetchImageGenerationModels });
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
