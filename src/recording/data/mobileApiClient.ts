import { sendMeetingRecordingApiRequest } from '@/api/meetingRecordings';
import { getClientConfig, normalizeBaseUrl } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';

import { MeetingRecordingApiClient, type MeetingRecordingApiTransport } from './apiClient';

/**
 * Every request on the API origin of the moment with the member's token. The
 * reply comes back whatever its status, so a 401 is not refreshed and retried:
 * only the refresh before the send applies.
 */
export const mobileMeetingRecordingTransport: MeetingRecordingApiTransport = (path, init) =>
  withApiAuthRetry((auth) => sendMeetingRecordingApiRequest(normalizeBaseUrl(getClientConfig().apiBaseUrl), path, init, auth));

export function createMobileMeetingRecordingApiClient(): MeetingRecordingApiClient {
  return new MeetingRecordingApiClient(mobileMeetingRecordingTransport);
}
