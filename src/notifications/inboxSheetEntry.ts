// Android: the inbox sheet is part of the app's bundle and mounts with its host.
export { NotificationInboxSheet } from './NotificationInboxSheet';
export const INBOX_SHEET_LOADS_ON_OPEN = false;
