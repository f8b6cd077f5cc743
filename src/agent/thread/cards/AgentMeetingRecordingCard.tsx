/*
 * Shows the state of a meeting recording inside the thread and leads to its result. The message
 * carries only the recording id used here; the record itself comes from a query that is read again
 * while the audio is uploading or processing. The status of that record decides the icon, the
 * texts and where the button goes, so the card turns from progress into finished minutes without a
 * new message.
 */
import { useRouter, type Href } from 'expo-router';
import FileText from 'lucide-react-native/icons/file-text';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import Mic from 'lucide-react-native/icons/mic';
import { Pressable, Text, View } from 'react-native';

import {
  formatMeetingRecordingDuration,
  meetingRecordingDisplayLabel,
  MeetingRecordingStatusDot,
  useMeetingRecordingQuery,
  type MeetingRecording,
} from '@/recording';
import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import { AgentStructuredCardShell } from './AgentStructuredCardShell';
import type { MeetingRecordingMessage } from './meetingRecordingMessage';

/**
 * Five seconds between two reads of the same record.
 */
export const MEETING_CARD_POLL_MS = 5000;

/** Re-read while the server still works on the audio: an upload turns into processing, processing into ready. */
export function meetingCardRefetchInterval(record: Pick<MeetingRecording, 'status'> | undefined): number | false {
  // A ready record, any other status and a record not yet loaded all give false, which sets no
  // interval.
  return record?.status === 'processing' || record?.status === 'uploading' ? MEETING_CARD_POLL_MS : false;
}

/**
 * Chooses the screen the button opens. The id for the recording page comes from the message, so
 * the button has a target before the record has loaded.
 */
export function meetingCardTarget(record: Pick<MeetingRecording, 'status' | 'eventId'> | undefined, recordingId: string): Href {
  // Being ready is not enough: with a null or blank eventId the button still opens the recording
  // page, as there is no event to show.
  if (record?.status === 'ready' && typeof record.eventId === 'string' && record.eventId.trim() !== '') {
    return { pathname: '/(modals)/event/[id]', params: { id: record.eventId } };
  }
  return { pathname: '/(tabs)/recordings/[id]', params: { id: recordingId } };
}

export function AgentMeetingRecordingCard({ message }: { message: MeetingRecordingMessage }) {
  const theme = useTheme();
  const router = useRouter();
  const { recordingId } = message;
  // The function is handed over rather than a fixed number, because the interval depends on the
  // status of the record that was read.
  const query = useMeetingRecordingQuery(recordingId, { pollEvery: meetingCardRefetchInterval });
  const record = query.data;
  const ready = record?.status === 'ready';
  // A record that is still missing counts as busy. Busy and ready are never both true, but both
  // are false for a status outside the three named here.
  const busy = !record || record.status === 'uploading' || record.status === 'processing';
  const styles = useThemedStyles((t) => ({
    title: { fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, color: t.colors.foreground, ...typefaceStyle('body', 'semibold') },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    status: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, ...typefaceStyle('body', 'semibold') },
    duration: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.foregroundMuted, ...typefaceStyle('body') },
    caption: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.foregroundMuted, ...typefaceStyle('body') },
    button: { minHeight: 38, borderRadius: 10, borderWidth: 1, borderColor: t.colors.border, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    body: { gap: 6 },
    buttonText: { fontSize: 13, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
  }));
  // The microphone is left for records that are neither busy nor ready.
  const icon = busy ? (
    <LoaderCircle size={18} color={theme.colors.primary} />
  ) : ready ? (
    <FileText size={18} color={theme.colors.success} />
  ) : (
    <Mic size={18} color={theme.colors.primary} />
  );
  // The button knows just two looks, unlike the icon above: ready, or everything else.
  const ButtonIcon = ready ? FileText : Mic;
  // The target is worked out at the press from the record of the latest render, so a card that
  // became ready while on screen opens the event.
  const footer = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ready ? '查看会议纪要' : '查看录音处理状态'}
      onPress={() => router.push(meetingCardTarget(record, recordingId))}
      style={({ pressed }) => [styles.button, pressed ? { opacity: 0.72 } : null]}
      testID="agent-meeting-card-open"
    >
      <ButtonIcon size={15} color={theme.colors.foreground} />
      <Text style={styles.buttonText}>{ready ? '查看会议纪要' : '查看处理进度'}</Text>
    </Pressable>
  );
  // Until the record is there, the card shows a general title and a reading notice, without a
  // status dot. A blank title gets the same general title, and a duration of 0 is left out rather
  // than drawn as zero.
  return (
    <AgentStructuredCardShell title={ready ? '会议纪要已生成' : '正在整理会议录音'} icon={icon} footer={footer}>
      <View testID="agent-meeting-card" style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {record && record.title.trim() !== '' ? record.title : '会议录音'}
        </Text>
        <View style={styles.row}>
          {record ? <MeetingRecordingStatusDot status={record.status} size={7} /> : null}
          <Text style={[styles.status, { color: ready ? theme.colors.success : theme.colors.primary }]} testID="agent-meeting-card-status">
            {record ? meetingRecordingDisplayLabel(record) : '正在读取会议状态'}
          </Text>
          {record && record.durationMs > 0 ? <Text style={styles.duration}>{`· ${formatMeetingRecordingDuration(record.durationMs)}`}</Text> : null}
        </View>
        <Text style={styles.caption}>
          {ready ? '纪要已归档到会议记录，可继续查看结论、待办和逐字稿。' : '完成后将在这里生成可查看的会议纪要。'}
        </Text>
      </View>
    </AgentStructuredCardShell>
  );
}
