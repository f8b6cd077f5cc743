import type { QueryClient } from '@tanstack/react-query';

import { useOrgStore } from '@/session/orgStore';

import type { AgentBootstrap, QuickSwitchAgent } from './agentBootstrap';
import { resolveCurrentQuickSwitchAgent, resolveEffectiveAgentId } from './agentResolvers';
import { agentBootstrapQueryKey, useAgentBootstrapQuery } from './queries';
import { useAgentSessionStore, type SessionAgentPreview } from './sessionStore';

/** The agent shown in the chat when only the selected session's preview is known. */
export interface ChatAgentAvatar {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/**
 * The agent that a turn sent now goes to: the chosen one, else the agent in
 * force by the bootstrap the chat holds (the landing agent of a fresh chat),
 * so the agent the empty chat greets with is the one that answers.
 */
export function agentInForceForNewTurn(queryClient: QueryClient): string | null {
  const { sessionId, agentProfileId } = useAgentSessionStore.getState();
  const bootstrap = queryClient.getQueryData<AgentBootstrap>(agentBootstrapQueryKey(sessionId, agentProfileId));
  return resolveEffectiveAgentId({ bootstrap, agentProfileId, sessionId });
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? null : trimmed;
}

export interface ChatAgentAvatarInput {
  sessionId?: string;
  agentProfileId?: string;
  sessionAgentPreview: SessionAgentPreview | null;
  bootstrap: AgentBootstrap | undefined;
  /** The bootstrap is still the previous key's placeholder. */
  isPlaceholderData: boolean;
}

/** The agent the chat shows: the bootstrap's agent in force, filled in or stood in for by the session's preview. */
export function resolveChatAgentAvatar(input: ChatAgentAvatarInput): QuickSwitchAgent | ChatAgentAvatar | null {
  const { sessionId, sessionAgentPreview: preview, bootstrap } = input;
  const previewApplies = Boolean(sessionId) && preview !== null && preview.sessionId === sessionId;
  const resolved = bootstrap
    ? resolveCurrentQuickSwitchAgent(
        bootstrap,
        resolveEffectiveAgentId({ bootstrap, agentProfileId: input.agentProfileId, sessionId }),
      )
    : null;
  if (previewApplies && preview && (input.isPlaceholderData || !resolved)) {
    return {
      id: trimmedOrNull(preview.id) ?? 'session-preview',
      name: trimmedOrNull(preview.name) ?? 'AI',
      avatarUrl: preview.avatarUrl,
    };
  }
  if (!resolved) return null;
  if (previewApplies && preview && !trimmedOrNull(resolved.avatarUrl) && trimmedOrNull(preview.avatarUrl)) {
    return {
      ...resolved,
      avatarUrl: preview.avatarUrl,
      name: trimmedOrNull(resolved.name) ?? trimmedOrNull(preview.name) ?? 'AI',
    };
  }
  return resolved;
}

export function useChatAgentAvatar(): QuickSwitchAgent | ChatAgentAvatar | null {
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const agentProfileId = useAgentSessionStore((state) => state.agentProfileId);
  const sessionAgentPreview = useAgentSessionStore((state) => state.sessionAgentPreview);
  const query = useAgentBootstrapQuery();
  return resolveChatAgentAvatar({
    sessionId,
    agentProfileId,
    sessionAgentPreview,
    bootstrap: query.data,
    isPlaceholderData: query.isPlaceholderData,
  });
}

export function useChatUserAvatar(): { name: string | null; avatarUrl: string | null } {
  const name = useOrgStore((state) => state.user?.displayName ?? null);
  const avatarUrl = useOrgStore((state) => state.user?.avatarUrl ?? null);
  return { name, avatarUrl };
}
