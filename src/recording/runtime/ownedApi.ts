import { MeetingRecordingFlushAbandonedError } from '../upload/chunkQueue';
import type { MeetingRecordingRuntimeApi } from './MeetingRecordingRuntime';

export const MEETING_RECORDING_NOT_OWNED_TEXT = '这条录音不属于当前登录的账号，未发送请求。';

/**
 * A request for a recording that is not the signed-in member's, refused before
 * it is sent: its member signed out, and a request now would carry whoever's
 * token comes next.
 */
export class MeetingRecordingNotOwnedError extends Error {
  override readonly name = 'MeetingRecordingNotOwnedError';

  constructor() {
    super(MEETING_RECORDING_NOT_OWNED_TEXT);
  }
}

/** True for a failure that only says the work was stopped by a sign-out: nothing of the recording failed. */
export function isSetAsideBySignOut(error: unknown): boolean {
  return error instanceof MeetingRecordingNotOwnedError || error instanceof MeetingRecordingFlushAbandonedError;
}

/**
 * The runtime's view of the server: every call that names a recording goes
 * out only while `owns` says that recording is the signed-in member's. The
 * check runs when the call is made, so work begun under one member and still
 * running after sign-out (a capture's hand-over, a part upload, a retry loop)
 * stops at its next request instead of sending it with the next token.
 */
export function guardMeetingRecordingApi(api: MeetingRecordingRuntimeApi, owns: (recordingId: string) => boolean): MeetingRecordingRuntimeApi {
  const run = async <T>(recordingId: string, call: () => Promise<T>): Promise<T> => {
    if (!owns(recordingId)) throw new MeetingRecordingNotOwnedError();
    return call();
  };
  const { preparePart } = api;
  return {
    create: (input) => api.create(input),
    ensureAssistantSession: (id) => run(id, () => api.ensureAssistantSession(id)),
    heartbeat: (id) => run(id, () => api.heartbeat(id)),
    pause: (id) => run(id, () => api.pause(id)),
    resume: (id) => run(id, () => api.resume(id)),
    finish: (id) => run(id, () => api.finish(id)),
    cancel: (id) => run(id, () => api.cancel(id)),
    get: (id) => run(id, () => api.get(id)),
    updateTitle: (id, title, renameId) => run(id, () => api.updateTitle(id, title, renameId)),
    createUploadSession: (id) => run(id, () => api.createUploadSession(id)),
    completeUpload: (id, partNumbers, options) => run(id, () => api.completeUpload(id, partNumbers, options)),
    uploadChunk: (id, chunk, body, options) => run(id, () => api.uploadChunk(id, chunk, body, options)),
    ...(preparePart ? { preparePart: (id, chunk, options) => run(id, () => preparePart.call(api, id, chunk, options)) } : {}),
  };
}
