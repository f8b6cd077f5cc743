import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useAgentChat, useAgentChatRunsLocally } from '../runtime';
import type { ChatUiMessagePart } from '../messages';

/** The composer's draft text: read, set and subscribed to. */
export interface ComposerTextStore {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function createComposerTextStore(initial = ''): ComposerTextStore {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What the composer drives of the chat it sits in. */
export interface AgentComposerKit {
  text: ComposerTextStore;
  /** The chat's own turn is being sent or streamed. */
  running: boolean;
  canCancel: boolean;
  cancel(): void;
  /** The local runtime's send, used when no live chat is in the live-chat slot (mock mode). */
  localSend: ((message: { parts: ChatUiMessagePart[] }) => Promise<void>) | null;
}

const ComposerKitContext = createContext<AgentComposerKit | null>(null);

export const AgentComposerKitContext = ComposerKitContext;

export function useComposerKit(): AgentComposerKit {
  const kit = useContext(ComposerKitContext);
  if (!kit) throw new Error('useComposerKit must be used inside AgentComposerKitProvider');
  return kit;
}

export function useComposerText(kit: AgentComposerKit): string {
  return useSyncExternalStore(kit.text.subscribe, kit.text.get, kit.text.get);
}

function ChatKitProvider({ children }: { children: ReactNode }) {
  const chat = useAgentChat();
  const [text] = useState(() => createComposerTextStore());
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  const runsLocally = useAgentChatRunsLocally();
  const { stop, sendMessage } = chat;
  const kit = useMemo<AgentComposerKit>(
    () => ({
      text,
      running,
      canCancel: true,
      cancel: () => void stop(),
      // The streaming client's part type is its own; the parts are the app's record of the same shape.
      localSend: runsLocally ? (message) => sendMessage({ parts: message.parts as never }) : null,
    }),
    [text, running, stop, sendMessage, runsLocally],
  );
  return <ComposerKitContext.Provider value={kit}>{children}</ComposerKitContext.Provider>;
}

/** The composer's kit over the surrounding chat runtime, unless one is given from above. */
export function AgentComposerKitProvider({ children }: { children: ReactNode }) {
  const outer = useContext(ComposerKitContext);
  if (outer) return children;
  return <ChatKitProvider>{children}</ChatKitProvider>;
}
