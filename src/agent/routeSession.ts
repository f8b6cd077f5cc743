import { useEffect } from 'react';

import { getChatSession, type ChatSessionDetail } from '@/api/chatSessions';
import { getClientConfig } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { convertSessionMessagesToUIMessages } from './convertSessionMessages';
import { useAgentSessionStore } from './sessionStore';

export type LoadChatSession = (sessionId: string) => Promise<ChatSessionDetail>;

function loadFromServer(sessionId: string): Promise<ChatSessionDetail> {
  return withApiAuthRetry((context) => getChatSession(getClientConfig().apiBaseUrl, sessionId, context));
}

/**
 * Loads a chat session and selects it in the agent tab; false when it could
 * not be loaded, or when what it loaded no longer applies.
 */
export async function selectChatSessionById(
  sessionId: string,
  options: { load?: LoadChatSession; isCurrent?: () => boolean } = {},
): Promise<boolean> {
  const switched = captureWorkspaceGeneration();
  let detail: ChatSessionDetail;
  try {
    detail = await (options.load ?? loadFromServer)(sessionId);
  } catch (error) {
    console.warn('[AgentChat] chat session could not be loaded', error instanceof Error ? error.message : error);
    return false;
  }
  // A session of the organisation left meanwhile must not be selected in the new one.
  if (switched() || (options.isCurrent && !options.isCurrent())) return false;
  const { session } = detail;
  useAgentSessionStore
    .getState()
    .setSessionSelection(
      sessionId,
      convertSessionMessagesToUIMessages(detail.messages),
      session.agentId ? { id: session.agentId, name: session.agentName, avatarUrl: session.agentAvatarUrl } : null,
      detail.activeRunId ?? null,
      session.boundHost ?? null,
      session.remoteControlEnabled,
    );
  return true;
}

/**
 * Selects the session a route names (a notification's "sessionId"), unless it
 * is already the one in front. A newer route or leaving the screen drops a
 * load still running.
 */
export function useRouteChatSession(sessionId: string | undefined, load?: LoadChatSession): void {
  useEffect(() => {
    if (!sessionId || useAgentSessionStore.getState().sessionId === sessionId) return undefined;
    let current = true;
    void selectChatSessionById(sessionId, { load, isCurrent: () => current });
    return () => {
      current = false;
    };
  }, [sessionId, load]);
}
