import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatSession } from '@/api/chatSessions';
import { nextTask } from '@/common/nextTask';
import { formatApiError } from '@/core/apiErrors';
import { routes } from '@/core/routePaths';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';
import { useMountedRef } from '@/ui';

import { convertSessionMessagesToUIMessages } from '../messages';
import { useAgentSessionStore, fetchChatSessionDetail, sessionAgentPreviewFromSummary } from '../session';

export interface SessionOpener {
  /** The row being opened, or null. */
  openingId: string | null;
  /** The text of the last failed action, or null. */
  failure: string | null;
  setFailure(text: string | null): void;
  /**
   * Loads the row's history into the chat, or shows a local-CLI session on its
   * own screen; ignored while another row is being opened.
   */
  open(row: ChatSession): void;
}

/**
 * Opens a listed session in the chat: its stored messages and running reply
 * from the detail, its agent, host and remote-control flag from the row.
 * `onOpened` runs once the chat holds it, or once a local-CLI session's
 * screen is pushed.
 */
export function useSessionOpener(onOpened: () => void, { localCliLeaves = true } = {}): SessionOpener {
  const router = useRouter();
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const onOpenedRef = useRef(onOpened);
  useEffect(() => {
    onOpenedRef.current = onOpened;
  });

  const open = useCallback((row: ChatSession) => {
    if (busy.current) return;
    if (row.executionMode === 'local_cli') {
      // The chat cannot drive a local-CLI session: it has a screen of its own, and the chat is left as it is.
      router.push(routes.localCliSession(row.id));
      if (localCliLeaves) onOpenedRef.current();
      return;
    }
    busy.current = true;
    setOpeningId(row.id);
    setFailure(null);
    const switched = captureWorkspaceGeneration();
    // The member chose this one: a session a route named and that is still loading gives way.
    useAgentSessionStore.getState().endRouteSessionOpening();
    const runtimeAtStart = useAgentSessionStore.getState().runtimeKey;
    void (async () => {
      try {
        const detail = await fetchChatSessionDetail(row.id);
        const messages = convertSessionMessagesToUIMessages(detail.messages);
        // The chat is built in a task of its own: reading and converting a long history took this one.
        await nextTask();
        // The member moved on meanwhile (another organisation, a new chat, this list closed).
        const store = useAgentSessionStore.getState();
        if (!mounted.current || switched() || store.runtimeKey !== runtimeAtStart) return;
        store.setSessionSelection(
          row.id,
          messages,
          sessionAgentPreviewFromSummary(row),
          detail.activeRunId ?? null,
          row.boundHost ?? null,
          row.remoteControlEnabled,
        );
        onOpenedRef.current();
      } catch (error) {
        if (mounted.current) setFailure(formatApiError(error));
      } finally {
        busy.current = false;
        if (mounted.current) setOpeningId(null);
      }
    })();
  }, [router, localCliLeaves, mounted]);

  return { openingId, failure, setFailure, open };
}
