// Pure rules over the bootstrap: which agent is in force, how the empty chat
// greets and what it offers, how a session row shows its agent.
import { DEFAULT_AGENT_CHAT_SUGGESTIONS, resolveBootstrapLandingAgentId, type AgentChatSuggestion } from '@/api/agents';
import type { ChatSession } from '@/api/chatSessions';

import type { AgentBootstrap, AgentWelcome, QuickSwitchAgent } from './agentBootstrap';

export const RECENT_OTHER_AGENTS_LIMIT = 3;

const ABSOLUTE_HTTP = /^https?:\/\//i;

/**
 * Anything that is not a string, and any blank string, becomes null. The `??` chains below depend
 * on this, since `??` alone would stop at an empty string instead of trying the next candidate.
 */
function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function resolveEffectiveAgentId({
  bootstrap,
  agentProfileId,
  sessionId,
}: {
  bootstrap: AgentBootstrap | null | undefined;
  agentProfileId?: string | null;
  sessionId?: string | null;
}): string | null {
  // The bootstrap's session agent counts only while the caller has a session id. Without one, a
  // bootstrap that still carries a session cannot override the chosen or landing agent.
  const sessionAgentId = trimmedOrNull(sessionId) ? trimmedOrNull(bootstrap?.session?.sessionAgentId) : null;
  return (
    sessionAgentId ??
    trimmedOrNull(agentProfileId) ??
    trimmedOrNull(bootstrap?.landingAgentId) ??
    bootstrap?.defaultAssistantAgentId ??
    null
  );
}

/**
 * Null also comes back for an id that is missing from `quickSwitchAgents`, so a caller can hold an
 * effective agent id and still get no agent.
 */
export function resolveCurrentQuickSwitchAgent(
  bootstrap: AgentBootstrap | null | undefined,
  agentId: string | null | undefined,
): QuickSwitchAgent | null {
  if (!agentId || !bootstrap) return null;
  return bootstrap.quickSwitchAgents.find((agent) => agent.id === agentId) ?? null;
}

export function resolveAgentWelcomeForId(bootstrap: AgentBootstrap, agentId: string | null | undefined): AgentWelcome {
  // Checked first so that the bootstrap's own welcome wins even when the same agent is also the
  // default assistant.
  if (agentId && agentId === bootstrap.welcomeForAgentId) return bootstrap.agentWelcome;
  if (agentId && agentId === bootstrap.defaultAssistantAgentId) return bootstrap.defaultAssistantWelcome;
  const agent = resolveCurrentQuickSwitchAgent(bootstrap, agentId);
  // Only the name is known here, so the intro resolves to null and the suggestions to the
  // defaults.
  if (agent) return { name: agent.name };
  return bootstrap.defaultAssistantWelcome;
}

export function resolveAgentEmptyGreeting(
  welcome: AgentWelcome | null | undefined,
  { organizationName, isDefaultAssistant }: { organizationName?: string | null; isDefaultAssistant?: boolean } = {},
): string {
  const name = trimmedOrNull(welcome?.name);
  if (name === null) return '今天需要我帮你做些什么？';
  // The organization's name matters only for the default assistant; when it is blank, the greeting
  // uses the welcome's name.
  if (isDefaultAssistant === true) {
    const organization = trimmedOrNull(organizationName);
    return organization !== null ? `你好，我是${organization}的默认助手` : `你好，我是${name}`;
  }
  return `你好，我是 ${name}`;
}

export function resolveAgentEmptyIntro(welcome: AgentWelcome | null | undefined): string | null {
  return trimmedOrNull(welcome?.welcomeMessage);
}

export function resolveAgentSuggestions(welcome: AgentWelcome | null | undefined): readonly AgentChatSuggestion[] {
  const prompts = welcome?.suggestedPrompts;
  return Array.isArray(prompts) && prompts.length > 0 ? prompts : DEFAULT_AGENT_CHAT_SUGGESTIONS;
}

/**
 * Picks agents in the order their first session row appears, so the rows' order decides what
 * counts as recent. With limit 3, current agent b and eligible rows a, b, a, c, d, e, it returns
 * a, c, d; e makes `seen` hold 4, so `hasMore` is true.
 */
export function resolveRecentOtherAgents({
  sessions,
  currentAgentId,
  eligibleAgents,
  limit = RECENT_OTHER_AGENTS_LIMIT,
}: {
  sessions: readonly { agentId?: unknown }[];
  currentAgentId: string | null | undefined;
  eligibleAgents: readonly QuickSwitchAgent[];
  limit?: number;
}): { agents: QuickSwitchAgent[]; hasMore: boolean } {
  const eligible = new Map(eligibleAgents.map((agent) => [agent.id, agent] as const));
  const seen = new Set<string>();
  const agents: QuickSwitchAgent[] = [];
  for (const row of sessions) {
    const agentId = trimmedOrNull(row?.agentId);
    if (agentId === null || agentId === currentAgentId || seen.has(agentId)) continue;
    const agent = eligible.get(agentId);
    // Skipped before `seen` grows, so sessions of ineligible agents do not raise `hasMore`.
    if (!agent) continue;
    // Recorded before the limit check: the first agent over the limit must be counted for
    // `seen.size > limit` to hold.
    seen.add(agentId);
    if (agents.length < limit) agents.push(agent);
    // Past the limit only whether there are more matters.
    else break;
  }
  return { agents, hasMore: seen.size > limit };
}

/** The agent's avatar wins only when it is absolute and the session's is not. */
export function pickSessionAvatarUrl(sessionAvatarUrl: unknown, agentAvatarUrl: unknown): string | null {
  const session = trimmedOrNull(sessionAvatarUrl);
  const agent = trimmedOrNull(agentAvatarUrl);
  if (agent !== null && ABSOLUTE_HTTP.test(agent) && !(session !== null && ABSOLUTE_HTTP.test(session))) return agent;
  // Reached when both are absolute, when neither is, or when only the session's is: the session's
  // avatar wins, and the agent's fills in if the session has none.
  return session ?? agent;
}

export interface SessionListAgentDisplay {
  initialsLabel: string;
  subtitle: string | null;
  avatarUrl: string | null;
}

export function resolveSessionListAgentDisplay(
  session: Pick<ChatSession, 'agentId' | 'agentName' | 'agentAvatarUrl' | 'title' | 'executionMode'>,
  bootstrap?: AgentBootstrap | null,
): SessionListAgentDisplay {
  let agentId = trimmedOrNull(session.agentId);
  // A local-CLI session without an agent is not the landing agent's.
  if (agentId === null && session.executionMode !== 'local_cli' && bootstrap) {
    agentId = trimmedOrNull(resolveBootstrapLandingAgentId(bootstrap));
  }
  const agent = resolveCurrentQuickSwitchAgent(bootstrap, agentId);
  // The name stored on the session row goes before the bootstrap's. If both are blank the subtitle
  // stays null, while the label goes on to the title and then a fixed word.
  const subtitle = trimmedOrNull(session.agentName) ?? trimmedOrNull(agent?.name);
  return {
    initialsLabel: subtitle ?? trimmedOrNull(session.title) ?? '对话',
    subtitle,
    avatarUrl: pickSessionAvatarUrl(session.agentAvatarUrl, agent?.avatarUrl),
  };
}
