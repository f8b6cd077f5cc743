export { AgentSessionMenuIcon, startNewAgentConversation, type AgentSessionMenuIconProps } from './session/agentActions';
export { useChatSessionsQuery, useLandingAgentBootstrapQuery } from './session/queries';
export { selectChatSessionById, useRouteChatSession, type LoadChatSession } from './session/routeSession';
export { getAgentLiveChatBridge, registerAgentLiveChatBridge, type AgentLiveChatBridge } from './session/liveChatBridge';
export { presentAgentQuickSwitch, registerAgentQuickSwitchPresenter } from './session/quickSwitchSlot';
export { hasAgentConversation, useAgentSessionStore, type AgentSessionState, type SessionAgentPreview } from './session/sessionStore';
export {
  CHAT_SESSIONS_QUERY_KEY,
  fetchChatSessionDetail,
  fetchChatSessions,
  formatSessionTime,
  selectMeetingAssistantSession,
  sessionAgentPreviewFromSummary,
} from './session/sessionsData';
export {
  fetchAgentBootstrap,
  type AgentBootstrap,
  type QuickSwitchAgent,
} from './session/agentBootstrap';
export { canHydrateMemberHarness, saveMemberHarness, waitForMemberHarnessSave } from './session/memberHarness';
export { stopChatSessionForClient } from './session/sessionsData';
export { LocalCliConnectorSessionError, createLocalCliConnectorSession } from './localCli/localCliData';
export { LocalCliProviderBadge, type LocalCliProviderBadgeProps } from './localCli/LocalCliProviderBadge';
export { localCliProviderLabel } from './localCli/labels';
export { useDesktopRemoteStore, type DesktopRemoteMode } from './desktop/desktopRemoteStore';
export {
  decideDesktopApprovalRequest,
  fetchDesktopApprovals,
  type DesktopApproval,
} from './desktop/desktopHostsData';
