/*
 * Draws one assistant message of the chat thread from the message and thread contexts. The message
 * is first derived into ordered groups of text, reasoning and tools, plus cards, images and
 * attachments, and the groups are then drawn in that order. Cards go with the last text group and
 * generated images with the last group holding an image call; each has a fallback place after the
 * groups when no such group exists. Whether the message is still streaming decides the status
 * line, the copy text, the state of its tool calls and whether the action row appears.
 */
import { Fragment, useMemo, useState } from 'react';
import { View } from 'react-native';

import { agentChatLayout, agentChatSurface } from '@/theme/agentChatLayout';
import { useThemedStyles } from '@/theme';
import { Avatar } from '@/ui';

import { useChatAgentAvatar, useAgentSessionStore } from '../session';
import { AgentMessageActions } from './AgentMessageActions';
import { AgentMessageTimestampInline, AgentMessageTimestampStandalone } from './AgentMessageTimestamp';
import { AgentProcessStatus } from './AgentProcessStatus';
import { AgentReasoningBlock } from './AgentReasoningBlock';
import { AgentStructuredCardRouter } from './AgentStructuredCardRouter';
import { AgentMeetingRecordingCard } from './cards/AgentMeetingRecordingCard';
import { meetingRecordingMessageFromMetadata } from './cards/meetingRecordingMessage';
import { AgentToolGroup } from './AgentToolBlocks';
import {
  assistantCopyText,
  assistantProcessStatus,
  deriveAssistantMessage,
  generatedImagesFromThread,
  isAssistantMessageStreaming,
  VisibleTextGroups,
} from './assistantContent';
import { ChatMessageAttachments } from './ChatMessageAttachments';
import { GeneratedMessageImages } from './GeneratedMessageImages';
import { useAgentMessage, useAgentThread, useAgentThreadSending } from './messageContext';
import { isImageGenerationToolName, settleEndedToolCall, toToolCallPart, toolCallPartsOf, toolCallPartToDisplay, type ToolCallPart } from './processGroups';
import { extractChatMessageRunId } from './timestamps';
import { stripPrivateMemoryEnvelope, type StructuredCardDataPart } from '../messages';

/**
 * One shared empty array keeps the prop identical between renders; a fresh [] would defeat the
 * memo on AgentStructuredCardRouter for each text group before the last.
 */
const NO_CARDS: readonly StructuredCardDataPart[] = [];

