import { getChatSession, type ChatSessionDetail } from '@/api/chatSessions';
import type { ChatUiMessage } from '@/agent/messageTypes';
import { useAgentSessionStore } from '@/agent/sessionStore';

import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { routes } from '@/core/routePaths';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { AGENT_ROUTE, resolveMobileNotificationRoute, type NotificationTarget } from './targets';

/** A screen to open: a path, or a path with route parameters. */
export type NotificationHref = string | { pathname: string; params: Record<string, string> };

/** The part of the router that opening a target needs. */
export interface NotificationRouter {
  push(href: NotificationHref): void;
}

export interface NotificationNavigationDeps {
  /** Turns a session's stored messages into the live chat's messages (the agent message model's converter). */
  convertMessages(messages: unknown[]): ChatUiMessage[];
  /** Loads one chat session with its messages; by default from the server through the auth retry. */
  loadChatSession?(sessionId: string): Promise<ChatSessionDetail>;
}

function loadFromServer(sessionId: string): Promise<ChatSessionDetail> {
  return withApiAuthRetry((context) => getChatSession(getClientConfig().apiBaseUrl, sessionId, context));
}

/** Loads the chat session and selects it for the agent tab; false when it could not be loaded. */
async function selectChatSession(sessionId: string, deps: NotificationNavigationDeps): Promise<boolean> {
  const switched = captureWorkspaceGeneration();
  let detail: ChatSessionDetail;
  try {
    detail = await (deps.loadChatSession ?? loadFromServer)(sessionId);
  } catch {
    return false;
  }
  // A session of the organisation left meanwhile must not be selected in the new one.
  if (switched()) return false;
  const { session } = detail;
  useAgentSessionStore
    .getState()
    .setSessionSelection(
      sessionId,
      deps.convertMessages(detail.messages),
      session.agentId ? { id: session.agentId, name: session.agentName, avatarUrl: session.agentAvatarUrl } : null,
      detail.activeRunId ?? null,
      session.boundHost ?? null,
      session.remoteControlEnabled,
    );
  return true;
}

/** Opens the screen of a notification's target; a chat session that cannot be loaded opens nothing. */
export async function navigateToNotificationTarget(
  router: NotificationRouter,
  target: NotificationTarget,
  deps: NotificationNavigationDeps,
): Promise<void> {
  const route = resolveMobileNotificationRoute(target);
  switch (route.kind) {
    case 'event':
      router.push(routes.event(route.eventId));
      return;
    case 'document':
      router.push(routes.doc(route.slug));
      return;
    case 'feed':
      router.push(routes.feed);
      return;
    case 'agent':
      if (await selectChatSession(route.sessionId, deps)) router.push(AGENT_ROUTE);
      return;
    case 'desktopApproval':
      if (route.sessionId !== null && !(await selectChatSession(route.sessionId, deps))) return;
      router.push({ pathname: AGENT_ROUTE, params: { focusApprovalId: route.approvalId } });
      return;
    case 'unsupported':
      return;
  }
}

/** The opener the inbox rows and the notification taps share. */
export function createNotificationOpener(
  router: NotificationRouter,
  deps: NotificationNavigationDeps,
): (target: NotificationTarget) => Promise<void> {
  return (target) => navigateToNotificationTarget(router, target, deps);
}
