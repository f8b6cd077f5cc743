import { lazy } from 'react';

// The browser loads the popover (and the animation engine) when it first opens.
export const FeedFilterSheet = lazy(() =>
  import('./FeedFilterSheet').then((module) => ({ default: module.FeedFilterSheet })),
);
export const FILTER_SHEET_LOADS_ON_OPEN = true;
