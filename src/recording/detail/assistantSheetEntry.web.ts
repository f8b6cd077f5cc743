import { lazy } from 'react';

// The browser loads the sheet (and the sheet library) when it first opens.
export const MeetingAssistantSheet = lazy(() =>
  import('./MeetingAssistantSheet').then((module) => ({ default: module.MeetingAssistantSheet })),
);
export const ASSISTANT_SHEET_LOADS_ON_OPEN = true;
