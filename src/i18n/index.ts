export { DEFAULT_MOBILE_LOCALE, MOBILE_LOCALES, formatMessage, pickCatalogue } from './locale';
export type { MobileLocale } from './locale';
export { formatAgentChatUiMessage, getAgentChatUiMessages } from './agentChatUi';
export type { AgentChatUiMessages } from './agentChatUi';
export { formatLocalCliUiMessage, getLocalCliUiMessages } from './localCliUi';
export type { LocalCliUiMessages } from './localCliUi';
