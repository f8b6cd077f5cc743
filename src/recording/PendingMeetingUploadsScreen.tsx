// Recordings kept on this device until their audio reaches the server.
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '@/theme';
import { Button, EmptyState, confirmDialog } from '@/ui';

import { formatUploadSize, pendingUploadStateText, recordingDetailHref } from './list/recordingsList';
import { useMeetingRecordingRuntime } from './MeetingRecordingProvider';

/**
 * Lists the runtime's pending uploads and lets the member continue or give up each one. The screen
 * keeps no copy of the rows: both actions go to the runtime by recording id, and the list changes
 * when the runtime publishes a new snapshot. A tap on the card itself opens the recording's
 * detail. Like other users of the runtime hook, it suspends until the runtime is built.
 */
export default function PendingMeetingUploadsScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const { pendingUploads, retryPendingUpload, discardPendingUpload } = useMeetingRecordingRuntime();
  // The title is constant, so this runs once per navigation object, before the first paint, and
  // the header does not flash another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '待上传录音' });
  }, [navigation]);
  const styles = useThemedStyles((t) => ({
    fill: { flex: 1, backgroundColor: t.colors.background },
    list: { padding: t.spacing.shellInline, gap: t.spacing.stackSnug },
    card: {
      padding: 12,
      gap: 6,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
    },
    pressed: { opacity: 0.8 },
    title: { fontSize: 15, lineHeight: 22, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    meta: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
    error: { fontSize: 12, lineHeight: 18, color: t.colors.destructive },
    actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  }));
  // Rows are keyed by recording id, so each recording may appear only once. Both actions swallow
  // rejections to avoid unhandled promises; a failure is visible here only if the runtime records
  // it in the row's state or lastError. Discarding runs solely from the dialog's confirm callback,
  // since the local audio cannot be brought back. The retry and discard test ids repeat in every
  // row, so a test must first find the row by its own id.
  return (
    <View style={styles.fill} testID="pending-uploads-screen">
      <FlatList
        data={pendingUploads}
        keyExtractor={(row) => row.recordingId}
        contentContainerStyle={pendingUploads.length > 0 ? styles.list : { flexGrow: 1 }}
        ListEmptyComponent={<EmptyState title="没有待上传的录音" />}
        renderItem={({ item }) => (
          <Pressable
            testID={`pending-upload-${item.recordingId}`}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            onPress={() => router.push(recordingDetailHref(item.recordingId))}
            style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
          >
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.meta} testID="pending-upload-meta">
              {`${pendingUploadStateText(item.state)} · ${formatUploadSize(item.uploadedBytes)} / ${formatUploadSize(item.totalBytes)}`}
            </Text>
            {typeof item.lastError === 'string' && item.lastError !== '' ? <Text style={styles.error}>{item.lastError}</Text> : null}
            <View style={styles.actions}>
              <Button
                size="sm"
                variant="ghost"
                testID="pending-upload-retry"
                onPress={() => void retryPendingUpload(item.recordingId).catch(() => undefined)}
              >
                继续上传
              </Button>
              <Button
                size="sm"
                variant="ghost"
                testID="pending-upload-discard"
                onPress={() =>
                  confirmDialog(
                    { title: '放弃本地录音？', message: '本机音频会被删除，且无法恢复。', confirmText: '放弃', destructive: true },
                    () => void discardPendingUpload(item.recordingId).catch(() => undefined),
                  )
                }
              >
                放弃
              </Button>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}
