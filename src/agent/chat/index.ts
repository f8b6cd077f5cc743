export { AgentChatHeader, AgentChatHeaderTitle } from './AgentChatHeader';
