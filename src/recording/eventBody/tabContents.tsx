/*
 * Draws the contents of a meeting's tabs: minutes, transcript, action items and one analysis tab.
 * Data and callbacks arrive as props; the only state held here is whether the raw minutes are open
 * and how many transcript cards are drawn. Pressing a card or a source link hands a millisecond
 * position to onSeek, while positionMs decides which card is marked as playing. The memoised parts
 * skip a render only if their props, callbacks included, keep their identity between renders.
 */
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { useThemedStyles, type AppTheme } from '@/theme';

import type { MeetingRecordingActionItem, MeetingRecordingAnalysisTab, MeetingRecordingTranscriptSegment } from '../data/records';
import { formatMeetingClock } from '../player/clock';
import { analysisClassificationLabel } from './content';

/** Transcript cards drawn at first; more follow on request, so a long meeting does not stall the screen. */
export const MEETING_TRANSCRIPT_PAGE = 200;

/**
 * Kept at module level so that each useStyles call passes the same function. The "as const" marks
 * keep literal types, which the style props need in place of plain strings.
 */
const styleFactory = (t: AppTheme) => ({
  stack: { gap: t.spacing.stackTight },
  text: { fontSize: t.typography.fontSize.body, color: t.colors.foreground },
  muted: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.mutedForeground },
  error: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.destructive },
  heading: { fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
  link: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.link },
  linkButton: { minHeight: 32, justifyContent: 'center' as const, alignSelf: 'flex-start' as const },
  card: {
    gap: 4,
    padding: t.spacing.cardPaddingCompact,
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.card,
  },
  active: { borderColor: t.colors.primary, backgroundColor: t.colors.surfaceSecondary },
  cardHead: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: t.spacing.stackTight },
  speaker: { fontSize: t.typography.fontSize.caption, fontWeight: t.fontWeightSemibold, color: t.colors.foregroundMuted },
  clock: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground },
});

function useStyles() {
  return useThemedStyles(styleFactory);
}

export function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.linkButton}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

// The tab contents skip the renders the player's position reports cause.
export const MinutesContent = memo(function MinutesContent({ minutes, title, empty }: { minutes: string; title: string; empty: boolean }) {
  const styles = useStyles();
  const [expanded, setExpanded] = useState(false);
  // Creating the element does not render it, so both branches can share it and the markdown is not
  // processed while the raw record stays collapsed.
  const markdown = <MobileMarkdown content={minutes} density="detail" stripLeadHeading={title} />;
  // The caller's flag comes before the text: even non-blank minutes are folded behind the button
  // when it is set.
  if (empty) {
    return (
      <View style={styles.stack}>
        <Text style={styles.heading}>未识别到可用的发言</Text>
        <Text style={styles.muted}>这段录音暂未生成有效纪要。可以先回听录音，确认声音是否清晰。</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={() => setExpanded((open) => !open)}
          style={styles.linkButton}
        >
          <Text style={styles.link}>{expanded ? '收起原始记录' : '查看原始记录'}</Text>
        </Pressable>
        {expanded ? markdown : null}
      </View>
    );
  }
  return minutes.trim() !== '' ? markdown : <Text style={styles.muted}>会议正文暂不可用，可先查看逐字稿。</Text>;
});

/**
 * With memo, a new player position redraws only the cards whose active flag flips, provided
 * segment and onSeek keep their identity. The parent has to render on each report because it
 * compares positionMs with the segments.
 */
const TranscriptCard = memo(function TranscriptCard({
  segment,
  speaker,
  active,
  onSeek,
}: {
  segment: MeetingRecordingTranscriptSegment;
  speaker: string;
  active: boolean;
  onSeek: (ms: number) => void;
}) {
  const styles = useStyles();
  const clock = formatMeetingClock(segment.startMs);
  return (
    <Pressable
      testID="meeting-transcript-line"
      accessibilityRole="button"
      accessibilityLabel={`回听 ${clock}，${speaker}`}
      accessibilityState={{ selected: active }}
      onPress={() => onSeek(segment.startMs)}
      style={[styles.card, active ? styles.active : null]}
    >
      <View style={styles.cardHead}>
        <Text style={styles.speaker}>{speaker}</Text>
        <Text style={styles.clock}>{clock}</Text>
      </View>
      <Text style={styles.text}>{segment.text}</Text>
    </Pressable>
  );
});

