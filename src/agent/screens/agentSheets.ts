// Android: the agent tab's sheets are part of the app's bundle and mount with their hosts.
// Taken by their files, as agentScreens takes them: the rooms' indexes hand out no sheets.
export { AgentQuickSwitchSheet } from '../quickSwitch/AgentQuickSwitchSheet';
export { SessionHistorySheet } from '../sessions/SessionHistorySheet';
export const AGENT_SHEETS_LOAD_ON_OPEN = false;
