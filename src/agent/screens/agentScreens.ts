export { default as AgentScreen } from '../chat/AgentScreen';
export { default as AgentSessionsScreen } from '../sessions/AgentSessionsScreen';
export { default as LocalCliSessionRoute } from '../localCli/LocalCliSessionRoute';
export { default as DesktopPairLinkScreen } from '../desktop/DesktopPairLinkScreen';
export { AgentQuickSwitchSheet } from '../quickSwitch/AgentQuickSwitchSheet';
export { SessionHistorySheet } from '../sessions/SessionHistorySheet';
