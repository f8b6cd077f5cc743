// The recordings tab: the organisation's recordings by day, the record and
// import buttons, and the card of recordings still waiting on this device.
import { useNavigation, useRouter } from 'expo-router';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Mic from 'lucide-react-native/icons/mic';
import Upload from 'lucide-react-native/icons/upload';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, SectionList, Text, View } from 'react-native';

import { routes } from '@/core/routePaths';
import { useOrgStore } from '@/session/orgStore';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { EmptyState, ErrorBanner, HeaderActions, IconButton, LoadingCenter, showDialog } from '@/ui';

import { createMobileMeetingRecordingApiClient } from './data/mobileApiClient';
import type { MeetingRecording } from './data/records';
import { meetingRecordingStatusLabel } from './labels';
import { importAudioFile, pickAudioFile } from './list/audioImport';
import { MeetingRecordingCard } from './list/MeetingRecordingCard';
import {
  groupRecordings,
  pendingUploadsSummary,
  recordButtonTarget,
  recordingDetailHref,
} from './list/recordingsList';
import { useMeetingRecordingRuntime } from './MeetingRecordingProvider';
import { useMeetingRecordingsQuery } from './queries';
import type { PendingMeetingRecordingUpload } from './storage/recordingState';
import { MeetingRecordingEmptyIcon } from './widgets/MeetingRecordingEmptyIcon';
import { isRecordingRuntimeBusy } from './runtimeStates';

/**
 * Joins two sources on one screen: the server's list, read through the query, and the recording
 * runtime, which knows what this device is doing. The runtime's state sets the record button's
 * icon, label and target and blocks imports while it is busy; its pending uploads feed the card
 * above the list. An import and a pull to refresh both end in the same refetch, so new rows always
 * come from the server's answer and are never inserted by hand. Grouping into sections happens
 * last, on whatever data the query holds.
 */
const LIST_ERROR_TEXT = '会议列表暂时无法更新，请检查网络后下拉重试。';

/**
 * The caller draws this only when there is at least one row, so the summary is never asked to
 * describe an empty list.
 */
function PendingUploadsCard({ rows, onPress }: { rows: readonly PendingMeetingRecordingUpload[]; onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      marginHorizontal: t.spacing.shellInline,
      marginTop: t.spacing.stackSnug,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
    },
    pressed: { opacity: 0.8 },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    title: { fontSize: 15, lineHeight: 22, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    detail: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
  }));
  const summary = pendingUploadsSummary(rows);
  return (
    <Pressable
      testID="meeting-recordings-pending-card"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Upload size={iconSize.inline} color={theme.colors.primary} strokeWidth={iconStroke.default} />
      <View style={styles.texts}>
        <Text style={styles.title}>{summary.title}</Text>
        <Text style={styles.detail}>{summary.detail}</Text>
      </View>
      <ChevronRight size={iconSize.inline} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
    </Pressable>
  );
}

function importFailureText(error: unknown): string {
  // Two cases fall back to the general text: a thrown value that is not an Error, and an Error
  // whose message is empty, which would leave the dialog without a body.
  return error instanceof Error && error.message ? error.message : '请稍后重试。';
}

