import type { ChatUiMessage, ChatUiMessagePart } from './messageTypes';

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Keys the chat runtime expects as lists; any other value under them is dropped. */
const LIST_ONLY_METADATA_KEYS = ['unstable_annotations', 'unstable_data', 'steps'] as const;

function sanitizedMetadata(message: Row): Record<string, unknown> | undefined {
  const metadata: Record<string, unknown> = isRow(message.metadata) ? { ...message.metadata } : {};
  for (const key of LIST_ONLY_METADATA_KEYS) {
    if (key in metadata && !Array.isArray(metadata[key])) delete metadata[key];
  }
  for (const key of ['createdAt', 'streamStatus'] as const) {
    const value = message[key];
    if (value !== undefined && value !== null && value !== '' && value !== 0) metadata[key] = value;
  }
  return Object.keys(metadata).length > 0 ? metadata : undefined;
}

function partsOf(list: unknown[]): ChatUiMessagePart[] {
  return list.filter((part): part is ChatUiMessagePart => isRow(part) && typeof part.type === 'string');
}

/** The stored parts when there are any, else the content as parts or as one text part. */
function messageParts(message: Row): ChatUiMessagePart[] {
  if (Array.isArray(message.parts)) {
    const parts = partsOf(message.parts);
    if (parts.length > 0) return parts;
  }
  if (Array.isArray(message.content)) return partsOf(message.content);
  if (typeof message.content === 'string') return [{ type: 'text', text: message.content }];
  return [];
}

function idOf(message: Row, index: number): string {
  if (typeof message.id === 'string' && message.id !== '') return message.id;
  if (typeof message.id === 'number' && Number.isFinite(message.id)) return String(message.id);
  return `stored-${index}`;
}

/**
 * A chat session's stored messages as the live chat's messages: user and
 * assistant messages in order, each with its parts and metadata; anything
 * else, and a message with nothing to show, is left out.
 */
export function convertSessionMessagesToUIMessages(messages: unknown[]): ChatUiMessage[] {
  const converted: ChatUiMessage[] = [];
  if (!Array.isArray(messages)) return converted;
  messages.forEach((message, index) => {
    if (!isRow(message) || (message.role !== 'user' && message.role !== 'assistant')) return;
    const parts = messageParts(message);
    if (parts.length === 0) return;
    const metadata = sanitizedMetadata(message);
    converted.push({ id: idOf(message, index), role: message.role, parts, ...(metadata ? { metadata } : {}) });
  });
  return converted;
}
