import { memo, useCallback, useMemo, useState, type ComponentType, type ReactElement, type Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { ImageLightboxProvider, type LightboxImage } from '@/markdown';

import { type ChatUiMessage, extractMessageFileParts, isPreviewableChatAttachment, isRecord } from '../messages';
import { AgentAssistantMessage } from './AgentAssistantMessage';
import { AgentUserMessage } from './AgentUserMessage';
import { generatedImagesFromThread } from './assistantContent';
import { toLightboxImages } from './GeneratedMessageImages';
import { AgentMessageContext, AgentThreadContext, AgentThreadSendingContext, type AgentThreadContextValue, type ThreadMessage } from './messageContext';

interface ThreadRowProps {
  message: ThreadMessage;
  index: number;
  isLast: boolean;
  previous: ThreadMessage | null;
  /** Draws assistant messages in place of `AgentAssistantMessage`; keep it stable. */
  assistant?: ComponentType;
}

// A row draws again only when its own message, its place or its neighbour changes.
const ThreadRow = memo(function ThreadRow({ message, index, isLast, previous, assistant: Assistant = AgentAssistantMessage }: ThreadRowProps) {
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

/** What the thread's list takes besides its rows: its style, insets, taps and scroll handlers. */
export type AgentThreadListProps = Omit<FlatListProps<ThreadMessage>, 'data' | 'renderItem' | 'keyExtractor' | 'extraData' | 'ListFooterComponent'>;

export interface AgentThreadProps extends AgentThreadListProps {
  messages: readonly ChatUiMessage[];
  isRunning: boolean;
  /** The composer is sending a turn (before the stream says so). */
  sending?: boolean;
  /** Keep it stable: every message draws again when it changes. */
  reload(messageId: string): void;
  /** Drawn after the last message. */
  footer?: ReactElement | null;
  /** Draws assistant messages in place of `AgentAssistantMessage`; keep it stable. */
  assistantMessage?: ComponentType;
  /** The lightbox gallery of the thread; keep it stable. By default its generated images and previewable attachments. */
  galleryOf?(messages: readonly ThreadMessage[]): LightboxImage[];
  listRef?: Ref<FlatList<ThreadMessage>>;
}

/** The thread's stamped messages and the context its message views read. */
function useStampedThread(messages: readonly ChatUiMessage[], isRunning: boolean, reload: (messageId: string) => void) {
  const [stamper] = useState(() => new MessageStamper());
  const stamped = useMemo(() => stamper.stamp(messages), [stamper, messages]);
  const count = stamped.length;
  const thread = useMemo<AgentThreadContextValue>(
    () => ({ isRunning, messageCount: count, getMessages: () => stamper.latest, reload }),
    [isRunning, count, stamper, reload],
  );
  return { stamped, thread };
}

const keyOf = (message: ThreadMessage) => message.id;

/** The chat thread: one list row per message, drawn by the message views of its role. */
export function AgentThread({
  messages,
  isRunning,
  sending = false,
  reload,
  footer = null,
  assistantMessage,
  galleryOf = threadLightboxImages,
  listRef,
  ...listProps
}: AgentThreadProps) {
  const { stamped, thread } = useStampedThread(messages, isRunning, reload);
  // The lightbox gallery follows the message count and the end of a turn, not every token.
  const images = useMemo(() => galleryOf(thread.getMessages()), [galleryOf, thread]);
  const renderItem = useCallback(
    ({ item, index }: { item: ThreadMessage; index: number }) => {
      const all = thread.getMessages();
      return <ThreadRow message={item} index={index} isLast={index === all.length - 1} previous={all[index - 1] ?? null} assistant={assistantMessage} />;
    },
    [thread, assistantMessage],
  );
  return (
    <AgentThreadContext.Provider value={thread}>
      <AgentThreadSendingContext.Provider value={sending}>
        <ImageLightboxProvider images={images}>
          <FlatList
            ref={listRef}
            data={stamped}
            extraData={thread}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListFooterComponent={footer}
            {...listProps}
          />
        </ImageLightboxProvider>
      </AgentThreadSendingContext.Provider>
    </AgentThreadContext.Provider>
  );
}
