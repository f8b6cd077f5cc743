// Meeting recordings answer with the reply itself, whatever its status: the
// recording client reads statuses and bodies on its own terms.
import { fileSystem } from '@/platform/fileSystem';

import { assertSafeRequestPath } from '@/core/pathSegment';
import { joinUrl, type ApiAuthContext } from '@/core/transport';

export const MEETING_RECORDINGS_BASE_PATH = '/v1/meeting-recordings';

/** A local file sent as a request body, streamed from disk. */
export interface MeetingRecordingFileBody {
  readonly kind: 'meeting-recording-file';
  readonly uri: string;
}

export type MeetingRecordingBody = string | Uint8Array<ArrayBuffer> | MeetingRecordingFileBody;

export interface MeetingRecordingRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: MeetingRecordingBody;
  signal?: AbortSignal;
}

export interface MeetingRecordingReply {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  /** A reply header by name, any case; null when absent. */
  header(name: string): string | null;
}

export function meetingRecordingFileBody(uri: string): MeetingRecordingFileBody {
  return { kind: 'meeting-recording-file', uri };
}

export function isMeetingRecordingFileBody(body: unknown): body is MeetingRecordingFileBody {
  return typeof body === 'object' && body !== null && (body as { kind?: unknown }).kind === 'meeting-recording-file';
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** One request to an absolute URL with exactly the given headers; a file body is PUT from disk. */
export async function sendMeetingRecordingHttp(url: string, init: MeetingRecordingRequestInit): Promise<MeetingRecordingReply> {
  const { body } = init;
  if (isMeetingRecordingFileBody(body)) {
    if ((init.method ?? 'GET').toUpperCase() !== 'PUT') throw new Error('A file body is sent only with PUT.');
    const reply = await fileSystem.putFile(url, body.uri, { headers: init.headers, signal: init.signal });
    return {
      ok: isOk(reply.status),
      status: reply.status,
      // The upload task's reply body is not kept; the statuses and headers are what callers read.
      text: async () => '',
      header: (name) => reply.headers[name.toLowerCase()] ?? null,
    };
  }
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: init.headers ?? {},
    body: body ?? null,
    signal: init.signal,
  });
  return {
    ok: response.ok,
    status: response.status,
    text: () => response.text(),
    header: (name) => response.headers.get(name),
  };
}

/**
 * A request on the API origin with the member's bearer token and, when one is
 * active, the organisation header; the call's own headers come last.
 */
export async function sendMeetingRecordingApiRequest(
  apiBaseUrl: string,
  path: string,
  init: MeetingRecordingRequestInit,
  auth: ApiAuthContext,
): Promise<MeetingRecordingReply> {
  // Recording ids come from replies and routes: one that is "." or ".." or empty never leaves with the token.
  assertSafeRequestPath(path);
  const headers: Record<string, string> = { Authorization: `Bearer ${auth.accessToken}` };
  if (typeof auth.organizationId === 'string' && auth.organizationId.length > 0) {
    headers['x-organization-id'] = auth.organizationId;
  }
  return sendMeetingRecordingHttp(joinUrl(apiBaseUrl, path), { ...init, headers: { ...headers, ...(init.headers ?? {}) } });
}
