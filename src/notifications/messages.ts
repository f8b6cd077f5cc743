/**
 * Holds the inbox's Chinese texts in one constant; the getter hands out that same object on each
 * call, so callers must not modify it.
 */
export interface NotificationUiMessages {
  /** Accessibility label of the bell. */
  inboxAria: string;
  inboxTitle: string;
  markAllRead: string;
  unreadCount(count: number): string;
  empty: string;
  loadFailed: string;
}

const MESSAGES: NotificationUiMessages = {
  inboxAria: '通知',
  inboxTitle: '通知',
  markAllRead: '全部已读',
  unreadCount: (count) => `${count} 条未读`,
  empty: '暂无通知',
  loadFailed: '加载失败',
};

export function getNotificationUiMessages(): NotificationUiMessages {
  return MESSAGES;
}
