// Stand-in for the meeting view of an event: until the recordings' own view
// lands here, a meeting-record event shows its minutes as Markdown.
import { View } from 'react-native';

import { MobileMarkdown } from '@/markdown';

export interface MeetingRecordEventDetailProps {
  eventId: string;
  title: string;
  body: string;
}

export function MeetingRecordEventDetail({ eventId, title, body }: MeetingRecordEventDetailProps) {
  return (
    <View testID={`meeting-record-event-${eventId}`}>
      <MobileMarkdown content={body} density="detail" stripLeadHeading={title} />
    </View>
  );
}
