/*
 * Draws one recording as a pressable row with its title, a coloured dot beside a line of details,
 * and a chevron. What it shows is derived from the recording on each render through the shared
 * label and format helpers. It keeps no data state, and a press goes straight to the caller's
 * onPress.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import FileText from 'lucide-react-native/icons/file-text';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';

import type { MeetingRecording } from '../data/records';
import { meetingRecordingDisplayLabel, meetingRecordingHasPublishedEvent } from '../labels';

import { formatRowDuration, formatRowTime } from './recordingsList';

export function MeetingRecordingCard({ recording, onPress }: { recording: MeetingRecording; onPress: () => void }) {
  const theme = useTheme();
  // In texts, flex 1 with minWidth 0 lets a long title shrink and be cut to one line; otherwise it
  // could push the icons out of the row.
  const styles = useThemedStyles((t) => ({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      minHeight: 64,
      paddingHorizontal: t.spacing.shellInline,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.colors.border,
      backgroundColor: t.colors.background,
    },
    pressed: { backgroundColor: t.colors.surfaceHover },
    texts: { flex: 1, minWidth: 0, gap: 4 },
    title: { fontSize: 15, lineHeight: 22, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 6, height: 6, borderRadius: 3 },
    metaText: { flexShrink: 1, fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
  }));
  const { status } = recording;
  // The primary colour stands for every status other than failed and ready, canceled included.
  let dotColor = theme.colors.primary;
  if (status === 'failed') dotColor = theme.colors.destructive;
  else if (status === 'ready') dotColor = theme.colors.success;
  // Minutes are not broken into hours here: a ready recording of 3725000 ms starts with "已完成 ·
  // 62:05". A creation time that cannot be parsed ends the line with "时间未知".
  const meta = `${meetingRecordingDisplayLabel(recording)} · ${formatRowDuration(recording.durationMs)} · ${formatRowTime(recording.createdAt)}`;
  // The file icon depends on a non-blank eventId and not on the status, so a ready recording
  // without an event shows only the chevron.
  return (
    <Pressable
      testID={`meeting-recording-row-${recording.id}`}
      accessibilityRole="button"
      accessibilityLabel={recording.title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {recording.title}
        </Text>
        <View style={styles.meta}>
          <View style={[styles.dot, { backgroundColor: dotColor }]} />
          <Text style={styles.metaText} numberOfLines={1} testID="meeting-recording-row-meta">
            {meta}
          </Text>
        </View>
      </View>
      {meetingRecordingHasPublishedEvent(recording) ? (
        <View accessible accessibilityLabel="已有会议记录">
          <FileText size={iconSize.inline} color={theme.colors.primary} strokeWidth={iconStroke.default} />
        </View>
      ) : null}
      <ChevronRight size={iconSize.inline} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
    </Pressable>
  );
}