export default function MeetingRecordingsScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const theme = useTheme();
  // Suspends this screen until the provider has built the runtime, so the code below can count on
  // a snapshot; outside the provider it throws.
  const runtime = useMeetingRecordingRuntime();
  const organizationId = useOrgStore((state) => state.activeOrganizationId);
  // Made once per mount. A new client on each draw would give startImport a new identity and make
  // the header options be set again every time.
  const client = useMemo(() => createMobileMeetingRecordingApiClient(), []);
  const [importing, setImporting] = useState(false);
  // The state above redraws the button; this ref is the actual lock. A callback keeps the state
  // value of the draw it was made in, while the ref reads true at once, even for a tap handled
  // before the next draw.
  const importingRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  // Nothing is fetched until an organisation is active; the empty view below shows loading for
  // that time.
  const listQuery = useMeetingRecordingsQuery({ enabled: Boolean(organizationId) });
  const { refetch } = listQuery;

  const { state, canStartCapture, pendingUploads } = runtime;
  // Only the id is taken, so openRecorder stays the same while other parts of the snapshot, such
  // as the elapsed time, change.
  const runtimeRecordingId = runtime.recording?.id ?? null;
  const busy = isRecordingRuntimeBusy(state);
  const openRecorder = useCallback(() => {
    router.push(recordButtonTarget({ state, recordingId: runtimeRecordingId, canStartCapture }));
  }, [router, state, runtimeRecordingId, canStartCapture]);

  const startImport = useCallback(async () => {
    // The lock is read here but taken only after a file is chosen, so cancelling the picker leaves
    // nothing to release.
    if (busy || importingRef.current) return;
    let file;
    try {
      file = await pickAudioFile();
    } catch (error) {
      showDialog('上传录音失败', importFailureText(error));
      return;
    }
    // Checked again because the picker may stay open for long. If two taps each open a picker, the
    // first file returned takes the lock and a second one arriving during that import is dropped.
    if (!file || importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    try {
      await importAudioFile(client, file);
      // Awaited inside the lock, so the import button stays disabled until the list has been asked
      // for again. By default refetch does not reject, so a failed reload shows as the list's
      // banner, not as an upload failure.
      await refetch();
    } catch (error) {
      showDialog('上传录音失败', importFailureText(error));
    } finally {
      // Released on success and failure alike; otherwise one failed import would block imports
      // until the screen is mounted again.
      importingRef.current = false;
      setImporting(false);
    }
  }, [busy, client, refetch]);

  // The header is drawn by the navigator from a closure, so it must be set again whenever a value
  // it captures changes, or its buttons would act on an old state. A layout effect does this
  // before the frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '会议记录',
      headerRight: () => (
        <HeaderActions>
          <IconButton
            testID="meeting-recordings-record"
            icon={busy ? ArrowUpRight : Mic}
            accessibilityLabel={busy ? `${meetingRecordingStatusLabel(state)}，打开录音` : '开始录音'}
            onPress={openRecorder}
          />
          <IconButton
            testID="meeting-recordings-import"
            icon={Upload}
            accessibilityLabel={importing ? '正在上传录音' : '上传录音'}
            disabled={busy || importing}
            onPress={() => void startImport()}
          />
        </HeaderActions>
      ),
    });
  }, [navigation, busy, state, importing, openRecorder, startImport]);

  // Has its own flag instead of the query's fetching state, so the pull spinner does not appear
  // for the refetch after an import.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  const sections = useMemo(() => groupRecordings(listQuery.data ?? []), [listQuery.data]);
  const openRecording = useCallback(
    (recording: MeetingRecording) => {
      // A recording tied to an event opens the event. " ev-1 " is trimmed to "ev-1" and opens it;
      // a missing, non-string or blank id such as "  " becomes empty and leads to the recording's
      // own detail.
      const eventId = typeof recording.eventId === 'string' ? recording.eventId.trim() : '';
      router.push(eventId ? routes.event(eventId) : recordingDetailHref(recording.id));
    },
    [router],
  );

  const styles = useThemedStyles((t) => ({
    fill: { flex: 1, backgroundColor: t.colors.background },
    section: {
      paddingHorizontal: t.spacing.shellInline,
      paddingTop: t.spacing.stackSnug,
      paddingBottom: 6,
      fontSize: 12,
      lineHeight: 18,
      fontWeight: t.fontWeightSemibold,
      color: t.colors.mutedForeground,
      backgroundColor: t.colors.background,
    },
    banner: { marginHorizontal: t.spacing.shellInline, marginTop: t.spacing.stackSnug },
    empty: { alignItems: 'center', paddingTop: 64, gap: 4 },
  }));

  const hasRows = (listQuery.data?.length ?? 0) > 0;
  // Passed as the list's header, so the card and the banner scroll with the rows and also appear
  // when there are none.
  const header = (
    <View>
      {pendingUploads.length > 0 ? <PendingUploadsCard rows={pendingUploads} onPress={() => router.push('/(tabs)/recordings/uploads')} /> : null}
      {listQuery.isError ? <ErrorBanner message={LIST_ERROR_TEXT} style={styles.banner} /> : null}
    </View>
  );
  let empty = null;
  // A query that is disabled for want of an organisation has no answer yet, so it counts as
  // loading; the empty text must not claim there are no recordings before the server was asked.
  if (!hasRows) {
    empty =
      listQuery.isPending || !organizationId ? (
        <LoadingCenter message="加载会议…" />
      ) : (
        <View style={styles.empty} testID="meeting-recordings-empty">
          <MeetingRecordingEmptyIcon />
          <EmptyState title="还没有会议记录" description="开始录音，会议纪要会自动出现在这里。" style={{ flex: 0 }} />
        </View>
      );
  }

  // Item ids serve as keys across all sections. Without rows the content grows to the full height,
  // giving the loading view room to fill.
  return (
    <View style={styles.fill} testID="meeting-recordings-screen">
      <SectionList
        sections={sections}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <MeetingRecordingCard recording={item} onPress={() => openRecording(item)} />}
        renderSectionHeader={({ section }) => <Text style={styles.section}>{section.title}</Text>}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={hasRows ? undefined : { flexGrow: 1 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={theme.colors.primary} />}
      />
    </View>
  );
}
