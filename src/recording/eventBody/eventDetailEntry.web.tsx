// The browser loads the meeting view of an event with the first meeting opened: it brings
// the markdown renderer and the player, which the first screen does not need.
import { lazy, Suspense } from 'react';
import { Text, View } from 'react-native';

import { withMarkdownKit } from '@/markdown/markdownDoor';
import { useThemedStyles } from '@/theme';

import type { MeetingRecordEventDetailProps } from '../MeetingRecordEventDetail';

export type { MeetingRecordEventDetailProps } from '../MeetingRecordEventDetail';

const LazyDetail = lazy(() =>
  withMarkdownKit(import('../MeetingRecordEventDetail')).then((module) => ({ default: module.MeetingRecordEventDetail })),
);

function Loading({ eventId }: { eventId: string }) {
  const styles = useThemedStyles((t) => ({ muted: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.mutedForeground } }));
  return (
    <View testID={`meeting-record-event-${eventId}`}>
      <Text style={styles.muted}>正在加载会议记录…</Text>
    </View>
  );
}

export function MeetingRecordEventDetail(props: MeetingRecordEventDetailProps) {
  return (
    <Suspense fallback={<Loading eventId={props.eventId} />}>
      <LazyDetail {...props} />
    </Suspense>
  );
}
