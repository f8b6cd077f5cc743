import { memo, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { agentChatSurface } from '@/theme/agentChatLayout';
import { useThemedStyles } from '@/theme';

import {
  type AgentCardSegment,
  trimSpace,
  IncrementalAgentMessageSegmenter,
  mergeKeyedAgentMessageSegments,
  type StructuredCardDataPart,
} from '../messages';
import { AgentEventCard } from './cards/AgentEventCard';
import { AgentProjectApprovalCard } from './cards/AgentProjectApprovalCard';
import { AgentMemoryProposalCard, AgentTimelineEventProposalCard } from './cards/AgentProposalCards';
import { AgentMemoryRecordedCard, AgentTimelineEventRecordedCard } from './cards/AgentRecordedCards';
import { AgentResourceListSegment } from './cards/AgentResourceListSegment';
import { cardSessionIdOf } from './cards/cardActions';
import { cardIdentityKey } from './cards/cardOutcomes';

export interface StructuredCardRenderContext {
  sessionId: string | null;
  /** The card's unique key, by which a fenced card and its data-part copy pair. */
  uniqueKey: string;
  position: number;
  /**
   * The payload the card's identity is read from: the fenced card's, when a data-part copy took its place,
   * since the fence is in the text from the first chunk on and after a reload, and the copy may differ.
   */
  identityPayload?: unknown;
}

const KEY_PREFIX: Readonly<Record<AgentCardSegment['kind'], string>> = {
  'event-card': 'ev-',
  'memory-proposal': 'mem-',
  'memory-recorded': 'mem-rec-',
  'timeline-event-proposal': 'tl-prop-',
  'timeline-event-recorded': 'tl-rec-',
  'project-approval': 'proj-',
  'resource-list': 'list-',
};

/** Cards whose unique key falls back to their title when they carry no proposal id. */
const WRITTEN_BY_TITLE: ReadonlySet<AgentCardSegment['kind']> = new Set(['memory-proposal', 'memory-recorded', 'timeline-event-proposal', 'timeline-event-recorded']);

/** Draws one card segment of a message; the only place the thread draws a card. */
export function renderStructuredCardSegment(
  segment: AgentCardSegment,
  { sessionId, uniqueKey, position, identityPayload = segment.payload }: StructuredCardRenderContext,
): ReactNode {
  // What a memory or timeline card settled, and the keys of its writes, hang on its identity, not its title alone.
  const card = { sessionId, uniqueKey: WRITTEN_BY_TITLE.has(segment.kind) ? cardIdentityKey(uniqueKey, identityPayload) : uniqueKey };
  switch (segment.kind) {
    case 'event-card':
      return <AgentEventCard payload={segment.payload} />;
    case 'memory-proposal':
      return <AgentMemoryProposalCard payload={segment.payload} {...card} />;
    case 'memory-recorded':
      return <AgentMemoryRecordedCard payload={segment.payload} {...card} />;
    case 'timeline-event-proposal':
      return <AgentTimelineEventProposalCard payload={segment.payload} {...card} />;
    case 'timeline-event-recorded':
      return <AgentTimelineEventRecordedCard payload={segment.payload} {...card} />;
    case 'project-approval':
      return <AgentProjectApprovalCard payload={segment.payload} {...card} />;
    case 'resource-list':
      return <AgentResourceListSegment segment={segment} index={position} />;
    default:
      return null;
  }
}

// A chat follows a streaming reply's end, so a long reply draws its end first.
const MarkdownSegment = memo(function MarkdownSegment({ content }: { content: string }) {
  return (
    <View testID="agent-message-text">
      <MobileMarkdown content={content} density="agent" stripAgentMetaAppendix drawFrom="end" />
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
  const styles = useThemedStyles(() => ({ column: { gap: agentChatSurface.assistantSegmentGap, width: '100%' } }));
  // A streamed reply grows at its end: the cut goes on from what it settled before.
  const [segmenter] = useState(() => new IncrementalAgentMessageSegmenter());
  const segments = useMemo(
    () => mergeKeyedAgentMessageSegments(segmenter.segments(text), structuredCardParts),
    [segmenter, text, structuredCardParts],
  );
  if (segments.length === 0) return null;
  const cardSessionId = cardSessionIdOf(sessionId);
  return (
    <View style={styles.column}>
      {segments.map(({ segment, uniqueKey, fenced }, index) => {
        if (segment.kind === 'markdown') {
          return trimSpace(segment.content) === '' ? null : <MarkdownSegment key={`md-${index}`} content={segment.content} />;
        }
        // A card keeps its state while a card of its kind stays at its position.
        const prefix = KEY_PREFIX[segment.kind];
        if (prefix === undefined) return null;
        return (
          <View key={`${prefix}${index}`} testID="agent-structured-card">
            {renderStructuredCardSegment(segment, {
              sessionId: cardSessionId,
              uniqueKey: uniqueKey ?? `${prefix}${index}`,
              position: index,
              ...(fenced?.kind === segment.kind ? { identityPayload: fenced.payload } : {}),
            })}
          </View>
        );
      })}
    </View>
  );
});
