export { AgentSessionMenuIcon, startNewAgentConversation, type AgentSessionMenuIconProps } from './agentActions';
export { selectChatSessionById, useRouteChatSession, type LoadChatSession } from './routeSession';
