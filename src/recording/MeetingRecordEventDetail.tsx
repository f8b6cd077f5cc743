/*
 * Shows the recorded meeting behind an event, with an audio player above a row of tabs. The event
 * id finds the recording, and the recording's id then drives the transcript and playback queries;
 * without a recording the passed `body` is shown with a retry. Player and tabs meet in this
 * component's state: a tab asks for a time through `requestSeek`, which reaches the player as
 * props, and the player reports its position back for the transcript.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { useOrgStore } from '@/session/orgStore';
import { useThemedStyles } from '@/theme';

import { shouldCollapseEmptyMeetingMinutes } from './labels';
import { meetingRecordingSessionId, type MeetingRecordingActionItem, type MeetingRecordingTranscriptSegment } from './data/records';
import { meetingMinutes, meetingSpeakerLabels, playbackAddress, shownAnalysisTabs } from './eventBody/content';
import { MeetingAssistantTrigger } from './detail/MeetingAssistantTrigger';
import { ActionsContent, AnalysisContent, MinutesContent, TextButton, TranscriptContent } from './eventBody/tabContents';
import { MeetingAudioPlayer } from './player/MeetingAudioPlayer';
import { useMeetingRecordingForEventQuery, useMeetingRecordingPlaybackQuery, useMeetingRecordingTranscriptQuery } from './queries';

export interface MeetingRecordEventDetailProps {
  eventId: string;
  title: string;
  body: string;
}

/** A request to play from a time; the nonce tells two requests for one time apart. */
export interface MeetingSeekRequest {
  ms: number;
  nonce: number;
}

/**
 * These ids are compared literally when the content is chosen below, so a renamed id must change
 * there too.
 */
const FIXED_TABS = [
  { id: 'minutes', title: '正文' },
  { id: 'transcript', title: '逐字稿' },
  { id: 'actions', title: '待办' },
] as const;

/**
 * Shared constants, not inline `[]`: a new array per render would change the memo's dependency and
 * recompute the speaker labels each time.
 */
const NO_SEGMENTS: readonly MeetingRecordingTranscriptSegment[] = [];
const NO_ACTIONS: readonly MeetingRecordingActionItem[] = [];

