/*
 * Draws an agent's tool calls as collapsible blocks: alone, grouped under a progress header, or
 * picked from the message in context. The state of a call decides its label, its spinner, its
 * summary line and whether its input, output or error text serves as raw data. Being open and
 * showing raw data are local to a block, while a group keeps an open flag of its own. A failed
 * block can also offer the whole turn again, which needs both the message and the thread context.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { confirmDialog } from '@/ui';

import { AgentMessageContext, AgentThreadContext } from './messageContext';
import {
  formatDynamicToolStateLabel,
  indentedJson,
  isImageGenerationToolName,
  mobileToolTitle,
  summarizeToolOutput,
  toolCallPartsOf,
  toolCallPartToDisplay,
  type ToolCallDisplay,
} from './processGroups';

/**
 * A header is at least 32 high, so 6 above and 6 below give a touch area of 44, the height the
 * links have themselves.
 */
const HIT_SLOP = { top: 6, bottom: 6 };

/** Raw data beyond this many characters is cut: one text view of megabytes stalls the screen. */
export const TOOL_RAW_TEXT_MAX_LENGTH = 20_000;

/**
 * The ellipsis comes on top of the bound: 20,001 characters become 20,000 plus "…", while exactly
 * 20,000 pass unchanged.
 */
export function boundedRawText(text: string): string {
  return text.length > TOOL_RAW_TEXT_MAX_LENGTH ? `${text.slice(0, TOOL_RAW_TEXT_MAX_LENGTH)}…` : text;
}

/**
 * Until a result exists the raw data is the call's input, afterwards its output or error text. An
 * empty string tells the block to draw no details at all, which is what a state not listed here
 * leads to.
 */
function rawText(part: ToolCallDisplay): string {
  // Strings are shown without JSON quotes and escapes. Undefined has no JSON form, so it is
  // formatted as an empty object.
  const asText = (value: unknown) => (typeof value === 'string' ? value : indentedJson(value === undefined ? {} : value));
  switch (part.state) {
    case 'input-streaming':
    case 'input-available':
    case 'approval-requested':
      return asText(part.input);
    case 'output-available':
      return asText(part.output);
    case 'output-error':
      return part.errorText ?? '';
    default:
      return '';
  }
}

function summaryLine(part: ToolCallDisplay): string {
  switch (part.state) {
    case 'output-error':
      return part.errorText ?? '';
    case 'approval-requested':
      return '此操作需要批准后才能继续。';
    case 'output-available':
      return summarizeToolOutput(part.output);
    // Both input states end up here, so a call still receiving its input reads the same as one
    // that is executing.
    default:
      return '正在准备或执行此操作。';
  }
}

function useToolStyles() {
  return useThemedStyles((t) => ({
    block: { borderWidth: 1, borderColor: t.colors.border, borderRadius: t.radius.md, paddingHorizontal: 10, backgroundColor: t.colors.card },
    header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32 },
    title: { flexShrink: 1, fontSize: 13, color: t.colors.mutedForeground, ...typefaceStyle('body', 'medium') },
    state: { fontSize: 12, color: t.colors.foregroundSoft, ...typefaceStyle('body') },
    error: { color: t.colors.destructive },
    details: { paddingBottom: 8, gap: 4 },
    summary: { fontSize: 12, lineHeight: 18, color: t.colors.foregroundSoft, ...typefaceStyle('body') },
    link: { minHeight: 44, justifyContent: 'center' },
    linkText: { fontSize: 12, color: t.colors.link, ...typefaceStyle('body', 'medium') },
    raw: { fontSize: 11, lineHeight: 16, color: t.colors.foreground, ...typefaceStyle('mono') },
    group: { gap: 4 },
  }));
}

/** The turn's retry: only once it is over, and only on the thread's last message. */
function useRetryTurn(): (() => void) | null {
  const message = useContext(AgentMessageContext);
  const thread = useContext(AgentThreadContext);
  // Null hides the link. One reason is enough: no surrounding message or thread, a run in
  // progress, or a later message in the thread.
  if (!message || !thread || thread.isRunning || !message.isLast) return null;
  const id = message.message.id;
  // Pressing the link only asks; the reload starts from the dialog's confirm callback, with the id
  // of the message the block sits in.
  return () =>
    confirmDialog(
      { title: '重试本轮回复？', message: '这会重新执行本轮，可能再次调用其他工具；不是仅重试这个工具。', confirmText: '重新执行' },
      () => thread.reload(id),
    );
}

