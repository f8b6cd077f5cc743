// The drawer's two agent actions, built on the session store and the live-chat slot.
import Svg, { Line } from 'react-native-svg';

import { stopChatSession } from '@/api/chatSessions';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';

import { getAgentLiveChatBridge, isLiveChatTurnRunning } from './liveChatBridge';
import { presentAgentQuickSwitch } from './quickSwitchSlot';
import { hasAgentConversation, useAgentSessionStore } from './sessionStore';

export interface AgentSessionMenuIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

export function AgentSessionMenuIcon({ size = 20, color = '#111111', strokeWidth = 1.75 }: AgentSessionMenuIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Line x1={4} y1={7} x2={16} y2={7} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
      <Line x1={4} y1={13} x2={11} y2={13} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </Svg>
  );
}
AgentSessionMenuIcon.displayName = 'AgentSessionMenu';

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
