/*
 * Ties the inbox hook, the navigation opener and a sheet that may load late into one provider.
 * Children receive just the unread count and `present`; the items go to the sheet as props. A
 * press on the bell and the notification response hook share the same `present`, while a row press
 * closes the sheet before the item is marked and opened.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { Suspense, useCallback, useMemo, type ReactNode } from 'react';

import { useDeferredSheet } from '@/ui';

import type { NotificationInboxItem } from '@/api/notifications';

import { NotificationInboxContext, type NotificationInboxContextValue } from './context';
import { createNotificationOpener } from './navigation';
import { INBOX_SHEET_LOADS_ON_OPEN, NotificationInboxSheet } from './inboxSheetEntry';
import { useNotificationResponse } from './response';
import { useNotificationNavigation } from './routerBindings';
import { openNotificationInboxItem, useNotificationInbox } from './useNotificationInbox';

/** Runs the inbox for everything below it and owns the inbox sheet. */
export function NotificationInboxHost({ children }: { children?: ReactNode }) {
  const { router, getCurrentPath } = useNotificationNavigation();
  const inbox = useNotificationInbox({ getCurrentPath });
  const { setOpen, markRead, markAllRead } = inbox;
  // Where the sheet loads on first open, a press before it is there presents it when it attaches.
  const { wanted: sheetWanted, attach: attachSheet, present: presentSheet, dismiss: dismissSheet } = useDeferredSheet<BottomSheetModal>(INBOX_SHEET_LOADS_ON_OPEN);

  // Kept for as long as the router is the same, so `onRowPress` below is not rebuilt on each
  // render.
  const openTarget = useMemo(() => createNotificationOpener(router), [router]);

  const present = useCallback(() => {
    // The inbox's `open` state and the visible sheet are separate, so both are set here; `setOpen`
    // is also what triggers a refresh on opening.
    setOpen(true);
    presentSheet();
  }, [setOpen, presentSheet]);

  useNotificationResponse({ markRead, openTarget, openInbox: present });

  const onRowPress = useCallback(
    (item: NotificationInboxItem) => {
      dismissSheet();
      openNotificationInboxItem(item, { markRead, setOpen, openTarget });
    },
    [markRead, setOpen, openTarget, dismissSheet],
  );
  // A swipe closes the sheet without telling the inbox. Were `open` left true, the next `present`
  // would count as already open and skip its refresh.
  const onDismiss = useCallback(() => setOpen(false), [setOpen]);
  const onMarkAllRead = useCallback(() => void markAllRead(), [markAllRead]);

  const { unreadCount } = inbox;
  // Memoised so that a poll which changes the items but not the count does not re-render the
  // context's consumers.
  const value = useMemo<NotificationInboxContextValue>(() => ({ unreadCount, present }), [unreadCount, present]);

  return (
    <NotificationInboxContext.Provider value={value}>
      {children}
      {sheetWanted ? (
        <Suspense fallback={null}>
          <NotificationInboxSheet
            ref={attachSheet}
            items={inbox.items}
            unreadCount={inbox.unreadCount}
            loading={inbox.loading}
            error={inbox.error}
            onMarkAllRead={onMarkAllRead}
            onRowPress={onRowPress}
            onDismiss={onDismiss}
          />
        </Suspense>
      ) : null}
    </NotificationInboxContext.Provider>
  );
}
