import { Chat, useChat, type UseChatHelpers } from '@ai-sdk/react';
import type { ChatTransport, UIMessage } from 'ai';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getClientConfig } from '@/core/config';
import { getTokens } from '@/core/tokens';
import { getApiAuthContext, refreshMobileSession } from '@/session/authRetry';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';
import { LoadingCenter } from '@/ui';

import { createAgentChatTransport, type ReconnectStatusRef } from './chatTransport';
import { registerAgentLiveChatBridge } from './liveChatBridge';
import type { ChatUiMessage } from './messageTypes';
import { createMockChatTransport } from './mockChatTransport';
import { pacedCallback } from './renderPacing';
import { useAgentSessionStreamResume } from './sessionStreamResume';
import { LOCAL_THREAD_ID_PREFIX, useAgentSessionStore } from './sessionStore';

/** Renders of a streamed reply are throttled to this period. */
export const AGENT_CHAT_RENDER_THROTTLE_MS = 80;

export type AgentChat = UseChatHelpers<UIMessage>;

const AgentChatContext = createContext<AgentChat | null>(null);

/** The chat of the surrounding runtime; only inside `AgentRuntimeProvider`. */
export function useAgentChat(): AgentChat {
  const chat = useContext(AgentChatContext);
  if (!chat) throw new Error('useAgentChat must be used inside AgentRuntimeProvider');
  return chat;
}

// The app's message record and the streaming client's are the same shape; its
// parts are read leniently, so they cross here by a cast.
export function toClientMessages(messages: readonly ChatUiMessage[]): UIMessage[] {
  return messages as unknown as UIMessage[];
}

export function fromClientMessages(messages: readonly UIMessage[]): ChatUiMessage[] {
  return messages as unknown as ChatUiMessage[];
}

let threadCount = 0;

function newLocalThreadId(): string {
  threadCount += 1;
  return `${LOCAL_THREAD_ID_PREFIX}${Date.now().toString(36)}${threadCount.toString(36)}`;
}

interface ForwardingTransport {
  transport: ChatTransport<UIMessage>;
  setTarget(next: ChatTransport<UIMessage>): void;
}

/** A transport that always hands on to the latest one, so the chat object can stay the same. */
function forwardingTransport(first: ChatTransport<UIMessage>): ForwardingTransport {
  let target = first;
  const transport = {
    sendMessages: (options) => target.sendMessages(options),
    reconnectToStream: (options) => target.reconnectToStream(options),
    get resumeStreamIsReplay(): boolean | undefined {
      return (target as { resumeStreamIsReplay?: boolean }).resumeStreamIsReplay;
    },
  } as ChatTransport<UIMessage>;
  return {
    transport,
    setTarget: (next) => {
      target = next;
    },
  };
}

type ChatInit = ConstructorParameters<typeof Chat<UIMessage>>[0];

/** The client's chat with its throttled renders paced to their cost. */
class PacedChat extends Chat<UIMessage> {
  constructor(init: ChatInit) {
    super(init);
    const register = this['~registerMessagesCallback'];
    this['~registerMessagesCallback'] = (onChange, periodMs) => {
      if (!periodMs) return register(onChange);
      const paced = pacedCallback(onChange, periodMs);
      const unregister = register(paced);
      return () => {
        paced.cancel();
        unregister();
      };
    };
  }
}

function useChatInstance(transport: ChatTransport<UIMessage>, history: readonly ChatUiMessage[]): Chat<UIMessage> {
  const [forward] = useState(() => forwardingTransport(transport));
  useEffect(() => forward.setTarget(transport), [forward, transport]);
  const [chat] = useState(
    () => new PacedChat({ id: newLocalThreadId(), messages: toClientMessages(history), transport: forward.transport }),
  );
  // A chat that is left (a new selection, an agent switch) stops streaming into nothing.
  useEffect(() => () => void chat.stop(), [chat]);
  return chat;
}

function useChatObject(transport: ChatTransport<UIMessage>, history: readonly ChatUiMessage[]): AgentChat {
  const chat = useChatInstance(transport, history);
  return useChat({ chat, experimental_throttle: AGENT_CHAT_RENDER_THROTTLE_MS });
}

/** The client settles a failed turn with its "error" status; the bridge's callers get it as a rejection. */
async function sendOrThrow(chat: Chat<UIMessage>, parts: UIMessage['parts'], options?: { body?: object }): Promise<void> {
  await chat.sendMessage({ parts }, options);
  if (chat.status === 'error') throw chat.error ?? new Error('chat turn failed');
}

const EMPTY: ChatUiMessage[] = [];

function MockAgentRuntimeProvider({ transport, children }: { transport: ChatTransport<UIMessage>; children: ReactNode }) {
  const history = useAgentSessionStore((state) => state.initialMessages) ?? EMPTY;
  const chat = useChatObject(transport, history);
  return <AgentChatContext.Provider value={chat}>{children}</AgentChatContext.Provider>;
}

