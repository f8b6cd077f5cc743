import { Chat, useChat, type UseChatHelpers } from '@ai-sdk/react';
import { useQueryClient } from '@tanstack/react-query';
import type { ChatTransport, UIMessage } from 'ai';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { listChatSessions } from '@/api';
import { getClientConfig } from '@/core/config';
import { isLostReply } from '@/core/lostReply';
import { getTokens } from '@/core/tokens';
import { getApiAuthContext, withApiAuthRetry } from '@/session/authRetry';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';
import { LoadingCenter } from '@/ui';

import {
  agentInForceForNewTurn,
  registerAgentLiveChatBridge,
  fetchChatSessionDetail,
  LOCAL_THREAD_ID_PREFIX,
  useAgentSessionStore,
} from '../session';
import { authorisedChatFetch } from './authorisedChatFetch';
import { createAgentChatTransport, type ReconnectStatusRef } from './chatTransport';
import type { ChatUiMessage } from '../messages';
import { createMockChatTransport } from './mockChatTransport';
import { pacedCallback } from './renderPacing';
import { useAgentSessionStreamResume } from './sessionStreamResume';

/** Renders of a streamed reply are throttled to this period. */
export const AGENT_CHAT_RENDER_THROTTLE_MS = 80;

export type AgentChat = UseChatHelpers<UIMessage>;

const AgentChatContext = createContext<AgentChat | null>(null);
// True inside the mock runtime: its chat sends on its own, with no live chat in the live-chat slot.
const AgentChatRunsLocallyContext = createContext(false);

/** Whether the surrounding runtime's chat sends by itself (mock mode) rather than through the live-chat slot. */
export function useAgentChatRunsLocally(): boolean {
  return useContext(AgentChatRunsLocallyContext);
}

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

/**
 * Whether the server took a turn whose stream broke before its reply began: it holds the
 * member's message with a run going or a reply after it.
 */
async function serverHoldsTurn(userMessageId: string): Promise<boolean> {
  const { sessionId: known, runtimeKey } = useAgentSessionStore.getState();
  const switched = captureWorkspaceGeneration();
  // A new chat whose answer was lost never learnt its session: the member's newest one is where it went, if anywhere.
  const sessionId = known ?? (await newestSessionId());
  if (!sessionId) return false;
  const detail = await fetchChatSessionDetail(sessionId);
  const rows = Array.isArray(detail.messages) ? (detail.messages as unknown[]) : [];
  const at = rows.findIndex((row) => typeof row === 'object' && row !== null && (row as { id?: unknown }).id === userMessageId);
  if (at < 0) return false;
  const store = useAgentSessionStore.getState();
  if (!known && !switched() && store.runtimeKey === runtimeKey) store.setSessionId(sessionId);
  if (typeof detail.activeRunId === 'string' && detail.activeRunId !== '') return true;
  return rows.slice(at + 1).some((row) => typeof row === 'object' && row !== null && (row as { role?: unknown }).role === 'assistant');
}

