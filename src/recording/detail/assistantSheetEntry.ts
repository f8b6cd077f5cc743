// Android: the assistant sheet is part of the app's bundle.
export { MeetingAssistantSheet } from './MeetingAssistantSheet';
export const ASSISTANT_SHEET_LOADS_ON_OPEN = false;
