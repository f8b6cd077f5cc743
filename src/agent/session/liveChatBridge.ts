import { registerSessionScoped } from '@/session/sessionScope';

import type { ChatUiMessage, ChatUiMessagePart } from '../messages';

export interface AgentLiveChatSendOptions {
  /** Extra fields of the stream request: the composer's model choice and `attachmentIds`. */
  body?: Record<string, unknown>;
}

/** What the mounted live chat offers to code outside the chat screen. */
export interface AgentLiveChatBridge {
  disconnect(): void;
  resumeStream(): Promise<void>;
  setMessages(messages: ChatUiMessage[]): void;
  /** The streaming client's status: "submitted" or "streaming" while a turn is in progress. */
  getStatus(): string;
  getMessages(): ChatUiMessage[];
  sendMessage(message: { parts: ChatUiMessagePart[] }, options?: AgentLiveChatSendOptions): Promise<void>;
}

// One process-wide slot: at most one live chat is mounted at a time.
let bridge: AgentLiveChatBridge | null = null;

export function getAgentLiveChatBridge(): AgentLiveChatBridge | null {
  return bridge;
}

/**
 * Puts the live chat (or null) in the slot, replacing any earlier one; the
 * returned function empties the slot if it still holds this one.
 */
export function registerAgentLiveChatBridge(next: AgentLiveChatBridge | null): () => void {
  bridge = next;
  return () => {
    if (next !== null && bridge === next) bridge = null;
  };
}

/** True while the live chat's own turn is being sent or streamed. */
export function isLiveChatTurnRunning(live: AgentLiveChatBridge | null): boolean {
  if (!live || typeof live.getStatus !== 'function') return false;
  const status = live.getStatus();
  return status === 'submitted' || status === 'streaming';
}

registerSessionScoped({
  halt() {
    if (bridge && typeof bridge.disconnect === 'function') bridge.disconnect();
  },
});
