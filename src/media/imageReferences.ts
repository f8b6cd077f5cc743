// Recognising the server's private image references by their path. The host
// of an absolute reference is never trusted: only its path is read, and the
// file is always fetched from the app's own origin.

/** The path of an absolute URL, or null when the text does not parse as one. */
export function absolutePath(reference: string): string | null {
  try {
    return new URL(reference).pathname;
  } catch {
    return null;
  }
}

/** The reference itself when it begins with "/", else its path as an absolute URL. */
function pathOf(reference: string): string | null {
  return reference.startsWith('/') ? reference : absolutePath(reference);
}

/**
 * Ids go into paths on the app's own origin with the member's headers, so an
 * id that would leave its path segment there ("." or "..", plain or
 * percent-encoded, or a backslash that URL parsing reads as "/") is no id.
 */
function safeId(id: string | undefined): string | null {
  if (id === undefined || id.includes('\\')) return null;
  const dots = id.replace(/%2e/gi, '.');
  return dots === '.' || dots === '..' ? null : id;
}

function decoded(id: string): string | null {
  try {
    return decodeURIComponent(id);
  } catch {
    return null;
  }
}

const IMAGE_ASSET_FILE = /^(?:\/api\/images|\/v1\/media\/image-assets)\/([^/?#]+)\/file(?:[?#].*)?$/;
const RUNTIME_IMAGE_ASSET_FILE = /^\/v1\/media\/image-assets\/([^/?#]+)\/file$/;
const IMAGE_PREVIEW = /^\/api\/images\/([^/]+)\/(?:file|preview)$/;
const CHAT_ATTACHMENT_FILE = /^\/api\/chat\/attachments\/([^/?#]+)\/file$/;
const CHAT_ATTACHMENT_FILE_AT_END = /\/api\/chat\/attachments\/([^/?#]+)\/file(?:[?#].*)?$/;
const DOCUMENT_IMAGE = /^\/api\/documents\/images\/([^/?#]+)\/file(?:[/?#]|$)/i;
const DOCUMENT_ATTACHMENT = /^\/api\/documents\/attachments\/([^/?#]+)\/file(?:[/?#]|$)/i;

/** The URI-decoded id of an image-asset file reference, or null. */
export function extractRuntimeImageAssetId(url: string): string | null {
  if (typeof url !== 'string') return null;
  const path = pathOf(url);
  const id = path === null ? null : safeId(IMAGE_ASSET_FILE.exec(path)?.[1]);
  return id === null ? null : decoded(id);
}

/** True when the path is exactly an API-origin image-asset file path. */
export function isRuntimeImageAssetFileUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  const path = pathOf(url);
  const id = path === null ? null : safeId(RUNTIME_IMAGE_ASSET_FILE.exec(path)?.[1]);
  return id !== null;
}

/** The id of an image preview reference (query and fragment cut first), or null. */
export function extractImagePreviewId(reference: string): string | null {
  const path = reference.startsWith('/') ? reference.split(/[?#]/)[0] ?? '' : absolutePath(reference);
  return path === null ? null : safeId(IMAGE_PREVIEW.exec(path)?.[1]);
}

/** The chat attachment id of a file reference, not decoded; null when there is none. */
export function parseChatAttachmentIdFromFileUrl(url: string | null | undefined): string | null {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (trimmed === '' || trimmed.startsWith('data:')) return null;
  const whole = CHAT_ATTACHMENT_FILE.exec(trimmed);
  if (whole) return safeId(whole[1]);
  const path = absolutePath(trimmed);
  if (path !== null) return safeId(CHAT_ATTACHMENT_FILE.exec(path)?.[1]);
  return safeId(CHAT_ATTACHMENT_FILE_AT_END.exec(trimmed)?.[1]);
}

export function isAuthenticatedChatAttachmentUrl(url: string | null | undefined): boolean {
  return parseChatAttachmentIdFromFileUrl(url) !== null;
}

export function buildChatAttachmentFilePath(id: string): string {
  return `/api/chat/attachments/${id}/file`;
}

/** The path of a document asset reference (without query or fragment), or null. */
export function extractPathRef(reference: string): string | null {
  const trimmed = reference.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('/')) return trimmed.split(/[?#]/)[0] ?? '';
  return absolutePath(trimmed);
}

export type DocumentAssetRef = { kind: 'image' | 'attachment'; id: string };

/** A document image or attachment named by a path, or null. */
export function documentAssetOf(path: string): DocumentAssetRef | null {
  const image = safeId(DOCUMENT_IMAGE.exec(path)?.[1]);
  if (image !== null) return { kind: 'image', id: image };
  const attachment = safeId(DOCUMENT_ATTACHMENT.exec(path)?.[1]);
  if (attachment !== null) return { kind: 'attachment', id: attachment };
  return null;
}