export function AgentAssistantMessage() {
  const { message, isLast } = useAgentMessage();
  const thread = useAgentThread();
  const sessionId = useAgentSessionStore((state) => state.sessionId) ?? null;
  const activeRunId = useAgentSessionStore((state) => state.activeRunId);
  const sending = useAgentThreadSending();
  const agent = useChatAgentAvatar();
  const styles = useThemedStyles(() => ({
    column: { alignItems: 'flex-start', gap: agentChatSurface.assistantSegmentGap, marginBottom: agentChatLayout.messageStackGap, width: '100%' },
    avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    content: { width: '100%', gap: agentChatSurface.assistantSegmentGap },
  }));

  // Keyed on the message object, which the thread's stamper keeps the same until its source
  // message changes, so a new token elsewhere does not derive this message again.
  const derived = useMemo(() => deriveAssistantMessage(message), [message]);
  // Held per text group, so a streamed group's private memory is looked for in its new text only.
  const [visibleTexts] = useState(() => new VisibleTextGroups());
  const { getMessages } = thread;
  // The gallery walks the whole thread, so it follows the message count, not every token.
  const threadImages = useMemo(() => generatedImagesFromThread(getMessages()), [getMessages]);
  // The thread's images may be older than this message's newest parts, so its own images are added
  // at the end unless their id is already there. Thread ids a, b with own ids b, c give a, b, c.
  const gallery = useMemo(() => {
    const ids = new Set(threadImages.map((image) => image.id));
    return [...threadImages, ...derived.generatedImages.filter((image) => !ids.has(image.id))];
  }, [threadImages, derived.generatedImages]);

  // Everything that differs between a running and a finished reply below hangs on this one flag.
  const streaming = isAssistantMessageStreaming({ isRunning: thread.isRunning, isLast, sending, activeRunId, metadata: message.metadata });
  const meeting = useMemo(() => meetingRecordingMessageFromMetadata(message.metadata), [message.metadata]);
  // A meeting message's own card says what an event card would.
  const shownCards = useMemo(() => (meeting ? derived.cards.filter((card) => card.data.cardType !== 'narvo-event') : derived.cards), [meeting, derived.cards]);
  // Indexes the message's current tool calls by id for refreshed. When an id occurs twice the
  // first part wins.
  const messageCalls = useMemo(() => {
    const byId = new Map<string, ToolCallPart>();
    for (const call of toolCallPartsOf(message.parts)) if (!byId.has(call.toolCallId)) byId.set(call.toolCallId, call);
    return byId;
  }, [message.parts]);
  const groups = derived.groups;
  // Index of the last text group, or -1 when there is none: text, tools, text gives 2. Only that
  // group receives the cards, so they are not drawn once per text group.
  const lastTextGroup = groups.reduce((found, group, index) => (group.kind === 'text' ? index : found), -1);
  // Same search for tool groups with at least one image generation call. A part that is no tool
  // call yields an undefined name here instead of throwing.
  const lastImageToolGroup = groups.reduce(
    (found, group, index) => (group.kind === 'tools' && group.parts.some((part) => isImageGenerationToolName(toToolCallPart(part)?.toolName)) ? index : found),
    -1,
  );
  const status = streaming ? assistantProcessStatus(message.parts, groups, derived.text) : null;
  // Only a finished reply offers copying; the streaming one is not gone through again on every token.
  // A meeting message shows its card in place of its text, so it has no text to copy.
  const copyText = streaming || meeting ? '' : assistantCopyText(derived);
  // The trim only tests for a blank name; a name with other characters is passed on as it is, and
  // a missing or blank one becomes AI.
  const agentName = agent?.name?.trim() ? agent.name : 'AI';
  // Not every agent value carries a slug, hence the check before it is read.
  const agentSlug = agent && 'slug' in agent ? agent.slug : undefined;

  // Turns a group's raw parts into tool calls. Parts that are no call drop out, and each remaining
  // call is replaced by the message's own call of the same id, so the row shows that state; the
  // group's copy serves when the id is not found.
  const refreshed = (parts: readonly unknown[]): ToolCallPart[] =>
    parts
      .map((part) => toToolCallPart(part))
      .filter((call): call is ToolCallPart => call !== null)
      .map((call) => messageCalls.get(call.toolCallId) ?? call)
      // Once the turn is over nothing of it still runs: no tile spins on.
      .map((call) => (streaming ? call : settleEndedToolCall(call)));

  return (
    <View testID="agent-chat-message-assistant">
      <AgentMessageTimestampStandalone />
      <View style={styles.column}>
        <View style={styles.avatarRow}>
          <Avatar size={36} variant="agent" label={agentName} uri={agent?.avatarUrl ?? null} />
          <AgentMessageTimestampInline />
        </View>
        <View style={styles.content}>
          {meeting ? <AgentMeetingRecordingCard message={meeting} /> : null}
          {groups.map((group, index) => {
            // The key names both the React element and the text held in visibleTexts, so it has to
            // stay the same while a group's text grows.
            const key = `${group.kind}-${group.index}`;
            if (group.kind === 'text') {
              if (meeting) return null;
              return (
                <AgentStructuredCardRouter
                  key={key}
                  text={visibleTexts.text(key, group.text, derived.generatedImages)}
                  sessionId={sessionId}
                  structuredCardParts={index === lastTextGroup ? shownCards : NO_CARDS}
                />
              );
            }
            if (group.kind === 'reasoning') {
              // Reasoning counts as streaming only while it is the last group. Once text or a tool
              // follows, the block sees its stream end and starts to collapse, even though the
              // turn goes on.
              return <AgentReasoningBlock key={key} text={stripPrivateMemoryEnvelope(group.text)} isStreaming={streaming && index === groups.length - 1} />;
            }
            const calls = refreshed(group.parts);
            // Image generation calls get no row of their own unless they failed. The unfiltered
            // calls still go to GeneratedMessageImages below, which is why both lists are kept.
            const shown = calls.filter((call) => !isImageGenerationToolName(call.toolName) || call.isError).map(toolCallPartToDisplay);
            return (
              <Fragment key={key}>
                <AgentToolGroup parts={shown} />
                {index === lastImageToolGroup ? <GeneratedMessageImages images={derived.generatedImages} galleryImages={gallery} toolParts={calls} /> : null}
              </Fragment>
            );
          })}
          {lastTextGroup === -1 && shownCards.length > 0 ? <AgentStructuredCardRouter text="" sessionId={sessionId} structuredCardParts={shownCards} /> : null}
          {status ? <AgentProcessStatus label={status.label} phase={status.phase} /> : null}
          {lastImageToolGroup === -1 ? <GeneratedMessageImages images={derived.generatedImages} galleryImages={gallery} /> : null}
          <ChatMessageAttachments attachments={derived.attachments} />
        </View>
        {!streaming && derived.text.trim() !== '' ? (
          <AgentMessageActions copyText={copyText} showFeedback sessionId={sessionId} messageId={message.id} runId={extractChatMessageRunId(message.metadata)} agentSlug={agentSlug} />
        ) : null}
      </View>
    </View>
  );
}
