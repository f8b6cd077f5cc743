import { create } from 'zustand';

import type { ChatAttachment } from '@/api/chatAttachments';
import { registerSessionScoped } from '@/session/sessionScope';

import { type ImageModelOption, type McpConnection, type ModelOption, registerMemberHarnessHolder } from '../session';

export type { ImageModelOption, McpConnection, ModelOption } from '../session';

/** Offered before the server's list arrives. */
export const DEFAULT_MODEL_OPTIONS: readonly ModelOption[] = [
  { id: 'narvo-default', name: '默认模型', provider: 'narvo', modelName: 'gpt-4o', iconUrl: null, isDefault: true },
  { id: 'narvo-fast', name: '快速回复', provider: 'narvo', modelName: 'gpt-4o-mini', iconUrl: null, isDefault: false },
];

export const DEFAULT_MCP_CONNECTIONS: readonly McpConnection[] = [
  { id: 'narvo-feed', label: 'Narvo Feed', enabled: true },
  { id: 'narvo-local', label: 'Narvo Local Dev', enabled: true },
  { id: 'quillet-cms', label: 'Quillet CMS', enabled: false },
];

export interface AgentComposerState {
  modelOptions: ModelOption[];
  imageModelOptions: ImageModelOption[];
  mcpConnections: McpConnection[];
  /** The chat model and image model of the next turn; null sends the platform's default. */
  selectedModelId: string | null;
  selectedImageModelId: string | null;
  mcpConnectionIds: string[];
  /** The chat runtime (`runtimeKey`) the MCP choice was filled for, and the agent whose harness holds it. */
  mcpSelectionScope: number | null;
  mcpHarnessAgentId: string | null;
  streamError: string | null;
  pendingAttachments: ChatAttachment[];
  attachmentUploading: boolean;
  sending: boolean;

  hydrateMcpSelection(scope: number, agentId: string | null, ids: readonly string[]): void;
  setSelectedModelId(id: string | null): void;
  setSelectedImageModelId(id: string | null): void;
  setMcpConnectionIds(ids: readonly string[]): void;
  toggleMcpConnection(id: string, on: boolean): void;
  setStreamError(error: string | null): void;
  dismissStreamError(): void;
  setModelOptions(list: readonly ModelOption[]): void;
  setImageModelOptions(list: readonly ImageModelOption[]): void;
  setMcpConnections(list: readonly McpConnection[]): void;
  addPendingAttachment(attachment: ChatAttachment): void;
  removePendingAttachment(id: string): void;
  /** Empties the attachments and ends the send and upload flags (the organisation switch). */
  clearPendingAttachments(): void;
  /** Empties the attachments only: a send or upload in flight keeps its flag (a new chat's id arriving mid-send). */
  dropPendingAttachments(): void;
  setAttachmentUploading(flag: boolean): void;
  setSending(flag: boolean): void;
}

function idsOf(ids: unknown): string[] {
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** Plain records read from a reply: equal when they write out the same. */
function sameRecords(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index] || JSON.stringify(item) === JSON.stringify(b[index]));
}

function listOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? ([...list] as T[]) : [];
}

/** The member's choice while the list still offers it; else the first default, else the first option. */
export function reselectModelId(list: readonly ModelOption[], current: string | null): string | null {
  if (current !== null && list.some((option) => option.id === current)) return current;
  return (list.find((option) => option.isDefault === true) ?? list[0])?.id ?? null;
}

