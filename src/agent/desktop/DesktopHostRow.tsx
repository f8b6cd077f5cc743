/*
 * Draws one host as a compact list row and keeps no state of its own. The parent supplies the
 * selection and the chat-creation flag, and presses go back to it through two callbacks: the row
 * itself reports the host's id, while the trailing action hands over the whole host object. The
 * status decides whether that action is rendered at all, whereas the creation flag merely disables
 * and dims it.
 */
import Monitor from 'lucide-react-native/icons/monitor';
import { Pressable, Text, View } from 'react-native';

import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { ListRow } from '@/ui';

import { formatHostPlatformLabel, type DesktopHost } from './desktopHostRules';

export interface DesktopHostRowProps {
  host: DesktopHost;
  selected: boolean;
  /** A bound-host chat is being created: every row's action waits. */
  creatingChat: boolean;
  /**
   * Fires for offline hosts too. The row passes just the id, so the parent works out whether the
   * press selects or clears.
   */
  onToggle: (hostId: string) => void;
  onNewChat: (host: DesktopHost) => void;
}

/** One paired computer: its platform, whether it is online, and a new chat on it when it is. */
export function DesktopHostRow({ host, selected, creatingChat, onToggle, onNewChat }: DesktopHostRowProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    badge: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.muted,
    },
    trailing: { alignItems: 'flex-end', gap: 2 },
    statusText: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.caption },
    action: { color: t.colors.primary, fontSize: t.typography.fontSize.sm, ...typefaceStyle('body', 'semibold') },
    actionDisabled: { opacity: 0.45 },
    selectedRow: { backgroundColor: t.colors.muted, borderRadius: t.radius.md },
  }));
  // Any status other than the exact string 'online' reads as offline and leaves out the new-chat
  // action.
  const online = host.status === 'online';
  // A blank display name falls back to the id, for the title and the action's accessibility label
  // alike: '  ' on host 'h1' gives 'h1', ' Mac ' gives 'Mac'.
  const name = host.displayName.trim() || host.id;
  return (
    <ListRow
      testID={`desktop-host-${host.id}`}
      density="compact"
      title={name}
      subtitle={formatHostPlatformLabel(host.platform)}
      style={selected ? styles.selectedRow : undefined}
      onPress={() => onToggle(host.id)}
      leading={
        <View style={styles.badge}>
          <Monitor size={iconSize.inline} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
        </View>
      }
      trailing={
        <View style={styles.trailing}>
          <Text style={styles.statusText}>{online ? '在线' : '离线'}</Text>
          {online ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`在${name}开新对话`}
              accessibilityState={{ disabled: creatingChat }}
              disabled={creatingChat}
              onPress={() => onNewChat(host)}
              hitSlop={8}
              testID={`desktop-host-new-chat-${host.id}`}
            >
              <Text style={[styles.action, creatingChat ? styles.actionDisabled : null]}>新对话</Text>
            </Pressable>
          ) : null}
        </View>
      }
    />
  );
}
