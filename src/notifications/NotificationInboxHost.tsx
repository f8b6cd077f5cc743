import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';

import type { NotificationInboxItem } from '@/api/notifications';

import { NotificationInboxContext, type NotificationInboxContextValue } from './context';
import { createNotificationOpener } from './navigation';
import { NotificationInboxSheet } from './NotificationInboxSheet';
import { useNotificationResponse } from './response';
import { useNotificationNavigation } from './routerBindings';
import { openNotificationInboxItem, useNotificationInbox } from './useNotificationInbox';

/** Runs the inbox for everything below it and owns the inbox sheet. */
export function NotificationInboxHost({ children }: { children?: ReactNode }) {
  const { router, getCurrentPath } = useNotificationNavigation();
  const inbox = useNotificationInbox({ getCurrentPath });
  const { setOpen, markRead, markAllRead } = inbox;
  const sheetRef = useRef<BottomSheetModal>(null);

  const openTarget = useMemo(() => createNotificationOpener(router), [router]);

  const present = useCallback(() => {
    setOpen(true);
    sheetRef.current?.present();
  }, [setOpen]);

  useNotificationResponse({ markRead, openTarget, openInbox: present });

  const onRowPress = useCallback(
    (item: NotificationInboxItem) => {
      sheetRef.current?.dismiss();
      openNotificationInboxItem(item, { markRead, setOpen, openTarget });
    },
    [markRead, setOpen, openTarget],
  );
  const onDismiss = useCallback(() => setOpen(false), [setOpen]);
  const onMarkAllRead = useCallback(() => void markAllRead(), [markAllRead]);

  const value = useMemo<NotificationInboxContextValue>(() => ({ ...inbox, present }), [inbox, present]);

  return (
    <NotificationInboxContext.Provider value={value}>
      {children}
      <NotificationInboxSheet
        ref={sheetRef}
        items={inbox.items}
        unreadCount={inbox.unreadCount}
        loading={inbox.loading}
        error={inbox.error}
        onMarkAllRead={onMarkAllRead}
        onRowPress={onRowPress}
        onDismiss={onDismiss}
      />
    </NotificationInboxContext.Provider>
  );
}
