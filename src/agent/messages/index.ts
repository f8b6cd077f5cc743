export * from './attachmentRules';
export * from './attachments';
export * from './fences';
export * from './historyRestore';
export * from './structuredCards';
export {
  convertSessionMessagesToUIMessages,
  fileUiPartsFromMessage,
  sanitizeAssistantUiMetadata,
  structuredPartsFromMessage,
  textPartsFromMessage,
} from './convertSessionMessages';
export type {
  ChatDynamicToolUiPart,
  ChatFileUiPart,
  ChatReasoningUiPart,
  ChatTextUiPart,
  ChatToolState,
  ChatUiMessage,
  ChatUiMessagePart,
} from './messageTypes';
export { isPresent, isRecord, isText, type JsonRecord, trimmedText, trimSpace } from './read';
export { IncrementalAgentMessageSegmenter } from './streamSegments';
