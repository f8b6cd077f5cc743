/*
 * Draws a recording's transcript in two separate pieces: a heading with at most one state line,
 * and a row for one segment. Neither piece loads data; the caller passes in the availability,
 * loading and failure flags with the count, or a single segment. Both take their look from the
 * same themed styles, and a row works out its time range and speaker name as it renders.
 */
import { Text, View } from 'react-native';

import { useThemedStyles } from '@/theme';

import type { MeetingRecordingTranscriptSegment } from '../data/records';
import { formatMeetingRecordingDuration } from '../labels';

function speakerOf(segment: MeetingRecordingTranscriptSegment): string {
  // The label is tried before the raw speaker value, and a blank or non-string candidate is passed
  // over: a label of two spaces with speaker "S1" gives "S1".
  for (const name of [segment.speakerLabel, segment.speaker]) {
    if (typeof name === 'string' && name.trim() !== '') return name.trim();
  }
  return '发言人';
}

function useTranscriptStyles() {
  return useThemedStyles((t) => ({
    section: { gap: 10, marginTop: t.spacing.stackSnug, marginBottom: 10 },
    heading: { fontSize: 16, lineHeight: 24, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    note: { fontSize: 13, lineHeight: 20, color: t.colors.mutedForeground },
    danger: { fontSize: 13, lineHeight: 20, color: t.colors.destructive },
    segment: { gap: 2, paddingHorizontal: t.spacing.shellInline, paddingBottom: 10 },
    meta: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
    text: { fontSize: 14, lineHeight: 22, color: t.colors.foreground },
  }));
}

/** The transcript's heading and its state line; the segments are rows of the screen's list. */
export function RecordingTranscriptHeading({
  available,
  pending,
  failed,
  count,
}: {
  available: boolean;
  pending: boolean;
  failed: boolean;
  count: number;
}) {
  const styles = useTranscriptStyles();
  let status = null;
  // The first match wins, so a transcript still loading with a count of 0 shows the loading line
  // and not the empty one. When no test matches, status stays null and the heading stands alone.
  if (!available) status = <Text style={styles.note}>转写完成后可查看。</Text>;
  else if (pending) status = <Text style={styles.note}>正在加载逐字稿…</Text>;
  else if (failed) status = <Text style={styles.danger}>逐字稿暂时无法加载，请稍后刷新。</Text>;
  else if (count === 0) status = <Text style={styles.note}>暂无逐字稿。</Text>;
  return (
    <View style={styles.section} testID="meeting-recording-transcript">
      <Text style={styles.heading}>逐字稿</Text>
      {status}
    </View>
  );
}

export function RecordingTranscriptSegment({ segment }: { segment: MeetingRecordingTranscriptSegment }) {
  const styles = useTranscriptStyles();
  return (
    <View style={styles.segment} testID="meeting-recording-transcript-segment">
      <Text style={styles.meta}>
        {`${formatMeetingRecordingDuration(segment.startMs)}–${formatMeetingRecordingDuration(segment.endMs)} · ${speakerOf(segment)}`}
      </Text>
      <Text style={styles.text}>{segment.text}</Text>
    </View>
  );
}
