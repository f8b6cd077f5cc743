export { AgentSessionMenuIcon, type AgentSessionMenuIconProps } from './AgentSessionMenuIcon';
export { NewAgentConversationButton } from './NewAgentConversationButton';
export { SessionSheetContext, useSessionSheet } from './sessionSheetContext';
export { useSessionOpener } from './useSessionOpener';
