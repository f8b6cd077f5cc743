export { default as AgentScreen } from './AgentScreen';
export { default as AgentSessionsScreen } from './AgentSessionsScreen';
export { default as LocalCliSessionRoute } from './LocalCliSessionRoute';
export { default as DesktopPairLinkScreen } from './desktop/DesktopPairLinkScreen';
export { AgentQuickSwitchSheet } from './quickSwitch/AgentQuickSwitchSheet';
export { SessionHistorySheet } from './sessions/SessionHistorySheet';