export function TranscriptContent({
  state,
  segments,
  speakers,
  positionMs,
  onRetry,
  onSeek,
}: {
  state: 'pending' | 'error' | 'success';
  segments: readonly MeetingRecordingTranscriptSegment[];
  /**
   * Runs parallel to segments by index, so both must have the same order; a missing entry shows an
   * empty name.
   */
  speakers: readonly string[];
  /**
   * In milliseconds. A card is active from startMs up to but not including endMs: at 5000, a
   * segment ending there is no longer marked and one starting there is.
   */
  positionMs: number;
  onRetry: () => void;
  onSeek: (ms: number) => void;
}) {
  const styles = useStyles();
  // Stays above the early returns because hooks must run in the same order on each render. The
  // count is not reset when the segments change or reload while this stays mounted.
  const [shown, setShown] = useState(MEETING_TRANSCRIPT_PAGE);
  if (state === 'pending') return <Text style={styles.muted}>正在加载逐字稿…</Text>;
  if (state === 'error') {
    return (
      <View style={styles.stack}>
        <Text style={styles.error}>逐字稿加载失败。</Text>
        <TextButton label="重试" onPress={onRetry} />
      </View>
    );
  }
  if (segments.length === 0) return <Text style={styles.muted}>逐字稿暂不可用。</Text>;
  // With 450 segments the first draw shows 200 and leaves 250; one press shows 400 and leaves 50.
  // The next raises shown to 600, rest becomes -150 and the button goes away.
  const rest = segments.length - shown;
  // The slice starts at 0, so a segment's index, used for its speaker and for its key when it has
  // no id, does not shift as more cards are added.
  return (
    <View style={styles.stack}>
      {segments.slice(0, shown).map((segment, index) => (
        <TranscriptCard
          key={segment.id ?? `${segment.startMs}:${index}`}
          segment={segment}
          speaker={speakers[index] ?? ''}
          active={positionMs >= segment.startMs && positionMs < segment.endMs}
          onSeek={onSeek}
        />
      ))}
      {rest > 0 ? <TextButton label={`显示更多逐字稿（剩余 ${rest} 条）`} onPress={() => setShown((n) => n + MEETING_TRANSCRIPT_PAGE)} /> : null}
    </View>
  );
}

export const ActionsContent = memo(function ActionsContent({
  actions,
  onSeek,
}: {
  actions: readonly MeetingRecordingActionItem[];
  onSeek: (ms: number) => void;
}) {
  const styles = useStyles();
  if (actions.length === 0) return <Text style={styles.muted}>未识别到明确待办事项。</Text>;
  // Owner and due text fall back through ||, so an empty string is replaced by the to-be-confirmed
  // wording just as null is.
  return (
    <View style={styles.stack}>
      {actions.map((action) => (
        <View key={action.id} testID="meeting-action" style={styles.card}>
          <Text style={styles.heading}>{action.title}</Text>
          <Text style={styles.muted}>
            {[
              action.needsConfirmation ? '待确认' : '待跟进',
              action.ownerSpeakerId || '负责人待确认',
              action.dueText || '截止时间待确认',
            ].join(' · ')}
          </Text>
          <TextButton label={`来源 ${formatMeetingClock(action.sourceStartMs)}`} onPress={() => onSeek(action.sourceStartMs)} />
        </View>
      ))}
    </View>
  );
});

export const AnalysisContent = memo(function AnalysisContent({ tab, onSeek }: { tab: MeetingRecordingAnalysisTab; onSeek: (ms: number) => void }) {
  const styles = useStyles();
  // Compared with null below and not tested for truth, so a source at 0 ms, the very start, still
  // gets its link.
  const source = tab.sourceStartMs;
  return (
    <View style={styles.stack}>
      <View style={styles.cardHead}>
        <Text style={styles.muted}>{analysisClassificationLabel(tab.classification)}</Text>
        {source !== null ? <TextButton label={`依据 ${formatMeetingClock(source)}`} onPress={() => onSeek(source)} /> : null}
      </View>
      <MobileMarkdown content={tab.markdown} density="detail" />
    </View>
  );
});
