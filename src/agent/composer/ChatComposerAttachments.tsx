import FileText from 'lucide-react-native/icons/file-text';
import ImageIcon from 'lucide-react-native/icons/image';
import X from 'lucide-react-native/icons/x';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { getAgentChatUiMessages } from '@/i18n';
import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import { isChatAttachmentImage } from '../messages';
import { useAgentComposerStore } from './composerStore';

/** The pending attachments as removable chips, and a spinner chip while an upload runs. */
export function ChatComposerAttachments() {
  const theme = useTheme();
  const attachments = useAgentComposerStore((state) => state.pendingAttachments);
  const uploading = useAgentComposerStore((state) => state.attachmentUploading);
  const remove = useAgentComposerStore((state) => state.removePendingAttachment);
  const ui = getAgentChatUiMessages();
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', gap: 6, paddingBottom: 6 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      maxWidth: 180,
      height: 32,
      paddingLeft: 8,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.muted,
    },
    name: { flexShrink: 1, color: t.colors.foreground, fontSize: t.typography.fontSize.caption, ...typefaceStyle('body') },
    remove: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
    spinner: { paddingHorizontal: 12 },
  }));
  if (attachments.length === 0 && !uploading) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="agent-composer-attachments">
      {attachments.map((attachment) => {
        const Icon = isChatAttachmentImage(attachment.mimeType, attachment.fileName) ? ImageIcon : FileText;
        return (
          <View key={attachment.id} style={styles.chip} testID="agent-composer-attachment">
            <Icon size={iconSize.micro} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
            <Text style={styles.name} numberOfLines={1}>
              {attachment.fileName || ui.attachmentGenericLabel}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={ui.attachmentRemove}
              hitSlop={6}
              onPress={() => remove(attachment.id)}
              style={styles.remove}
            >
              <X size={iconSize.micro} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
            </Pressable>
          </View>
        );
      })}
      {uploading ? (
        <View
          style={[styles.chip, styles.spinner]}
          accessibilityLabel={ui.attachmentUploadingAria}
          testID="agent-composer-attachment-uploading"
        >
          <ActivityIndicator size="small" color={theme.colors.foregroundMuted} />
        </View>
      ) : null}
    </ScrollView>
  );
}