export const AgentDynamicToolBlock = memo(function AgentDynamicToolBlock({ part }: { part: ToolCallDisplay }) {
  const theme = useTheme();
  const styles = useToolStyles();
  const failed = part.state === 'output-error';
  // A block mounted with a call that has already failed, as in a stored message, starts open.
  const [open, setOpen] = useState(failed);
  const [rawShown, setRawShown] = useState(false);
  // Entering the failed state opens the block; any other change keeps what the member chose.
  const [wasFailed, setWasFailed] = useState(failed);
  // Setting state during render makes React render again before it draws the children, and the
  // comparison ends the loop. From input-available to output-error, wasFailed goes from false to
  // true and the block opens. Leaving the failed state resets wasFailed without closing the block,
  // so a second failure opens it again.
  if (wasFailed !== failed) {
    setWasFailed(failed);
    if (failed) setOpen(true);
  }
  const retry = useRetryTurn();
  const title = mobileToolTitle(part.toolName);
  // A closed block skips formatting its data, which can be large. The full text is kept here and
  // cut only where it is drawn.
  const raw = useMemo(() => (open ? rawText(part) : ''), [open, part]);
  const busy = part.state === 'input-available' || part.state === 'input-streaming';
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <View style={styles.block} accessibilityLabel={`工具 ${title}`} testID="agent-tool-block">
      <Pressable
        style={styles.header}
        hitSlop={HIT_SLOP}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <Chevron size={14} color={theme.colors.foregroundSoft} strokeWidth={1.75} />
        <Text style={[styles.title, failed && styles.error]} numberOfLines={1}>
          {title}
        </Text>
        {busy ? <ActivityIndicator size="small" color={theme.colors.foregroundSoft} /> : null}
        <Text style={[styles.state, failed && styles.error]}>{formatDynamicToolStateLabel(part.state)}</Text>
      </Pressable>
      {open && raw !== '' ? (
        <View style={styles.details}>
          <Text style={styles.summary} numberOfLines={failed ? undefined : 4}>
            {summaryLine(part)}
          </Text>
          {failed && retry ? (
            <Pressable style={styles.link} onPress={retry} accessibilityRole="button">
              <Text style={styles.linkText}>重试本轮回复</Text>
            </Pressable>
          ) : null}
          <Pressable style={styles.link} onPress={() => setRawShown((value) => !value)} accessibilityRole="button">
            <Text style={styles.linkText}>{rawShown ? '收起原始数据' : '查看原始数据'}</Text>
          </Pressable>
          {rawShown ? (
            <Text style={styles.raw} selectable testID="agent-tool-raw">
              {boundedRawText(raw)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

export function AgentToolGroup({ parts }: { parts: readonly ToolCallDisplay[] }) {
  const theme = useTheme();
  const styles = useToolStyles();
  const [open, setOpen] = useState(false);
  if (parts.length === 0) return null;
  // A single call needs no progress header. Both early returns stay below the hooks, whose order
  // must not depend on how many parts there are.
  if (parts.length === 1) return <AgentDynamicToolBlock part={parts[0] as ToolCallDisplay} />;
  // A failure also keeps the list of blocks drawn, whatever the open flag says.
  const failed = parts.some((part) => part.state === 'output-error');
  const awaiting = parts.some((part) => part.state === 'approval-requested');
  // Failed calls count as done: two outputs and one error give 3/3, with the failure named
  // separately at the end of the label.
  const done = parts.filter((part) => part.state === 'output-available' || part.state === 'output-error').length;
  // Waiting for approval wins over running: one call awaiting approval beside one executing is
  // labelled as waiting, 0/2, and shows no spinner.
  const running = done < parts.length && !awaiting;
  const label = `${awaiting ? '等待批准' : running ? '正在执行工具' : '工具执行完成'} · ${done}/${parts.length}${failed ? ' · 有失败项' : ''}`;
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <View style={styles.group} testID="agent-tool-group">
      <Pressable
        style={styles.header}
        hitSlop={HIT_SLOP}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        {running ? <ActivityIndicator size="small" color={theme.colors.foregroundSoft} /> : null}
        <Text style={[styles.title, failed && styles.error]}>{label}</Text>
        <Chevron size={14} color={theme.colors.foregroundSoft} strokeWidth={1.75} />
      </Pressable>
      {open || failed ? parts.map((part) => <AgentDynamicToolBlock key={part.toolCallId} part={part} />) : null}
    </View>
  );
}

/** The message's tool calls that are not image generation, one block each. */
export function AgentAssistantToolBlocks() {
  const context = useContext(AgentMessageContext);
  const styles = useThemedStyles(() => ({ column: { gap: 4 } }));
  // Image generation calls are left out because GeneratedMessageImages draws their pending and
  // failed tiles. Without a message in context the list is empty and nothing is drawn.
  const calls = useMemo(
    () => toolCallPartsOf(context?.message.parts ?? []).filter((call) => !isImageGenerationToolName(call.toolName)),
    [context?.message.parts],
  );
  if (calls.length === 0) return null;
  return (
    <View style={styles.column}>
      {calls.map((call) => (
        <AgentDynamicToolBlock key={call.toolCallId} part={toolCallPartToDisplay(call)} />
      ))}
    </View>
  );
}
