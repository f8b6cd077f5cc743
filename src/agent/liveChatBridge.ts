import { registerSessionScoped } from '@/session/sessionScope';

import type { ChatUiMessage } from './messageTypes';

/** What the mounted live chat offers to code outside the chat screen. */
export interface AgentLiveChatBridge {
  disconnect(): void;
  resumeStream(): Promise<void>;
  setMessages(messages: ChatUiMessage[]): void;
  getStatus(): string;
  getMessages(): ChatUiMessage[];
  sendMessage(text: string): Promise<void>;
}

// One process-wide slot: at most one live chat is mounted at a time.
let bridge: AgentLiveChatBridge | null = null;

export function getAgentLiveChatBridge(): AgentLiveChatBridge | null {
  return bridge;
}

/** Registers the mounted live chat; the returned function unregisters it (if still the one held). */
export function registerAgentLiveChatBridge(next: AgentLiveChatBridge): () => void {
  bridge = next;
  return () => {
    if (bridge === next) bridge = null;
  };
}

registerSessionScoped({
  halt() {
    if (bridge && typeof bridge.disconnect === 'function') bridge.disconnect();
  },
});
