// What other features and the shell use of the agent. A chat opens by the
// agent route's "sessionId"; the agent's stores stay its own.
export {
  AgentSessionMenuIcon,
  startNewAgentConversation,
  type AgentSessionMenuIconProps,
  useChatSessionsQuery,
  useLandingAgentBootstrapQuery,
} from './session';
