/*
 * Calls the event and feed endpoints on the API origin: feed pages, read state, approvals,
 * comments, relations, audiences and media. Most calls go through `send`, which rebuilds the
 * request from the credentials, method, body and abort signal, so other caller settings do not
 * reach the transport; the audience calls pass their options whole instead. Comment creation,
 * media downloads and image uploads turn failed replies into typed errors that carry a code and a
 * status. Downloads return the response unread, and uploads build a multipart form, for
 * attachments with a SHA-256 digest. No state is kept between calls.
 */
import { pathSegment } from '@/core/pathSegment';
import { RuntimeTypedError, replyStatusOf } from '@/core/apiErrors';
import {
  buildAuthHeaders,
  fetchApiForm,
  fetchApiJson,
  joinUrl,
  type ApiAuthContext,
  type ApiCallOptions,
  type ApiRequestInit,
} from '@/core/transport';

import { appendFormFile, isBlob } from '@/platform/formFile';

import { buildQueryString } from './query';
import { sha256Hex } from './sha256';

/**
 * Thrown for refused downloads and failed image uploads, and by all media calls when the runtime
 * is switched off. After an image upload that got no reply the status is 0.
 */
export class RuntimeEventMediaError extends RuntimeTypedError {
  override readonly name = 'RuntimeEventMediaError';

  constructor(code: string, status: number) {
    super('Runtime event media', code, status);
  }
}

export class RuntimeEventCommentError extends RuntimeTypedError {
  override readonly name = 'RuntimeEventCommentError';

  constructor(code: string, status: number) {
    super('Runtime event comment', code, status);
  }
}

/**
 * Media failures have no code of their own for 403 or 409: both become `failed`, as does the 0
 * that stands for no reply.
 */
export function eventMediaErrorCode(status: number): string {
  if (status === 401) return 'unauthorized';
  if (status === 404) return 'not_found';
  if (status === 416) return 'range_not_satisfiable';
  if (status >= 500) return 'unavailable';
  return 'failed';
}

/**
 * Differs from the media mapping: 403 and 409 have their own codes, while 404 falls to `failed`.
 * The 0 of a network failure also ends as `failed`.
 */
export function eventCommentErrorCode(status: number): string {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 409) return 'conflict';
  if (status >= 500) return 'unavailable';
  return 'failed';
}

/** The status of the reply a call failed with; 0 when none came back (a network failure). */
export function statusFromError(error: unknown): number {
  return replyStatusOf(error) ?? 0;
}

/**
 * Copies just the two credentials, so that fields of richer option objects, such as a comment's
 * `body`, do not slip into the transport's options. `runtimeEnabled` is dropped too, which is why
 * comment creation and the media calls test it before they get here.
 */
function auth(options: ApiAuthContext): ApiAuthContext {
  return { accessToken: options.accessToken, organizationId: options.organizationId };
}

/**
 * `rest` is appended as it stands, so any id inside it must already have gone through
 * `pathSegment`. It may also end in a query string.
 */
function eventPath(eventId: string, rest = ''): string {
  return `/v1/events/by-id/${pathSegment(eventId)}${rest}`;
}

// Of the caller's request options only the abort signal is carried over.
function send(apiBase: string, path: string, options: ApiCallOptions, method = 'GET', body?: unknown): Promise<unknown> {
  // An undefined body sends none, while null is sent as the text `null`. `JSON.stringify` leaves
  // out properties that are undefined, which is why the callers below can list optional fields
  // without testing each one.
  const init: ApiRequestInit = body === undefined ? { method } : { method, body: JSON.stringify(body) };
  const signal = options.init?.signal;
  if (signal) init.signal = signal;
  return fetchApiJson(apiBase, path, { ...auth(options), init });
}

// ---- the calls the app makes ----

/** The feed page request as the server takes it. */
export interface FeedPageRequestBody {
  cursor?: string;
  limit?: number;
  filters?: { projectSlug?: string; unreadOnly?: boolean };
}

export interface FetchFeedPageOptions extends ApiCallOptions {
  body?: FeedPageRequestBody;
}

/** The replies below come back as sent; the feed reads them into its records. */
export function fetchFeedPage(apiBase: string, options: FetchFeedPageOptions): Promise<unknown> {
  const request = options.body;
  // The known fields are picked one by one, so extra ones on the request object are not sent.
  // Without a request the server still gets a JSON body, the empty object `{}`.
  const body = request ? { cursor: request.cursor, limit: request.limit, filters: request.filters } : {};
  return send(apiBase, '/v1/events/feed-page', options, 'POST', body);
}

