// Local-CLI sessions over the server: creation for a local-CLI agent, the
// session read, turns and aborts. There is no mock path: in mock mode a
// session cannot be created.
import { createChatSession, getChatSession, type ChatSession, type ChatSessionDetail } from '@/api/chatSessions';
import { abortLocalCliTurn, localCliFailureText, parseLocalCliTurnError, postLocalCliTurn } from '@/api/localCli';
import { createIdempotencyKey } from '@/api/confirmations';
import { GENERIC_REQUEST_ERROR_TEXT, formatApiError } from '@/core/apiErrors';
import { repeatOnceIfLost } from '@/core/lostReply';
import { getClientConfig } from '@/core/config';
import { getLocalCliUiMessages, formatLocalCliUiMessage, type LocalCliUiMessages } from '@/i18n';
import { withApiAuthRetry } from '@/session/authRetry';

import { resolveAgentAvatarDisplayUrl, signAgentAvatarRefs, type AgentAssetUrlMap } from '../session';

/** A failure whose message is fit to show to the member as it stands. */
export class LocalCliConnectorSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalCliConnectorSessionError';
  }
}

export async function createLocalCliConnectorSession(agentId: string): Promise<ChatSession> {
  const texts = getLocalCliUiMessages();
  const { apiBaseUrl, mockApi } = getClientConfig();
  if (mockApi) throw new LocalCliConnectorSessionError(texts.connectorModeUnavailable);
  let session: ChatSession;
  try {
    ({ session } = await withApiAuthRetry((context) => createChatSession(apiBaseUrl, { ...context, agentId })));
  } catch (error) {
    throw new LocalCliConnectorSessionError(formatApiError(error) || texts.connectorCreateFailed);
  }
  // A session of another kind stays on the server; this screen cannot drive it.
  if (session.executionMode !== 'local_cli') throw new LocalCliConnectorSessionError(texts.connectorModeUnavailable);
  return session;
}

/** The session with its agent's avatar made displayable: a private reference is never drawn raw. */
export function fetchLocalCliSession(sessionId: string): Promise<ChatSessionDetail> {
  const { apiBaseUrl, webBaseUrl } = getClientConfig();
  return withApiAuthRetry(async (context) => {
    const detail = await getChatSession(apiBaseUrl, sessionId, context);
    const ref = detail.session.agentAvatarUrl;
    let signed: AgentAssetUrlMap | undefined;
    try {
      signed = ref === null ? undefined : await signAgentAvatarRefs([ref], { apiBaseUrl, webBaseUrl, ...context });
    } catch {
      // Without its display URL the avatar shows initials; the transcript still loads.
      signed = undefined;
    }
    const agentAvatarUrl = resolveAgentAvatarDisplayUrl(ref, webBaseUrl, signed);
    return { ...detail, session: { ...detail.session, agentAvatarUrl } };
  });
}

/**
 * One key per turn, made before the auth retry: the turn asked again after a 401 or a lost
 * answer is the same turn, and the server answers it with the run it already started.
 */
export async function postLocalCliSessionTurn(sessionId: string, prompt: string): Promise<void> {
  const { apiBaseUrl } = getClientConfig();
  const idempotencyKey = createIdempotencyKey();
  await repeatOnceIfLost(() =>
    withApiAuthRetry((context) => postLocalCliTurn(apiBaseUrl, sessionId, { prompt }, { ...context, idempotencyKey })),
  );
}

export function abortLocalCliSessionTurn(sessionId: string): Promise<void> {
  const { apiBaseUrl } = getClientConfig();
  return withApiAuthRetry((context) => abortLocalCliTurn(apiBaseUrl, sessionId, context));
}

/** The member-facing text of a refused or failed turn. */
export function resolveLocalCliTurnErrorMessage(
  error: unknown,
  texts: LocalCliUiMessages,
  options: { wrongHostDisplayName?: string } = {},
): string {
  const parsed = parseLocalCliTurnError(error);
  if (parsed.kind === 'host_offline') return texts.errorHostOffline;
  if (parsed.kind === 'concurrent') return texts.errorConcurrent;
  if (options.wrongHostDisplayName !== undefined) {
    return formatLocalCliUiMessage(texts.errorWrongHost, { displayName: options.wrongHostDisplayName });
  }
  if (parsed.detail) return parsed.detail;
  return localCliFailureText(error) || GENERIC_REQUEST_ERROR_TEXT;
}
