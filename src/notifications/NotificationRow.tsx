/*
 * Renders one inbox item as a pressable row: an icon chosen from the item's type, the summary, an
 * optional comment preview and a relative time. Whether the item has been read decides the icon
 * colours and the weight and colour of the summary. The row changes nothing itself; a press hands
 * the whole item back to the parent, and the new look arrives with the next `item` prop.
 */
import Bell from 'lucide-react-native/icons/bell';
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Mic from 'lucide-react-native/icons/mic';
import Plug from 'lucide-react-native/icons/plug';
import Shield from 'lucide-react-native/icons/shield';
import { Pressable, Text, View } from 'react-native';

import type { NotificationInboxItem } from '@/api/notifications';
import { alpha, iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import type { IconComponent } from '@/ui/IconButton';
import { sheetListRowInset } from '@/ui/sheet/listStyles';

import { notificationIconName, type NotificationIconName } from './icons';
import { formatFeedRelativeTime } from '@/common/relativeTime';

/**
 * The `Record` type makes this map complete: a name added to `NotificationIconName` does not
 * compile until it has a glyph here, so the lookup in the row needs no fallback.
 */
const GLYPHS: Record<NotificationIconName, IconComponent> = {
  'message-circle': MessageCircle,
  'file-text': FileText,
  'message-square': MessageSquare,
  download: Download,
  mic: Mic,
  shield: Shield,
  plug: Plug,
  bell: Bell,
};

export interface NotificationRowProps {
  item: NotificationInboxItem;
  onPress(item: NotificationInboxItem): void;
}

export function NotificationRow({ item, onPress }: NotificationRowProps) {
  const theme = useTheme();
  // A null, missing or empty `readAt` counts as unread; the date itself is not looked at.
  const unread = !item.readAt;
  // The style factory reads `unread` as well as the theme, hence the dependency list at its end.
  // Without it, a row marked read while on screen could keep its bold summary and tinted icon
  // well.
  const styles = useThemedStyles(
    (t) => ({
      row: {
        ...sheetListRowInset(t),
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: t.spacing.stackSnug,
        paddingVertical: 12,
      },
      pressed: { backgroundColor: t.colors.surfaceHover },
      well: {
        width: 36,
        height: 36,
        borderRadius: t.radius.md,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: unread ? alpha(t.colors.primary, 0.12) : t.colors.muted,
      },
      body: { flex: 1, minWidth: 0 },
      summary: {
        fontSize: t.typography.fontSize.body,
        lineHeight: t.typography.lineHeight.bodySmall,
        color: unread ? t.colors.foreground : t.colors.foregroundMuted,
        fontWeight: unread ? t.fontWeightSemibold : 'normal',
      },
      preview: {
        marginTop: 3,
        fontSize: t.typography.fontSize.bodySmall,
        lineHeight: t.typography.lineHeight.bodySmall,
        color: t.colors.foregroundMuted,
      },
      time: {
        marginTop: 2,
        fontSize: t.typography.fontSize.caption,
        color: t.colors.foregroundMuted,
        flexShrink: 0,
      },
    }),
    [unread],
  );
  // Goes from item type to icon name to component. The variable is capitalised because JSX would
  // take a lowercase tag for a built-in element name.
  const Glyph = GLYPHS[notificationIconName(item.type)];
  return (
    <Pressable
      testID={`notification-row-${item.id}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View testID="notification-icon-well" style={styles.well}>
        <Glyph
          size={iconSize.inline}
          strokeWidth={iconStroke.default}
          color={unread ? theme.colors.primary : theme.colors.foregroundMuted}
        />
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.summary}>
          {item.summary}
        </Text>
        {item.commentPreview ? (
          <Text numberOfLines={2} style={styles.preview}>
            {item.commentPreview}
          </Text>
        ) : null}
        <Text style={styles.time}>{formatFeedRelativeTime(item.createdAt)}</Text>
      </View>
    </Pressable>
  );
}
