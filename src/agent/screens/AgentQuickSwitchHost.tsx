/*
 * Registers a presenter through which code elsewhere can open the agent switch sheet, and feeds
 * that sheet from the bootstrap query. A request made before the bootstrap has loaded is
 * remembered in a ref and carried out once the data arrives. Choosing an agent either switches the
 * chat store to it or, for a local CLI agent, creates a session and moves to that session's
 * screen.
 */
import { useRouter } from 'expo-router';
import { Suspense, useCallback, useEffect, useRef } from 'react';

import { routes } from '@/core/routePaths';

import {
  type AgentBootstrap,
  LOCAL_CLI_CONNECTOR_KIND,
  type QuickSwitchAgent,
  useAgentBootstrapQuery,
  resolveEffectiveAgentId,
  registerAgentQuickSwitchPresenter,
  useAgentSessionStore,
} from '../session';
import { AGENT_SHEETS_LOAD_ON_OPEN, AgentQuickSwitchSheet } from './agentSheets';
import { showDialog, useDeferredSheet } from '@/ui';
import { createLocalCliConnectorSession } from '../localCli';

import type { AgentQuickSwitchHandle } from '../quickSwitch';

/**
 * One shared array, so renders before the bootstrap pass the sheet the same reference.
 */
const NO_AGENTS: readonly QuickSwitchAgent[] = [];

/** The agent tab's quick switch: the sheet that "新对话" opens on an empty chat. */
export function AgentQuickSwitchHost() {
  const router = useRouter();
  const agentProfileId = useAgentSessionStore((state) => state.agentProfileId);
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  // Only what the sheet offers: a refetch that offers the same draws nothing again.
  const selectChoice = useCallback(
    (bootstrap: AgentBootstrap) => ({
      agents: bootstrap.quickSwitchAgents,
      currentAgentId: resolveEffectiveAgentId({ bootstrap, agentProfileId, sessionId }),
    }),
    [agentProfileId, sessionId],
  );
  const choice = useAgentBootstrapQuery(selectChoice).data;
  const switchToAgent = useAgentSessionStore((state) => state.switchToAgent);
  const { wanted, attach, present: presentSheet } = useDeferredSheet<AgentQuickSwitchHandle>(AGENT_SHEETS_LOAD_ON_OPEN);
  // A ref, since noting a request needs no render. It is a flag and not a count: several early
  // requests open the sheet once.
  const pendingOpen = useRef(false);
  const hasBootstrap = choice !== undefined;

  useEffect(() => {
    // The flag is cleared before presenting, so a later run of this effect does not open the sheet
    // again.
    if (hasBootstrap && pendingOpen.current) {
      pendingOpen.current = false;
      presentSheet();
    }
  }, [hasBootstrap, presentSheet]);

  useEffect(() => {
    // Registered anew when hasBootstrap changes; otherwise the presenter would go on seeing the
    // old value and only set the flag.
    const presenter = () => {
      if (hasBootstrap) presentSheet();
      else pendingOpen.current = true;
    };
    // Unmounted, the host empties the slot (unless a newer host holds it).
    return registerAgentQuickSwitchPresenter(presenter);
  }, [hasBootstrap, presentSheet]);

  const onSelectAgent = useCallback(
    (agent: QuickSwitchAgent) => {
      if (agent.kind !== LOCAL_CLI_CONNECTOR_KIND) {
        switchToAgent(agent.id);
        return;
      }
      // The route needs the new session's id, so navigation waits for the creation. On failure a
      // dialog opens and the user stays where they are.
      createLocalCliConnectorSession(agent.id).then(
        (session) => router.push(routes.localCliSession(session.id)),
        (error: unknown) =>
          showDialog('创建本机 CLI 会话失败', error instanceof Error ? error.message : '请稍后重试。'),
      );
    },
    [router, switchToAgent],
  );

  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AgentQuickSwitchSheet
        ref={attach}
        agents={choice?.agents ?? NO_AGENTS}
        currentAgentId={choice ? choice.currentAgentId : (agentProfileId ?? null)}
        onSelectAgent={onSelectAgent}
      />
    </Suspense>
  );
}
