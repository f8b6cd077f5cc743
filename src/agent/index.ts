// What other features and the shell use of the agent. A chat opens by the
// agent route's "sessionId"; the agent's stores stay its own.
export { startNewAgentConversation, useChatSessionsQuery, useLandingAgentBootstrapQuery } from './session';
export { AgentSessionMenuIcon, type AgentSessionMenuIconProps } from './sessions';
