import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { convertSessionMessagesToUIMessages } from '../messages';
import { getAgentLiveChatBridge, MockChatSessionMissingError, readChatSessionUnlessSame, useAgentSessionStore } from '../session';

export const AGENT_SESSION_POLL_INTERVAL_MS = 1800;
export const AGENT_SESSION_FORCED_REPLACE_MS = 5000;

function isRow(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function streamStatusText(message: Record<string, unknown>): string {
  return typeof message.streamStatus === 'string' ? message.streamStatus : '';
}

/** What the poll compares between ticks: run, count, ids with stream statuses, text lengths. */
export function sessionFingerprint(activeRunId: string | null, messages: readonly unknown[]): string {
  const rows = messages.map((message) => (isRow(message) ? message : {}));
  return [
    activeRunId ?? '',
    String(rows.length),
    rows.map((row) => `${typeof row.id === 'string' ? row.id : ''}:${streamStatusText(row)}`).join(','),
    rows.map((row) => (typeof row.content === 'string' ? row.content.length : 0)).join('|'),
  ].join('#');
}

/**
 * True when the server's copy holds a message the chat lacks (by id), or more
 * of them: a run that began and ended between two looks.
 */
export function serverHoldsNewerMessages(rows: readonly unknown[], chatMessages: readonly { id: string }[]): boolean {
  if (rows.length > chatMessages.length) return true;
  const known = new Set(chatMessages.map((message) => message.id));
  return rows.some((row) => isRow(row) && typeof row.id === 'string' && row.id !== '' && !known.has(row.id));
}

/** The missing-session reply: a 404 that says the chat session is not found (or the mock's own). */
export function isMissingChatSessionError(error: unknown): boolean {
  if (error instanceof MockChatSessionMissingError) return true;
  const message = error instanceof Error ? error.message : '';
  return /\b404\b/.test(message) && /chat session not found/i.test(message);
}

export interface AgentSessionStreamPollInput {
  isOwnRunning: boolean;
  /** False while the chat is out of sight (app in the background, another tab). */
  active?: boolean;
}

/** True while the app is in the foreground. */
export function useAppInForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return foreground;
}

/**
 * Reads the selected session every 1800 ms while this client is not the one
 * streaming, and replaces the chat when the server's copy has moved on.
 */
export function useAgentSessionStreamPoll({ isOwnRunning, active = true }: AgentSessionStreamPollInput): void {
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const activeRunId = useAgentSessionStore((state) => state.activeRunId);
  const lastFingerprint = useRef('');
  // The last reply's text: one that comes back the same is not parsed again.
  const lastReply = useRef('');
  const lastReplacedAt = useRef(0);
  const polledSession = useRef<string | undefined>(undefined);

  const enabled = Boolean(sessionId) && !isOwnRunning && active;

  useEffect(() => {
    if (polledSession.current !== sessionId) {
      polledSession.current = sessionId;
      lastFingerprint.current = '';
      lastReply.current = '';
      lastReplacedAt.current = 0;
    }
    if (!enabled || !sessionId) return;
    let cancelled = false;
    let inFlight = false;
    const switched = captureWorkspaceGeneration();
    const storeRun = useAgentSessionStore.getState().activeRunId;
    const stale = () => cancelled || switched();

    const tick = async (): Promise<void> => {
      if (cancelled || inFlight) return;
      inFlight = true;
      try {
        const read = await readChatSessionUnlessSame(sessionId, lastReply.current);
        if (stale()) return;
        // The same text holds the same fingerprint: nothing has moved on.
        const detail = read.detail;
        if (!detail) return;
        lastReply.current = read.reply;
        const run = typeof detail.activeRunId === 'string' && detail.activeRunId !== '' ? detail.activeRunId : null;
        const rows = Array.isArray(detail.messages) ? detail.messages : [];
        const streaming = rows.some((row) => isRow(row) && row.streamStatus === 'streaming');
        const fingerprint = sessionFingerprint(run, rows);
        if (fingerprint === lastFingerprint.current) return;
        lastFingerprint.current = fingerprint;
        const store = useAgentSessionStore.getState();
        const bridge = getAgentLiveChatBridge();
        // The chat's own messages stay as it built them unless the server holds newer ones, or
        // its own stream broke off (then what it built is only part of what the server holds).
        const newer =
          bridge?.getStatus() === 'error' ||
          serverHoldsNewerMessages(rows, bridge ? bridge.getMessages() : (store.initialMessages ?? []));
        if (!run && !streaming && !storeRun && !newer) {
          store.setActiveRunId(null);
          return;
        }
        const now = Date.now();
        const due = now - lastReplacedAt.current >= AGENT_SESSION_FORCED_REPLACE_MS;
        const newRun = run !== null && run !== storeRun;
        if (!run || due || newRun || streaming || newer) {
          const converted = convertSessionMessagesToUIMessages(rows);
          if (bridge) {
            bridge.setMessages(converted);
            store.setActiveRunId(run);
          } else {
            store.applyPolledMessages(sessionId, converted, run);
          }
          lastReplacedAt.current = now;
          return;
        }
        store.setActiveRunId(run);
      } catch (error) {
        if (stale()) return;
        if (isMissingChatSessionError(error)) {
          const store = useAgentSessionStore.getState();
          if (store.sessionId === sessionId) store.resetSession();
          return;
        }
        console.warn('[AgentChat] session stream poll failed:', error);
      } finally {
        inFlight = false;
      }
    };

    void tick();
    const timer = setInterval(() => void tick(), AGENT_SESSION_POLL_INTERVAL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [enabled, sessionId, activeRunId]);
}
