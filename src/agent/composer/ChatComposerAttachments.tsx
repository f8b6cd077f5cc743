import { View } from 'react-native';

import { ChatMessageAttachments } from '../thread';
import { useAgentComposerStore } from './composerStore';

/** The pending attachments, drawn as the thread draws a message's files: removable chips and a spinner while an upload runs. */
export function ChatComposerAttachments() {
  const attachments = useAgentComposerStore((state) => state.pendingAttachments);
  const uploading = useAgentComposerStore((state) => state.attachmentUploading);
  const remove = useAgentComposerStore((state) => state.removePendingAttachment);
  if (attachments.length === 0 && !uploading) return null;
  return (
    <View style={{ paddingBottom: 6 }} testID="agent-composer-attachments">
      <ChatMessageAttachments attachments={attachments} onRemoveAttachment={remove} uploading={uploading} />
    </View>
  );
}
