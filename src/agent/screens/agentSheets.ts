// Android: the agent tab's sheets are part of the app's bundle and mount with their hosts.
export { AgentQuickSwitchSheet } from '../quickSwitch/AgentQuickSwitchSheet';
export { SessionHistorySheet } from '../sessions/SessionHistorySheet';
export const AGENT_SHEETS_LOAD_ON_OPEN = false;
