import type { ChatFileUiPart, ChatUiMessage, ChatUiMessagePart } from './messageTypes';
import { extractMessageFileParts, type ChatAttachmentView } from './attachments';
import { restoreChatHistoryParts } from './historyRestore';
import { isRecord, isText, type JsonRecord } from './read';
import {
  isStructuredCardDataPart,
  parseStructuredCardsFromMetadata,
  type StructuredCardDataPart,
} from './structuredCards';

/** Keys the chat runtime expects as lists; any other value under them is dropped. */
const LIST_ONLY_METADATA_KEYS = ['unstable_annotations', 'unstable_data', 'steps'] as const;

export function sanitizeAssistantUiMetadata(metadata: unknown): Record<string, unknown> {
  if (!isRecord(metadata)) return {};
  const copy: Record<string, unknown> = { ...metadata };
  for (const key of LIST_ONLY_METADATA_KEYS) {
    if (key in copy && !Array.isArray(copy[key])) delete copy[key];
  }
  return copy;
}

/** A time stamp or status the message row sets: a non-empty text or a non-zero number. */
function isSet(value: unknown): boolean {
  return (isText(value) && value !== '') || (typeof value === 'number' && Number.isFinite(value) && value !== 0);
}

function messageMetadata(message: JsonRecord): Record<string, unknown> | undefined {
  const metadata = sanitizeAssistantUiMetadata(message.metadata);
  for (const key of ['createdAt', 'streamStatus'] as const) {
    if (isSet(message[key])) metadata[key] = message[key];
  }
  return Object.keys(metadata).length > 0 ? metadata : undefined;
}

/** The message's card data parts from its parts, content and metadata, each unique key once (the first wins). */
export function structuredPartsFromMessage(message: JsonRecord): StructuredCardDataPart[] {
  const found: StructuredCardDataPart[] = [];
  const keys = new Set<string>();
  const take = (part: unknown) => {
    if (!isStructuredCardDataPart(part) || keys.has(part.data.uniqueKey)) return;
    keys.add(part.data.uniqueKey);
    found.push(part);
  };
  if (Array.isArray(message.parts)) message.parts.forEach(take);
  if (Array.isArray(message.content)) message.content.forEach(take);
  parseStructuredCardsFromMetadata(message.metadata).forEach(take);
  return found;
}

function fileKey(url: unknown, fileName: unknown): string {
  return `${isText(url) ? url : ''}|${isText(fileName) ? fileName : ''}`;
}

/** The message's files as file parts, each URL and file name once. */
export function fileUiPartsFromMessage(message: JsonRecord): ChatFileUiPart[] {
  const messageId = isText(message.id) ? message.id : undefined;
  const views: ChatAttachmentView[] = [
    ...extractMessageFileParts(message.parts, { messageId }),
    ...extractMessageFileParts(message.content, { messageId, metadata: message.metadata }),
  ];
  const seen = new Set<string>();
  const parts: ChatFileUiPart[] = [];
  for (const view of views) {
    const key = fileKey(view.url, view.fileName);
    if (seen.has(key)) continue;
    seen.add(key);
    parts.push({ type: 'file', url: view.url, mediaType: view.mimeType, filename: view.fileName });
  }
  return parts;
}

function cardKeyOf(part: ChatUiMessagePart): string | null {
  if (part.type !== 'data-narvo-structured-card' || !isRecord(part.data)) return null;
  return isText(part.data.uniqueKey) ? part.data.uniqueKey : null;
}

/** Restored parts, then the card parts and file parts that are not among them yet. */
export function textPartsFromMessage(message: JsonRecord): ChatUiMessagePart[] {
  const parts = restoreChatHistoryParts(message);
  const cardKeys = new Set(parts.map(cardKeyOf));
  for (const card of structuredPartsFromMessage(message)) {
    if (cardKeys.has(card.data.uniqueKey)) continue;
    cardKeys.add(card.data.uniqueKey);
    parts.push({ ...card });
  }
  const fileKeys = new Set(parts.filter((part) => part.type === 'file').map((part) => fileKey(part.url, part.filename)));
  for (const file of fileUiPartsFromMessage(message)) {
    const key = fileKey(file.url, file.filename);
    if (fileKeys.has(key)) continue;
    fileKeys.add(key);
    parts.push(file);
  }
  return parts;
}

function idOf(message: JsonRecord, index: number): string {
  if (isText(message.id) && message.id !== '') return message.id;
  if (typeof message.id === 'number' && Number.isFinite(message.id)) return String(message.id);
  return `stored-${index}`;
}

/**
 * A chat session's stored messages as the live chat's messages: every user
 * and assistant message in order, each with at least one part; other roles
 * are left out.
 */
export function convertSessionMessagesToUIMessages(messages: unknown[]): ChatUiMessage[] {
  const converted: ChatUiMessage[] = [];
  if (!Array.isArray(messages)) return converted;
  messages.forEach((message: unknown, index) => {
    if (!isRecord(message) || (message.role !== 'user' && message.role !== 'assistant')) return;
    const metadata = messageMetadata(message);
    const parts = textPartsFromMessage(message);
    converted.push({ id: idOf(message, index), role: message.role, parts, ...(metadata ? { metadata } : {}) });
  });
  return converted;
}
