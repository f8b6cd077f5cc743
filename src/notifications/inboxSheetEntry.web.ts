import { lazy } from 'react';

import { preloadSheetKit } from '@/ui/sheet/sheetKitLoader';

// The browser loads the sheet (and the sheet library) when the inbox first opens.
export const NotificationInboxSheet = lazy(() => {
  preloadSheetKit();
  return import('./NotificationInboxSheet').then((module) => ({ default: module.NotificationInboxSheet }));
});
export const INBOX_SHEET_LOADS_ON_OPEN = true;
