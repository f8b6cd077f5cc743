export { AgentSessionMenuIcon, startNewAgentConversation, type AgentSessionMenuIconProps } from './agentActions';
export { useChatSessionsQuery, useLandingAgentBootstrapQuery } from './session/queries';
export { selectChatSessionById, useRouteChatSession, type LoadChatSession } from './routeSession';
export {
  getAgentLiveChatBridge,
  presentAgentQuickSwitch,
  registerAgentLiveChatBridge,
  registerAgentQuickSwitchPresenter,
  type AgentLiveChatBridge,
} from './liveChatBridge';
export { hasAgentConversation, useAgentSessionStore, type AgentSessionState, type SessionAgentPreview } from './sessionStore';
export {
  CHAT_SESSIONS_QUERY_KEY,
  fetchChatSessionDetail,
  fetchChatSessions,
  formatSessionTime,
  selectMeetingAssistantSession,
  sessionAgentPreviewFromSummary,
} from './sessionsData';
export {
  AGENT_BOOTSTRAP_QUERY_KEY,
  AGENT_BOOTSTRAP_STALE_MS,
  fetchAgentBootstrap,
  type AgentBootstrap,
  type QuickSwitchAgent,
} from './agentBootstrap';
export { canHydrateMemberHarness, saveMemberHarness, waitForMemberHarnessSave } from './memberHarness';
export { stopChatSessionForClient } from './sessionsData';
export { LocalCliConnectorSessionError, createLocalCliConnectorSession } from './localCli/localCliData';
export { LocalCliProviderBadge, type LocalCliProviderBadgeProps } from './localCli/LocalCliProviderBadge';
export { localCliProviderLabel } from './localCli/labels';
export { useDesktopRemoteStore, type DesktopRemoteMode } from './desktopRemoteStore';
export {
  DESKTOP_HOSTS_QUERY_KEY,
  decideDesktopApprovalRequest,
  fetchDesktopApprovals,
  type DesktopApproval,
} from './desktop/desktopHostsData';
