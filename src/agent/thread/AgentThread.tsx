import { memo, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import { ImageLightboxProvider } from '@/markdown';

import type { ChatUiMessage } from '../messageTypes';
import { extractMessageFileParts, isPreviewableChatAttachment } from '../messages/attachments';
import { isRecord } from '../messages/read';
import { AgentAssistantMessage } from './AgentAssistantMessage';
import { AgentUserMessage } from './AgentUserMessage';
import { generatedImagesFromThread } from './assistantContent';
import { toLightboxImages } from './GeneratedMessageImages';
import { AgentMessageContext, AgentThreadContext, type AgentThreadContextValue, type ThreadMessage } from './messageContext';

export interface ThreadRowProps {
  message: ThreadMessage;
  index: number;
  isLast: boolean;
  previous: ThreadMessage | null;
  /** Draws assistant messages in place of `AgentAssistantMessage`; keep it stable. */
  assistant?: ComponentType;
}

// A row draws again only when its own message, its place or its neighbour changes.
export const ThreadRow = memo(function ThreadRow({ message, index, isLast, previous, assistant: Assistant = AgentAssistantMessage }: ThreadRowProps) {
  const value = useMemo(() => ({ message, index, isLast, previous }), [message, index, isLast, previous]);
  return <AgentMessageContext.Provider value={value}>{message.role === 'user' ? <AgentUserMessage /> : <Assistant />}</AgentMessageContext.Provider>;
});

/**
 * Keeps each message's stored time and the same wrapped object while its
 * source message stays the same. A message the server gave no time shows
 * none: the moment this thread first drew it says nothing of when it was
 * written.
 */
class MessageStamper {
  private byId = new Map<string, { source: ChatUiMessage; message: ThreadMessage }>();
  latest: ThreadMessage[] = [];

  stamp(messages: readonly ChatUiMessage[]): ThreadMessage[] {
    const next = new Map<string, { source: ChatUiMessage; message: ThreadMessage }>();
    const stamped = messages.map((source) => {
      const known = this.byId.get(source.id);
      if (known && known.source === source) {
        next.set(source.id, known);
        return known.message;
      }
      const createdAt = isRecord(source.metadata) ? source.metadata.createdAt : undefined;
      const entry = { source, message: { ...source, createdAt } };
      next.set(source.id, entry);
      return entry.message;
    });
    this.byId = next;
    this.latest = stamped;
    return stamped;
  }
}

function threadLightboxImages(messages: readonly ThreadMessage[]) {
  const attachments = messages.flatMap((message) =>
    extractMessageFileParts(message.parts, { messageId: message.id, metadata: message.metadata }).filter(isPreviewableChatAttachment),
  );
  return toLightboxImages([...generatedImagesFromThread(messages), ...attachments]);
}

export interface AgentThreadProps {
  messages: readonly ChatUiMessage[];
  isRunning: boolean;
  /** Keep it stable: every message draws again when it changes. */
  reload(messageId: string): void;
  /** Drawn after the last message (the stream's error line). */
  footer?: ReactNode;
}

/** The thread's stamped messages and the context its message views read. */
export function useStampedThread(messages: readonly ChatUiMessage[], isRunning: boolean, reload: (messageId: string) => void) {
  const [stamper] = useState(() => new MessageStamper());
  const stamped = useMemo(() => stamper.stamp(messages), [stamper, messages]);
  const count = stamped.length;
  const thread = useMemo<AgentThreadContextValue>(
    () => ({ isRunning, messageCount: count, getMessages: () => stamper.latest, reload }),
    [isRunning, count, stamper, reload],
  );
  return { stamped, thread };
}

export function AgentThread({ messages, isRunning, reload, footer }: AgentThreadProps) {
  const { stamped, thread } = useStampedThread(messages, isRunning, reload);
  const count = stamped.length;
  // The lightbox gallery follows the message count and the end of a turn, not every token.
  const images = useMemo(() => threadLightboxImages(thread.getMessages()), [thread]);
  return (
    <AgentThreadContext.Provider value={thread}>
      <ImageLightboxProvider images={images}>
        {stamped.map((message, index) => (
          <ThreadRow key={message.id} message={message} index={index} isLast={index === count - 1} previous={stamped[index - 1] ?? null} />
        ))}
        {footer}
      </ImageLightboxProvider>
    </AgentThreadContext.Provider>
  );
}
