import { updateMemberHarness, type MemberHarnessUpdate } from '@/api/agents';
import { getClientConfig } from '@/core/config';
import { withApiAuthRetry } from '@/session/authRetry';
import { registerSessionScoped } from '@/session/sessionScope';

import { readMemberHarness, type MemberHarness } from './agentBootstrap';
import { useAgentSessionStore } from './sessionStore';

export const MEMBER_HARNESS_NOT_READY_TEXT = '请等待助手连接配置加载完成';

interface SaveRecord {
  promise: Promise<void>;
  scope: number;
  /** A failure is told to one waiting turn, then no longer holds later turns back. */
  failureReported: boolean;
}

// Process-wide: saves go out one after another, whichever screen started them.
let chain: Promise<void> = Promise.resolve();
let last: SaveRecord | null = null;
let pending = 0;
let sequence = 0;
let lastAppliedAt = 0;
// Raised when the member signs out or leaves the organisation: a save still queued then is theirs and is not sent.
let sessionGeneration = 0;

registerSessionScoped({
  end: () => {
    sessionGeneration += 1;
  },
});

/** The composer's MCP choice: which agent's harness it shows, for which chat, and where a saved one goes. */
export interface MemberHarnessHolder {
  /** The agent whose harness the composer holds and the chat (runtime key) it was read for. */
  read(): { agentId: string | null; scope: number | null };
  /** Takes in the harness the server answered with. */
  apply(harness: MemberHarness): void;
}

// One process-wide slot, filled by the composer's store when it loads.
let holder: MemberHarnessHolder | null = null;

export function registerMemberHarnessHolder(next: MemberHarnessHolder): void {
  holder = next;
}

function heldChoice(): { agentId: string | null; scope: number | null } {
  return holder?.read() ?? { agentId: null, scope: null };
}

/**
 * Saves the member's MCP choice for the composer's agent after every earlier
 * save has settled; only the newest reply of the current chat is applied.
 */
export function saveMemberHarness(update: MemberHarnessUpdate): Promise<void> {
  const { agentId: mcpHarnessAgentId, scope: mcpSelectionScope } = heldChoice();
  const runtimeKey = useAgentSessionStore.getState().runtimeKey;
  if (!mcpHarnessAgentId || mcpSelectionScope !== runtimeKey) {
    return Promise.reject(new Error(MEMBER_HARNESS_NOT_READY_TEXT));
  }
  const agentId = mcpHarnessAgentId;
  const scope = mcpSelectionScope;
  sequence += 1;
  const own = sequence;
  pending += 1;
  const previous = chain;
  const { apiBaseUrl } = getClientConfig();
  const generation = sessionGeneration;
  const promise = previous
    .catch(() => undefined)
    .then(() => {
      // Sent now it would carry whoever signed in since: their harness would get this member's choice.
      if (generation !== sessionGeneration) return undefined;
      return withApiAuthRetry((context) => updateMemberHarness(apiBaseUrl, agentId, update, context));
    })
    .then((reply) => {
      if (reply === undefined) return;
      if (heldChoice().scope !== scope || useAgentSessionStore.getState().runtimeKey !== scope || own !== sequence) return;
      const harness = readMemberHarness(reply);
      if (!harness || !holder) return;
      holder.apply(harness);
      lastAppliedAt = Date.now();
    });
  last = { promise, scope, failureReported: false };
  const settled = (): void => {
    pending -= 1;
  };
  chain = promise.then(settled, settled);
  return promise;
}

/**
 * Settles at once unless the latest save belongs to the current chat; then it
 * waits for that save, and fails the first turn that waits on a failed one.
 */
export async function waitForMemberHarnessSave(): Promise<void> {
  const record = last;
  if (!record || record.scope !== useAgentSessionStore.getState().runtimeKey) return;
  try {
    await record.promise;
  } catch (error) {
    if (record.failureReported) return;
    record.failureReported = true;
    throw error;
  }
}

/** Whether the bootstrap's harness may be copied into the composer for this chat now. */
export function canHydrateMemberHarness(scope: number, dataUpdatedAt: number): boolean {
  if (!last || scope !== last.scope) return true;
  return pending === 0 && dataUpdatedAt > lastAppliedAt;
}

/** Test hook: forgets every save, as a fresh process would. */
export function resetMemberHarnessQueueForTests(): void {
  chain = Promise.resolve();
  last = null;
  pending = 0;
  sequence = 0;
  lastAppliedAt = 0;
}
