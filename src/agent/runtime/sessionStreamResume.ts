import { useEffect, useRef } from 'react';

import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import type { ReconnectStatusRef } from './chatTransport';
import type { ChatUiMessage } from '../messages';

function streamStatusOf(message: ChatUiMessage | undefined): unknown {
  const metadata = typeof message === 'object' && message !== null ? message.metadata : undefined;
  return metadata && typeof metadata === 'object' ? metadata.streamStatus : undefined;
}

/**
 * A copy of the list without its last message when that is an assistant
 * reply still streaming (or, with `force`, any assistant reply). A list that
 * is none reads as empty; an entry that is no message is never the reply.
 */
export function stripTrailingStreamingAssistant(messages: readonly ChatUiMessage[], options: { force?: boolean } = {}): ChatUiMessage[] {
  const force = typeof options === 'object' && options !== null && options.force === true;
  const copy = Array.isArray(messages) ? [...(messages as readonly ChatUiMessage[])] : [];
  const last = copy[copy.length - 1];
  if (typeof last !== 'object' || last === null || last.role !== 'assistant') return copy;
  if (force) return copy.slice(0, -1);
  if (!copy.some((message) => streamStatusOf(message) !== undefined)) return copy;
  return streamStatusOf(last) === 'streaming' ? copy.slice(0, -1) : copy;
}

export interface AgentSessionStreamResumeInput {
  sessionId: string | null | undefined;
  activeRunId: string | null | undefined;
  messages: ChatUiMessage[];
  ownStatus: string;
  resumeStream(): Promise<void>;
  setMessages(messages: ChatUiMessage[]): void;
  reconnectStatusRef: ReconnectStatusRef;
}

function nothingResumed(status: number | null): boolean {
  return status === null || status === 204 || status >= 400;
}

/**
 * Reconnects once per session and run to the server's live reply; when there
 * was none to read, the messages from before the attempt come back.
 */
export function useAgentSessionStreamResume(input: AgentSessionStreamResumeInput): void {
  const { sessionId, activeRunId, ownStatus, reconnectStatusRef } = input;
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  const lastKey = useRef<string | null>(null);
  const resumable = Boolean(sessionId && activeRunId) && ownStatus !== 'submitted' && ownStatus !== 'streaming';

  useEffect(() => {
    if (!sessionId || !activeRunId) lastKey.current = null;
  }, [sessionId, activeRunId]);

  useEffect(() => {
    if (!resumable || !sessionId || !activeRunId) return;
    const key = `${sessionId}:${activeRunId}`;
    if (lastKey.current === key) return;
    lastKey.current = key;
    let cancelled = false;
    const switched = captureWorkspaceGeneration();
    const snapshot = [...latest.current.messages];
    const stripped = stripTrailingStreamingAssistant(snapshot, { force: true });
    if (stripped.length !== snapshot.length) latest.current.setMessages(stripped);
    reconnectStatusRef.current = null;
    void (async () => {
      try {
        await latest.current.resumeStream();
      } catch (error) {
        console.warn('[AgentChat] session stream resume failed:', error);
      }
      if (cancelled || switched()) return;
      if (nothingResumed(reconnectStatusRef.current)) latest.current.setMessages(snapshot);
    })();
    return () => {
      cancelled = true;
    };
  }, [resumable, sessionId, activeRunId, reconnectStatusRef]);
}
