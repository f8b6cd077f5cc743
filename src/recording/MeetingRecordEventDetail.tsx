// Stand-in for the meeting view of an event: until the recordings' own view
// lands here, a meeting-record event shows its minutes, which the event
// detail draws as Markdown. The renderer comes from the caller, so the
// recording feature (mounted at the root) does not carry it into the first
// screen's bundle.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface MeetingRecordEventDetailProps {
  eventId: string;
  /** The minutes, as drawn by the event detail. */
  children: ReactNode;
}

export function MeetingRecordEventDetail({ eventId, children }: MeetingRecordEventDetailProps) {
  return <View testID={`meeting-record-event-${eventId}`}>{children}</View>;
}
