// Android: the meeting view of an event is part of the app's bundle.
export { MeetingRecordEventDetail, type MeetingRecordEventDetailProps } from '../MeetingRecordEventDetail';
