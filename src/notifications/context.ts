import { createContext, useContext } from 'react';

import type { NotificationInboxState } from './useNotificationInbox';

/** What the inbox host gives every screen below it. */
export interface NotificationInboxContextValue extends NotificationInboxState {
  /** Opens the inbox sheet. */
  present(): void;
}

export const NotificationInboxContext = createContext<NotificationInboxContextValue | null>(null);

export function useNotificationInboxContext(): NotificationInboxContextValue {
  const value = useContext(NotificationInboxContext);
  if (!value) throw new Error('useNotificationInboxContext must be used within NotificationInboxHost');
  return value;
}
