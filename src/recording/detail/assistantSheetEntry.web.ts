import { lazy } from 'react';

import { preloadSheetKit } from '@/ui/sheet/sheetKitLoader';

// The browser loads the sheet (and the sheet library) when it first opens.
export const MeetingAssistantSheet = lazy(() => {
  preloadSheetKit();
  return import('./MeetingAssistantSheet').then((module) => ({ default: module.MeetingAssistantSheet }));
});
export const ASSISTANT_SHEET_LOADS_ON_OPEN = true;
