import { routes } from '@/core/routePaths';

import { AGENT_ROUTE, resolveMobileNotificationRoute, type NotificationTarget } from './targets';

/** A screen to open: a path, or a path with route parameters. */
export type NotificationHref = string | { pathname: string; params: Record<string, string> };

/** The part of the router that opening a target needs. */
export interface NotificationRouter {
  push(href: NotificationHref): void;
}

/**
 * Opens the screen of a notification's target by its route. A chat session
 * travels as the agent route's `sessionId`: the agent screen loads and
 * selects it, so nothing here reaches into the agent's state.
 */
export async function navigateToNotificationTarget(router: NotificationRouter, target: NotificationTarget): Promise<void> {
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
      router.push({ pathname: AGENT_ROUTE, params: { sessionId: route.sessionId } });
      return;
    case 'desktopApproval': {
      const params: Record<string, string> = { focusApprovalId: route.approvalId };
      if (route.sessionId !== null) params.sessionId = route.sessionId;
      router.push({ pathname: AGENT_ROUTE, params });
      return;
    }
    case 'unsupported':
      return;
  }
}

/** The opener the inbox rows and the notification taps share. */
export function createNotificationOpener(router: NotificationRouter): (target: NotificationTarget) => Promise<void> {
  return (target) => navigateToNotificationTarget(router, target);
}
