// The files of a chat message: file and image parts, generated image assets
// in card data or tool output, the chat kit's attachments, and attachment ids
// in the metadata. Server file paths are built here from outside ids, and the
// app fetches them from its own origin with the member's token: an id that
// could leave its path segment is dropped, every other one is encoded.
import { encodedPathSegment } from '@/core/pathSegment';
import { extractRuntimeImageAssetId, parseChatAttachmentIdFromFileUrl } from '@/media/imageReferences';

import { extensionFromFileName, isChatAttachmentImage } from './attachmentRules';
import { STRUCTURED_CARD_PART_TYPE } from './structuredCards';
import { firstNonEmptyText, isNonEmptyText, isPresent, isRecord, isSpaceCode, isText, trimSpace, type JsonRecord } from './read';

export interface ChatAttachmentView {
  id: string;
  /** Never empty. */
  url: string;
  /** Never empty. */
  fileName: string;
  mimeType: string;
}

export interface ExtractMessageFilePartsOptions {
  messageId?: string;
  metadata?: unknown;
  /** The chat kit's attachments of a message: records with a `content` list of file and image parts. */
  attachments?: unknown;
}

export const IMAGE_ASSET_PATH_PREFIX = '/v1/media/image-assets/';
export const CHAT_ATTACHMENT_PATH_PREFIX = '/api/chat/attachments/';
const OCTET_STREAM = 'application/octet-stream';
const GENERATED_IMAGE_NAME = '生成图片';

/**
 * The id as one encoded path segment, or null when it is no text or could not
 * stay one. Slashes are refused outright here: these URLs are read back into
 * ids by their path, where an encoded slash may come back decoded.
 */
export function attachmentPathSegment(id: unknown): string | null {
  if (typeof id !== 'string' || id.includes('/') || id.includes('\\')) return null;
  return encodedPathSegment(id);
}

function isFileLikeType(type: unknown): boolean {
  return type === 'file' || type === 'image';
}

export function isFileLikePart(part: unknown): part is JsonRecord {
  return isRecord(part) && isFileLikeType(part.type) && firstNonEmptyText(part, ['url', 'data', 'image']) !== undefined;
}

export function toAttachmentView(part: JsonRecord, index: number, messageId?: string): ChatAttachmentView {
  const found = firstNonEmptyText(part, ['mediaType', 'mimeType', 'contentType']) ?? OCTET_STREAM;
  return {
    id: isNonEmptyText(part.id) ? part.id : `${isText(messageId) ? messageId : 'msg'}-file-${index}`,
    url: firstNonEmptyText(part, ['url', 'data', 'image']) ?? '',
    fileName: firstNonEmptyText(part, ['filename', 'fileName', 'name']) ?? `attachment-${index + 1}`,
    mimeType: part.type === 'image' && found === OCTET_STREAM ? 'image/jpeg' : found,
  };
}

export function extractAttachmentIdsFromMetadata(metadata: unknown): string[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.attachmentIds)) return [];
  return metadata.attachmentIds.filter((id): id is string => isText(id) && trimSpace(id) !== '');
}

