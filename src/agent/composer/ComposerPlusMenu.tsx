/*
 * Draws the floating menu of camera, photo, file, meeting and connection actions above a measured
 * point of the composer. It keeps no state: the parent decides when it is open, supplies the
 * anchor and receives each press through a callback. On a draw the anchor is turned into a frame,
 * the actions into a list of entries, and the list into rows over a full-screen backdrop. A row
 * runs its own callback and nothing more, so closing the menu after a choice is the parent's job;
 * onClose serves the backdrop and the hardware back.
 */
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import Mic from 'lucide-react-native/icons/mic';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Plug from 'lucide-react-native/icons/plug';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getAgentChatUiMessages } from '@/i18n';
import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import type { IconComponent } from '@/ui';

import { COMPOSER_MENU_MIN_WIDTH, resolveComposerPlusMenuAnchorY, resolveComposerPlusMenuFrame } from './composerLayout';

/**
 * Place of the opening button, together with the keyboard inset that held when it was measured.
 * Without that inset, y could not be related to a keyboard that has moved since.
 */
export interface ComposerPlusMenuAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
  keyboardInset: number;
}

export interface ComposerPlusMenuProps {
  open: boolean;
  anchor: ComposerPlusMenuAnchor | null;
  keyboardInset: number;
  mcpSelectedCount: number;
  showCamera: boolean;
  onCamera(): void;
  onPhotos(): void;
  onFiles(): void;
  onStartMeeting(): void;
  onConnect(): void;
  onClose(): void;
}

/**
 * The prop is renamed to a capitalised Icon because JSX takes a lower-case tag for a built-in
 * element, not for a component held in a variable.
 */
function PlusRowIcon({ icon: Icon }: { icon: IconComponent }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    box: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.muted },
  }));
  return (
    <View style={styles.box}>
      <Icon size={iconSize.inline} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
    </View>
  );
}

/**
 * The plus menu, over the whole screen. A modal layer stands in for a portal:
 * it lies above every screen on both platforms and gets the hardware back.
 */
export function ComposerPlusMenu({
  open,
  anchor,
  keyboardInset,
  mcpSelectedCount,
  showCamera,
  onCamera,
  onPhotos,
  onFiles,
  onStartMeeting,
  onConnect,
  onClose,
}: ComposerPlusMenuProps) {
  const window = useWindowDimensions();
  const ui = getAgentChatUiMessages();
  const styles = useThemedStyles((t) => ({
    card: {
      position: 'absolute',
      minWidth: COMPOSER_MENU_MIN_WIDTH,
      padding: 6,
      borderRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 8 },
      shadowOpacity: t.isDark ? 0.45 : 0.14,
      shadowRadius: 24,
      elevation: 12,
    },
    row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, borderRadius: 16 },
    pressed: { opacity: 0.7 },
    label: { flex: 1, color: t.colors.foreground, fontSize: t.typography.fontSize.body, ...typefaceStyle('body', 'medium') },
    count: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.caption, ...typefaceStyle('body') },
  }));
  // Stays below the hooks: returning before them would change the number of hooks between a closed
  // and an open draw, which React forbids.
  if (!open || !anchor) return null;
  // Both insets go in because they differ once the keyboard opens or closes between measuring and
  // drawing.
  const anchorY = resolveComposerPlusMenuAnchorY({ anchorY: anchor.y, anchorKeyboardInset: anchor.keyboardInset, keyboardInset });
  // The frame fixes left and bottom, so the card grows upward with its rows and its height need
  // not be known beforehand.
  const frame = resolveComposerPlusMenuFrame({ anchorX: anchor.x, anchorY, windowWidth: window.width, windowHeight: window.height });
  // Array order is row order. Without a camera the first entry is left out and photos lead. Just
  // the connect entry has a count: 2 shows "2" at the row's end, while 0 shows nothing.
  const entries: { key: string; label: string; icon: IconComponent; onPress(): void; count?: number }[] = [
    ...(showCamera ? [{ key: 'camera', label: ui.attachmentPickCamera, icon: Camera, onPress: onCamera }] : []),
    { key: 'photos', label: ui.attachmentPickLibrary, icon: ImageIcon, onPress: onPhotos },
    { key: 'files', label: ui.attachmentPickFile, icon: Paperclip, onPress: onFiles },
    { key: 'meeting', label: ui.plusStartMeeting, icon: Mic, onPress: onStartMeeting },
    { key: 'connect', label: ui.plusConnect, icon: Plug, onPress: onConnect, count: mcpSelectedCount },
  ];
  // The backdrop comes before the card, so the card lies on top and a press on a row does not
  // reach onClose.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={[styles.card, { left: frame.left, bottom: frame.bottom }]} testID="agent-composer-plus-menu">
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={entry.onPress}
            testID={`agent-composer-plus-${entry.key}`}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <PlusRowIcon icon={entry.icon} />
            <Text style={styles.label}>{entry.label}</Text>
            {entry.count !== undefined && entry.count > 0 ? <Text style={styles.count}>{String(entry.count)}</Text> : null}
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}
