/*
 * Draws a header bell whose press calls the context's `present`, with a badge fed by the context's
 * unread count. It holds no state of its own, so the number changes when the provider publishes a
 * new value.
 */
import Bell from 'lucide-react-native/icons/bell';
import { StyleSheet, View } from 'react-native';

import { NavCountBadge } from '@/ui/display/NavCountBadge';
import { IconButton } from '@/ui/IconButton';

import { useNotificationInboxContext } from './context';
import { getNotificationUiMessages } from './messages';

export interface NotificationInboxButtonProps {
  /**
   * Passed straight to the badge; the bell looks the same either way.
   */
  compact?: boolean;
}

/** The header bell with the inbox's unread count; works only inside `NotificationInboxHost`. */
export function NotificationInboxButton({ compact = false }: NotificationInboxButtonProps) {
  const { unreadCount, present } = useNotificationInboxContext();
  return (
    <View style={styles.frame}>
      <IconButton
        testID="notification-bell"
        icon={Bell}
        accessibilityLabel={getNotificationUiMessages().inboxAria}
        onPress={present}
      />
      <NavCountBadge count={unreadCount} compact={compact} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { position: 'relative' } });
