/*
 * Shares one session-history sheet with the screens below it through a context that offers present
 * and dismiss. The session opener receives dismiss and supplies the sheet's opening state, its
 * failure and the handler for a chosen row. The quick switch host is mounted whether or not the
 * history sheet is wanted.
 */
import { Suspense, useCallback, useMemo, type ReactNode } from 'react';

import { startNewAgentConversation, useRefetchChatSessions } from '../session';
import { AGENT_SHEETS_LOAD_ON_OPEN, SessionHistorySheet } from './agentSheets';
import { useDeferredSheet, type SheetHandle } from '@/ui';
import { AgentQuickSwitchHost } from './AgentQuickSwitchHost';

import { SessionSheetContext, useSessionOpener } from '../sessions';

/** Gives the agent tab's screens the session-history sheet, and mounts the quick switch beside it. */
export function SessionSheetHost({ children }: { children?: ReactNode }) {
  const refetchSessions = useRefetchChatSessions();
  const { wanted, attach, present: presentSheet, dismiss } = useDeferredSheet<SheetHandle>(AGENT_SHEETS_LOAD_ON_OPEN);
  const opener = useSessionOpener(dismiss);
  const { setFailure } = opener;

  // Clears the failure of an earlier attempt, then opens the sheet without waiting for the
  // refetch.
  const present = useCallback(() => {
    setFailure(null);
    presentSheet();
    refetchSessions();
  }, [presentSheet, refetchSessions, setFailure]);

  const startNew = useCallback(() => {
    startNewAgentConversation();
    dismiss();
  }, [dismiss]);

  // Kept stable so that a change of the opener's state does not render every reader of the context
  // again.
  const value = useMemo(() => ({ present, dismiss }), [present, dismiss]);
  return (
    <SessionSheetContext.Provider value={value}>
      {children}
      <AgentQuickSwitchHost />
      {wanted ? (
        <Suspense fallback={null}>
          <SessionHistorySheet
            ref={attach}
            openingId={opener.openingId}
            failure={opener.failure}
            onOpen={opener.open}
            onNewConversation={startNew}
            onNewChatStarted={dismiss}
          />
        </Suspense>
      ) : null}
    </SessionSheetContext.Provider>
  );
}