export async function getEventById(apiBase: string, eventId: string, options: ApiCallOptions): Promise<unknown> {
  return send(apiBase, eventPath(eventId), options);
}

export async function getEventBySlug(apiBase: string, slug: string, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, `/v1/events/by-slug/${pathSegment(slug)}`, options);
}

export interface MarkEventReadOptions extends ApiCallOptions {
  surface?: string;
  requestId?: string;
}

export async function markEventRead(apiBase: string, eventId: string, options: MarkEventReadOptions): Promise<unknown> {
  // `??` fills in the surface only for a missing value; an empty string would go out as it is. The
  // queue-state call defaults to `web` instead, so the two must not share a default.
  const body = { surface: options.surface ?? 'mobile', requestId: options.requestId };
  return send(apiBase, eventPath(eventId, '/read'), options, 'POST', body);
}

export function markAllEventsRead(apiBase: string, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, '/v1/events/mark-all-read', options, 'POST');
}

export async function listEventComments(apiBase: string, eventId: string, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, '/comments'), options);
}

/**
 * `body` here is one field of the JSON sent, not the request body itself. Fields that are not set
 * are left out.
 */
export interface CreateEventCommentOptions extends ApiCallOptions {
  idempotencyKey?: string;
  body?: string;
  reaction?: string;
  parentCommentId?: string;
  mentionUserIds?: string[];
  mentionAgentIds?: string[];
}

/** Every failure comes back as `RuntimeEventCommentError`; its message keeps the status, so a 401 still refreshes. */
export async function createEventComment(
  apiBase: string,
  eventId: string,
  options: CreateEventCommentOptions,
): Promise<unknown> {
  // Stands before the `try`, so this error leaves as built and is not mapped a second time.
  if (options.runtimeEnabled === false) throw new RuntimeEventCommentError('unavailable', 503);
  const { body, reaction, parentCommentId, mentionUserIds, mentionAgentIds } = options;
  // An empty key counts as none and sends no header.
  const headers: Record<string, string> = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {};
  // Built outside the `try`: an error thrown by `pathSegment` reaches the caller as it is, not as
  // a comment failure.
  const path = eventPath(eventId, '/comments');
  try {
    // The `await` is needed. Returning the bare promise would let a rejection bypass the `catch`
    // and reach the caller untyped.
    return await fetchApiJson(apiBase, path, {
      ...auth(options),
      init: {
        method: 'POST',
        headers,
        body: JSON.stringify({ body, reaction, parentCommentId, mentionUserIds, mentionAgentIds }),
      },
    });
  } catch (error) {
    // A 409 reply ends as code `conflict` with status 409; a call that got no reply ends as
    // `failed` with status 0.
    const status = statusFromError(error);
    throw new RuntimeEventCommentError(eventCommentErrorCode(status), status);
  }
}

export function fetchFeedOverview(apiBase: string, options: ApiCallOptions): Promise<unknown> {
  return send(apiBase, '/v1/feed/overview', options);
}

// ---- the rest of the event workflow ----

export interface EventPageOptions extends ApiCallOptions {
  cursor?: string;
  limit?: number;
}

export async function listEventRevisions(apiBase: string, eventId: string, options: EventPageOptions): Promise<unknown> {
  // The query goes inside the suffix given to `eventPath`, so it lands after the encoded id and
  // the resource name.
  const query = buildQueryString([
    ['cursor', options.cursor],
    ['limit', options.limit],
  ]);
  return send(apiBase, eventPath(eventId, `/revisions${query}`), options);
}

export async function fetchEventDelegationGraph(apiBase: string, eventId: string, options: EventPageOptions): Promise<unknown> {
  const query = buildQueryString([
    ['limit', options.limit],
    ['cursor', options.cursor],
  ]);
  return send(apiBase, eventPath(eventId, `/delegation-graph${query}`), options);
}

/**
 * For `snoozedUntil` and `dismissedAt` a missing key and a null mean different things: leave the
 * key out to send nothing about that field.
 */
export interface EventQueueState {
  surface?: string;
  requestId?: string;
  snoozedUntil?: string | null;
  dismissedAt?: string | null;
}

