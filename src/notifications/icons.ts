/** Line-icon glyph of an inbox row, by type code (the icon set's kebab-case names). */
export type NotificationIconName =
  | 'message-circle'
  | 'file-text'
  | 'message-square'
  | 'download'
  | 'mic'
  | 'shield'
  | 'plug'
  | 'bell';

/**
 * Keyed by plain string because type codes arrive as text; a code missing here gets its icon from
 * the fallback in `notificationIconName`.
 */
const ICON_BY_TYPE: Readonly<Record<string, NotificationIconName>> = {
  EVENT_NEW_COMMENT: 'message-circle',
  REPLY: 'message-circle',
  MENTION: 'message-circle',
  EVENT_WATCH_ACTIVITY: 'message-circle',
  DOCUMENT_NEW_COMMENT: 'file-text',
  DOCUMENT_MENTION: 'file-text',
  DOCUMENT_REPLY: 'file-text',
  CHAT_MENTION: 'message-square',
  TABLE_IMPORT_READY: 'download',
  MEETING_RECORDING_READY: 'mic',
  APPROVAL_PENDING: 'shield',
  APPROVAL_DECIDED: 'shield',
  DESKTOP_APPROVAL_PENDING: 'shield',
  MCP_ACCESS_REQUESTED: 'plug',
  MCP_ACCESS_DECIDED: 'plug',
  MCP_OWNER_TRANSFERRED: 'plug',
  MCP_CONNECTION_DISABLED: 'plug',
};

/**
 * The own-property check comes first because `??` alone would not catch 'constructor': the lookup
 * would find the inherited function, which is not nullish, and return it as an icon name.
 */
export function notificationIconName(type: string): NotificationIconName {
  return Object.prototype.hasOwnProperty.call(ICON_BY_TYPE, type) ? (ICON_BY_TYPE[type] ?? 'bell') : 'bell';
}
