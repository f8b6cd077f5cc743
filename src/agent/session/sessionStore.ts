import { create } from 'zustand';

import type { ChatSessionBoundHost } from '@/api/chatSessions';
import { registerSessionScoped } from '@/session/sessionScope';

import type { ChatUiMessage } from '../messages';

/** The selected session's agent, shown until bootstrap data names the agent. */
export interface SessionAgentPreview {
  sessionId: string;
  id: string | null;
  name: string | null;
  avatarUrl: string | null;
}

/** What a caller knows of the session's agent when it selects the session. */
export interface AgentSessionAgent {
  id?: string | null;
  name?: string | null;
  avatarUrl?: string | null;
}

/** Ids the chat kit gives unsaved threads; never a server session id. */
export const LOCAL_THREAD_ID_PREFIX = '__LOCALID_';

export interface AgentSessionFields {
  sessionId?: string;
  initialMessages?: ChatUiMessage[];
  agentProfileId?: string;
  boundHostId: string | null;
  boundHost: ChatSessionBoundHost | null;
  remoteControlEnabled: boolean;
  sessionAgentPreview: SessionAgentPreview | null;
  /** Generation of the chat runtime: raised whenever the live chat must be built anew. */
  runtimeKey: number;
  activeRunId: string | null;
  sessionHydrating: boolean;
  /**
   * The session a route names while its detail loads: the chat shows it
   * opening and does not send. Any other selection or a new chat clears it,
   * which drops the load.
   */
  routeSessionOpening: { sessionId: string; ticket: number } | null;
}

export interface AgentSessionState extends AgentSessionFields {
  setSessionId(id: string): void;
  setAgentProfileId(id: string): void;
  setSessionSelection(
    sessionId: string,
    initialMessages: ChatUiMessage[],
    agent?: AgentSessionAgent | null,
    activeRunId?: string | null,
    boundHost?: ChatSessionBoundHost | null,
    remoteControlEnabled?: boolean | null,
  ): void;
  applyPolledMessages(sessionId: string, messages: ChatUiMessage[], activeRunId: string | null): void;
  setActiveRunId(id: string | null): void;
  setRemoteControlEnabled(enabled: boolean): void;
  markSessionHydrated(): void;
  resetSession(): void;
  switchToAgent(agentProfileId: string): void;
  /** Marks the session as opening; the ticket names this load. */
  beginRouteSessionOpening(sessionId: string): number;
  /** Ends the opening this ticket began, unless something replaced it; without a ticket, any opening. */
  endRouteSessionOpening(ticket?: number): void;
}

type Defaults = Omit<AgentSessionFields, 'runtimeKey'>;

function defaults(): Defaults {
  return {
    sessionId: undefined,
    initialMessages: undefined,
    agentProfileId: undefined,
    boundHostId: null,
    boundHost: null,
    remoteControlEnabled: false,
    sessionAgentPreview: null,
    activeRunId: null,
    sessionHydrating: false,
    routeSessionOpening: null,
  };
}

let openingTickets = 0;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function hostIdOf(host: ChatSessionBoundHost | null | undefined): string | null {
  return host && typeof host.id === 'string' && host.id !== '' ? host.id : null;
}

export const useAgentSessionStore = create<AgentSessionState>()((set, get) => ({
  ...defaults(),
  runtimeKey: 0,

  setSessionId(id) {
    // Learnt from the stream's reply: the chat in progress keeps streaming, so no new runtime.
    if (typeof id !== 'string' || id === '' || id.startsWith(LOCAL_THREAD_ID_PREFIX)) return;
    if (get().sessionId === id) return;
    set({ sessionId: id, sessionAgentPreview: null, boundHostId: null, boundHost: null, remoteControlEnabled: false });
  },

  setAgentProfileId(id) {
    const next = filledText(id);
    if (next !== undefined && get().agentProfileId !== next) set({ agentProfileId: next });
  },

  setSessionSelection(sessionId, initialMessages, agent, activeRunId, boundHost, remoteControlEnabled) {
    const history = Array.isArray(initialMessages) ? initialMessages : [];
    const host = boundHost && typeof boundHost === 'object' ? boundHost : null;
    set((state) => ({
      sessionId,
      initialMessages: history,
      boundHostId: hostIdOf(host),
      boundHost: host,
      // A flag the server did not give is off: the computer runs tools only when it said so.
      remoteControlEnabled: remoteControlEnabled === true,
      sessionAgentPreview: agent
        ? {
            sessionId,
            id: textOrNull(agent.id),
            name: textOrNull(agent.name),
            avatarUrl: textOrNull(agent.avatarUrl),
          }
        : null,
      activeRunId: textOrNull(activeRunId),
      sessionHydrating: history.length > 0,
      routeSessionOpening: null,
      runtimeKey: state.runtimeKey + 1,
    }));
  },

  applyPolledMessages(sessionId, messages, activeRunId) {
    // A poll that answers after the member moved on must not overwrite the chat now in front.
    if (get().sessionId !== sessionId || !Array.isArray(messages)) return;
    set({ initialMessages: messages, activeRunId: textOrNull(activeRunId) });
  },

  setActiveRunId(id) {
    const next = textOrNull(id);
    if (get().activeRunId !== next) set({ activeRunId: next });
  },

  setRemoteControlEnabled(enabled) {
    const next = enabled === true;
    if (get().remoteControlEnabled !== next) set({ remoteControlEnabled: next });
  },

  markSessionHydrated() {
    if (get().sessionHydrating) set({ sessionHydrating: false });
  },

  resetSession() {
    set((state) => ({ ...defaults(), runtimeKey: state.runtimeKey + 1 }));
  },

  switchToAgent(agentProfileId) {
    set((state) => ({ ...defaults(), agentProfileId: filledText(agentProfileId), runtimeKey: state.runtimeKey + 1 }));
  },

  beginRouteSessionOpening(sessionId) {
    openingTickets += 1;
    set({ routeSessionOpening: { sessionId, ticket: openingTickets } });
    return openingTickets;
  },

  endRouteSessionOpening(ticket) {
    const opening = get().routeSessionOpening;
    if (opening && (ticket === undefined || opening.ticket === ticket)) set({ routeSessionOpening: null });
  },
}));

/** False for an empty chat with nothing chosen: a new conversation would change nothing. */
export function hasAgentConversation(state: AgentSessionFields): boolean {
  return Boolean(
    state.sessionId ||
      state.agentProfileId ||
      (state.initialMessages && state.initialMessages.length > 0) ||
      state.boundHostId ||
      state.activeRunId,
  );
}

// The chat in front belongs to one member in one organisation.
registerSessionScoped({ end: () => useAgentSessionStore.getState().resetSession() });