export function metadataCandidates(metadata: unknown): unknown[] {
  if (!isPresent(metadata)) return [];
  return isRecord(metadata) && isPresent(metadata.custom) ? [metadata, metadata.custom] : [metadata];
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Where a part may hold an image-asset card: its card data, else a tool's result or output. */
function cardSource(part: JsonRecord): unknown {
  const source = part.type === STRUCTURED_CARD_PART_TYPE ? part.data : isPresent(part.result) ? part.result : part.output;
  return isText(source) ? parsedJson(source) : source;
}

function imageAssetViews(source: unknown): ChatAttachmentView[] {
  if (!isRecord(source) || source.cardType !== 'narvo-image-asset' || source.ok === false) return [];
  if (!isRecord(source.payload) || !Array.isArray(source.payload.assets)) return [];
  const views: ChatAttachmentView[] = [];
  for (const asset of source.payload.assets) {
    if (!isRecord(asset) || !isText(asset.id) || trimSpace(asset.id) === '') continue;
    const segment = attachmentPathSegment(asset.id);
    if (segment === null) continue;
    views.push({
      id: asset.id,
      url: `${IMAGE_ASSET_PATH_PREFIX}${segment}/file`,
      fileName: isNonEmptyText(asset.fileName) ? asset.fileName : GENERATED_IMAGE_NAME,
      mimeType: isNonEmptyText(asset.mimeType) ? asset.mimeType : 'image/png',
    });
  }
  return views;
}

function attachmentIdView(id: string): ChatAttachmentView | null {
  const segment = attachmentPathSegment(id);
  if (segment === null) return null;
  return { id, url: `${CHAT_ATTACHMENT_PATH_PREFIX}${segment}/file`, fileName: id, mimeType: OCTET_STREAM };
}

/** A message's files, each URL and file name once (the first wins), none without a URL. */
export function extractMessageFileParts(parts: unknown, options: ExtractMessageFilePartsOptions = {}): ChatAttachmentView[] {
  const views: ChatAttachmentView[] = [];
  const seen = new Set<string>();
  const admit = (view: ChatAttachmentView | null) => {
    if (view === null || view.url === '') return;
    const key = `${view.url}|${view.fileName}`;
    if (seen.has(key)) return;
    seen.add(key);
    views.push(view);
  };
  const messageId = isRecord(options) && isText(options.messageId) ? options.messageId : undefined;
  if (Array.isArray(parts)) {
    parts.forEach((part: unknown, index) => {
      if (!isRecord(part)) return;
      if (isFileLikePart(part)) admit(toAttachmentView(part, index, messageId));
      imageAssetViews(cardSource(part)).forEach(admit);
    });
  }
  const attachments = isRecord(options) ? options.attachments : undefined;
  if (Array.isArray(attachments)) {
    attachments.forEach((attachment: unknown, a) => {
      if (!isRecord(attachment) || !Array.isArray(attachment.content)) return;
      attachment.content.forEach((element: unknown, c) => {
        if (isFileLikePart(element)) admit(toAttachmentView(element, a * 10 + c, messageId));
      });
    });
  }
  for (const candidate of metadataCandidates(isRecord(options) ? options.metadata : undefined)) {
    extractAttachmentIdsFromMetadata(candidate).forEach((id) => admit(attachmentIdView(id)));
  }
  return views;
}

/** An image, or a file known only by its chat attachment id (shown as an image to preview). */
export function isPreviewableChatAttachment(view: ChatAttachmentView): boolean {
  if (!isRecord(view)) return false;
  if (isChatAttachmentImage(view.mimeType, view.fileName)) return true;
  return view.mimeType === OCTET_STREAM && extensionFromFileName(view.fileName) === '' && isText(view.url) && parseChatAttachmentIdFromFileUrl(view.url) !== null;
}

export function extractImageAttachments(parts: unknown, options: ExtractMessageFilePartsOptions = {}): ChatAttachmentView[] {
  return extractMessageFileParts(parts, options).filter(isPreviewableChatAttachment);
}

function imageAssetIdOf(url: unknown): string | null {
  return isText(url) ? extractRuntimeImageAssetId(url) : null;
}

interface ImageLink {
  link: string;
  end: number;
}

/** The link of the markdown image "![alt](link)" whose "]" stands at `close`, or null. */
function imageLinkAfter(text: string, close: number): ImageLink | null {
  if (text.charAt(close + 1) !== '(') return null;
  let at = close + 2;
  while (at < text.length && isSpaceCode(text.charCodeAt(at))) at += 1;
  const linkStart = at;
  while (at < text.length && text.charAt(at) !== ')' && !isSpaceCode(text.charCodeAt(at))) at += 1;
  if (at === linkStart) return null;
  const link = text.slice(linkStart, at);
  while (at < text.length && isSpaceCode(text.charCodeAt(at))) at += 1;
  return text.charAt(at) === ')' ? { link, end: at + 1 } : null;
}

/**
 * The text without the markdown images of the image assets that the message
 * already shows as generated images. One pass: images that share a "]" (an
 * alt text cannot hold one) share its lookup.
 */
export function stripRenderedImageAssetMarkdown(text: string, attachments: readonly ChatAttachmentView[]): string {
  if (!isText(text) || text === '' || !Array.isArray(attachments) || attachments.length === 0) return text;
  const ids = new Set<string>();
  for (const view of attachments) {
    const id = isRecord(view) ? imageAssetIdOf(view.url) : null;
    if (id !== null) ids.add(id);
  }
  if (ids.size === 0) return text;
  let kept = '';
  let cursor = 0;
  let close = -1;
  let image: ImageLink | null = null;
  let open = text.indexOf('![');
  while (open !== -1) {
    if (close < open + 2) {
      close = text.indexOf(']', open + 2);
      if (close === -1) break;
      image = imageLinkAfter(text, close);
    }
    if (image === null) {
      open = text.indexOf('![', open + 1);
      continue;
    }
    const id = imageAssetIdOf(image.link);
    if (id !== null && ids.has(id)) {
      kept += text.slice(cursor, open);
      cursor = image.end;
    }
    open = text.indexOf('![', image.end);
  }
  return kept + text.slice(cursor);
}