interface LiveRuntimeProps {
  transport: ChatTransport<UIMessage>;
  reconnectStatusRef: ReconnectStatusRef;
  children: ReactNode;
}

export interface LiveAgentChatRuntimeInput {
  transport: ChatTransport<UIMessage>;
  /** Superseded by the chat's own local thread id; the session travels in the request. */
  id?: string;
  messages: readonly ChatUiMessage[];
}

/** The live chat of one runtime: registered in the live-chat slot, resuming its session's running reply. */
export function useLiveAgentChatRuntime(reconnectStatusRef: ReconnectStatusRef, { transport, messages }: LiveAgentChatRuntimeInput): AgentChat {
  const instance = useChatInstance(transport, messages);
  const chat = useChat({ chat: instance, experimental_throttle: AGENT_CHAT_RENDER_THROTTLE_MS });
  const current = useRef(chat);
  useEffect(() => {
    current.current = chat;
  });

  useEffect(
    () =>
      registerAgentLiveChatBridge({
        disconnect: () => void current.current.stop(),
        resumeStream: () => current.current.resumeStream(),
        setMessages: (messages) => current.current.setMessages(toClientMessages(messages)),
        getStatus: () => current.current.status,
        getMessages: () => fromClientMessages(current.current.messages),
        sendMessage: (message, options) => sendOrThrow(instance, message.parts as unknown as UIMessage['parts'], options),
      }),
    [instance],
  );

  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const activeRunId = useAgentSessionStore((state) => state.activeRunId);
  useAgentSessionStreamResume({
    sessionId,
    activeRunId,
    messages: fromClientMessages(chat.messages),
    ownStatus: chat.status,
    resumeStream: () => chat.resumeStream(),
    setMessages: (messages) => chat.setMessages(toClientMessages(messages)),
    reconnectStatusRef,
  });
  return chat;
}

function LiveAgentRuntime({ transport, reconnectStatusRef, children }: LiveRuntimeProps) {
  const history = useAgentSessionStore((state) => state.initialMessages) ?? EMPTY;
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const chat = useLiveAgentChatRuntime(reconnectStatusRef, { transport, id: sessionId, messages: history });
  return <AgentChatContext.Provider value={chat}>{children}</AgentChatContext.Provider>;
}

/** A reply to a request may change the store only while its chat and organisation are still the ones in front. */
function captureRequestScope(): () => boolean {
  const runtimeKey = useAgentSessionStore.getState().runtimeKey;
  const switched = captureWorkspaceGeneration();
  return () => !switched() && useAgentSessionStore.getState().runtimeKey === runtimeKey;
}

function LiveAgentRuntimeProvider({ children }: { children: ReactNode }) {
  const runtimeKey = useAgentSessionStore((state) => state.runtimeKey);
  const [hasToken, setHasToken] = useState(false);
  const [reconnectStatusRef] = useState<ReconnectStatusRef>(() => ({ current: null }));
  const { apiBaseUrl } = getClientConfig();

  useEffect(() => {
    let live = true;
    void getTokens().then(
      (tokens) => {
        if (live && tokens.accessToken) setHasToken(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const transport = useMemo(
    () =>
      createAgentChatTransport({
        apiBaseUrl,
        // Refreshes first when the token is missing or about to expire.
        getAccessToken: async () => (await getApiAuthContext()).accessToken,
        getOrganizationId: async () => (await getTokens()).organizationId,
        getSessionId: () => useAgentSessionStore.getState().sessionId,
        getAgentProfileId: () => useAgentSessionStore.getState().agentProfileId,
        setSessionId: (id) => useAgentSessionStore.getState().setSessionId(id),
        reconnectStatusRef,
        onUnauthorized: refreshMobileSession,
        captureRequestScope,
      }),
    [apiBaseUrl, reconnectStatusRef],
  );

  if (!hasToken) return <LoadingCenter />;
  return (
    <LiveAgentRuntime key={runtimeKey} transport={transport} reconnectStatusRef={reconnectStatusRef}>
      {children}
    </LiveAgentRuntime>
  );
}

/** The mock mode's replies, shared by every mock chat. */
export const mockChatAdapter: ChatTransport<UIMessage> = createMockChatTransport();

/** The chat runtime of the agent chat screen, built afresh for every chat the session store opens. */
export function AgentRuntimeProvider({ children }: { children: ReactNode }) {
  const { mockApi } = getClientConfig();
  const runtimeKey = useAgentSessionStore((state) => state.runtimeKey);
  if (mockApi) {
    return (
      <MockAgentRuntimeProvider key={runtimeKey} transport={mockChatAdapter}>
        {children}
      </MockAgentRuntimeProvider>
    );
  }
  return <LiveAgentRuntimeProvider>{children}</LiveAgentRuntimeProvider>;
}
