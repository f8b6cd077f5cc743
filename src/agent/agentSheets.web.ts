import { lazy } from 'react';

import { preloadSheetKit } from '@/ui/sheet/sheetKitLoader';

// The browser loads each sheet (and the sheet library) when it first opens.
export const AgentQuickSwitchSheet = lazy(() => {
  preloadSheetKit();
  return import('./quickSwitch/AgentQuickSwitchSheet').then((module) => ({ default: module.AgentQuickSwitchSheet }));
});
export const SessionHistorySheet = lazy(() => {
  preloadSheetKit();
  return import('./sessions/SessionHistorySheet').then((module) => ({ default: module.SessionHistorySheet }));
});
export const AGENT_SHEETS_LOAD_ON_OPEN = true;
