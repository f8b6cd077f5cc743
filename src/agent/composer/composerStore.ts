import { create } from 'zustand';

import type { ChatAttachment } from '@/api/chatAttachments';
import { registerSessionScoped } from '@/session/sessionScope';

export interface AgentComposerState {
  pendingAttachments: ChatAttachment[];
  pendingAttachmentIdsForSend: string[];
  attachmentUploading: boolean;
  sending: boolean;
  streamError: string | null;
  clearPendingAttachments(): void;
  setStreamError(error: string | null): void;
}

export const useAgentComposerStore = create<AgentComposerState>()((set) => ({
  pendingAttachments: [],
  pendingAttachmentIdsForSend: [],
  attachmentUploading: false,
  sending: false,
  streamError: null,
  clearPendingAttachments: () =>
    set({ pendingAttachments: [], pendingAttachmentIdsForSend: [], attachmentUploading: false, sending: false }),
  setStreamError: (streamError) => set({ streamError }),
}));

registerSessionScoped({
  end() {
    const composer = useAgentComposerStore.getState();
    composer.clearPendingAttachments();
    composer.setStreamError(null);
  },
});
