import { lazy } from 'react';

import { preloadSheetKit } from '@/ui/sheet/sheetKitLoader';

// The browser loads each sheet (and the sheet library) when it first opens. The agent tab's sheets
// open over its screens, so they come in the same chunk: the code they share with those screens
// is then in no chunk loaded at start.
export const AgentQuickSwitchSheet = lazy(() => {
  preloadSheetKit();
  return import('./agentScreens').then((module) => ({ default: module.AgentQuickSwitchSheet }));
});
export const SessionHistorySheet = lazy(() => {
  preloadSheetKit();
  return import('./agentScreens').then((module) => ({ default: module.SessionHistorySheet }));
});
export const AGENT_SHEETS_LOAD_ON_OPEN = true;
