// The chat's own message record, shaped like the streaming client's UI
// message ({id, role, parts, metadata}; parts "text", "reasoning", "file",
// "tool-<name>", "dynamic-tool", "data-<name>", "step-start"), plus the
// stored "image" part. Stored parts are kept with all their fields, so a
// part is read leniently: its fields are whatever the server wrote.

/** Any part of a chat message; the named shapes below are the ones this app builds. */
export type ChatUiMessagePart = { type: string; [field: string]: unknown };

export interface ChatUiMessage {
  id: string;
  role: 'user' | 'assistant';
  /** Never empty. */
  parts: ChatUiMessagePart[];
  metadata?: Record<string, unknown>;
}

export type ChatTextUiPart = { type: 'text'; text: string; [field: string]: unknown };

export type ChatReasoningUiPart = { type: 'reasoning'; text: string; [field: string]: unknown };

export type ChatFileUiPart = { type: 'file'; url: string; mediaType: string; filename?: string; [field: string]: unknown };

export type ChatToolState =
  | 'input-streaming'
  | 'input-available'
  | 'approval-requested'
  | 'output-available'
  | 'output-error';

export type ChatDynamicToolUiPart = {
  type: 'dynamic-tool';
  toolCallId: string;
  toolName: string;
  input: unknown;
  /** A `ChatToolState` as the server or the history restore sets it. */
  state: string;
  output?: unknown;
  errorText?: string;
  [field: string]: unknown;
};
