// Sending feedback on a reply: one attempt, given up after a bound so a hung
// connection ends in the failure alert instead of a spinner.
import { submitAgentChatFeedback } from '@/api/feedback';
import { getClientConfig } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';

import { trimmedText } from '../messages';

/** Single calls of the thread give up after this long. */
export const THREAD_CALL_TIMEOUT_MS = 30_000;
/** The longest note the member can send. */
export const FEEDBACK_NOTE_MAX_LENGTH = 500;
export const THREAD_CALL_TIMEOUT_TEXT = 'request timed out';

export interface MessageFeedbackInput {
  sessionId: string;
  messageId?: string | null;
  runId?: string | null;
  agentSlug?: string | null;
  note?: string | null;
}

/** Runs the call with a signal that aborts after the bound; the call rejects with a time-out error then. */
export async function withThreadCallTimeout<T>(call: (signal: AbortSignal) => Promise<T>, timeoutMs: number = THREAD_CALL_TIMEOUT_MS): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(THREAD_CALL_TIMEOUT_TEXT));
    }, timeoutMs);
  });
  try {
    return await Promise.race([call(controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Posts the feedback; in mock mode it resolves here without reaching the network. */
export async function submitMessageFeedback(input: MessageFeedbackInput): Promise<void> {
  const sessionId = trimmedText(input.sessionId);
  if (sessionId === undefined) throw new Error('feedback needs a chat session');
  const fields = {
    sessionId,
    runId: trimmedText(input.runId),
    agentSlug: trimmedText(input.agentSlug),
    messageId: trimmedText(input.messageId),
    note: trimmedText(input.note)?.slice(0, FEEDBACK_NOTE_MAX_LENGTH),
    clientPlatform: 'mobile',
  };
  const { mockApi, webBaseUrl } = getClientConfig();
  if (mockApi) return;
  await withThreadCallTimeout((signal) =>
    withApiAuthRetry((auth) => submitAgentChatFeedback(webBaseUrl, { ...auth, init: { signal } }, fields), { signal }),
  );
}
