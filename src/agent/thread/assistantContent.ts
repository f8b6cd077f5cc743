// What an assistant message shows, derived from its parts and metadata, and
// the texts a message gives the clipboard.
import { stripAgentMetaAppendix } from '@/common/markdown';

import {
  visibleUserMessageText,
  extractMessageFileParts,
  IMAGE_ASSET_PATH_PREFIX,
  stripRenderedImageAssetMarkdown,
  type ChatAttachmentView,
  collectFenceMatches,
  IncrementalPrivateMemoryStrip,
  stripPrivateMemoryEnvelope,
  isRecord,
  isText,
  isStructuredCardDataPart,
  parseStructuredCardsFromMetadata,
  type StructuredCardDataPart,
} from '../messages';
import {
  effectiveToolParts,
  groupMessageProcess,
  toolCallPartsOf,
  type MessageProcessGroup,
} from './processGroups';

export interface AssistantContent {
  text: string;
  structuredCardParts: StructuredCardDataPart[];
}

/** The raw text (private memory included) and the card parts of a part list. */
export function extractAssistantContent(parts: readonly unknown[]): AssistantContent {
  let text = '';
  const structuredCardParts: StructuredCardDataPart[] = [];
  if (!Array.isArray(parts)) return { text, structuredCardParts };
  for (const part of parts) {
    if (isRecord(part) && part.type === 'text' && isText(part.text)) text += part.text;
    else if (isStructuredCardDataPart(part)) structuredCardParts.push(part);
  }
  return { text, structuredCardParts };
}

/** Part cards in order, then the metadata's cards whose keys are new. */
export function messageCardList(parts: readonly unknown[], metadata: unknown): StructuredCardDataPart[] {
  const cards = extractAssistantContent(parts).structuredCardParts;
  const keys = new Set(cards.map((card) => card.data.uniqueKey));
  for (const card of parseStructuredCardsFromMetadata(metadata)) {
    if (keys.has(card.data.uniqueKey)) continue;
    keys.add(card.data.uniqueKey);
    cards.push(card);
  }
  return cards;
}

export function isGeneratedImage(view: ChatAttachmentView): boolean {
  return view.url.startsWith(IMAGE_ASSET_PATH_PREFIX);
}

export interface MessageLike {
  id?: unknown;
  role?: unknown;
  parts?: unknown;
  content?: unknown;
  metadata?: unknown;
}

/** The content list when it is a non-empty list, else the parts list. */
export function messagePartList(message: MessageLike): unknown[] {
  if (Array.isArray(message.content) && message.content.length > 0) return message.content as unknown[];
  return Array.isArray(message.parts) ? (message.parts as unknown[]) : [];
}

/** Every generated image of the thread's assistant messages, each id once, in order. */
export function generatedImagesFromThread(messages: readonly MessageLike[]): ChatAttachmentView[] {
  const images: ChatAttachmentView[] = [];
  const ids = new Set<string>();
  if (!Array.isArray(messages)) return images;
  for (const message of messages) {
    if (!isRecord(message) || message.role !== 'assistant') continue;
    const lists = [message.content, message.parts].filter(Array.isArray) as unknown[][];
    const parts = [...lists.flat(), ...parseStructuredCardsFromMetadata(message.metadata)];
    const files = extractMessageFileParts(parts, { messageId: isText(message.id) ? message.id : undefined, metadata: message.metadata });
    for (const file of files) {
      if (!isGeneratedImage(file) || ids.has(file.id)) continue;
      ids.add(file.id);
      images.push(file);
    }
  }
  return images;
}

export interface AssistantDerived {
  partList: unknown[];
  text: string;
  cards: StructuredCardDataPart[];
  generatedImages: ChatAttachmentView[];
  attachments: ChatAttachmentView[];
  groups: MessageProcessGroup[];
}

