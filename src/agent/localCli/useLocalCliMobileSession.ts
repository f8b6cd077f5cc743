// One screen's model of a local-CLI session: the first read, the poll while a
// run is active, sending a turn and stopping a run. Every read takes a ticket;
// a reply lands only when nothing newer (a later reply, a send, an abort) has
// landed since it was asked for, so a slow reply never overwrites a newer view.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatSession, ChatSessionDetail } from '@/api/chatSessions';
import { formatApiError, isHttpStatusError } from '@/core/apiErrors';
import { isLostReply } from '@/core/lostReply';
import { getLocalCliUiMessages } from '@/i18n';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import {
  abortLocalCliSessionTurn,
  fetchLocalCliSession,
  postLocalCliSessionTurn,
  resolveLocalCliTurnErrorMessage,
} from './localCliData';
import { mapChatSessionMessagesToLocalCliTranscript, type LocalCliTranscriptEntry } from './transcript';

export const LOCAL_CLI_POLL_INTERVAL_MS = 1800;
/** After a send, how long the model waits for the server to show the run before it believes "no run". */
export const LOCAL_CLI_RUN_GRACE_MS = 3 * LOCAL_CLI_POLL_INTERVAL_MS;

export interface LocalCliSessionModelState {
  sessionMeta: ChatSession | null;
  entries: LocalCliTranscriptEntry[];
  isRunning: boolean;
  isLoading: boolean;
  loadError: string | null;
  sendError: string | null;
}

export interface LocalCliSessionModel extends LocalCliSessionModelState {
  sendTurn(text: string): Promise<void>;
  abortRun(): Promise<void>;
  setSendError(text: string | null): void;
  /** Reads the session again after a failed first read. */
  retryLoad(): void;
}

export interface LocalCliSessionApi {
  fetchSession(sessionId: string): Promise<ChatSessionDetail>;
  postTurn(sessionId: string, prompt: string): Promise<void>;
  abortTurn(sessionId: string): Promise<void>;
}

const SERVER_API: LocalCliSessionApi = {
  fetchSession: fetchLocalCliSession,
  postTurn: postLocalCliSessionTurn,
  abortTurn: abortLocalCliSessionTurn,
};

function initialState(sessionId: string): LocalCliSessionModelState {
  return { sessionMeta: null, entries: [], isRunning: false, isLoading: sessionId !== '', loadError: null, sendError: null };
}

/** What belongs to one session id while it is shown; dropped when the id changes or the screen goes. */
interface Live {
  readonly sessionId: string;
  readonly switched: () => boolean;
  disposed: boolean;
  issued: number;
  landed: number;
  /** When a sent turn began, until the server shows its run or the grace period ends. */
  pendingSince: number | null;
  messagesAtSend: number;
  messageCount: number;
  /** The prompt row shown at send time, kept until the server's transcript holds the prompt. */
  sentRow: LocalCliTranscriptEntry | null;
}

function newLive(sessionId: string): Live {
  return {
    sessionId,
    switched: captureWorkspaceGeneration(),
    disposed: false,
    issued: 0,
    landed: 0,
    pendingSince: null,
    messagesAtSend: 0,
    messageCount: 0,
    sentRow: null,
  };
}

function roleOf(message: unknown): unknown {
  return message !== null && typeof message === 'object' ? (message as { role?: unknown }).role : undefined;
}

/** Whether messages stored since the send have the given role. */
function storedSinceSend(detail: ChatSessionDetail, live: Live, role: string): boolean {
  return detail.messages.slice(live.messagesAtSend).some((message) => roleOf(message) === role);
}

/** A session this member cannot read here: gone, or another organisation's opened by its address. */
export const LOCAL_CLI_SESSION_MISSING_TEXT = '会话不存在，可能属于另一个组织，或已被删除。';

/** Whether the session stores the prompt among the messages since the send; a failed read says no. */
async function serverHoldsPrompt(calls: LocalCliSessionApi, live: Live, prompt: string): Promise<boolean> {
  try {
    const detail = await calls.fetchSession(live.sessionId);
    const since = mapChatSessionMessagesToLocalCliTranscript(detail.messages.slice(live.messagesAtSend));
    return since.some((entry) => entry.kind === 'user' && entry.content.trim() === prompt);
  } catch {
    return false;
  }
}

function loadErrorText(error: unknown): string {
  if (isHttpStatusError(error, 404) || isHttpStatusError(error, 403)) return LOCAL_CLI_SESSION_MISSING_TEXT;
  return formatApiError(error);
}

