import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

export interface AgentChatFeedbackFields {
  sessionId: string;
  runId?: string | null;
  agentSlug?: string | null;
  messageId?: string | null;
  note?: string | null;
  clientPlatform?: string | null;
}

/**
 * Sends feedback on one agent chat message to "/v1/feedback" on the given
 * base; fields without a value are left out of the body.
 */
export function submitAgentChatFeedback(
  base: string,
  options: ApiCallOptions,
  fields: AgentChatFeedbackFields,
): Promise<unknown> {
  const body: Record<string, string> = { source: 'agent-chat' };
  const ordered = [
    ['sessionId', fields.sessionId],
    ['runId', fields.runId],
    ['agentSlug', fields.agentSlug],
    ['messageId', fields.messageId],
    ['note', fields.note],
    ['clientPlatform', fields.clientPlatform],
  ] as const;
  for (const [key, value] of ordered) {
    if (value !== null && value !== undefined) body[key] = value;
  }
  return fetchApiJson(base, '/v1/feedback', {
    ...options,
    init: { ...options.init, method: 'POST', body: JSON.stringify(body) },
  });
}
