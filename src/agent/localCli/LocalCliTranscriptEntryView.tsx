/*
 * Draws one transcript row in the form that fits its kind: a prompt bubble, Markdown text,
 * reasoning, a tool card, a status line or an error box. LocalCliTranscriptEntryView is the entry
 * point; it switches on the entry's kind and hands the content to a small component for it. The
 * tool card alone holds state, namely whether it is open, and it gets the text to show from
 * localCliToolDetail. Everything else follows from the props, so a changed entry is enough to
 * update a row.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Wrench from 'lucide-react-native/icons/wrench';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getLocalCliUiMessages } from '@/i18n';
import { MobileMarkdown, agentChatBodyMetrics } from '@/markdown';
import { agentChatSurface } from '@/theme/agentChatLayout';
import { alpha, MONO_FONT_STACK, typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import type { LocalCliTranscriptEntry } from './transcript';

/**
 * Looked up once at module load and shared by the row components below.
 */
const TEXTS = getLocalCliUiMessages();
/** Reasoning of a turn that has ended or moved on: the label the chat's reasoning block has. */
export const LOCAL_CLI_THINKING_DONE_LABEL = '思考过程';

/** Characters of a tool's detail drawn; a longer output is cut with an ellipsis. */
export const LOCAL_CLI_TOOL_DETAIL_MAX_CHARS = 8000;

/**
 * Prompts are drawn as plain text, not Markdown, so characters such as * or # appear as they were
 * typed. The bubble sits at the right and takes at most 85% of the row's width.
 */
function UserEntry({ content }: { content: string }) {
  const styles = useThemedStyles((t) => ({
    row: { alignItems: 'flex-end' },
    bubble: {
      maxWidth: '85%',
      backgroundColor: t.colors.muted,
      borderRadius: agentChatSurface.userBubbleRadius,
      borderTopRightRadius: agentChatSurface.userBubbleRadiusTopTrailing,
      paddingHorizontal: agentChatSurface.userBubblePaddingHorizontal,
      paddingVertical: agentChatSurface.userBubblePaddingVertical,
    },
    text: { color: t.colors.foreground, ...agentChatBodyMetrics },
  }));
  return (
    <View style={styles.row} testID="local-cli-entry-user">
      <View style={styles.bubble}>
        <Text style={styles.text}>{content}</Text>
      </View>
    </View>
  );
}

/**
 * Assistant text goes through the Markdown renderer, unlike prompts, status lines and errors,
 * which use a plain Text.
 */
function TextEntry({ content }: { content: string }) {
  return (
    <View testID="local-cli-entry-text">
      <MobileMarkdown content={content} density="agent" />
    </View>
  );
}

/**
 * Blank reasoning still draws its label, so a turn that has begun to reason is visible before
 * there is text to read.
 */
function ThinkingEntry({ content, live }: { content: string; live: boolean }) {
  const styles = useThemedStyles((t) => ({
    label: { color: t.colors.primary, fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption },
    text: {
      color: t.colors.mutedForeground,
      fontStyle: 'italic',
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
    },
  }));
  // Serves as both the visible heading and the accessibility label, which keeps the two the same
  // when the row stops being live.
  const label = live ? TEXTS.thinkingLabel : LOCAL_CLI_THINKING_DONE_LABEL;
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={label} testID="local-cli-entry-thinking">
      <Text style={styles.label}>{label}</Text>
      {content.trim() !== '' ? <Text style={styles.text}>{content}</Text> : null}
    </View>
  );
}

/**
 * A muted caption line for notes about the run, such as the '…' row of a message that is still
 * streaming.
 */
function StatusEntry({ content }: { content: string }) {
  const styles = useThemedStyles((t) => ({
    text: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption },
  }));
  return (
    <Text style={styles.text} testID="local-cli-entry-status">
      {content}
    </Text>
  );
}

/**
 * The box is tinted with the same destructive colour as its text, at 8% opacity, so the text
 * stands out from it.
 */
function ErrorEntry({ content }: { content: string }) {
  const styles = useThemedStyles((t) => ({
    box: { backgroundColor: alpha(t.colors.destructive, 0.08), borderRadius: t.radius.md, padding: t.spacing.stackSnug },
    text: { color: t.colors.destructive, fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall },
  }));
  return (
    <View style={styles.box} testID="local-cli-entry-error">
      <Text style={styles.text}>{content}</Text>
    </View>
  );
}

