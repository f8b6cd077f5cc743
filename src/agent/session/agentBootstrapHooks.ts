import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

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

/** The agent in force by this bootstrap for the chat's session and chosen agent. */
function agentInForce(bootstrap: AgentBootstrap, agentProfileId: string | undefined, sessionId: string | undefined): QuickSwitchAgent | null {
  return resolveCurrentQuickSwitchAgent(bootstrap, resolveEffectiveAgentId({ bootstrap, agentProfileId, sessionId }));
}

function previewApplies(sessionId: string | undefined, preview: SessionAgentPreview | null): preview is SessionAgentPreview {
  return Boolean(sessionId) && preview !== null && preview.sessionId === sessionId;
}

/** The agent the chat shows: the bootstrap's agent in force, filled in or stood in for by the session's preview. */
export function resolveChatAgentAvatar(input: ChatAgentAvatarInput): QuickSwitchAgent | ChatAgentAvatar | null {
  const resolved = input.bootstrap ? agentInForce(input.bootstrap, input.agentProfileId, input.sessionId) : null;
  return chatAgentAvatarOf(resolved, input);
}

function chatAgentAvatarOf(
  resolved: QuickSwitchAgent | null,
  { sessionId, sessionAgentPreview: preview, isPlaceholderData }: Omit<ChatAgentAvatarInput, 'bootstrap'>,
): QuickSwitchAgent | ChatAgentAvatar | null {
  const applies = previewApplies(sessionId, preview);
  if (applies && (isPlaceholderData || !resolved)) {
    return {
      id: trimmedOrNull(preview.id) ?? 'session-preview',
      name: trimmedOrNull(preview.name) ?? 'AI',
      avatarUrl: preview.avatarUrl,
    };
  }
  if (!resolved) return null;
  if (applies && !trimmedOrNull(resolved.avatarUrl) && trimmedOrNull(preview.avatarUrl)) {
    return {
      ...resolved,
      avatarUrl: preview.avatarUrl,
      name: trimmedOrNull(resolved.name) ?? trimmedOrNull(preview.name) ?? 'AI',
    };
  }
  return resolved;
}

/**
 * The agent the chat shows. Only that agent is read from the bootstrap, so a refetch that names the
 * same agent (a new chat's session id arriving as its reply streams in) draws no message again.
 */
export function useChatAgentAvatar(): QuickSwitchAgent | ChatAgentAvatar | null {
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const agentProfileId = useAgentSessionStore((state) => state.agentProfileId);
  const sessionAgentPreview = useAgentSessionStore((state) => state.sessionAgentPreview);
  const select = useCallback((bootstrap: AgentBootstrap) => agentInForce(bootstrap, agentProfileId, sessionId), [agentProfileId, sessionId]);
  const query = useAgentBootstrapQuery(select);
  return chatAgentAvatarOf(query.data ?? null, {
    sessionId,
    agentProfileId,
    sessionAgentPreview,
    // Read only where it decides: a result flag that is read makes every change of it draw again.
    isPlaceholderData: previewApplies(sessionId, sessionAgentPreview) && query.isPlaceholderData,
  });
}

export function useChatUserAvatar(): { name: string | null; avatarUrl: string | null } {
  const name = useOrgStore((state) => state.user?.displayName ?? null);
  const avatarUrl = useOrgStore((state) => state.user?.avatarUrl ?? null);
  return { name, avatarUrl };
}
