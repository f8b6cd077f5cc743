import { create } from 'zustand';

import type { ChatAttachment } from '@/api/chatAttachments';
import type { McpConnection } from '../agentBootstrap';
import { registerSessionScoped } from '@/session/sessionScope';

export interface AgentComposerState {
  pendingAttachments: ChatAttachment[];
  pendingAttachmentIdsForSend: string[];
  attachmentUploading: boolean;
  sending: boolean;
  streamError: string | null;
  /** The chat model and image model of the next turn; null sends the platform's default. */
  selectedModelId: string | null;
  selectedImageModelId: string | null;
  /** The agent whose MCP choice the composer holds, and the chat runtime it was filled for. */
  mcpHarnessAgentId: string | null;
  mcpSelectionScope: number | null;
  mcpConnectionIds: string[];
  mcpConnections: McpConnection[];
  clearPendingAttachments(): void;
  setStreamError(error: string | null): void;
  setMcpConnectionIds(ids: string[]): void;
  setMcpConnections(connections: McpConnection[]): void;
}

export const useAgentComposerStore = create<AgentComposerState>()((set) => ({
  pendingAttachments: [],
  pendingAttachmentIdsForSend: [],
  attachmentUploading: false,
  sending: false,
  streamError: null,
  selectedModelId: null,
  selectedImageModelId: null,
  mcpHarnessAgentId: null,
  mcpSelectionScope: null,
  mcpConnectionIds: [],
  mcpConnections: [],
  clearPendingAttachments: () =>
    set({ pendingAttachments: [], pendingAttachmentIdsForSend: [], attachmentUploading: false, sending: false }),
  setStreamError: (streamError) => set({ streamError }),
  setMcpConnectionIds: (ids) => set({ mcpConnectionIds: Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : [] }),
  setMcpConnections: (connections) => set({ mcpConnections: Array.isArray(connections) ? connections : [] }),
}));

registerSessionScoped({
  end() {
    const composer = useAgentComposerStore.getState();
    composer.clearPendingAttachments();
    composer.setStreamError(null);
  },
});
