/*
 * Keeps the selected chat session in a zustand store. Selecting a session replaces its messages,
 * agent preview, bound host and active run in one update, and a reset empties them. Both raise
 * runtimeKey, which marks that the live chat must be rebuilt. The callback registered at the end
 * runs the same reset.
 */
import { create } from 'zustand';

import type { ChatSessionBoundHost } from '@/api/chatSessions';
import { registerSessionScoped } from '@/session/sessionScope';

import type { ChatUiMessage } from './messageTypes';

export interface SessionAgentPreview {
  sessionId: string;
  id: string;
  name: string;
  avatarUrl: string | null;
}

export interface AgentSessionAgent {
  id: string;
  name?: string | null;
  avatarUrl?: string | null;
}

export interface AgentSessionState {
  sessionId?: string;
  initialMessages?: ChatUiMessage[];
  agentProfileId?: string;
  /**
   * Taken from boundHost in the same update, so the two change together.
   */
  boundHostId: string | null;
  boundHost: ChatSessionBoundHost | null;
  remoteControlEnabled: boolean;
  sessionAgentPreview: SessionAgentPreview | null;
  /** Raised whenever the live chat must be built anew. */
  runtimeKey: number;
  activeRunId: string | null;
  sessionHydrating: boolean;
  resetSession(): void;
  setSessionSelection(
    sessionId: string,
    initialMessages: ChatUiMessage[],
    agent?: AgentSessionAgent | null,
    activeRunId?: string | null,
    boundHost?: ChatSessionBoundHost | null,
    remoteControlEnabled?: boolean,
  ): void;
}

export const useAgentSessionStore = create<AgentSessionState>()((set) => ({
  sessionId: undefined,
  initialMessages: undefined,
  agentProfileId: undefined,
  boundHostId: null,
  boundHost: null,
  remoteControlEnabled: true,
  sessionAgentPreview: null,
  runtimeKey: 0,
  activeRunId: null,
  sessionHydrating: false,

  resetSession() {
    // runtimeKey counts on instead of returning to 0: a selection makes it 1, this reset 2, the
    // next selection 3, so an earlier value never comes back to pass for unchanged.
    set((state) => ({
      sessionId: undefined,
      initialMessages: undefined,
      agentProfileId: undefined,
      boundHostId: null,
      boundHost: null,
      sessionAgentPreview: null,
      activeRunId: null,
      remoteControlEnabled: true,
      sessionHydrating: false,
      runtimeKey: state.runtimeKey + 1,
    }));
  },

  setSessionSelection(sessionId, initialMessages, agent, activeRunId, boundHost, remoteControlEnabled) {
    // zustand merges this partial state, so agentProfileId, not named here, keeps its value. Two
    // starting messages set sessionHydrating to true, an empty list to false.
    set((state) => ({
      sessionId,
      initialMessages,
      boundHostId: boundHost?.id ?? null,
      boundHost: boundHost ?? null,
      remoteControlEnabled: remoteControlEnabled !== false,
      sessionAgentPreview: agent
        ? { sessionId, id: agent.id, name: agent.name ?? '', avatarUrl: agent.avatarUrl ?? null }
        : null,
      runtimeKey: state.runtimeKey + 1,
      activeRunId: activeRunId ?? null,
      sessionHydrating: initialMessages.length > 0,
    }));
  },
}));

// The chat in front belongs to one member in one organisation.
registerSessionScoped({ end: () => useAgentSessionStore.getState().resetSession() });