async function newestSessionId(): Promise<string | null> {
  const { apiBaseUrl } = getClientConfig();
  const page = await withApiAuthRetry((context) => listChatSessions(apiBaseUrl, { ...context, limit: 1 }));
  const id = page.sessions[0]?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

let threadCount = 0;

function newLocalThreadId(): string {
  threadCount += 1;
  return `${LOCAL_THREAD_ID_PREFIX}${Date.now().toString(36)}${threadCount.toString(36)}`;
}

interface ForwardingTransport {
  transport: ChatTransport<UIMessage>;
  setTarget(next: ChatTransport<UIMessage>): void;
  /** The latest turn got an ok reply: the server took it, whatever became of its stream. */
  accepted(): boolean;
  /** The latest turn's answer never came (asked twice): the server may hold it or not. */
  lost(): boolean;
}

/** A transport that always hands on to the latest one, so the chat object can stay the same. */
function forwardingTransport(first: ChatTransport<UIMessage>): ForwardingTransport {
  let target = first;
  let accepted = false;
  let lost = false;
  const transport = {
    sendMessages: async (options) => {
      accepted = false;
      lost = false;
      try {
        const stream = await target.sendMessages(options);
        accepted = true;
        return stream;
      } catch (error) {
        lost = isLostReply(error);
        throw error;
      }
    },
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
    accepted: () => accepted,
    lost: () => lost,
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

interface ChatInstance {
  chat: Chat<UIMessage>;
  forward: ForwardingTransport;
}

function useChatInstance(transport: ChatTransport<UIMessage>, history: readonly ChatUiMessage[]): ChatInstance {
  const [forward] = useState(() => forwardingTransport(transport));
  useEffect(() => forward.setTarget(transport), [forward, transport]);
  const [chat] = useState(
    () => new PacedChat({ id: newLocalThreadId(), messages: toClientMessages(history), transport: forward.transport }),
  );
  // A chat that is left (a new selection, an agent switch) stops streaming into nothing.
  useEffect(() => () => void chat.stop(), [chat]);
  return { chat, forward };
}

function useChatObject(transport: ChatTransport<UIMessage>, history: readonly ChatUiMessage[]): AgentChat {
  const { chat } = useChatInstance(transport, history);
  return useChat({ chat, experimental_throttle: AGENT_CHAT_RENDER_THROTTLE_MS });
}

/** Whether a session still has the run of a turn whose stream broke before anything of its reply arrived. */
type TurnStillRunning = (userMessageId: string) => Promise<boolean>;

/**
 * The client settles a failed turn with its "error" status; the bridge's callers get it as a rejection.
 * A turn the server took is no failed send when its stream breaks: the session poll and the resume
 * finish it. A turn that failed before the server took it leaves no message behind (the draft holds it).
 */
async function sendOrThrow(
  { chat, forward }: ChatInstance,
  stillRunning: TurnStillRunning,
  parts: UIMessage['parts'],
  options?: { body?: object },
): Promise<void> {
  const before = new Set(chat.messages.map((message) => message.id));
  let thrown: unknown = null;
  try {
    await chat.sendMessage({ parts }, options);
  } catch (error) {
    thrown = error;
  }
  if (thrown === null && chat.status !== 'error') return;
  const failure = thrown ?? chat.error ?? new Error('chat turn failed');
  const sent = chat.messages.find((message) => message.role === 'user' && !before.has(message.id));
  const accepted = forward.accepted();
  if ((accepted || forward.lost()) && sent) {
    const index = chat.messages.indexOf(sent);
    const replyArrived = chat.messages.slice(index + 1).some((message) => message.role === 'assistant');
    if (replyArrived) return;
    // The ok reply says the server took the turn: only a read that finds no trace of it makes this a failed send.
    // After a lost answer the session's own copy decides: the text comes back only when it lacks the turn.
    const running = await stillRunning(sent.id).catch(() => accepted);
    if (running) return;
  }
  if (sent) chat.messages = chat.messages.filter((message) => message.id !== sent.id);
  throw failure;
}

const EMPTY: ChatUiMessage[] = [];

function MockAgentRuntimeProvider({ transport, children }: { transport: ChatTransport<UIMessage>; children: ReactNode }) {
  const history = useAgentSessionStore((state) => state.initialMessages) ?? EMPTY;
  const chat = useChatObject(transport, history);
  return (
    <AgentChatRunsLocallyContext.Provider value>
      <AgentChatContext.Provider value={chat}>{children}</AgentChatContext.Provider>
    </AgentChatRunsLocallyContext.Provider>
  );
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
  const chat = useChat({ chat: instance.chat, experimental_throttle: AGENT_CHAT_RENDER_THROTTLE_MS });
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
        sendMessage: (message, options) =>
          sendOrThrow(instance, serverHoldsTurn, message.parts as unknown as UIMessage['parts'], options),
      }),
    // The instance is made once per runtime; its fields never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [instance.chat],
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
  const queryClient = useQueryClient();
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
        // The agent the empty chat greets with is the one a new conversation's first turn goes to.
        getAgentProfileId: () => agentInForceForNewTurn(queryClient),
        setSessionId: (id) => useAgentSessionStore.getState().setSessionId(id),
        reconnectStatusRef,
        fetch: authorisedChatFetch(),
        captureRequestScope,
      }),
    [apiBaseUrl, reconnectStatusRef, queryClient],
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
