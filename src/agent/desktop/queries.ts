// The desktop hosts and the approvals they wait on, in the query cache under
// the agent's key roots.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { agentQueryRoots } from '../session';

import { decideDesktopApprovalRequest, fetchDesktopApprovals, fetchDesktopHosts } from './desktopHostsData';

export const DESKTOP_APPROVALS_REFETCH_MS = 5000;

export function desktopApprovalsQueryKey(sessionId: string | null | undefined, hostId: string | null | undefined) {
  return [...agentQueryRoots.desktopApprovals, sessionId ?? null, hostId ?? null] as const;
}

/** The member's desktop hosts. */
export function useDesktopHostsQuery() {
  return useQuery({ queryKey: agentQueryRoots.desktopHosts, queryFn: fetchDesktopHosts });
}

/** Marks the host list stale, so a host paired just now shows up. */
export function useRefreshDesktopHosts(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: agentQueryRoots.desktopHosts });
  }, [queryClient]);
}

/** The pending approvals of the bound host for this chat; polled only while `active`. */
export function useDesktopApprovalsQuery(sessionId: string | null | undefined, hostId: string | null | undefined, active: boolean) {
  const enabled = Boolean(sessionId) && Boolean(hostId);
  return useQuery({
    queryKey: desktopApprovalsQueryKey(sessionId, hostId),
    queryFn: () => fetchDesktopApprovals({ sessionId: sessionId ?? '', hostId: hostId ?? '' }),
    enabled: enabled && active,
    refetchInterval: enabled && active ? DESKTOP_APPROVALS_REFETCH_MS : false,
  });
}

/**
 * Approves or rejects one approval; once the server took the decision every
 * approval list is read again before `onResolved` runs.
 */
export function useDecideDesktopApprovalMutation(
  approvalId: string,
  options: { onResolved?: () => void; onSettled?: () => void } = {},
) {
  const queryClient = useQueryClient();
  const { onResolved, onSettled } = options;
  return useMutation({
    mutationFn: (choice: 'approve' | 'reject') => decideDesktopApprovalRequest({ approvalId, decision: choice }),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: agentQueryRoots.desktopApprovals });
      onResolved?.();
    },
    onSettled: () => onSettled?.(),
  });
}
