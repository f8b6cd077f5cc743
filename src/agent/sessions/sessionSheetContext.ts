import { createContext, useContext } from 'react';

/** What the agent tab's screens may do with the session-history sheet its layout mounts. */
export interface SessionSheetContextValue {
  present(): void;
  dismiss(): void;
}

export const SessionSheetContext = createContext<SessionSheetContextValue | null>(null);

export function useSessionSheet(): SessionSheetContextValue {
  const value = useContext(SessionSheetContext);
  if (!value) throw new Error('useSessionSheet must be used within SessionSheetHost');
  return value;
}
