/*
 * Shows one local-CLI chat session with its header, transcript, status strip and composer. The
 * useLocalCliMobileSession hook supplies the rows, the running flag, the error texts and the
 * actions, while the screen itself holds just the unsent prompt. Rendering goes through a loading
 * view or a failed view with back and retry before it reaches the session. Rows are drawn by
 * LocalCliTranscriptEntryView, keyed by entry id. The running flag locks the input and swaps the
 * send button for a stop button, so a second turn cannot be sent from here during a run.
 */
import SendIcon from 'lucide-react-native/icons/send';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLocalCliUiMessages } from '@/i18n';
import { agentChatLayout } from '@/theme/agentChatLayout';
import { useTheme, useThemedStyles } from '@/theme';
import { Button, EmptyState, ErrorBanner, LoadingCenter, ShellBackButton, TEXT_FIELD_OUTLINE_RESET } from '@/ui';

import { LocalCliExecutionStatus } from './LocalCliExecutionStatus';
import { LocalCliProviderBadge } from './LocalCliProviderBadge';
import { LocalCliTranscriptEntryView } from './LocalCliTranscriptEntryView';
import { liveThinkingEntryId } from './transcript';
import { useLocalCliMobileSession, type LocalCliSessionApi } from './useLocalCliMobileSession';

/**
 * Read once at module load, outside the component, so rendering does not look the texts up again.
 */
const TEXTS = getLocalCliUiMessages();
/**
 * Shared by the failed view and the normal header, so both back buttons have the same fallback.
 */
const AGENT_HOME = '/(tabs)/agent';
export const LOCAL_CLI_RETRY_LABEL = '重试';

export interface LocalCliSessionScreenProps {
  sessionId: string;
  /** Tests pass their own server calls. */
  api?: LocalCliSessionApi;
}

/** Scrolls to the end on the next frame whenever the number of rows changes. */
function useScrollToEndOnGrowth(count: number) {
  const scrollRef = useRef<ScrollView>(null);
  // Keyed on the row count alone, so a row that grows longer in place does not move the view.
  // Waiting for a frame lets the added row be laid out before the end is looked for.
  useEffect(() => {
    // The ref is null while the empty state stands in for the ScrollView, hence the optional call.
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    // A further change before the frame, or an unmount, drops the pending scroll, so quick changes
    // do not queue several.
    return () => cancelAnimationFrame(frame);
  }, [count]);
  return scrollRef;
}

