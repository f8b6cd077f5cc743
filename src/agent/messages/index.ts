export * from './attachmentRules';
export * from './attachments';
export * from './fences';
export * from './historyRestore';
export * from './structuredCards';
export { convertSessionMessagesToUIMessages } from '../convertSessionMessages';
export type * from '../messageTypes';
