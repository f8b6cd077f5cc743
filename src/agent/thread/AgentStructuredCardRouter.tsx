import { memo, useMemo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { typefaceStyle, useThemedStyles } from '@/theme';

import { parseAgentMessageSegments, type AgentCardSegment } from '../messages/fences';
import { mergeAgentMessageSegments, type StructuredCardDataPart } from '../messages/structuredCards';

export interface StructuredCardRenderContext {
  sessionId: string | null;
}

const CARD_LABELS: Readonly<Record<AgentCardSegment['kind'], string>> = Object.freeze({
  'event-card': '事件',
  'memory-proposal': '记忆提议',
  'memory-recorded': '记忆',
  'timeline-event-proposal': '时间线事件提议',
  'timeline-event-recorded': '时间线事件',
  'project-approval': '项目审批',
  'resource-list': '资源列表',
});

function CardPlaceholder({ segment }: { segment: AgentCardSegment }) {
  const styles = useThemedStyles((t) => ({
    card: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: t.colors.card },
    label: { fontSize: 13, color: t.colors.mutedForeground, ...typefaceStyle('body', 'medium') },
  }));
  return (
    <View style={styles.card} testID="agent-structured-card">
      <Text style={styles.label}>{CARD_LABELS[segment.kind]}</Text>
    </View>
  );
}

/** Draws one card segment of a message; the only place the thread draws a card. */
export function renderStructuredCardSegment(segment: AgentCardSegment, _context: StructuredCardRenderContext): ReactNode {
  return <CardPlaceholder segment={segment} />;
}

const MarkdownSegment = memo(function MarkdownSegment({ content }: { content: string }) {
  return (
    <View testID="agent-message-text">
      <MobileMarkdown content={content} density="agent" stripAgentMetaAppendix />
    </View>
  );
});

export interface AgentStructuredCardRouterProps {
  text: string;
  sessionId: string | null;
  structuredCardParts: readonly StructuredCardDataPart[];
}

/** An assistant text as markdown and cards, the given card parts merged in by their keys. */
export const AgentStructuredCardRouter = memo(function AgentStructuredCardRouter({ text, sessionId, structuredCardParts }: AgentStructuredCardRouterProps) {
  const styles = useThemedStyles(() => ({ column: { gap: 8 } }));
  const segments = useMemo(() => mergeAgentMessageSegments(parseAgentMessageSegments(text), structuredCardParts as StructuredCardDataPart[]), [text, structuredCardParts]);
  if (segments.length === 0) return null;
  return (
    <View style={styles.column}>
      {segments.map((segment, index) =>
        segment.kind === 'markdown' ? (
          <MarkdownSegment key={`m${index}`} content={segment.content} />
        ) : (
          <View key={`c${index}`}>{renderStructuredCardSegment(segment, { sessionId })}</View>
        ),
      )}
    </View>
  );
});
