/*
 * Holds the Chinese and English texts for sessions that run on a local command line: host state,
 * composer, progress and errors. A caller picks a table by locale, reads a text by key, and
 * formats it when it names a provider or a host. Lookup and slot filling go through the shared
 * locale helpers, so an unknown locale reads the default table here as well.
 */
import { formatMessage, pickCatalogue, type MobileLocale } from './locale';

/**
 * Typing both tables with this interface makes a key that is missing in one language a compile
 * error.
 */
export interface LocalCliUiMessages {
  badgeLabel: string;
  /**
   * The three provider labels are product names and read the same in both tables.
   */
  providerClaude: string;
  providerCodex: string;
  providerCursor: string;
  hostOnline: string;
  hostOffline: string;
  hostUnknown: string;
  emptyTitle: string;
  emptyDescription: string;
  composerPlaceholder: string;
  sendLabel: string;
  stopLabel: string;
  thinkingLabel: string;
  toolRunningLabel: string;
  toolDoneLabel: string;
  /**
   * The four `execution` texts each carry a `{provider}` slot. With `{ provider: 'Codex CLI' }`
   * the English one here becomes "Codex CLI is thinking…".
   */
  executionThinking: string;
  executionTool: string;
  executionResponding: string;
  executionActive: string;
  loadFailed: string;
  errorHostOffline: string;
  errorConcurrent: string;
  /**
   * Needs `{displayName}`, the host the session is bound to; without a value the slot's braces
   * would appear in the message.
   */
  errorWrongHost: string;
  connectorCreateFailed: string;
  connectorModeUnavailable: string;
}

const zh: LocalCliUiMessages = {
  badgeLabel: '本机 CLI',
  providerClaude: 'Claude Code',
  providerCodex: 'Codex CLI',
  providerCursor: 'Cursor Agent',
  hostOnline: '在线',
  hostOffline: '离线',
  hostUnknown: '本机 Host',
  emptyTitle: '暂无消息',
  emptyDescription: '在下方输入指令，消息会直通本机 CLI 执行，不经过云端模型。',
  composerPlaceholder: '给本机 CLI 发指令…',
  sendLabel: '发送',
  stopLabel: '停止',
  thinkingLabel: '思考中',
  toolRunningLabel: '执行中',
  toolDoneLabel: '已完成',
  executionThinking: '{provider} 正在思考…',
  executionTool: '{provider} 正在执行工具…',
  executionResponding: '{provider} 正在整理回复…',
  executionActive: '{provider} 正在处理请求，请稍候',
  loadFailed: '加载会话失败',
  errorHostOffline: '本机未在线，请打开 Desktop 应用并保持在线后再发送。',
  errorConcurrent: '该会话已有进行中的任务，请等待完成或先停止。',
  errorWrongHost: '此会话绑定在「{displayName}」，当前设备无法执行，请在该 Desktop 上继续。',
  connectorCreateFailed: '创建本机 CLI 会话失败，请稍后重试。',
  connectorModeUnavailable: '该本机连接器暂不可用，请稍后重试或联系管理员。',
};

const en: LocalCliUiMessages = {
  badgeLabel: 'Local CLI',
  providerClaude: 'Claude Code',
  providerCodex: 'Codex CLI',
  providerCursor: 'Cursor Agent',
  hostOnline: 'Online',
  hostOffline: 'Offline',
  hostUnknown: 'Local Host',
  emptyTitle: 'No messages yet',
  emptyDescription: 'Send a prompt below — it dispatches straight to the local CLI, no cloud model involved.',
  composerPlaceholder: 'Send a prompt to the local CLI…',
  sendLabel: 'Send',
  stopLabel: 'Stop',
  thinkingLabel: 'Thinking',
  toolRunningLabel: 'Running',
  toolDoneLabel: 'Done',
  executionThinking: '{provider} is thinking…',
  executionTool: '{provider} is using a tool…',
  executionResponding: '{provider} is preparing a response…',
  executionActive: '{provider} is working on your request. Please wait.',
  loadFailed: 'Failed to load session',
  errorHostOffline: 'The local host is offline. Open Desktop and keep it online, then try again.',
  errorConcurrent: 'This session already has a turn in progress. Wait for it to finish or stop it first.',
  errorWrongHost: 'This session is bound to “{displayName}” and can\'t run on this device.',
  connectorCreateFailed: 'Failed to create the local CLI session. Please try again.',
  connectorModeUnavailable: "This local connector isn't available yet. Please try again later.",
};

/**
 * Keyed by locale, so each entry of `MOBILE_LOCALES` must have its table here.
 */
const LOCAL_CLI_UI_MESSAGES: Record<MobileLocale, LocalCliUiMessages> = { zh, en };

/**
 * Returns the module's own table, the same object on each call for a locale, so callers must treat
 * it as read-only.
 */
export function getLocalCliUiMessages(locale?: MobileLocale): LocalCliUiMessages {
  return pickCatalogue(LOCAL_CLI_UI_MESSAGES, locale);
}

/**
 * Expects a text already read from a table. Numbers are written as text, and values whose names
 * match no slot are ignored.
 */
export function formatLocalCliUiMessage(template: string, values: Readonly<Record<string, unknown>>): string {
  return formatMessage(template, values);
}
