// Android: the filter popover is part of the app's bundle and mounts with the feed.
export { FeedFilterSheet } from './FeedFilterSheet';
export const FILTER_SHEET_LOADS_ON_OPEN = false;
