/*
 * Draws the recording panel and turns its buttons into calls on the shared recording runtime. The
 * runtime's snapshot supplies the state, elapsed time, recording and error; the screen itself
 * keeps just the title being edited, the last server title seen and a flag for a running discard.
 * What is offered follows from the snapshot: start when idle with nothing recovered, a card for
 * what a restart left behind, and transport, retry and discard in the footer. Ending and
 * discarding ask for confirmation first, and leaving after an end waits until the runtime has
 * finished.
 */
import { useRouter, type Href } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Download from 'lucide-react-native/icons/download';
import Mic from 'lucide-react-native/icons/mic';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { routes } from '@/core/routePaths';
import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Input, Screen, showDialog } from '@/ui';

import { formatMeetingRecordingDuration, meetingRecordingStatusLabel } from './labels';
import { CaptureAction, RecoveryCard } from './MeetingRecordingCaptureParts';
import { useMeetingRecordingRuntime, type MeetingRecordingRuntimeHook } from './MeetingRecordingProvider';
import { MEETING_RECORDING_INCOMPLETE_FILE_TEXT } from './runtime/audioFileCheck';
import { MEETING_RECORDING_INTERRUPTED_TEXT, MEETING_RECORDING_MISSING_TEXT } from './runtime/uploads';
import { MeetingRecordingLevelMeter } from './widgets/MeetingRecordingLevelMeter';
import { MeetingRecordingStatusDot } from './widgets/MeetingRecordingStatusDot';
import { MeetingRecordingTransport } from './widgets/MeetingRecordingTransport';
import { isRecordingCaptureActive, isRecordingRuntimeBusy } from './runtimeStates';

/** Least elapsed time before a recording may be ended. */
export const MEETING_RECORDING_MIN_STOP_MS = 10000;
/**
 * Limits what can be typed into the field; a title arriving from the server is not cut here.
 */
export const MEETING_RECORDING_TITLE_MAX_LENGTH = 80;
/**
 * Also a real value and not just a placeholder: starting with the field untouched sends this text
 * as the title.
 */
const DEFAULT_TITLE = '新会议';

/**
 * Keyed by runtime state. A state without an entry looks up undefined despite the declared type,
 * which is why the hint is tested before it is drawn.
 */
const HINTS: Record<string, string> = {
  stopping: '正在保存录音…',
  uploading: '正在上传录音，可离开此页',
  processing: '正在云端整理会议记录，可离开此页',
};

/**
 * Ends the promises that button handlers start and do not wait for, so that a rejection is not
 * left unhandled. The handlers using it show nothing themselves; the screen's error line comes
 * from the runtime's error field.
 */
const ignore = (): void => undefined;

/**
 * Turns away NaN, the infinities and anything that is not a number, but keeps 0 as a proper value.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The running clock comes first, then the recording's stored duration, then 0. With elapsedMs
 * missing and durationMs at 83000 the result is 83000; with elapsedMs at 0 it is 0, because ??
 * moves on only from null or undefined.
 */
function elapsedOf(snapshot: MeetingRecordingRuntimeHook): number {
  return finiteNumber(snapshot.elapsedMs) ?? finiteNumber(snapshot.recording?.durationMs) ?? 0;
}

/**
 * Keeps the recovery text readable when there is no upload progress yet: it then says 0/0.
 */
function countOf(value: unknown): number {
  return finiteNumber(value) ?? 0;
}

/** Restore's word that nothing of the audio can be sent: only throwing the recording away is left. */
const NOTHING_TO_UPLOAD_TEXTS: readonly (string | null)[] = [MEETING_RECORDING_INTERRUPTED_TEXT, MEETING_RECORDING_INCOMPLETE_FILE_TEXT];

/** What restore left on the panel after a restart. */
function recoveryOf(snapshot: MeetingRecordingRuntimeHook): 'recording' | 'unsendable' | 'lost' | 'retry' | null {
  // Without a restore there is no recovery case, so an ordinary upload failure brings up no card.
  if (!snapshot.recovered) return null;
  // The error is matched by exact equality with the shared texts, so a message with anything added
  // to it counts as 'recording'. The 'unsendable' case has no card of its own; it serves to hold
  // back both the card that continues the upload and the footer's retry button.
  if (snapshot.recording) return NOTHING_TO_UPLOAD_TEXTS.includes(snapshot.error) ? 'unsendable' : 'recording';
  // Only the server's word that the recording is gone offers its clean-up; anything else is tried again, keeping the audio.
  return snapshot.error === MEETING_RECORDING_MISSING_TEXT ? 'lost' : 'retry';
}