export function deriveAssistantMessage(message: MessageLike): AssistantDerived {
  const partList = messagePartList(message);
  const { text } = extractAssistantContent(partList);
  const cards = messageCardList(partList, message.metadata);
  const files = extractMessageFileParts([...partList, ...cards], {
    messageId: isText(message.id) ? message.id : undefined,
    metadata: message.metadata,
  });
  return {
    partList,
    text,
    cards,
    generatedImages: files.filter(isGeneratedImage),
    attachments: files.filter((file) => !isGeneratedImage(file)),
    groups: groupMessageProcess(partList),
  };
}

export interface StreamingInput {
  isRunning: boolean;
  isLast: boolean;
  sending: boolean;
  activeRunId: string | null | undefined;
  metadata: unknown;
}

export function isAssistantMessageStreaming({ isRunning, isLast, sending, activeRunId, metadata }: StreamingInput): boolean {
  if (!isLast) return false;
  if (isRunning || sending) return true;
  if (isText(activeRunId) && activeRunId !== '') return true;
  return isRecord(metadata) && metadata.streamStatus === 'streaming';
}

export type AgentProcessPhase = 'thinking' | 'tool' | 'approval' | 'responding' | 'loading';

export interface ProcessStatus {
  label: string;
  phase: AgentProcessPhase;
}

export function assistantProcessStatus(parts: readonly unknown[], groups: readonly MessageProcessGroup[], text: string): ProcessStatus {
  const pending = effectiveToolParts(toolCallPartsOf(parts)).filter(
    (call) => !call.isError && call.result === undefined && call.status?.type !== 'complete' && call.status?.type !== 'incomplete',
  );
  if (pending.some((call) => call.status?.type === 'requires-action')) return { label: '等待批准后继续', phase: 'approval' };
  if (pending.length > 0) return { label: '正在执行工具…', phase: 'tool' };
  const last = groups[groups.length - 1];
  if (last?.kind === 'tools') return { label: '正在整理回复…', phase: 'responding' };
  if (last?.kind === 'reasoning') return { label: '正在思考…', phase: 'thinking' };
  if (text.trim() !== '') return { label: '正在回复…', phase: 'responding' };
  return { label: '正在思考…', phase: 'thinking' };
}

/** A shown text without the fenced card blocks, valid or not: cards are not text to copy. */
function withoutCardFences(text: string): string {
  const matches = collectFenceMatches(text);
  if (matches.length === 0) return text;
  let kept = '';
  let cursor = 0;
  for (const match of matches) {
    kept += text.slice(cursor, match.start);
    cursor = match.start + match.length;
  }
  return kept + text.slice(cursor);
}

/** The text of one text group as the thread draws it. */
export function visibleAssistantText(text: string, generatedImages: readonly ChatAttachmentView[]): string {
  return stripRenderedImageAssetMarkdown(stripPrivateMemoryEnvelope(text), generatedImages as ChatAttachmentView[]);
}

/**
 * What each text group of a message shows, as `visibleAssistantText` gives
 * it; a group's private memory is looked for only in the text that arrived
 * since the group was shown last, as a streamed reply grows at its end.
 */
export class VisibleTextGroups {
  private readonly strips = new Map<string, IncrementalPrivateMemoryStrip>();

  text(key: string, text: string, generatedImages: readonly ChatAttachmentView[]): string {
    let strip = this.strips.get(key);
    if (strip === undefined) {
      strip = new IncrementalPrivateMemoryStrip();
      this.strips.set(key, strip);
    }
    return stripRenderedImageAssetMarkdown(strip.update(text), generatedImages as ChatAttachmentView[]);
  }
}

/** What copying an assistant message writes: its text groups as shown, without cards or the agent appendix. */
export function assistantCopyText(derived: AssistantDerived): string {
  return derived.groups
    .filter((group) => group.kind === 'text')
    .map((group) => stripAgentMetaAppendix(withoutCardFences(visibleAssistantText(group.text, derived.generatedImages))).trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

export function userCopyText(parts: readonly unknown[], files: readonly ChatAttachmentView[]): string {
  if (!Array.isArray(parts)) return '';
  return parts
    .map((part) => (isRecord(part) && part.type === 'text' && isText(part.text) ? visibleUserMessageText(part.text, files as ChatAttachmentView[]) : ''))
    .filter((text) => text.trim() !== '')
    .join('\n')
    .trim();
}