export function LocalCliSessionScreen({ sessionId, api }: LocalCliSessionScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const model = useLocalCliMobileSession(sessionId, api);
  // Held exactly as typed, outer spaces included; trimmed copies are made for the readiness check
  // and for sending.
  const [prompt, setPrompt] = useState('');
  const scrollRef = useScrollToEndOnGrowth(model.entries.length);
  // The bottom inset is a dependency because the composer's padding reads it: an inset of 34 gives
  // 34, and an inset of 0 gives the minimum of 12.
  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    failed: { flex: 1, justifyContent: 'center', gap: t.spacing.stackSnug },
    failedActions: { flexDirection: 'row', justifyContent: 'center', gap: t.spacing.stackTight },
    header: {
      minHeight: agentChatLayout.columnHeaderHeight,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingRight: agentChatLayout.contentGutter,
      backgroundColor: t.colors.card,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.colors.border,
    },
    heading: { flex: 1, gap: 2, paddingVertical: 4 },
    title: { color: t.colors.foreground, fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, fontWeight: '600' },
    body: { flex: 1 },
    content: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: agentChatLayout.contentGutter, paddingVertical: 12, gap: 12 },
    composer: { paddingHorizontal: agentChatLayout.contentGutter, paddingBottom: Math.max(insets.bottom, 12), gap: 8 },
    banner: { marginHorizontal: 0, marginTop: 0 },
    box: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      padding: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.border,
      borderRadius: t.radius['2xl'],
      backgroundColor: t.colors.card,
    },
    input: {
      ...TEXT_FIELD_OUTLINE_RESET,
      flex: 1,
      minHeight: 36,
      maxHeight: 120,
      paddingHorizontal: 6,
      paddingVertical: 6,
      color: t.colors.foreground,
      fontSize: t.typography.fontSize.body,
    },
    action: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    stop: { backgroundColor: t.colors.destructive },
    stopSquare: { width: 10, height: 10, borderRadius: 2, backgroundColor: '#ffffff' },
    sendReady: { backgroundColor: t.colors.primary },
    sendIdle: { backgroundColor: t.colors.muted },
  }), [insets.bottom]);

  // These early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (model.isLoading) return <LoadingCenter />;
  // A load error replaces the whole view, transcript and composer included. A send error is shown
  // above the input instead and leaves the transcript in place.
  if (model.loadError !== null) {
    return (
      <View style={[styles.screen, styles.failed, { paddingTop: insets.top }]} testID="local-cli-load-failed">
        <ErrorBanner message={`${TEXTS.loadFailed}: ${model.loadError}`} />
        <View style={styles.failedActions}>
          <ShellBackButton fallbackHref={AGENT_HOME} testID="local-cli-back" />
          <Button variant="outline" onPress={model.retryLoad} testID="local-cli-retry">
            {LOCAL_CLI_RETRY_LABEL}
          </Button>
        </View>
      </View>
    );
  }

  // Can be missing, so its fields are read with optional access. The title falls back with ||
  // rather than ??, so an empty title also gives way to the badge label.
  const meta = model.sessionMeta;
  // Names at most one row. When it is null no entry id equals it, and reasoning rows then carry
  // their finished label.
  const liveThinkingId = liveThinkingEntryId(model.isRunning, model.entries);
  const ready = prompt.trim() !== '';
  // Sends the trimmed text but remembers the raw one: ' ls ' goes out as 'ls', and after a refusal
  // ' ls ' is back in the box.
  const send = () => {
    const text = prompt.trim();
    // Repeats the button's conditions, so the handler does nothing for a blank prompt or during a
    // run even if it is called another way.
    if (text === '' || model.isRunning) return;
    const typed = prompt;
    // Clears the box before the reply arrives. The restore below uses the updater form to see the
    // text of that moment, so anything typed since then is kept instead of being overwritten.
    setPrompt('');
    // A refused turn gives the member back what they wrote; the error shows above the box.
    model.sendTurn(text).catch(() => setPrompt((current) => (current === '' ? typed : current)));
  };

  // The entry id as key lets a row keep its local state, such as an opened tool card, when a poll
  // replaces the entries. Focusing the input clears the send error. The status strip is mounted
  // during idle times too and gets the running flag as a prop.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="local-cli-screen">
      <View style={styles.header}>
        <ShellBackButton fallbackHref={AGENT_HOME} testID="local-cli-back" />
        <View style={styles.heading}>
          <Text style={styles.title} numberOfLines={1} testID="local-cli-title">
            {meta?.title || TEXTS.badgeLabel}
          </Text>
          <LocalCliProviderBadge provider={meta?.cliProvider} />
        </View>
      </View>
      {model.entries.length === 0 ? (
        <EmptyState title={TEXTS.emptyTitle} description={TEXTS.emptyDescription} />
      ) : (
        <ScrollView
          ref={scrollRef}
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="local-cli-transcript"
        >
          {model.entries.map((entry) => (
            <LocalCliTranscriptEntryView key={entry.id} entry={entry} live={entry.id === liveThinkingId} />
          ))}
        </ScrollView>
      )}
      <LocalCliExecutionStatus
        isRunning={model.isRunning}
        entries={model.entries}
        provider={meta?.cliProvider}
        agentName={meta?.agentName}
        agentAvatarUrl={meta?.agentAvatarUrl}
      />
      <View style={styles.composer}>
        {model.sendError !== null ? <ErrorBanner message={model.sendError} style={styles.banner} /> : null}
        <View style={styles.box}>
          <TextInput
            style={styles.input}
            value={prompt}
            onChangeText={setPrompt}
            placeholder={TEXTS.composerPlaceholder}
            placeholderTextColor={theme.colors.mutedForeground}
            multiline
            editable={!model.isRunning}
            onFocus={() => model.setSendError(null)}
            testID="local-cli-input"
          />
          {model.isRunning ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXTS.stopLabel}
              onPress={() => {
                // A failed stop changes nothing: the run and its strip go on.
                model.abortRun().catch(() => undefined);
              }}
              style={[styles.action, styles.stop]}
              testID="local-cli-stop"
            >
              <View style={styles.stopSquare} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXTS.sendLabel}
              accessibilityState={{ disabled: !ready }}
              disabled={!ready}
              onPress={send}
              style={[styles.action, ready ? styles.sendReady : styles.sendIdle]}
              testID="local-cli-send"
            >
              <SendIcon size={16} color={ready ? '#ffffff' : theme.colors.mutedForeground} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}
