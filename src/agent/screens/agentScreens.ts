// The agent tab's lazy chunk: the routes load it, and the browser's sheets load it when they open.
// It takes each screen and sheet by its file, not through the room's index.ts: those indexes are
// read by code the page loads at start, so they hand out no screens.
export { default as AgentScreen } from '../chat/AgentScreen';
export { default as AgentSessionsScreen } from '../sessions/AgentSessionsScreen';
export { default as LocalCliSessionRoute } from '../localCli/LocalCliSessionRoute';
export { default as DesktopPairLinkScreen } from '../desktop/DesktopPairLinkScreen';
export { AgentQuickSwitchSheet } from '../quickSwitch/AgentQuickSwitchSheet';
export { SessionHistorySheet } from '../sessions/SessionHistorySheet';
