/*
 * Builds chat messages and message parts for thread tests. The part builders feed the parts array
 * of the message builders, and generated images are made as a special case of a dynamic tool call.
 */
import type { ChatUiMessage, ChatUiMessagePart } from '../messages/messageTypes';

/**
 * Without metadata the key is left out altogether, not set to undefined.
 */
export const user = (id: string, parts: ChatUiMessagePart[], metadata?: Record<string, unknown>): ChatUiMessage => ({
  id,
  role: 'user',
  parts,
  ...(metadata ? { metadata } : {}),
});

export const assistant = (id: string, parts: ChatUiMessagePart[], metadata?: Record<string, unknown>): ChatUiMessage => ({
  id,
  role: 'assistant',
  parts,
  ...(metadata ? { metadata } : {}),
});

export const text = (value: string): ChatUiMessagePart => ({ type: 'text', text: value });
export const reasoning = (value: string): ChatUiMessagePart => ({ type: 'reasoning', text: value });

/**
 * The extra fields are spread last, so they can replace input or any other default.
 */
export const tool = (id: string, toolName: string, state: string, extra: Record<string, unknown> = {}): ChatUiMessagePart => ({
  type: 'dynamic-tool',
  toolCallId: id,
  toolName,
  state,
  input: {},
  ...extra,
});

/**
 * An asset id of a1 yields one asset with the file name a1.png.
 */
export const imageTool = (id: string, assetId: string): ChatUiMessagePart =>
  tool(id, 'generate_image', 'output-available', {
    output: { cardType: 'narvo-image-asset', ok: true, payload: { assets: [{ id: assetId, fileName: `${assetId}.png` }] } },
  });

export const file = (url: string, mediaType: string, filename?: string): ChatUiMessagePart => ({
  type: 'file',
  url,
  mediaType,
  ...(filename === undefined ? {} : { filename }),
});

/**
 * The key serves as both the part id and the uniqueKey in its data.
 */
export const card = (key: string, cardType = 'narvo-resource-list'): ChatUiMessagePart => ({
  type: 'data-narvo-structured-card',
  id: key,
  data: { cardType, uniqueKey: key, payload: { kind: 'events', items: [{ label: '周报', href: '/e/1' }] } },
});
