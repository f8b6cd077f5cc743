// The "新对话" action, built on the session store and the live-chat and quick-switch slots.
import { stopChatSession } from '@/api/chatSessions';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';

import { getAgentLiveChatBridge, isLiveChatTurnRunning } from './liveChatBridge';
import { presentAgentQuickSwitch } from './quickSwitchSlot';
import { hasAgentConversation, useAgentSessionStore } from './sessionStore';

/**
 * The "新对话" action. On an empty chat it opens the agent quick switch
 * instead (false when no quick switch is mounted). Otherwise it ends the
 * conversation in front; the server is asked to stop the session only when
 * this client's own turn is running in it, so a run started from another
 * device or the desktop goes on.
 */
export function startNewAgentConversation(): boolean {
  const state = useAgentSessionStore.getState();
  if (!hasAgentConversation(state)) return presentAgentQuickSwitch();
  const sessionId = state.sessionId;
  const live = getAgentLiveChatBridge();
  const ownTurnRunning = isLiveChatTurnRunning(live);
  live?.disconnect();
  state.resetSession();
  if (sessionId && ownTurnRunning) {
    void withApiAuthRetry((context) => stopChatSession(getClientConfig().apiBaseUrl, sessionId, context)).catch(
      () => undefined,
    );
  }
  return true;
}
