export { AgentRuntimeProvider, fromClientMessages, useAgentChat, useAgentChatRunsLocally } from './AgentRuntimeProvider';
export { warmChatReading } from './chatChunks';
export { useAgentSessionStreamPoll, useAppInForeground } from './sessionStreamPoll';
