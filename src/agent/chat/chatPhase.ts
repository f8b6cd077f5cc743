// What the chat screen reads of its thread as a whole: the phase it shows,
// and the gallery of every image in the conversation for the lightbox.
import { extractMarkdownLightboxImages, type LightboxImage } from '@/markdown';

import { type ChatUiMessage, extractMessageFileParts, isPreviewableChatAttachment, isRecord } from '../messages';

export type AgentChatPhase = 'idle' | 'streaming' | 'tool-running' | 'error';

/** Images kept of one conversation; a longer one opens the rest alone. */
export const CONVERSATION_GALLERY_MAX = 200;

/**
 * Matched exactly. A call waiting for approval counts as running, and a state not listed here
 * counts as over.
 */
const RUNNING_TOOL_STATES = new Set(['input-streaming', 'input-available', 'approval-requested', 'running', 'requires-action']);

function isToolPart(type: unknown): boolean {
  return typeof type === 'string' && (type === 'dynamic-tool' || type === 'tool-call' || type.startsWith('tool-'));
}

/**
 * Searches from the end and skips later messages of other roles, so a user message sent last does
 * not hide the assistant message before it.
 */
function lastAssistant(messages: readonly ChatUiMessage[]): ChatUiMessage | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index]?.role === 'assistant') return messages[index] ?? null;
  }
  return null;
}

/** The last assistant message holds a tool call that still runs or waits for an action. */
export function lastAssistantHasRunningToolFromMessages(messages: readonly ChatUiMessage[]): boolean {
  const message = lastAssistant(messages);
  if (!message || !Array.isArray(message.parts)) return false;
  return message.parts.some((part) => {
    if (!isRecord(part) || !isToolPart(part.type)) return false;
    // A string `state` wins; `status` is read only where `state` is not a string.
    const state = typeof part.state === 'string' ? part.state : part.status;
    return typeof state === 'string' && RUNNING_TOOL_STATES.has(state);
  });
}

export function resolveAgentChatPhase({
  isRunning,
  failed,
  messages,
}: {
  isRunning: boolean;
  /** The last turn ended in an error. */
  failed: boolean;
  messages: readonly ChatUiMessage[];
}): AgentChatPhase {
  // A running turn outranks an earlier failure: `failed` matters only once nothing runs.
  if (isRunning) return lastAssistantHasRunningToolFromMessages(messages) ? 'tool-running' : 'streaming';
  return failed ? 'error' : 'idle';
}

export function chatPhaseOf(isRunning: boolean, failed: boolean, messages: readonly ChatUiMessage[]): AgentChatPhase {
  return resolveAgentChatPhase({ isRunning, failed, messages });
}

function textsOf(message: ChatUiMessage): string[] {
  if (!Array.isArray(message.parts)) return [];
  return message.parts.flatMap((part) => (isRecord(part) && part.type === 'text' && typeof part.text === 'string' ? [part.text] : []));
}

/**
 * Images come in message order, and within a message its attachments come before the images in its
 * text. The ids count up from 0 in that order.
 */
export function conversationImagesFromThread(messages: readonly ChatUiMessage[]): LightboxImage[] {
  const images: LightboxImage[] = [];
  const taken = new Set<string>();
  const add = (url: unknown, alt: unknown) => {
    // The first use of a URL wins, label included, and a skipped one takes no number: a, b, a
    // gives conversation-image-0 and conversation-image-1. Once 200 are held, the loops run on but
    // add nothing.
    if (images.length >= CONVERSATION_GALLERY_MAX || typeof url !== 'string' || url === '' || taken.has(url)) return;
    taken.add(url);
    // A missing or blank label gets the general one, so `alt` is never blank.
    const label = typeof alt === 'string' && alt.trim() !== '' ? alt : '图片预览';
    images.push({ id: `conversation-image-${images.length}`, url, alt: label });
  };
  for (const message of messages) {
    // Entries that are not records are passed over, as their fields are read below.
    if (!isRecord(message)) continue;
    const files = extractMessageFileParts(message.parts, {
      messageId: typeof message.id === 'string' ? message.id : undefined,
      metadata: message.metadata,
    });
    for (const file of files) if (isPreviewableChatAttachment(file)) add(file.url, file.fileName);
    for (const text of textsOf(message)) for (const image of extractMarkdownLightboxImages(text)) add(image.url, image.alt);
  }
  return images;
}
