// One recording before it is a published meeting record: its server status
// merged with this device's runtime, recovery, reprocessing, deletion and the
// transcript. Once it has an event, the event modal takes over.
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import AlertCircle from 'lucide-react-native/icons/alert-circle';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import { routes } from '@/core/routePaths';
import { useOrgStore } from '@/session/orgStore';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { Button, EmptyState, LoadingCenter, confirmDialog } from '@/ui';

import { MeetingRecordingRequestError } from './data/apiClient';
import { MeetingAssistantTrigger } from './detail/MeetingAssistantTrigger';
import { MEETING_RECORDING_POLL_INTERVAL_MS, isFinalRecordingStatus, recordingDetailView } from './detail/detailView';
import { RecordingTranscriptHeading, RecordingTranscriptSegment } from './detail/RecordingTranscript';
import { formatMeetingRecordingDuration } from './labels';
import { useMeetingRecordingRuntime } from './MeetingRecordingProvider';
import {
  meetingRecordingQueryKey,
  meetingRecordingsQueryKey,
  useDeleteMeetingRecordingMutation,
  useMeetingRecordingQuery,
  useMeetingRecordingTranscriptQuery,
  useRetryMeetingRecordingMutation,
} from './queries';
import { MeetingRecordingStatusDot } from './widgets/MeetingRecordingStatusDot';
import { meetingRecordingSessionId, type MeetingRecording } from './data/records';

/**
 * A missing, blank or unparsable value gives the unknown-time text. An invalid string does not
 * make the Date constructor throw; it yields a date whose time is NaN, hence the second check. A
 * valid time is shown in the device's own locale and time zone.
 */
function creationTimeText(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '时间未知';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '时间未知' : date.toLocaleString();
}

/**
 * Gives the detail query its polling interval, or false for no polling. A record not yet loaded
 * has no status and counts as no polling, so the interval applies only once a first read has
 * brought a status that is not final.
 */
function pollUntilFinal(record: MeetingRecording | undefined): number | false {
  const status = record?.status;
  return status === undefined || isFinalRecordingStatus(status) ? false : MEETING_RECORDING_POLL_INTERVAL_MS;
}

/**
 * A route parameter can be absent, or an array when it is repeated; both become the empty string,
 * which the refresh effect below treats as no recording.
 */