export async function patchEventQueueState(
  apiBase: string,
  eventId: string,
  state: EventQueueState,
  options: ApiAuthContext,
): Promise<unknown> {
  // The surface defaults to `web` here, where marking as read, hand-off and commitment default to
  // `mobile`.
  const body: Record<string, unknown> = { surface: state.surface ?? 'web', requestId: state.requestId };
  // Carried fields go as they are, a null included: it clears the value on the server.
  if ('snoozedUntil' in state) body.snoozedUntil = state.snoozedUntil ?? null;
  // `in` asks whether the key exists, not whether it has a value. So `{ dismissedAt: undefined }`
  // is sent as null, while `{}` leaves the field out; testing for undefined instead would make
  // these two the same.
  if ('dismissedAt' in state) body.dismissedAt = state.dismissedAt ?? null;
  return send(apiBase, eventPath(eventId, '/queue-state'), options, 'PATCH', body);
}

export interface SubmitEventApprovalOptions extends ApiCallOptions {
  action: string;
  comment?: string;
  source?: string;
  surface?: string;
  requestId?: string;
  alsoMarkedRead?: boolean;
}

export async function submitEventApproval(apiBase: string, eventId: string, options: SubmitEventApprovalOptions): Promise<unknown> {
  // `source` and `alsoMarkedRead` are always in the JSON thanks to their defaults. `surface` has
  // none here, so it is left out when the caller does not set it.
  return send(apiBase, eventPath(eventId, '/approval'), options, 'POST', {
    action: options.action,
    comment: options.comment,
    source: options.source ?? 'feed',
    surface: options.surface,
    requestId: options.requestId,
    alsoMarkedRead: options.alsoMarkedRead ?? false,
  });
}

export interface EventAgentHandoffOptions extends ApiCallOptions {
  agentId: string;
  note?: string;
  surface?: string;
  requestId?: string;
  alsoMarkedRead?: boolean;
}

export async function postEventAgentHandoff(apiBase: string, eventId: string, options: EventAgentHandoffOptions): Promise<unknown> {
  // Here `surface` does get a default, unlike in the approval call, and `alsoMarkedRead` goes out
  // as an explicit false when unset.
  return send(apiBase, eventPath(eventId, '/agent-handoff'), options, 'POST', {
    agentId: options.agentId,
    note: options.note,
    surface: options.surface ?? 'mobile',
    requestId: options.requestId,
    alsoMarkedRead: options.alsoMarkedRead ?? false,
  });
}

export interface UpdateEventCommitmentOptions extends ApiCallOptions {
  status: string;
  comment?: string;
  surface?: string;
  requestId?: string;
  dismissFromQueue?: boolean;
  alsoMarkedRead?: boolean;
}

export async function updateEventCommitment(
  apiBase: string,
  eventId: string,
  options: UpdateEventCommitmentOptions,
): Promise<unknown> {
  // The two flags have no default in this call: unset, they are missing from the JSON instead of
  // being sent as false.
  return send(apiBase, eventPath(eventId, '/commitment'), options, 'PATCH', {
    status: options.status,
    comment: options.comment,
    surface: options.surface ?? 'mobile',
    requestId: options.requestId,
    dismissFromQueue: options.dismissFromQueue,
    alsoMarkedRead: options.alsoMarkedRead,
  });
}

/**
 * The body is passed on unchecked, as in the assignment and relation calls below; an undefined one
 * makes a PATCH without a body.
 */
export async function patchEventVisibility(apiBase: string, eventId: string, body: unknown, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, '/visibility'), options, 'PATCH', body);
}

export async function patchEventAssignment(apiBase: string, eventId: string, body: unknown, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, '/assignment'), options, 'PATCH', body);
}

export async function createEventRelation(apiBase: string, eventId: string, body: unknown, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, '/relations'), options, 'POST', body);
}

export async function getEventRelations(apiBase: string, eventId: string, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, '/relations'), options);
}

// The audience calls hand their options to the transport whole, so they may carry transport settings.
export async function listEventAudiences(apiBase: string, eventId: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, eventPath(eventId, '/audiences'), { ...options, init: { ...options.init, method: 'GET' } });
}

export async function addEventAudience(apiBase: string, eventId: string, body: unknown, options: ApiCallOptions): Promise<unknown> {
  // The method and body come after the caller's `init`, so they override any set there, while its
  // signal and headers are kept.
  return fetchApiJson(apiBase, eventPath(eventId, '/audiences'), {
    ...options,
    init: { ...options.init, method: 'POST', body: JSON.stringify(body) },
  });
}

export async function removeEventAudience(
  apiBase: string,
  eventId: string,
  audienceId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, eventPath(eventId, `/audiences/${pathSegment(audienceId)}`), {
    ...options,
    init: { ...options.init, method: 'DELETE' },
  });
}

