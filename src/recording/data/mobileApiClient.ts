import { sendMeetingRecordingApiRequest, type MeetingRecordingReply } from '@/api/meetingRecordings';
import { getClientConfig, normalizeBaseUrl } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';

import { MeetingRecordingApiClient, type MeetingRecordingApiTransport } from './apiClient';

/**
 * A 401 reply raised as an error, so the auth retry sees it; the reply is
 * kept (its body read) for when no retry answers it.
 */
class RefusedTokenReply extends Error {
  override readonly name = 'RefusedTokenReply';
  readonly status = 401;
  readonly reply: MeetingRecordingReply;

  constructor(reply: MeetingRecordingReply) {
    super('Meeting recording request failed (401)');
    this.reply = reply;
  }
}

async function bufferedReply(reply: MeetingRecordingReply): Promise<MeetingRecordingReply> {
  const text = await reply.text().catch(() => '');
  return { ok: reply.ok, status: reply.status, text: async () => text, header: (name) => reply.header(name) };
}

/**
 * Every request on the API origin of the moment with the member's token, as
 * every other authorised call: a 401 refreshes once and the request goes out
 * once more. Any other reply comes back whatever its status; so does the 401
 * that no retry could answer.
 */
export const mobileMeetingRecordingTransport: MeetingRecordingApiTransport = async (path, init) => {
  try {
    return await withApiAuthRetry(
      async (auth) => {
        const reply = await sendMeetingRecordingApiRequest(normalizeBaseUrl(getClientConfig().apiBaseUrl), path, init, auth);
        if (reply.status === 401) throw new RefusedTokenReply(await bufferedReply(reply));
        return reply;
      },
      { signal: init.signal },
    );
  } catch (error) {
    if (error instanceof RefusedTokenReply) return error.reply;
    throw error;
  }
};

export function createMobileMeetingRecordingApiClient(): MeetingRecordingApiClient {
  return new MeetingRecordingApiClient(mobileMeetingRecordingTransport);
}