function routeId(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

export default function MeetingRecordingDetailScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  // Lets the move to the event wait until this screen is the one in front.
  const focused = useIsFocused();
  const theme = useTheme();
  const queryClient = useQueryClient();
  const id = routeId(useLocalSearchParams<{ id?: string }>().id);
  const organizationId = useOrgStore((state) => state.activeOrganizationId);
  const runtime = useMeetingRecordingRuntime();
  // Shared by retry and delete: each clears it on starting and sets its own text on failure, so
  // only the latest attempt's message is shown.
  const [errorNote, setErrorNote] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Guards against two quick presses. The retrying state changes only with the next render, so a
  // second press before it would still read false; the ref changes at once. The state is there for
  // the button's look.
  const retryInFlight = useRef(false);

  // A layout effect, so that the header has its title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '会议记录' });
  }, [navigation]);

  // Waits for an active organisation, because without one there is nothing to ask on behalf of.
  const detail = useMeetingRecordingQuery(id, { enabled: Boolean(organizationId), pollEvery: pollUntilFinal });
  // Worked out anew on each render from the server's record and the runtime's snapshot. The
  // rendering and the handlers below go by this merged view, so a change on either side shows
  // without copying state.
  const view = recordingDetailView({ id, data: detail.data, snapshot: runtime });
  // Depends on the merged view, so the transcript is not requested until the view says there is
  // one.
  const transcript = useMeetingRecordingTranscriptQuery(id, { enabled: Boolean(organizationId && view.transcriptAvailable) });
  const retryProcessing = useRetryMeetingRecordingMutation(id);
  const deleteRecording = useDeleteMeetingRecordingMutation();

  // The runtime hands a recording over to the server: each change of its state is read again at once.
  const runtimeState = runtime.state;
  // The body does not read runtimeState; it is a dependency only so that the effect runs again
  // when it changes. Taking it out would leave the screen waiting for the next poll after an
  // upload ends.
  useEffect(() => {
    if (!organizationId || !id) return;
    void queryClient.invalidateQueries({ queryKey: meetingRecordingQueryKey(id) });
  }, [queryClient, organizationId, id, runtimeState]);

  // An id made only of blanks counts as no event, so it cannot trigger the move.
  const eventId = typeof view.shown?.eventId === 'string' ? view.shown.eventId.trim() : '';
  // Without the focus test, a copy lying under another screen could navigate while the user is
  // elsewhere; focus is a dependency, so the move happens on return. Replace takes this screen off
  // the stack, otherwise going back from the event would land here and be sent forward again.
  useEffect(() => {
    if (focused && organizationId && eventId) router.replace(routes.event(eventId));
  }, [focused, organizationId, eventId, router]);

  // The organisation this screen was opened under. From none to A just sets it, with no
  // navigation. From A to none and back to A changes nothing, since the empty step returns early
  // and keeps A; from A to none to B leaves for the list.
  const firstOrganization = useRef<string | null>(null);
  useEffect(() => {
    if (!organizationId) return;
    if (firstOrganization.current === null) {
      firstOrganization.current = organizationId;
      return;
    }
    // Back to the list below when there is one, else the list in this screen's place.
    if (firstOrganization.current !== organizationId) {
      // Updated before navigating, so that a further run of the effect does not take the same
      // change for a new one.
      firstOrganization.current = organizationId;
      router.dismissTo('/(tabs)/recordings');
    }
  }, [organizationId, router]);

  const { refetch: refetchDetail } = detail;
  // One handler serves both buttons, continuing an upload and processing again, and the view
  // decides which work is done. It does not reject: failures end in the note, so the buttons can
  // call it without waiting.
  const retry = async (): Promise<void> => {
    if (retryInFlight.current) return;
    retryInFlight.current = true;
    setRetrying(true);
    setErrorNote(null);
    // Chooses between the two messages in the catch block: one points to the network and the
    // recording panel, the other only asks to try later.
    const uploadHadFailed = view.uploadFailed;
    try {
      // A pending upload is addressed by this recording's id and is tried before the runtime's
      // current one, which takes no id. What is left goes to the server as a request to process
      // again.
      if (view.uploadFailed && view.pending) await runtime.retryPendingUpload(id);
      else if (view.uploadFailed && view.live) await runtime.retryUpload();
      else {
        // The record on screen names the recording; the route's id stands in when there is no
        // record.
        const recordingId = view.shown?.id ?? id;
        // The failure being retried: a later failure of the same phase is another attempt, with a key of its own.
        const attemptOf = typeof view.shown?.updatedAt === 'string' && view.shown.updatedAt !== '' ? view.shown.updatedAt : undefined;
        // The phase comes from the view, so the server is asked to repeat the step that the view
        // names and not necessarily the whole chain. A missing or empty updatedAt sends attemptOf
        // as undefined.
        await retryProcessing.mutateAsync({ recordingId, phase: view.retryPhase, attemptOf });
      }
      // A refetch normally resolves even when the read fails. With throwOnError a failed read
      // lands in the catch as well, so the note can appear although the retry itself was accepted.
      await refetchDetail({ throwOnError: true });
      // Not awaited: the list can refresh in the background without keeping the button busy.
      void queryClient.invalidateQueries({ queryKey: meetingRecordingsQueryKey() });
    } catch {
      setErrorNote(
        uploadHadFailed ? '暂时无法继续上传。请检查网络后重试，或打开录音面板查看恢复选项。' : '暂时无法重新处理，请稍后重试。',
      );
    } finally {
      // Must run on success and failure alike: a ref left at true would turn away every later
      // press until the screen is mounted again.
      retryInFlight.current = false;
      setRetrying(false);
    }
  };

  // The confirm callback is not async, so the work runs in an inner async function that catches
  // its own failures. Nothing is deleted until the user confirms.
  const remove = (): void => {
    confirmDialog({ title: '删除这条会议录音？', message: '录音和逐字稿将被删除。', confirmText: '删除', destructive: true }, () => {
      void (async () => {
        setDeleting(true);
        setErrorNote(null);
        try {
          // The server's copy goes first: a failed delete there keeps the audio on this device.
          await deleteRecording.mutateAsync(view.shown?.id ?? id);
          // At most one of the two runs: a pending upload is dropped by id, a live one through the
          // runtime's own discard. With neither there is no local step. A failure here reaches the
          // same catch, so the screen stays open with the note.
          if (view.pending) await runtime.discardPendingUpload(id);
          else if (view.live) await runtime.discard();
          // Awaited, so that a list already on display beneath has been read again before this
          // screen goes, and the deleted row does not linger there.
          await queryClient.invalidateQueries({ queryKey: meetingRecordingsQueryKey() });
          router.dismissTo('/(tabs)/recordings');
        } catch {
          setErrorNote('暂时无法删除，请稍后重试。');
        } finally {
          // Also runs after a failure, which makes the delete button usable again.
          setDeleting(false);
        }
      })();
    });
  };

  // Opens the panel above this screen instead of replacing it, so the screen stays mounted and
  // keeps its state.
  const openCapture = useCallback(() => router.push('/(modals)/recording-capture'), [router]);

  const styles = useThemedStyles((t) => ({
    fill: { flex: 1, backgroundColor: t.colors.background },
    content: { padding: t.spacing.shellInline, gap: t.spacing.stackSnug, paddingBottom: t.spacing.pageGap },
    title: { fontSize: 20, lineHeight: 28, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    time: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    statusText: { fontSize: 14, lineHeight: 20, color: t.colors.foreground },
    note: { fontSize: 13, lineHeight: 20, color: t.colors.mutedForeground },
    danger: { fontSize: 13, lineHeight: 20, color: t.colors.destructive },
    card: {
      padding: 14,
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
    },
    waitingCard: { padding: 20, gap: 8, alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: t.colors.border },
    cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    cardTitle: { fontSize: 15, lineHeight: 22, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
    deleteButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36, paddingHorizontal: 8 },
    deleteText: { fontSize: 14, color: t.colors.destructive },
    buttonInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    // Labels beside an icon inside a button: written here so they get the app's faces like every other text.
    primaryLabel: { fontSize: 16, color: t.colors.primaryForeground, fontWeight: t.fontWeightSemibold },
    outlineLabel: { fontSize: 16, color: t.colors.foreground },
    missing: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  }));

  // The early returns start only here, below the hooks, because React needs the same hooks to run
  // in the same order on each render. The spinner shows only while there is nothing to display:
  // once the view has a record, a read still under way no longer hides it.
  if (!organizationId || (!view.shown && detail.isPending)) return <LoadingCenter message="加载会议详情…" />;
  if (!view.shown) {
    // Only a 404 is described as missing. Any other failure gets the wording about the connection,
    // which says that the content is not lost. Both offer a reload.
    const missing = detail.error instanceof MeetingRecordingRequestError && detail.error.status === 404;
    return (
      <View style={[styles.fill, styles.missing]} testID="meeting-recording-detail-missing">
        <EmptyState
          style={{ flex: 0 }}
          title={missing ? '找不到这条记录' : '暂时无法加载会议'}
          description={missing ? '它可能属于另一个组织，或已被删除。' : '请检查网络连接，会议内容不会因加载失败而删除。'}
        />
        <Button variant="outline" onPress={() => void refetchDetail()}>
          重新加载
        </Button>
      </View>
    );
  }

  // Past the check above there is a record, and a const keeps that knowledge for the type checker.
  const shown = view.shown;
  const created = <Text style={styles.time}>{creationTimeText(shown.createdAt)}</Text>;
  // Built once and placed in two layouts: under a cancelled recording and in the full header. The
  // plain waiting layout leaves it out.
  const deleteButton = (
    <Pressable
      testID="meeting-recording-delete"
      accessibilityRole="button"
      disabled={deleting}
      onPress={remove}
      style={[styles.deleteButton, deleting ? { opacity: 0.5 } : null]}
    >
      <Trash2 size={iconSize.inline} color={theme.colors.destructive} strokeWidth={iconStroke.default} />
      <Text style={styles.deleteText}>{deleting ? '正在删除…' : '删除'}</Text>
    </Pressable>
  );
  // Null when there is no note, so it can be placed in the layouts without a further test.
  const errorLine = errorNote ? (
    <Text style={styles.danger} accessibilityRole="alert" testID="meeting-recording-error-note">
      {errorNote}
    </Text>
  ) : null;

  // Covers two cases. A cancelled recording is at its end and offers only deletion, with the error
  // note beneath it. Otherwise a spinner is shown with no actions, and the promise that the result
  // appears by itself is kept by the effect above, which moves to the event once the record
  // carries its id.
  if (view.waiting) {
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="meeting-recording-detail">
        <Text style={styles.title}>{shown.title}</Text>
        {created}
        {view.canceled ? (
          <View style={styles.waitingCard} accessible accessibilityLabel="录音已取消" testID="meeting-recording-canceled">
            <Text style={styles.cardTitle}>录音已取消</Text>
            <Text style={styles.note}>这场录音已取消，不会生成会议纪要。</Text>
          </View>
        ) : (
          <View style={styles.waitingCard} accessible accessibilityLabel="正在整理会议记录" testID="meeting-recording-waiting">
            <ActivityIndicator color={theme.colors.primary} />
            <Text style={styles.cardTitle}>正在整理会议记录</Text>
            <Text style={styles.note}>完成后会自动显示在这里</Text>
          </View>
        )}
        {view.canceled ? (
          <>
            <View style={styles.actions}>{deleteButton}</View>
            {errorLine}
          </>
        ) : null}
      </ScrollView>
    );
  }

  const status = shown.status;
  const sessionId = meetingRecordingSessionId(shown);
  // Covers every phase but the two named below, including no phase at all. Only the wording is
  // chosen here; what the press asks for comes from view.retryPhase.
  let reprocessLabel = '重新转写';
  if (view.phase === 'SUMMARIZING') reprocessLabel = '重新整理纪要';
  else if (view.phase === 'NORMALIZING') reprocessLabel = '重试音频处理';

  // An empty list until the transcript arrives, so the header is drawn alone with a count of 0.
  // The heading is also told whether the transcript is pending or failed, so that it can tell
  // those apart from a transcript with no segments.
  const segments = transcript.data?.segments ?? [];
  // The transcript can be long: its segments are the rows of a virtualised list, the rest its header.
  const header = (
    <View style={styles.content}>
      <Text style={styles.title}>{shown.title}</Text>
      <View style={styles.statusRow}>
        <MeetingRecordingStatusDot status={view.shownStatus} />
        <Text style={styles.statusText} testID="meeting-recording-status-label">
          {view.statusLabel}
        </Text>
        {view.percent !== null && status === 'processing' ? <Text style={styles.statusText}>{`· ${view.percent}%`}</Text> : null}
        <Text style={styles.statusText}>{`· ${formatMeetingRecordingDuration(view.durationMs)}`}</Text>
      </View>
      {created}
      {view.uploadingNow ? <Text style={styles.note}>正在上传，可以离开此页面。</Text> : null}
      {!view.live && status === 'uploading' ? <Text style={styles.note}>等待录音上传。</Text> : null}
      {status === 'processing' ? <Text style={styles.note}>处理中，可以离开此页面。</Text> : null}
      {detail.isError ? <Text style={styles.danger}>暂时无法更新云端状态，正在展示已有信息。</Text> : null}
      {view.processingError ? (
        <Text style={styles.danger} testID="meeting-recording-processing-error">
          {view.processingError}
        </Text>
      ) : null}
      {view.notUploaded ? (
        <View style={styles.card} accessibilityRole="alert" testID="meeting-recording-recovery">
          <View style={styles.cardTitleRow}>
            <AlertCircle size={iconSize.inline} color={theme.colors.destructive} strokeWidth={iconStroke.default} />
            <Text style={styles.cardTitle}>录音尚未上传</Text>
          </View>
          <Text style={styles.note}>原设备仍保留录音时，可在录音面板继续上传。确认无法恢复后再删除此记录。</Text>
          <View style={styles.actions}>
            {view.uploadFailed ? (
              <Button testID="meeting-recording-continue-upload" disabled={retrying} onPress={() => void retry()}>
                {retrying ? '正在继续上传…' : '继续上传'}
              </Button>
            ) : null}
            <Button variant={view.uploadFailed ? 'outline' : 'default'} onPress={openCapture}>
              打开录音面板
            </Button>
          </View>
        </View>
      ) : null}
      <View style={styles.actions}>
        {!view.uploadFailed && view.canReprocess ? (
          <Button testID="meeting-recording-reprocess" disabled={retrying} onPress={() => void retry()}>
            <View style={styles.buttonInner}>
              <RotateCw size={iconSize.inline} color={theme.colors.primaryForeground} strokeWidth={iconStroke.default} />
              <Text style={styles.primaryLabel}>{retrying ? '正在重试…' : reprocessLabel}</Text>
            </View>
          </Button>
        ) : null}
        {view.captureActive ? (
          <Button variant="outline" testID="meeting-recording-open-capture" onPress={openCapture}>
            打开录音面板
          </Button>
        ) : null}
        {sessionId && status === 'ready' ? (
          <View style={{ flexBasis: '100%' }}>
            <MeetingAssistantTrigger sessionId={sessionId} compact />
          </View>
        ) : null}
        {detail.isError ? (
          <Button
            variant="outline"
            onPress={() => {
              // Shown when the detail read failed while an older record or local data is still on
              // screen; the reload leaves those in place.
              void refetchDetail();
              // A manual refetch runs even on a query that is disabled, so the condition has to be
              // tested again here.
              if (view.transcriptAvailable) void transcript.refetch();
            }}
          >
            <View style={styles.buttonInner}>
              <RefreshCw size={iconSize.inline} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
              <Text style={styles.outlineLabel}>重新加载状态</Text>
            </View>
          </Button>
        ) : null}
        {deleteButton}
      </View>
      {errorLine}
      <RecordingTranscriptHeading
        available={view.transcriptAvailable}
        pending={transcript.isPending}
        failed={transcript.isError}
        count={segments.length}
      />
    </View>
  );
  // The index in the key keeps keys distinct when ids are missing or repeated: two segments
  // without an id get "0:" and "1:". The header is passed as an element and not as an inline
  // component, which would be a new type on each render and make React mount the whole header
  // again.
  return (
    <FlatList
      style={styles.fill}
      testID="meeting-recording-detail"
      data={segments}
      keyExtractor={(segment, index) => `${index}:${segment.id ?? ''}`}
      ListHeaderComponent={header}
      renderItem={({ item }) => <RecordingTranscriptSegment segment={item} />}
      contentContainerStyle={{ paddingBottom: theme.spacing.pageGap }}
    />
  );
}