export interface PatchEventCommentOptions extends ApiCallOptions {
  body?: string;
  mentionUserIds?: string[];
}

export async function patchEventComment(
  apiBase: string,
  eventId: string,
  commentId: string,
  options: PatchEventCommentOptions,
): Promise<unknown> {
  // An undefined `mentionUserIds` is left out of the JSON, but an empty array is sent as `[]`, so
  // the server can tell the two apart.
  return send(apiBase, eventPath(eventId, `/comments/${pathSegment(commentId)}`), options, 'PATCH', {
    body: options.body,
    mentionUserIds: options.mentionUserIds,
  });
}

export async function deleteEventComment(apiBase: string, eventId: string, commentId: string, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, `/comments/${pathSegment(commentId)}`), options, 'DELETE');
}

export async function getEventCommentAgentRunStage(
  apiBase: string,
  eventId: string,
  commentId: string,
  options: ApiAuthContext,
): Promise<unknown> {
  return send(apiBase, eventPath(eventId, `/comments/${pathSegment(commentId)}/agent-run-stage`), options);
}

export async function listEventMentionAgents(apiBase: string, eventId: string, options: ApiAuthContext): Promise<unknown> {
  return send(apiBase, eventPath(eventId, '/agents-for-mention'), options);
}

// ---- event media ----

/** An in-memory blob, or a local file the HTTP client reads itself. */
export type EventMediaFile = Blob | { uri: string; name: string; type: string };

export interface EventMediaDownloadOptions extends ApiCallOptions {
  range?: string;
}

/**
 * These values are put into the URL unchanged, so renaming one changes the endpoint called.
 */
type MediaKind = 'attachments' | 'images' | 'comment-images';

/**
 * Without a media id this is the collection that uploads post to; with one it is the file that
 * downloads read. For event `e1` and kind `images` that gives `/v1/media/events/e1/images`, and
 * with media id `m1` the path goes on with `/m1/file`.
 */
function mediaPath(eventId: string, kind: MediaKind, mediaId?: string): string {
  const base = `/v1/media/events/${pathSegment(eventId)}/${kind}`;
  return mediaId === undefined ? base : `${base}/${pathSegment(mediaId)}/file`;
}

/** The response itself, body unread; a non-2xx status becomes `RuntimeEventMediaError`. */
async function fetchRuntimeEventMedia(
  apiBase: string,
  kind: MediaKind,
  eventId: string,
  mediaId: string,
  options: EventMediaDownloadOptions,
): Promise<Response> {
  if (options.runtimeEnabled === false) throw new RuntimeEventMediaError('unavailable', 503);
  // The headers are the auth headers plus an optional range; `options.init` is not read by
  // downloads.
  const headers = buildAuthHeaders(options);
  if (options.range !== undefined) headers.Range = options.range;
  const response = await fetch(joinUrl(apiBase, mediaPath(eventId, kind, mediaId)), { method: 'GET', headers });
  // A 206 lies inside the accepted range, so a partial download is returned like a full one. If
  // `fetch` itself rejects, that error passes through unwrapped.
  if (response.status < 200 || response.status >= 300) {
    throw new RuntimeEventMediaError(eventMediaErrorCode(response.status), response.status);
  }
  return response;
}

/**
 * This function and the two after it only fix the media kind. The shared helper takes the kind
 * before the event id, and since both ids are strings the compiler would not notice them being
 * swapped.
 */
export function fetchRuntimeEventAttachment(apiBase: string, eventId: string, mediaId: string, options: EventMediaDownloadOptions) {
  return fetchRuntimeEventMedia(apiBase, 'attachments', eventId, mediaId, options);
}

export function fetchRuntimeEventImage(apiBase: string, eventId: string, mediaId: string, options: EventMediaDownloadOptions) {
  return fetchRuntimeEventMedia(apiBase, 'images', eventId, mediaId, options);
}

export function fetchRuntimeCommentImage(apiBase: string, eventId: string, mediaId: string, options: EventMediaDownloadOptions) {
  return fetchRuntimeEventMedia(apiBase, 'comment-images', eventId, mediaId, options);
}

/**
 * For a blob, `fileName` wins and `fallbackName` is used only when it is missing; for a device
 * file both are ignored.
 */
function appendFile(form: FormData, file: EventMediaFile, fallbackName: string, fileName?: string): void {
  // A device file keeps the name in its record; bytes are named here.
  appendFormFile(form, 'file', file, isBlob(file) ? (fileName ?? fallbackName) : undefined);
}

