import { pathSegment } from '@/core/pathSegment';
import { RuntimeTypedError, replyStatusOf } from '@/core/apiErrors';
import { buildAuthHeaders, fetchApiForm, fetchWebAuthForm, joinUrl, type ApiCallOptions } from '@/core/transport';
import { appendFormFile, isBlob } from '@/platform/formFile';

/** The most attachments one chat message may carry. */
export const CHAT_ATTACHMENT_MAX_PER_MESSAGE = 5;

export interface ChatAttachment {
  id: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  url: string;
}

/** A file on the device as the pickers hand it over. */
export interface NativeUploadFile {
  uri: string;
  name: string;
  type?: string;
}

/** What an upload accepts: bytes, a device file reference, or a plain form value. */
export type ChatAttachmentFile = Blob | NativeUploadFile | string;

export type RuntimeChatAttachmentErrorCode =
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'range_not_satisfiable'
  | 'unavailable'
  | 'failed';

/** Raised by the runtime download and upload alike; the message keeps the download wording for both. */
export class RuntimeChatAttachmentError extends RuntimeTypedError {
  override readonly name = 'RuntimeChatAttachmentError';

  constructor(code: RuntimeChatAttachmentErrorCode, status: number) {
    super('Runtime chat attachment download', code, status);
  }
}

function chatAttachmentErrorCodeForStatus(status: number): RuntimeChatAttachmentErrorCode {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 416) return 'range_not_satisfiable';
  if (status >= 500) return 'unavailable';
  return 'failed';
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasContent(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function parseUploadedChatAttachment(reply: unknown): ChatAttachment | null {
  if (!isRow(reply) || !isRow(reply.attachment)) return null;
  const { id, url, fileName, mimeType, sizeBytes } = reply.attachment;
  if (!hasContent(id) || !hasContent(url)) return null;
  return {
    id,
    fileName: hasContent(fileName) ? fileName : 'attachment',
    mimeType: hasContent(mimeType) ? mimeType : 'application/octet-stream',
    sizeBytes: typeof sizeBytes === 'number' ? sizeBytes : 0,
    url,
  };
}

export function isNativeUploadFile(value: unknown): value is NativeUploadFile {
  return isRow(value) && !isBlob(value) && hasContent(value.uri);
}

/**
 * React Native's own FormData reads `{uri, name, type}` parts itself when the
 * request is sent; the browser's (and Node's) take bytes only.
 */
function acceptsFileReferences(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

function nativeFileName(file: NativeUploadFile, fileName: string | undefined): string {
  if (hasContent(fileName)) return fileName;
  return hasContent(file.name) ? file.name.trim() : 'attachment';
}

async function readDeviceFile(file: NativeUploadFile): Promise<Blob> {
  let blob: Blob;
  try {
    const response = await fetch(file.uri);
    blob = await response.blob();
  } catch {
    throw new Error('无法读取所选文件');
  }
  if (file.type && blob.type !== file.type) blob = new Blob([blob], { type: file.type });
  return blob;
}

/** Adds the part "file" the one way both uploads build it. */
export async function appendChatAttachmentFormFile(
  form: FormData,
  file: ChatAttachmentFile,
  fileName?: string,
): Promise<void> {
  if (isBlob(file)) {
    const ownName = (file as Blob & { name?: unknown }).name;
    const name = hasContent(fileName) ? fileName : hasContent(ownName) ? ownName : 'attachment';
    appendFormFile(form, 'file', file, name);
    return;
  }
  if (!isNativeUploadFile(file)) {
    form.append('file', file as string);
    return;
  }
  const name = nativeFileName(file, fileName);
  if (acceptsFileReferences(form)) {
    appendFormFile(form, 'file', file, name);
    return;
  }
  form.append('file', await readDeviceFile(file), name);
}

export interface UploadChatAttachmentOptions extends ApiCallOptions {
  file: ChatAttachmentFile;
  fileName?: string;
  sessionId?: string;
}

/** The form ("file", then "sessionId" when set) and the call options without the upload's own fields. */
async function prepareUpload(options: UploadChatAttachmentOptions): Promise<ApiCallOptions> {
  const { file, fileName, sessionId, ...call } = options;
  const form = new FormData();
  await appendChatAttachmentFormFile(form, file, fileName);
  if (sessionId) form.append('sessionId', sessionId);
  return { ...call, formData: form, method: 'POST' };
}

/** The upload's raw reply, for callers with their own reading of it. */
export async function postChatAttachment(webBase: string, options: UploadChatAttachmentOptions): Promise<unknown> {
  return fetchWebAuthForm(webBase, '/api/chat/attachments', await prepareUpload(options));
}

export async function uploadChatAttachment(
  webBase: string,
  options: UploadChatAttachmentOptions,
): Promise<ChatAttachment> {
  const reply = await postChatAttachment(webBase, options);
  const attachment = parseUploadedChatAttachment(reply);
  if (attachment) return attachment;
  throw new Error(isRow(reply) && hasContent(reply.error) ? reply.error : '附件上传失败');
}

export async function uploadRuntimeChatAttachment(
  apiBase: string,
  options: UploadChatAttachmentOptions,
): Promise<ChatAttachment> {
  if (options.runtimeEnabled === false) throw new RuntimeChatAttachmentError('unavailable', 503);
  const call = await prepareUpload(options);
  let reply: unknown;
  try {
    reply = await fetchApiForm(apiBase, '/v1/media/chat-attachments', call);
  } catch (error) {
    // 0 when no reply came back (network or parse failure).
    const status = replyStatusOf(error) ?? 0;
    throw new RuntimeChatAttachmentError(chatAttachmentErrorCodeForStatus(status), status);
  }
  const attachment = parseUploadedChatAttachment(reply);
  if (!attachment) throw new Error('Runtime chat attachment upload returned an invalid payload');
  return attachment;
}

export interface FetchRuntimeChatAttachmentOptions extends ApiCallOptions {
  /** An HTTP byte range such as "bytes=0-1023". */
  range?: string;
}

/** The response itself, body unread, so callers can stream it or read a range. */
export async function fetchRuntimeChatAttachment(
  apiBase: string,
  id: string,
  options: FetchRuntimeChatAttachmentOptions,
): Promise<Response> {
  if (options.runtimeEnabled === false) throw new RuntimeChatAttachmentError('unavailable', 503);
  const headers = buildAuthHeaders(options);
  if (options.range) headers.Range = options.range;
  const url = joinUrl(apiBase, `/v1/media/chat-attachments/${pathSegment(id)}/file`);
  const response = await fetch(url, { method: 'GET', headers });
  if (!response.ok) {
    throw new RuntimeChatAttachmentError(chatAttachmentErrorCodeForStatus(response.status), response.status);
  }
  return response;
}