export const useAgentComposerStore = create<AgentComposerState>()((set) => ({
  modelOptions: [...DEFAULT_MODEL_OPTIONS],
  imageModelOptions: [],
  mcpConnections: [...DEFAULT_MCP_CONNECTIONS],
  selectedModelId: reselectModelId(DEFAULT_MODEL_OPTIONS, null),
  selectedImageModelId: null,
  mcpConnectionIds: [],
  mcpSelectionScope: null,
  mcpHarnessAgentId: null,
  streamError: null,
  pendingAttachments: [],
  attachmentUploading: false,
  sending: false,

  // An answer that repeats what the composer holds changes nothing: the composer is not drawn again.
  hydrateMcpSelection: (scope, agentId, ids) =>
    set((state) => {
      const next = idsOf(ids);
      if (state.mcpSelectionScope === scope && state.mcpHarnessAgentId === agentId && sameList(state.mcpConnectionIds, next)) return state;
      return { mcpSelectionScope: scope, mcpConnectionIds: next, mcpHarnessAgentId: agentId };
    }),
  setSelectedModelId: (selectedModelId) => set({ selectedModelId }),
  setSelectedImageModelId: (selectedImageModelId) => set({ selectedImageModelId }),
  setMcpConnectionIds: (ids) => set({ mcpConnectionIds: idsOf(ids) }),
  toggleMcpConnection: (id, on) =>
    set((state) => {
      if (on) return state.mcpConnectionIds.includes(id) ? {} : { mcpConnectionIds: [...state.mcpConnectionIds, id] };
      return state.mcpConnectionIds.includes(id) ? { mcpConnectionIds: state.mcpConnectionIds.filter((item) => item !== id) } : {};
    }),
  setStreamError: (streamError) => set({ streamError }),
  dismissStreamError: () => set({ streamError: null }),
  setModelOptions: (list) =>
    set((state) => {
      const modelOptions = listOf<ModelOption>(list);
      return { modelOptions, selectedModelId: reselectModelId(modelOptions, state.selectedModelId) };
    }),
  // An image model no longer offered is not sent any more.
  setImageModelOptions: (list) =>
    set((state) => {
      const imageModelOptions = listOf<ImageModelOption>(list);
      const kept = imageModelOptions.some((option) => option.id === state.selectedImageModelId);
      return { imageModelOptions, selectedImageModelId: kept ? state.selectedImageModelId : null };
    }),
  setMcpConnections: (list) =>
    set((state) => {
      const given = listOf<McpConnection>(list);
      const mcpConnections = sameRecords(state.mcpConnections, given) ? state.mcpConnections : given;
      const enabled = new Set(mcpConnections.filter((connection) => connection.enabled === true).map((connection) => connection.id));
      const kept = state.mcpConnectionIds.filter((id) => enabled.has(id));
      const mcpConnectionIds = sameList(state.mcpConnectionIds, kept) ? state.mcpConnectionIds : kept;
      return mcpConnections === state.mcpConnections && mcpConnectionIds === state.mcpConnectionIds ? state : { mcpConnections, mcpConnectionIds };
    }),
  addPendingAttachment: (attachment) =>
    set((state) =>
      state.pendingAttachments.some((item) => item.id === attachment.id)
        ? {}
        : { pendingAttachments: [...state.pendingAttachments, attachment] },
    ),
  removePendingAttachment: (id) =>
    set((state) => ({ pendingAttachments: state.pendingAttachments.filter((item) => item.id !== id) })),
  clearPendingAttachments: () =>
    set({ pendingAttachments: [], attachmentUploading: false, sending: false }),
  dropPendingAttachments: () => set({ pendingAttachments: [] }),
  setAttachmentUploading: (attachmentUploading) => set({ attachmentUploading }),
  setSending: (sending) => set({ sending }),
}));

// A saved MCP choice lands here, while the chat it was made for is in front.
registerMemberHarnessHolder({
  read() {
    const { mcpHarnessAgentId, mcpSelectionScope } = useAgentComposerStore.getState();
    return { agentId: mcpHarnessAgentId, scope: mcpSelectionScope };
  },
  apply(harness) {
    const composer = useAgentComposerStore.getState();
    composer.setMcpConnectionIds(harness.configuredConnectionIds);
    composer.setMcpConnections(harness.connections);
  },
});

registerSessionScoped({
  end() {
    const composer = useAgentComposerStore.getState();
    composer.clearPendingAttachments();
    composer.setStreamError(null);
  },
});
