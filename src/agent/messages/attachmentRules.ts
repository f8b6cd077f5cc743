// Which files a chat message may carry and what type they are sent as.
import { isText, trimSpace } from './read';

export const CHAT_ATTACHMENT_MAX_PENDING = 5;
export const CHAT_ATTACHMENT_PLACEHOLDER_TEXT = '[附件]';

export const CHAT_ATTACHMENT_IMAGE_MIME: readonly string[] = ['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/gif'];
export const CHAT_ATTACHMENT_TEXT_MIME: readonly string[] = ['text/plain', 'text/markdown', 'text/csv', 'application/json'];
export const CHAT_ATTACHMENT_ALLOWED_MIME: readonly string[] = [...CHAT_ATTACHMENT_IMAGE_MIME, ...CHAT_ATTACHMENT_TEXT_MIME];
export const CHAT_ATTACHMENT_IMAGE_EXT: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif'];
export const CHAT_ATTACHMENT_TEXT_EXT: readonly string[] = ['txt', 'md', 'csv', 'json'];
export const CHAT_ATTACHMENT_ALLOWED_EXT: readonly string[] = [...CHAT_ATTACHMENT_IMAGE_EXT, ...CHAT_ATTACHMENT_TEXT_EXT];

export const CHAT_ATTACHMENT_MIME_BY_EXT: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  json: 'application/json',
});

const OCTET_STREAM = 'application/octet-stream';

function lowerMime(mimeType: unknown): string {
  return isText(mimeType) ? mimeType.toLowerCase() : '';
}

/** The lower-cased text after the last "." of the trimmed name; empty when there is none or it ends the name. */
export function extensionFromFileName(name: unknown): string {
  if (!isText(name)) return '';
  const trimmed = trimSpace(name);
  const dot = trimmed.lastIndexOf('.');
  return dot === -1 || dot === trimmed.length - 1 ? '' : trimmed.slice(dot + 1).toLowerCase();
}

export function resolveChatAttachmentFileKind(mimeType: unknown, name: unknown): 'image' | 'generic' {
  const mime = lowerMime(mimeType) || OCTET_STREAM;
  return CHAT_ATTACHMENT_IMAGE_MIME.includes(mime) || CHAT_ATTACHMENT_IMAGE_EXT.includes(extensionFromFileName(name))
    ? 'image'
    : 'generic';
}

export function isChatAttachmentImage(mimeType: unknown, name: unknown): boolean {
  return resolveChatAttachmentFileKind(mimeType, name) === 'image';
}

export function isAllowedChatAttachmentMime(mimeType: unknown): boolean {
  return CHAT_ATTACHMENT_ALLOWED_MIME.includes(lowerMime(mimeType));
}

export function isAllowedChatAttachmentFile(mimeType: unknown, name: unknown): boolean {
  return isAllowedChatAttachmentMime(mimeType) || CHAT_ATTACHMENT_ALLOWED_EXT.includes(extensionFromFileName(name));
}

/** The type a picked file is sent as: its own when allowed, else the one of its extension. */
export function guessChatAttachmentMime(mimeType: unknown, name: unknown): string {
  const mime = lowerMime(mimeType);
  if (mime !== '' && mime !== OCTET_STREAM && CHAT_ATTACHMENT_ALLOWED_MIME.includes(mime)) {
    return mime === 'image/jpg' ? 'image/jpeg' : mime;
  }
  const extension = extensionFromFileName(name);
  if (CHAT_ATTACHMENT_ALLOWED_EXT.includes(extension)) return CHAT_ATTACHMENT_MIME_BY_EXT[extension] ?? OCTET_STREAM;
  return mime || OCTET_STREAM;
}

export function remainingChatAttachmentSlots(used: unknown, max: number = CHAT_ATTACHMENT_MAX_PENDING): number {
  if (typeof used !== 'number' || !Number.isFinite(used) || used <= 0) return max;
  return Math.max(0, max - used);
}

export function isAttachmentPlaceholderText(text: unknown): boolean {
  return isText(text) && trimSpace(text) === CHAT_ATTACHMENT_PLACEHOLDER_TEXT;
}

/** A user message's text, or nothing when it is only the placeholder of the files it carries. */
export function visibleUserMessageText(text: string, attachments: readonly unknown[]): string {
  return Array.isArray(attachments) && attachments.length > 0 && isAttachmentPlaceholderText(text) ? '' : text;
}
