/*
 * Shows the inbox in a bottom sheet: a header with the unread count and a mark-all button, then
 * one of four bodies. It is fully controlled, taking items, flags and count as props and reporting
 * presses and closing through callbacks. The ref goes on to the sheet host, which lets the owner
 * present and dismiss it.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { Fragment, type Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { NotificationInboxItem } from '@/api/notifications';
import { useThemedStyles } from '@/theme';
import { EmptyState, LoadingCenter, Separator } from '@/ui/display/states';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';
import { BottomSheetScrollView } from '@/ui/sheet/sheetParts';
import { sheetListContent, sheetSeparatorInset } from '@/ui/sheet/listStyles';
import { SheetListHeader } from '@/ui/sheet/SheetListHeader';

import { NOTIFICATION_INBOX_SNAP_POINT } from './constants';
import { getNotificationUiMessages } from './messages';
import { NotificationRow } from './NotificationRow';

/**
 * Built once outside the component, so the sheet host gets the same array on each render.
 */
const SNAP_POINTS = [NOTIFICATION_INBOX_SNAP_POINT];
const MARK_ALL_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export interface NotificationInboxSheetProps {
  ref?: Ref<BottomSheetModal>;
  items: NotificationInboxItem[];
  /**
   * Comes separately from `items` and may exceed the unread rows listed, so don't derive it from
   * them. At 0 the header drops both its subtitle and the mark-all button.
   */
  unreadCount: number;
  loading: boolean;
  error: boolean;
  onMarkAllRead(): void;
  onRowPress(item: NotificationInboxItem): void;
  /** The sheet closed, by gesture or by the host. */
  onDismiss(): void;
}

export function NotificationInboxSheet({
  ref,
  items,
  unreadCount,
  loading,
  error,
  onMarkAllRead,
  onRowPress,
  onDismiss,
}: NotificationInboxSheetProps) {
  const texts = getNotificationUiMessages();
  const styles = useThemedStyles((t) => ({
    markAll: {
      fontSize: t.typography.fontSize.sm,
      color: t.colors.primary,
      fontWeight: t.fontWeightSemibold,
      paddingVertical: t.spacing.stackTight,
    },
    list: sheetListContent(t),
    separator: sheetSeparatorInset(t),
    body: { flex: 1 },
  }));

  let body;
  // The order of these tests matters. The spinner needs an empty list, so a poll over four held
  // items leaves their rows in place. The error comes next and wins over held items, and the empty
  // text appears only once loading and failure are ruled out.
  if (loading && items.length === 0) body = <LoadingCenter />;
  else if (error) body = <EmptyState title={texts.loadFailed} />;
  else if (items.length === 0) body = <EmptyState title={texts.empty} />;
  else {
    // A separator belongs to the row beneath it: three items give two separators, with none above
    // the first or below the last.
    body = (
      <BottomSheetScrollView testID="notification-inbox-list" contentContainerStyle={styles.list}>
        {items.map((item, index) => (
          <Fragment key={item.id}>
            {index > 0 ? (
              <View style={styles.separator}>
                <Separator />
              </View>
            ) : null}
            <NotificationRow item={item} onPress={onRowPress} />
          </Fragment>
        ))}
      </BottomSheetScrollView>
    );
  }

  return (
    <BottomSheetHost ref={ref} snapPoints={SNAP_POINTS} onDismiss={onDismiss} label={texts.inboxTitle}>
      <View testID="notification-inbox-sheet" style={styles.body}>
        <SheetListHeader
          title={texts.inboxTitle}
          subtitle={unreadCount > 0 ? texts.unreadCount(unreadCount) : null}
          showDivider={false}
          trailing={
            unreadCount > 0 ? (
              <Pressable accessibilityRole="button" hitSlop={MARK_ALL_HIT} onPress={onMarkAllRead}>
                <Text style={styles.markAll}>{texts.markAllRead}</Text>
              </Pressable>
            ) : null
          }
        />
        {body}
      </View>
    </BottomSheetHost>
  );
}
