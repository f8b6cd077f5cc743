// Chat attachment uploads (multipart, one file per request) and their files,
// served back to the uploader's organisation only. The generic
// `/__admin/fail` switch with the path "/api/chat/attachments" fails uploads;
// `GET /__admin/chat-attachments` lists what was uploaded.

import { headerOrganizationOf, requireCaller } from '../authz';
import type { RequestContext, Router } from '../http';
import { HttpError, invalid, readBodyBytes, sendBytes, sendJson } from '../http';
import { boundaryOf, parseMultipart } from '../multipart';
import type { DevState } from '../state';
import type { DevChatAttachment } from '../state/chatAttachments';

/**
 * Applies to the file alone: 5,242,880 bytes pass and one more is refused.
 */
export const MAX_CHAT_ATTACHMENT_BYTES = 5 * 1024 * 1024;
export const CHAT_ATTACHMENT_TOO_LARGE_TEXT = '附件过大，单个文件不能超过 5 MB';
/** The form's own overhead beyond the file: boundaries, part headers, the session id. */
const MAX_FORM_OVERHEAD = 16 * 1024;

const MAX_FILE_NAME = 200;

/**
 * Used twice: as the fallback type for an extension and, through its values, as the list of
 * allowed types. An entry added here therefore also admits that type when the client declares it.
 * Keys must be lower case, as extensionOf returns them.
 */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  json: 'application/json',
};
/**
 * "image/jpg" is accepted only as a spelling; acceptedMime stores it as "image/jpeg".
 */
const ALLOWED_MIME = new Set([...Object.values(MIME_BY_EXTENSION), 'image/jpg']);

/** A plain file name: no directories, no control characters, bounded. */
function cleanFileName(raw: string | null): string {
  // Splits on both kinds of slash, so a Windows path such as C:\pics\a.png is reduced to a.png as
  // well.
  const base = (raw ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_FILE_NAME);
  return clean === '' ? 'attachment' : clean;
}

/**
 * "Photo.PNG" gives "png" and "a.tar.gz" gives "gz"; a name without a dot, or ending in one, gives
 * an empty extension that matches no type.
 */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 || dot === fileName.length - 1 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The stored type: an allowed given type, else the extension's; null when neither is allowed. */
function acceptedMime(given: string | null, fileName: string): string | null {
  // Drops parameters, so "text/plain; charset=utf-8" is compared as "text/plain".
  const type = (given ?? '').split(';')[0]?.trim() ?? '';
  if (ALLOWED_MIME.has(type)) return type === 'image/jpg' ? 'image/jpeg' : type;
  // A declared type outside the list is not refused yet: "application/octet-stream" with notes.md
  // is stored as text/markdown, while with notes.pdf it gives null and the upload ends in 415.
  return MIME_BY_EXTENSION[extensionOf(fileName)] ?? null;
}

function fileUrl(attachment: DevChatAttachment): string {
  return `/api/chat/attachments/${encodeURIComponent(attachment.id)}/file`;
}

/**
 * Upload and download both resolve the organisation here, so a file is looked up by the same rule
 * it was stored under.
 */
function organizationOf(ctx: RequestContext, state: DevState) {
  const caller = requireCaller(ctx, state);
  return { caller, organizationId: headerOrganizationOf(caller) };
}

export function registerChatAttachmentRoutes(router: Router, admin: Router, { state }: { state: DevState }): void {
  router.post('/api/chat/attachments', async (ctx) => {
    const { caller, organizationId } = organizationOf(ctx, state);
    const boundary = boundaryOf(ctx.header('content-type'));
    // Caps the whole form at 5,242,880 + 16,384 = 5,259,264 bytes, leaving room for a file of
    // exactly the limit plus its form fields.
    const parts = parseMultipart(await readBodyBytes(ctx.req, MAX_CHAT_ATTACHMENT_BYTES + MAX_FORM_OVERHEAD, () => new HttpError(413, CHAT_ATTACHMENT_TOO_LARGE_TEXT, { code: 'too_large' })), boundary);
    // The part needs a file name to count; a plain form field called "file" is passed over.
    const file = parts.find((part) => part.name === 'file' && part.fileName !== null);
    if (!file) throw invalid('缺少文件');
    if (file.body.length === 0) throw invalid('文件为空');
    // Still needed after the body cap: a file of 5,250,000 bytes with little around it fits the
    // form limit and is stopped here with the same answer.
    if (file.body.length > MAX_CHAT_ATTACHMENT_BYTES) throw new HttpError(413, CHAT_ATTACHMENT_TOO_LARGE_TEXT, { code: 'too_large' });
    const fileName = cleanFileName(file.fileName);
    const mimeType = acceptedMime(file.contentType, fileName);
    if (mimeType === null) throw new HttpError(415, '不支持的文件类型', { code: 'unsupported_type' });
    const sessionPart = parts.find((part) => part.name === 'sessionId' && part.fileName === null);
    const sessionId = sessionPart ? sessionPart.body.toString('utf8').trim() : '';
    // The session is optional and an absent one is stored as null, but a given id has to be found
    // for this member before anything is saved.
    if (sessionId !== '' && !state.agent.sessionOf(organizationId, caller.user.id, sessionId)) {
      throw new HttpError(404, 'chat session not found', { code: 'not_found' });
    }
    // Reached only after all checks, so a refused upload stores nothing. Buffer.from copies the
    // bytes, which makes the stored file independent of the parsed request body.
    const attachment = state.chatAttachments.add({
      organizationId,
      userId: caller.user.id,
      sessionId: sessionId === '' ? null : sessionId,
      fileName,
      mimeType,
      bytes: Buffer.from(file.body),
      createdAt: state.now(),
    });
    sendJson(ctx.res, 200, {
      attachment: { id: attachment.id, url: fileUrl(attachment), fileName, mimeType, sizeBytes: attachment.bytes.length },
    });
  });

  router.get('/api/chat/attachments/:id/file', (ctx) => {
    const { organizationId } = organizationOf(ctx, state);
    const attachment = state.chatAttachments.find(organizationId, ctx.params.id ?? '');
    if (!attachment) throw new HttpError(404, '附件不存在', { code: 'not_found' });
    // Access depends on the caller, so no-store keeps the file out of caches, and nosniff holds
    // the browser to the stored type.
    const headers: Record<string, string> = { 'Cache-Control': 'private, no-store', 'X-Content-Type-Options': 'nosniff' };
    // Only pictures show inline; text comes down as a file, never as a page.
    if (!attachment.mimeType.startsWith('image/')) headers['Content-Disposition'] = 'attachment';
    sendBytes(ctx.res, 200, attachment.mimeType, attachment.bytes, headers);
  });

  admin.get('/__admin/chat-attachments', (ctx) => {
    // Lists the size in place of the bytes, which keeps file contents out of the reply.
    const rows = [...state.chatAttachments.byId.values()].map((item) => ({
      id: item.id,
      organizationId: item.organizationId,
      sessionId: item.sessionId,
      fileName: item.fileName,
      mimeType: item.mimeType,
      sizeBytes: item.bytes.length,
    }));
    sendJson(ctx.res, 200, { attachments: rows });
  });
}