export function MeetingRecordEventDetail({ eventId, title, body }: MeetingRecordEventDetailProps) {
  const styles = useThemedStyles((t) => ({
    root: { gap: t.spacing.sectionGap },
    stack: { gap: t.spacing.stackTight },
    muted: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.mutedForeground },
    error: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.destructive },
    tabs: { gap: t.spacing.stackTight },
    tab: {
      minHeight: 36,
      paddingHorizontal: t.spacing.stackSnug,
      justifyContent: 'center',
      borderRadius: t.radius.full,
      borderWidth: 1,
      borderColor: t.colors.border,
    },
    tabSelected: { backgroundColor: t.colors.primary, borderColor: t.colors.primary },
    tabText: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foreground },
    tabTextSelected: { color: t.colors.primaryForeground },
    reload: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  }));
  // The empty string stands for no active organisation and keeps all three queries disabled.
  const organizationId = useOrgStore((state) => state.activeOrganizationId) ?? '';
  const [selected, setSelected] = useState<string>('minutes');
  const [seek, setSeek] = useState<MeetingSeekRequest | null>(null);
  const [positionMs, setPositionMs] = useState(0);
  // Part of the player's `key`: raising it discards the player and mounts a new one.
  const [generation, setGeneration] = useState(0);
  const nonce = useRef(0);

  const recordingQuery = useMeetingRecordingForEventQuery(eventId, { enabled: organizationId !== '' });
  const recording = recordingQuery.data;
  // Empty until the recording is known; `detailsEnabled` keeps the two dependent queries from
  // running with that empty id.
  const recordingId = recording?.id ?? '';
  const detailsEnabled = recording !== undefined && organizationId !== '';
  const transcriptQuery = useMeetingRecordingTranscriptQuery(recordingId, { enabled: detailsEnabled });
  const playbackQuery = useMeetingRecordingPlaybackQuery(recordingId, { enabled: detailsEnabled });

  const segments = transcriptQuery.data?.segments ?? NO_SEGMENTS;
  const speakers = useMemo(() => meetingSpeakerLabels(segments), [segments]);
  const analysisTabs = useMemo(() => shownAnalysisTabs(recording?.analysis?.tabs), [recording?.analysis?.tabs]);
  // The prefix keeps analysis ids apart from the fixed ones: an analysis tab with id `actions`
  // becomes `dynamic:actions` and cannot open the to-do tab.
  const tabs = useMemo(
    () => [...FIXED_TABS, ...analysisTabs.map((tab) => ({ id: `dynamic:${tab.id}`, title: tab.title }))],
    [analysisTabs],
  );
  // `minutes` is a fixed tab and so is always found. The state update below therefore runs at most
  // once per lost tab and cannot loop.
  const tabShown = tabs.some((tab) => tab.id === selected);
  // A tab that a refresh took away gives way to the minutes; latched while rendering.
  if (!tabShown && selected !== 'minutes') setSelected('minutes');
  // The state update takes effect only in the next pass, so this pass needs its own fallback to
  // avoid rendering with a tab that no longer exists.
  const current = tabShown ? selected : 'minutes';

  // Counting in a ref leaves the callback without dependencies, so its identity is stable. Two
  // taps on 5000 ms give nonces 1 and 2, which makes the second a new request although the time is
  // the same.
  const requestSeek = useCallback((ms: number) => {
    nonce.current += 1;
    setSeek({ ms, nonce: nonce.current });
  }, []);

  const refetchPlayback = playbackQuery.refetch;
  // The old seek is cleared first, so a remounted player does not receive it again. Only a refetch
  // without an error raises `generation`, for example from 0 to 1, which changes the key and
  // starts a new player; after a failure the key stays as it was.
  const reloadPlayback = useCallback(async () => {
    setSeek(null);
    const result = await refetchPlayback();
    if (!result.isError) setGeneration((n) => n + 1);
  }, [refetchPlayback]);

  // The early returns come after all hooks, so the hook order is the same whether or not a
  // recording has arrived.
  if (recordingQuery.isPending) {
    return (
      <View testID={`meeting-record-event-${eventId}`}>
        <Text style={styles.muted}>正在加载会议记录…</Text>
      </View>
    );
  }
  // Reached whenever the lookup has settled without a recording. When a refresh fails but earlier
  // data is still held, this branch is skipped and the full view appears with a notice on top.
  if (!recording) {
    return (
      <View testID={`meeting-record-event-${eventId}`} style={styles.stack}>
        <MobileMarkdown content={body} density="detail" stripLeadHeading={title} />
        <Text style={styles.error}>会议增强内容暂时无法加载。</Text>
        <TextButton label="重试" onPress={() => void recordingQuery.refetch()} />
      </View>
    );
  }

  const minutes = meetingMinutes(recording.primaryMarkdown, recording.summaryMarkdown, body);
  // `transcriptLoaded` is passed separately because `segments` is empty both before the transcript
  // arrives and when it has no lines; the array alone cannot tell the two apart.
  const emptyMinutes = shouldCollapseEmptyMeetingMinutes({
    status: recording.status,
    transcriptLoaded: transcriptQuery.isSuccess,
    transcript: segments,
    minutes,
  });
  // An address takes precedence over the query's state: while one is available the player stays,
  // even if a later playback request fails.
  const src = playbackAddress(playbackQuery.data);
  // Undefined while a fixed tab is open, so the analysis content renders only for a `dynamic:`
  // tab.
  const analysisTab = analysisTabs.find((tab) => `dynamic:${tab.id}` === current);
  const assistantSessionId = meetingRecordingSessionId(recording);

  return (
    <View testID={`meeting-record-event-${eventId}`} style={styles.root}>
      {recordingQuery.isError ? <Text style={styles.error}>会议内容暂时无法更新，正在展示已有内容。</Text> : null}
      {src ? (
        <MeetingAudioPlayer
          key={`${recording.id}:${generation}`}
          src={src}
          durationMs={recording.durationMs}
          segments={transcriptQuery.data?.segments}
          seekRequestMs={seek?.ms}
          seekRequestNonce={seek?.nonce}
          onTimeChange={setPositionMs}
          onPlaybackError={() => void reloadPlayback()}
        />
      ) : playbackQuery.isPending ? (
        <Text style={styles.muted}>正在准备录音播放…</Text>
      ) : playbackQuery.isError ? (
        <Pressable accessibilityRole="button" onPress={() => void reloadPlayback()} style={styles.reload}>
          <Text style={styles.error}>录音播放失败，点击重试</Text>
        </Pressable>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab) => {
          // Compared with `current`, not `selected`, so the highlighted tab and the content below
          // agree even in the pass where the selected tab has vanished.
          const on = tab.id === current;
          return (
            <Pressable
              key={tab.id}
              testID={`meeting-tab-${tab.id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setSelected(tab.id)}
              style={[styles.tab, on ? styles.tabSelected : null]}
            >
              <Text style={[styles.tabText, on ? styles.tabTextSelected : null]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View testID="meeting-tab-content">
        {current === 'minutes' ? <MinutesContent minutes={minutes} title={title} empty={emptyMinutes} /> : null}
        {current === 'transcript' ? (
          <TranscriptContent
            state={transcriptQuery.isPending ? 'pending' : transcriptQuery.isError && !transcriptQuery.data ? 'error' : 'success'}
            segments={segments}
            speakers={speakers}
            positionMs={positionMs}
            onRetry={() => void transcriptQuery.refetch()}
            onSeek={requestSeek}
          />
        ) : null}
        {current === 'actions' ? <ActionsContent actions={recording.analysis?.actions ?? NO_ACTIONS} onSeek={requestSeek} /> : null}
        {analysisTab ? <AnalysisContent tab={analysisTab} onSeek={requestSeek} /> : null}
      </View>
      {assistantSessionId ? <MeetingAssistantTrigger sessionId={assistantSessionId} /> : null}
    </View>
  );
}
