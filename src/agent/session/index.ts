export { startNewAgentConversation } from './agentActions';
export { type AgentAssetUrlMap, resolveAgentAvatarDisplayUrl, signAgentAvatarRefs } from './agentAssetUrls';
export {
  type AgentBootstrap,
  type ImageModelOption,
  LOCAL_CLI_CONNECTOR_KIND,
  type McpConnection,
  type ModelOption,
  type QuickSwitchAgent,
} from './agentBootstrap';
export { agentInForceForNewTurn, useChatAgentAvatar, useChatUserAvatar } from './agentBootstrapHooks';
export {
  resolveAgentEmptyGreeting,
  resolveAgentSuggestions,
  resolveAgentWelcomeForId,
  resolveCurrentQuickSwitchAgent,
  resolveEffectiveAgentId,
  resolveRecentOtherAgents,
  resolveSessionListAgentDisplay,
} from './agentResolvers';
export { getAgentLiveChatBridge, registerAgentLiveChatBridge } from './liveChatBridge';
export { canHydrateMemberHarness, registerMemberHarnessHolder, waitForMemberHarnessSave } from './memberHarness';
export { MockChatSessionMissingError } from './mockSessions';
export {
  agentQueryRoots,
  type AgentBootstrapAnswer,
  useAgentBootstrapAnswers,
  useAgentBootstrapQuery,
  useChatSessionsAreSamples,
  useChatSessionsQuery,
  useImageGenerationModelsQuery,
  useLandingAgentBootstrapQuery,
  useModelEndpointsQuery,
  useRefetchChatSessions,
  useRemoveChatSessionMutation,
  useSaveMemberHarnessMutation,
} from './queries';
export { presentAgentQuickSwitch, registerAgentQuickSwitchPresenter } from './quickSwitchSlot';
export { useRouteChatSession } from './routeSession';
export { hasAgentConversation, LOCAL_THREAD_ID_PREFIX, useAgentSessionStore } from './sessionStore';
export {
  fetchChatSessionDetail,
  formatSessionTime,
  MOCK_ALL_CARD_FENCES,
  MOCK_EVENT_FENCE,
  MOCK_MEMORY_FENCE,
  MOCK_PROJECT_FENCE,
  patchChatSessionRemoteControlForClient,
  readChatSessionUnlessSame,
  sessionAgentPreviewFromSummary,
  stopChatSessionForClient,
} from './sessionsData';
