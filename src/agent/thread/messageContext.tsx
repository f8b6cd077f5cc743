// What a message view reads of the thread: its message, its place, the
// thread's running flag and messages, and the reload of its turn.
import { createContext, useContext } from 'react';

import type { ChatUiMessage } from '../messages';

/** A thread message with the time the thread saw it arrive (history gives none). */
export interface ThreadMessage extends ChatUiMessage {
  createdAt?: unknown;
}

export interface AgentMessageContextValue {
  message: ThreadMessage;
  index: number;
  isLast: boolean;
  /** The message just before this one in the thread, or null. */
  previous: ThreadMessage | null;
}

export interface AgentThreadContextValue {
  isRunning: boolean;
  /** Changes when a message is added or removed, not on every streamed token. */
  messageCount: number;
  /** The thread's messages as they stand now. */
  getMessages(): readonly ThreadMessage[];
  /** Runs the turn of this assistant message again. */
  reload(messageId: string): void;
}

export const AgentMessageContext = createContext<AgentMessageContextValue | null>(null);
export const AgentThreadContext = createContext<AgentThreadContextValue | null>(null);
// Apart from the thread's value, so a send that starts or ends draws the assistant messages only.
export const AgentThreadSendingContext = createContext(false);

export function useAgentMessage(): AgentMessageContextValue {
  const value = useContext(AgentMessageContext);
  if (!value) throw new Error('useAgentMessage must be used inside a thread message');
  return value;
}

/** Whether the composer is sending a turn into this thread. */
export function useAgentThreadSending(): boolean {
  return useContext(AgentThreadSendingContext);
}

export function useAgentThread(): AgentThreadContextValue {
  const value = useContext(AgentThreadContext);
  if (!value) throw new Error('useAgentThread must be used inside AgentThread');
  return value;
}
