/** One message of a chat as the live chat holds it. */
export interface ChatUiMessage {
  id: string;
  role: 'user' | 'assistant' | 'system';
  parts: ChatUiMessagePart[];
  metadata?: Record<string, unknown>;
}

export type ChatUiMessagePart = { type: string; [field: string]: unknown };