/** The output when there is one, else the arguments as JSON when they have a key; else nothing. */
export function localCliToolDetail(entry: { input?: Record<string, unknown>; output?: string }): string {
  // Stays empty when there is neither output nor a filled arguments object; the tool card reads ''
  // as nothing to draw.
  let detail = '';
  // Tests for undefined, not for truthiness: an empty output still counts as the result, and the
  // arguments are then not shown in its place.
  if (entry.output !== undefined) {
    detail = entry.output;
  } else if (entry.input && Object.keys(entry.input).length > 0) {
    // JSON.stringify throws on a circular structure or a BigInt. Without the catch, opening such a
    // card would break the render; with it the card just has no detail.
    try {
      detail = JSON.stringify(entry.input, null, 2) ?? '';
    } catch {
      detail = '';
    }
  }
  // The limit itself still fits: 8000 characters are returned whole, while 8001 become the first
  // 8000 plus the ellipsis.
  return detail.length > LOCAL_CLI_TOOL_DETAIL_MAX_CHARS ? `${detail.slice(0, LOCAL_CLI_TOOL_DETAIL_MAX_CHARS)}…` : detail;
}

function ToolEntry({ entry }: { entry: Extract<LocalCliTranscriptEntry, { kind: 'tool' }> }) {
  const theme = useTheme();
  // Belongs to the mounted card, so it survives new entry props as long as the list keeps the
  // row's key.
  const [expanded, setExpanded] = useState(false);
  // Any defined output marks the tool as done, the empty string included, which matches the test
  // in localCliToolDetail.
  const done = entry.output !== undefined;
  const styles = useThemedStyles((t) => ({
    card: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.border,
      backgroundColor: t.colors.muted,
      borderRadius: t.radius.xl,
      overflow: 'hidden',
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
    name: { flex: 1, color: t.colors.foreground, fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall },
    pill: { borderRadius: t.radius.full, paddingHorizontal: 8, paddingVertical: 2 },
    pillDone: { backgroundColor: alpha(t.colors.mutedForeground, 0.14) },
    pillRunning: { backgroundColor: alpha(t.colors.primary, 0.12) },
    pillText: { fontSize: t.typography.fontSize.meta, lineHeight: t.typography.lineHeight.meta },
    pillTextDone: { color: t.colors.mutedForeground },
    pillTextRunning: { color: t.colors.primary },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.border },
    detailBox: { margin: 10, padding: 10, borderRadius: t.radius.md, backgroundColor: t.isDark ? t.colors.surfaceSecondary : t.colors.muted },
    // Tool output is often Chinese: the fixed-width face with the app's Chinese face behind it.
    detail: { ...typefaceStyle('mono'), fontFamily: MONO_FONT_STACK, fontSize: 11, lineHeight: 16, color: t.colors.foreground },
  }));
  // A closed card skips the JSON and slicing work. The entry is a dependency, so when a poll
  // brings a new entry object to an open card, the arguments give way to the output.
  const detail = useMemo(() => (expanded ? localCliToolDetail(entry) : ''), [expanded, entry]);
  // Held in a capitalised variable because JSX treats a lower-case tag as a built-in element name.
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <View style={styles.card} testID="local-cli-entry-tool">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
        testID="local-cli-tool-toggle"
      >
        <Chevron size={14} color={theme.colors.mutedForeground} />
        <Wrench size={12} color={theme.colors.mutedForeground} />
        <Text style={styles.name} numberOfLines={1}>
          {entry.tool}
        </Text>
        <View style={[styles.pill, done ? styles.pillDone : styles.pillRunning]}>
          <Text style={[styles.pillText, done ? styles.pillTextDone : styles.pillTextRunning]}>
            {done ? TEXTS.toolDoneLabel : TEXTS.toolRunningLabel}
          </Text>
        </View>
      </Pressable>
      {expanded && detail !== '' ? (
        <>
          <View style={styles.divider} />
          <View style={styles.detailBox} testID="local-cli-tool-detail">
            <Text style={styles.detail} selectable>
              {detail}
            </Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

export interface LocalCliTranscriptEntryViewProps {
  entry: LocalCliTranscriptEntry;
  /** A reasoning row that the active run is still writing (reads as thinking). */
  live?: boolean;
}

/**
 * With memo, a row is skipped while its entry is the same object and live is unchanged. The
 * comparison is shallow, so an entry has to be replaced, not mutated, for its row to update.
 */
export const LocalCliTranscriptEntryView = memo(function LocalCliTranscriptEntryView({ entry, live = false }: LocalCliTranscriptEntryViewProps) {
  // The kind narrows the union, which is how the tool case may pass the whole entry and the others
  // their content. A kind not listed draws nothing instead of throwing.
  switch (entry.kind) {
    case 'user':
      return <UserEntry content={entry.content} />;
    case 'text':
      return <TextEntry content={entry.content} />;
    case 'thinking':
      return <ThinkingEntry content={entry.content} live={live} />;
    case 'tool':
      return <ToolEntry entry={entry} />;
    case 'status':
      return <StatusEntry content={entry.content} />;
    case 'error':
      return <ErrorEntry content={entry.content} />;
    default:
      return null;
  }
});
