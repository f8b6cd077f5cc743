// The drawer's two agent actions, built on the session store and the live-chat slot.
import Svg, { Line } from 'react-native-svg';

import { stopChatSession } from '@/api/chatSessions';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';

import { getAgentLiveChatBridge } from './liveChatBridge';
import { useAgentSessionStore } from './sessionStore';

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
 * Clears the conversation in front and stops it on the server; false when
 * there is none to clear (the agent quick switch, which would open then, is
 * not mounted anywhere yet).
 */
export function startNewAgentConversation(): boolean {
  const state = useAgentSessionStore.getState();
  const empty =
    !state.sessionId &&
    !state.agentProfileId &&
    !(state.initialMessages && state.initialMessages.length > 0) &&
    !state.boundHostId &&
    !state.boundHost &&
    !state.activeRunId;
  if (empty) return false;
  const sessionId = state.sessionId;
  getAgentLiveChatBridge()?.disconnect();
  state.resetSession();
  if (sessionId) {
    void withApiAuthRetry((context) => stopChatSession(getClientConfig().apiBaseUrl, sessionId, context)).catch(
      () => undefined,
    );
  }
  return true;
}
