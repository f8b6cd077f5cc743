export { ChatComposer } from './ChatComposer';
export { McpConnectionPickerSheet } from './McpConnectionPickerSheet';
export { ModelPickerSheet, type PickerSheetHandle } from './ModelPickerSheet';
export { AgentComposerKitProvider, useComposerKit } from './composerKit';
export { composerModelChoice } from './composerSend';
export { useAgentComposerStore } from './composerStore';
