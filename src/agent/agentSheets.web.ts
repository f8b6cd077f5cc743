import { lazy } from 'react';

// The browser loads each sheet (and the sheet library) when it first opens.
export const AgentQuickSwitchSheet = lazy(() =>
  import('./quickSwitch/AgentQuickSwitchSheet').then((module) => ({ default: module.AgentQuickSwitchSheet })),
);
export const SessionHistorySheet = lazy(() =>
  import('./sessions/SessionHistorySheet').then((module) => ({ default: module.SessionHistorySheet })),
);
export const AGENT_SHEETS_LOAD_ON_OPEN = true;