export default function MeetingRecordingCaptureScreen() {
  const router = useRouter();
  const theme = useTheme();
  const runtime = useMeetingRecordingRuntime();
  const { state, recording, recovered, error } = runtime;
  // The empty string stands for no title yet, whether the recording is absent or its title is not
  // a string.
  const serverTitle = typeof recording?.title === 'string' ? recording.title : '';
  // The initial value is used on the first render alone; later server titles reach the field
  // through the comparison below.
  const [title, setTitle] = useState(serverTitle || DEFAULT_TITLE);
  const [discarding, setDiscarding] = useState(false);
  // The server title last compared, kept apart from the field so that typing does not look like a
  // change from the server.
  const [seenTitle, setSeenTitle] = useState(serverTitle);
  // State is set during render so that React renders again before showing the outdated title,
  // which an effect would let through for a moment. Recording the new value is what ends the loop:
  // the next pass finds both equal.
  if (serverTitle !== seenTitle) {
    // The field follows the server's title whenever it changes to a non-empty one.
    setSeenTitle(serverTitle);
    // An empty server title leaves the typed text alone. If the server goes from A to empty and
    // back to A, the last step counts as a change and puts A in the field over whatever was typed
    // meanwhile.
    if (serverTitle) setTitle(serverTitle);
  }

  // Affects only the close button's icon and label and the helper line at the bottom; closing
  // itself works the same either way.
  const busy = isRecordingCaptureActive(state);
  const elapsed = elapsedOf(runtime);
  const recovery = recoveryOf(runtime);
  const hint = HINTS[state];

  // The timer uses tabular figures so that each digit takes the same width and the centred clock
  // does not shift as it counts.
  const styles = useThemedStyles((t) => ({
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    titleField: { flex: 1 },
    titleText: { fontSize: t.typography.fontSize.xl, ...typefaceStyle('title', 'semibold') },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.surfaceSecondary,
    },
    body: { flexGrow: 1, gap: t.spacing.stackGap, paddingVertical: t.spacing.stackGap },
    stateCard: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', gap: t.spacing.stackGap, minHeight: 280 },
    statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
    statusText: { color: t.colors.foregroundMuted, fontSize: t.typography.fontSize.bodySmall, fontWeight: t.fontWeightSemibold },
    timer: {
      ...typefaceStyle('mono'),
      fontSize: 64,
      lineHeight: 76,
      textAlign: 'center',
      color: t.colors.foreground,
      fontVariant: ['tabular-nums'],
    },
    hint: { textAlign: 'center', color: t.colors.foregroundMuted, fontSize: t.typography.fontSize.bodySmall },
    error: { textAlign: 'center', color: t.colors.destructive, fontSize: t.typography.fontSize.bodySmall },
    footer: { gap: t.spacing.stackTight, paddingTop: t.spacing.stackTight },
    helper: { textAlign: 'center', color: t.colors.foregroundMuted, fontSize: t.typography.fontSize.caption },
  }));

  // Neither pauses nor finishes the recording. When the panel has no screen beneath it, the feed
  // takes its place by replace, so that going back does not return to the panel.
  const close = () => {
    runtime.dismiss();
    if (router.canGoBack()) router.back();
    else router.replace(routes.feed as Href);
  };

  const start = () => {
    // Surrounding blanks are dropped, and a field holding nothing else sends undefined in place of
    // an empty title.
    const trimmed = title.trim();
    void runtime.start(trimmed === '' ? undefined : trimmed).catch(ignore);
  };

  // Runs when the field loses focus. Before a recording exists there is nothing to rename: the
  // text waits in local state until start passes it on.
  const endTitle = () => {
    if (runtime.recording) void runtime.updateTitle(title).catch(ignore);
  };

  const end = () => {
    // At 9999 ms the dialog refuses; at 10000 ms the end may go on. The dialog's wording names 10
    // seconds itself, so a change to the constant needs a change to that text.
    if (elapsed < MEETING_RECORDING_MIN_STOP_MS) {
      showDialog('录音太短', '请至少录制 10 秒后再结束。', [{ text: '继续录音', style: 'cancel' }]);
      return;
    }
    // Read before the dialog opens and held by its handler. A missing or empty id becomes null,
    // and the user is then taken to the list of recordings instead of a single one.
    const id = typeof recording?.id === 'string' && recording.id !== '' ? recording.id : null;
    showDialog('结束这次会议？', '结束后会开始上传并整理会议纪要。', [
      { text: '继续录音', style: 'cancel' },
      {
        text: '结束录音',
        style: 'destructive',
        // Leaving depends on finish succeeding. If it rejects, the second argument of then absorbs
        // the failure and the panel stays open on the same recording.
        onPress: () => {
          runtime.finish().then(() => {
            runtime.dismiss();
            // The runtime has already let go of the recording: the id was kept from before.
            if (router.canGoBack()) router.back();
            // Going back first takes the panel off the stack, so that back from the pushed screen
            // does not land on it. With nothing to go back to, the push lies on top of the panel.
            router.push((id ? routes.recording(id) : routes.recordings) as Href);
          }, ignore);
        },
      },
    ]);
  };

  const discard = () => {
    showDialog('放弃这段录音？', '这会删除本机上的未上传音频，并取消这条会议记录。此操作无法恢复。', [
      { text: '保留并继续上传', style: 'cancel' },
      {
        text: '放弃录音',
        style: 'destructive',
        // The flag disables the discard button and changes its label while the call runs, and
        // finally clears it on failure as well, so the user can try again.
        onPress: () => {
          setDiscarding(true);
          runtime
            .discard()
            .catch((failure: unknown) => {
              // Unlike the other runtime calls here, a failed discard is reported in a dialog. A
              // blank message, or something thrown that is not an Error, falls back to the general
              // text.
              const message = failure instanceof Error && failure.message.trim() !== '' ? failure.message : '请稍后重试';
              showDialog('暂时无法放弃录音', message);
            })
            .finally(() => setDiscarding(false));
        },
      },
    ]);
  };

  // The chevron says the panel is being folded away while capture goes on, the cross that it is
  // closed; both call the same handler.
  const CloseIcon = busy ? ChevronDown : X;
  // The level meter stays mounted while paused, merely inactive, so pausing does not tear it down.
  // A recovered recording in the failed state can show two ways to continue, the card and the
  // footer's retry, and both call retryUpload. Taps handled by buttons inside the scroll view work
  // at once even with the keyboard open.
  return (
    <Screen safe padding keyboardAvoiding>
      <View testID="recording-capture-screen" style={{ flex: 1 }}>
        <View style={styles.header}>
          <Input
            testID="recording-capture-title"
            accessibilityLabel="记录名称"
            placeholder="记录名称"
            value={title}
            onChangeText={setTitle}
            maxLength={MEETING_RECORDING_TITLE_MAX_LENGTH}
            returnKeyType="done"
            onBlur={endTitle}
            containerStyle={styles.titleField}
            style={styles.titleText}
          />
          <Pressable
            testID="recording-capture-close"
            accessibilityRole="button"
            accessibilityLabel={busy ? '收起录音面板' : '关闭'}
            hitSlop={8}
            onPress={close}
            style={({ pressed }) => [styles.close, pressed ? { opacity: 0.7 } : null]}
          >
            <CloseIcon size={20} color={theme.colors.foreground} />
          </Pressable>
        </View>

        <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          <View style={styles.stateCard}>
            <View style={styles.statusRow}>
              <MeetingRecordingStatusDot status={state} />
              <Text testID="recording-capture-state" style={styles.statusText}>
                {meetingRecordingStatusLabel(state)}
              </Text>
            </View>
            <Text testID="recording-capture-timer" style={styles.timer}>
              {formatMeetingRecordingDuration(elapsed)}
            </Text>
            {state === 'recording' || state === 'paused' ? (
              <MeetingRecordingLevelMeter level={runtime.level ?? 0} active={state === 'recording'} />
            ) : null}
            {state === 'idle' && !recovered ? (
              <CaptureAction testID="recording-capture-start" icon={Mic} label="开始录音" tone="primary" onPress={start} />
            ) : null}
            {hint ? <Text style={styles.hint}>{hint}</Text> : null}
            {error ? (
              <Text testID="recording-capture-error" style={styles.error}>
                {error}
              </Text>
            ) : null}
          </View>

          {recovery === 'recording' ? (
            <RecoveryCard
              testID="recording-capture-recovered"
              title="发现一段未完成的录音"
              text={`已上传 ${countOf(runtime.uploadProgress?.uploaded)}/${countOf(runtime.uploadProgress?.total)} 段，可以继续上传。`}
              action="继续上传"
              onPress={() => void runtime.retryUpload().catch(ignore)}
            />
          ) : null}
          {recovery === 'lost' ? (
            <RecoveryCard
              testID="recording-capture-lost"
              title="本地录音无法继续恢复"
              text="服务器端已经找不到这条录音。清理本地残留后，可以重新开始录音。"
              action="清理并重新录音"
              onPress={() => void runtime.discardRecovered().catch(ignore)}
            />
          ) : null}
          {recovery === 'retry' ? (
            <RecoveryCard
              testID="recording-capture-restore-retry"
              title="暂时无法恢复上次录音"
              text="录音仍保存在本机，请稍后重试。"
              action="重试恢复"
              onPress={() => void runtime.restore().catch(ignore)}
            />
          ) : null}
        </ScrollView>

        <View style={styles.footer}>
          <MeetingRecordingTransport
            status={state}
            onPause={() => void runtime.pause().catch(ignore)}
            onResume={() => void runtime.resume().catch(ignore)}
            onStop={end}
          />
          {state === 'failed' && recording && recovery !== 'unsendable' ? (
            <CaptureAction
              testID="recording-capture-retry"
              icon={Download}
              label="重试上传"
              tone="primary"
              onPress={() => void runtime.retryUpload().catch(ignore)}
            />
          ) : null}
          {isRecordingRuntimeBusy(state) && recording ? (
            <CaptureAction
              testID="recording-capture-discard"
              icon={Trash2}
              label={discarding ? '正在放弃…' : '放弃这段录音'}
              tone="destructive"
              disabled={discarding}
              onPress={discard}
            />
          ) : null}
          {busy ? <Text style={styles.helper}>收起后继续录音</Text> : null}
        </View>
      </View>
    </Screen>
  );
}