export function useLocalCliMobileSession(sessionId: string, api: LocalCliSessionApi = SERVER_API): LocalCliSessionModel {
  const [state, setState] = useState<LocalCliSessionModelState>(() => initialState(sessionId));
  const stateRef = useRef(state);
  const liveRef = useRef<Live | null>(null);
  // The calls of the first render serve the hook's whole life.
  const [calls] = useState(() => api);
  const [loadRound, setLoadRound] = useState(0);

  const update = useCallback((live: Live, change: (current: LocalCliSessionModelState) => LocalCliSessionModelState) => {
    if (live.disposed || liveRef.current !== live) return;
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  /** Marks a local change: replies asked for before it no longer land. */
  const supersede = (live: Live): void => {
    live.issued += 1;
    live.landed = live.issued;
  };

  const refresh = useCallback(
    async (live: Live): Promise<void> => {
      live.issued += 1;
      const ticket = live.issued;
      const detail = await calls.fetchSession(live.sessionId);
      if (live.disposed) return;
      if (live.switched()) {
        // Another organisation is in front now: this session is neither shown nor polled any more.
        update(live, (current) => ({ ...current, isRunning: false }));
        live.disposed = true;
        return;
      }
      if (ticket <= live.landed) return;
      live.landed = ticket;
      live.messageCount = detail.messages.length;
      let running = detail.activeRunId !== null;
      if (live.pendingSince !== null) {
        if (running || storedSinceSend(detail, live, 'assistant')) live.pendingSince = null;
        else if (Date.now() - live.pendingSince < LOCAL_CLI_RUN_GRACE_MS) running = true;
        else live.pendingSince = null;
      }
      const entries = mapChatSessionMessagesToLocalCliTranscript(detail.messages);
      if (live.sentRow !== null) {
        if (storedSinceSend(detail, live, 'user')) live.sentRow = null;
        else entries.push(live.sentRow);
      }
      update(live, (current) => ({ ...current, sessionMeta: detail.session, entries, isRunning: running }));
    },
    [calls, update],
  );

  useEffect(() => {
    const live = newLive(sessionId);
    liveRef.current = live;
    stateRef.current = initialState(sessionId);
    setState(stateRef.current);
    if (sessionId !== '') {
      update(live, (current) => ({ ...current, isLoading: true, loadError: null }));
      refresh(live).then(
        () => update(live, (current) => ({ ...current, isLoading: false })),
        (error: unknown) => update(live, (current) => ({ ...current, isLoading: false, loadError: loadErrorText(error) })),
      );
    }
    return () => {
      live.disposed = true;
    };
  }, [sessionId, loadRound, refresh, update]);

  const { isRunning } = state;
  useEffect(() => {
    const live = liveRef.current;
    if (!live || live.sessionId === '' || !isRunning) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next tick is set only once a read has settled, so polls never overlap.
    const tick = (): void => {
      if (stopped) return;
      refresh(live)
        .catch((error: unknown) => {
          if (!stopped) console.warn('[local-cli] mobile poll failed', error);
        })
        .finally(() => {
          if (!stopped) timer = setTimeout(tick, LOCAL_CLI_POLL_INTERVAL_MS);
        });
    };
    timer = setTimeout(tick, LOCAL_CLI_POLL_INTERVAL_MS);
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [isRunning, refresh]);

  const sendTurn = useCallback(
    async (text: string): Promise<void> => {
      const prompt = text.trim();
      const live = liveRef.current;
      if (prompt === '' || !live || live.sessionId === '' || live.disposed || stateRef.current.isRunning) return;
      const sentRow: LocalCliTranscriptEntry = { id: `user-${Date.now()}`, kind: 'user', content: prompt };
      supersede(live);
      live.sentRow = sentRow;
      live.pendingSince = Date.now();
      live.messagesAtSend = live.messageCount;
      update(live, (current) => ({
        ...current,
        sendError: null,
        isRunning: true,
        entries: [...current.entries, sentRow],
      }));
      try {
        await calls.postTurn(live.sessionId, prompt);
      } catch (error) {
        // The answer never came: the server may have taken the turn. Its copy decides before the
        // prompt is offered back, so a turn it holds is neither hidden nor sent a second time.
        if (isLostReply(error) && (await serverHoldsPrompt(calls, live, prompt))) {
          if (!live.disposed) refresh(live).catch(() => undefined);
          return;
        }
        live.pendingSince = null;
        live.sentRow = null;
        supersede(live);
        const message = resolveLocalCliTurnErrorMessage(error, getLocalCliUiMessages());
        update(live, (current) => ({
          ...current,
          isRunning: false,
          sendError: message,
          entries: current.entries.filter((entry) => entry !== sentRow),
        }));
        throw error;
      }
      refresh(live).catch(() => undefined);
    },
    [calls, refresh, update],
  );

  const abortRun = useCallback(async (): Promise<void> => {
    const live = liveRef.current;
    if (!live || live.sessionId === '') return;
    await calls.abortTurn(live.sessionId);
    if (live.disposed) return;
    live.pendingSince = null;
    live.sentRow = null;
    supersede(live);
    update(live, (current) => ({ ...current, isRunning: false }));
    refresh(live).catch(() => undefined);
  }, [calls, refresh, update]);

  const setSendError = useCallback(
    (text: string | null) => {
      const live = liveRef.current;
      if (live) update(live, (current) => (current.sendError === text ? current : { ...current, sendError: text }));
    },
    [update],
  );

  const retryLoad = useCallback(() => setLoadRound((round) => round + 1), []);

  return { ...state, sendTurn, abortRun, setSendError, retryLoad };
}