export interface UploadEventImageOptions extends ApiCallOptions {
  file: EventMediaFile;
  fileName?: string;
  commentId?: string;
}

/**
 * The kind is narrowed to the two image collections because attachments need a digest and an id
 * and have their own upload.
 */
async function uploadRuntimeEventMedia(
  apiBase: string,
  kind: 'images' | 'comment-images',
  eventId: string,
  options: UploadEventImageOptions,
): Promise<unknown> {
  if (options.runtimeEnabled === false) throw new RuntimeEventMediaError('unavailable', 503);
  const form = new FormData();
  appendFile(form, options.file, 'image', options.fileName);
  // Only undefined leaves the field out; an empty string would still be sent.
  if (options.commentId !== undefined) form.append('commentId', options.commentId);
  // An id that cannot be a path segment is refused as such, not as a failed upload.
  const path = mediaPath(eventId, kind);
  try {
    // Awaited inside the `try` so that a rejected upload is caught and typed below.
    return await fetchApiForm(apiBase, path, { ...auth(options), formData: form, method: 'POST' });
  } catch (error) {
    // A 404 reply becomes `not_found` with status 404; an upload without any reply becomes
    // `failed` with status 0.
    const status = statusFromError(error);
    throw new RuntimeEventMediaError(eventMediaErrorCode(status), status);
  }
}

export function uploadRuntimeEventImage(apiBase: string, eventId: string, options: UploadEventImageOptions) {
  return uploadRuntimeEventMedia(apiBase, 'images', eventId, options);
}

export function uploadRuntimeCommentImage(apiBase: string, eventId: string, options: UploadEventImageOptions) {
  return uploadRuntimeEventMedia(apiBase, 'comment-images', eventId, options);
}

/**
 * `sha256` is required when `file` is a device record and ignored when it is a blob, whose digest
 * is computed here.
 */
export interface UploadEventAttachmentOptions extends ApiCallOptions {
  file: EventMediaFile;
  fileName?: string;
  sha256?: string;
}

/**
 * It is thrown in a plain `Error`, so this text is what tells the case apart from other failures.
 */
export const ATTACHMENT_SHA256_REQUIRED_TEXT = 'Runtime event attachment upload requires sha256 for URI files';

/**
 * Uses the platform's generator if there is one, otherwise builds the same text layout from 32
 * random hex digits.
 */
function randomUuidV4(): string {
  const native = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  // `call` hands the `crypto` object back as `this`; the method was read off it, and browsers
  // reject it when called detached.
  if (typeof native === 'function') return native.call((globalThis as { crypto?: unknown }).crypto);
  // The id only names the upload; it guards nothing.
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  // Index 12 is the first digit of the third group, where a UUID states its version.
  hex[12] = '4';
  // Index 16 opens the fourth group and holds the variant, which must be 8, 9, a or b. The mask
  // keeps the low two bits and the OR sets the top one: `f` is 15, 15 & 3 is 3, and 3 | 8 is 11,
  // written `b`.
  hex[16] = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  // The slices cut the 32 digits into groups of 8, 4, 4, 4 and 12.
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** Transport failures reach the caller unchanged. */
export async function uploadRuntimeEventAttachment(
  apiBase: string,
  eventId: string,
  options: UploadEventAttachmentOptions,
): Promise<unknown> {
  if (options.runtimeEnabled === false) throw new RuntimeEventMediaError('unavailable', 503);
  let digest: string;
  if (isBlob(options.file)) {
    // The whole blob is read into memory for hashing, so its size matters. The digest comes from
    // the very bytes being sent, whatever `options.sha256` says.
    digest = sha256Hex(new Uint8Array(await options.file.arrayBuffer()));
  } else {
    // Device files are not read here, so their digest must come from the caller. An empty string
    // counts as missing, and the error is thrown before any form is built.
    if (!options.sha256) throw new Error(ATTACHMENT_SHA256_REQUIRED_TEXT);
    digest = options.sha256;
  }
  const form = new FormData();
  appendFile(form, options.file, 'attachment', options.fileName);
  // A new id is drawn on each call, so calling again for the same file sends a different
  // `attachmentId`.
  form.append('attachmentId', randomUuidV4());
  form.append('sha256', digest);
  return fetchApiForm(apiBase, mediaPath(eventId, 'attachments'), { ...auth(options), formData: form, method: 'POST' });
}
