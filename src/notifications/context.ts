import { createContext, useContext } from 'react';

import type { NotificationInboxState } from './useNotificationInbox';

/**
 * What the inbox host gives every screen below it. Only what the bell shows: a new value walks
 * the whole tree under the host, so a refresh that changes no count must not make one.
 */
export interface NotificationInboxContextValue extends Pick<NotificationInboxState, 'unreadCount'> {
  /** Opens the inbox sheet. */
  present(): void;
}

export const NotificationInboxContext = createContext<NotificationInboxContextValue | null>(null);

export function useNotificationInboxContext(): NotificationInboxContextValue {
  const value = useContext(NotificationInboxContext);
  if (!value) throw new Error('useNotificationInboxContext must be used within NotificationInboxHost');
  return value;
}
