// The member's pinned agents, newest pin first, kept per organisation on the device.
import { secureStorage } from '@/platform/secureStorage';

export const PINNED_AGENTS_KEY_PREFIX = 'narvo.mobile.agentQuickSwitch.pinned';

function pinnedKey(organizationId: string | null | undefined): string | null {
  const id = typeof organizationId === 'string' ? organizationId.trim() : '';
  return id === '' ? null : `${PINNED_AGENTS_KEY_PREFIX}:${id}`;
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The stored pins; anything unreadable counts as none. */
export async function loadPinnedAgentIds(organizationId: string | null | undefined): Promise<string[]> {
  const key = pinnedKey(organizationId);
  if (!key) return [];
  try {
    const raw = await secureStorage.getItem(key);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isFilledText) : [];
  } catch {
    return [];
  }
}

/** Writes the pins without blanks or repeats; a storage failure rejects. */
export async function savePinnedAgentIds(organizationId: string | null | undefined, ids: readonly string[]): Promise<void> {
  const key = pinnedKey(organizationId);
  if (!key) return;
  const kept = [...new Set(ids.filter(isFilledText))];
  await secureStorage.setItem(key, JSON.stringify(kept));
}

// Toggles run one after another, each reading what the one before wrote, so overlapping taps lose nothing.
let toggleChain: Promise<unknown> = Promise.resolve();

/** Unpins a pinned agent, or pins it in front; resolves with the list as written. */
export function togglePinnedAgentId(organizationId: string | null | undefined, agentId: string): Promise<string[]> {
  const step = async () => {
    const ids = await loadPinnedAgentIds(organizationId);
    const next = ids.includes(agentId) ? ids.filter((id) => id !== agentId) : [agentId, ...ids];
    await savePinnedAgentIds(organizationId, next);
    return next;
  };
  const run = toggleChain.then(step, step);
  toggleChain = run.catch(() => undefined);
  return run;
}

/** The current agent first, then the pinned ones in pin order, then the rest as given. */
export function sortAgentsWithPinned<T extends { id: string }>(
  agents: readonly T[],
  pinnedIds: readonly string[],
  currentAgentId: string | null | undefined,
): T[] {
  const placed = new Set<string>();
  const out: T[] = [];
  const byId = new Map<string, T>();
  for (const agent of agents) if (!byId.has(agent.id)) byId.set(agent.id, agent);
  const place = (agent: T | undefined) => {
    if (!agent || placed.has(agent.id)) return;
    placed.add(agent.id);
    out.push(agent);
  };
  if (currentAgentId) place(byId.get(currentAgentId));
  for (const id of pinnedIds) place(byId.get(id));
  for (const agent of agents) place(agent);
  return out;
}
