import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { normalizeSessionFromRow, type ChatSessionDetail } from '@/api/chatSessions';
import { nextTask } from '@/common/nextTask';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';

import { convertSessionMessagesToUIMessages } from '../messages';
import { MockChatSessionMissingError } from './mockSessions';
import { fetchChatSessionDetail } from './sessionsData';
import { useAgentSessionStore } from './sessionStore';

export type LoadChatSession = (sessionId: string) => Promise<ChatSessionDetail>;

/**
 * The session's detail. A mock build holds only its sample sessions: one that
 * another screen names (the document assistant's) opens empty, as a chat with
 * no history yet.
 */
async function loadRouteSession(sessionId: string): Promise<ChatSessionDetail> {
  try {
    return await fetchChatSessionDetail(sessionId);
  } catch (error) {
    if (!(error instanceof MockChatSessionMissingError)) throw error;
    return { session: normalizeSessionFromRow({ id: sessionId }), messages: [], activeRunId: null };
  }
}

/**
 * Loads a chat session and selects it in the agent tab; false when it could
 * not be loaded, or when what it loaded no longer applies. While it loads the
 * chat shows it opening; the member picking another session, starting a new
 * chat or switching organisation meanwhile drops the load.
 */
export async function selectChatSessionById(
  sessionId: string,
  options: { load?: LoadChatSession; isCurrent?: () => boolean } = {},
): Promise<boolean> {
  const switched = captureWorkspaceGeneration();
  const ticket = useAgentSessionStore.getState().beginRouteSessionOpening(sessionId);
  const drop = () => {
    useAgentSessionStore.getState().endRouteSessionOpening(ticket);
    return false;
  };
  let detail: ChatSessionDetail;
  try {
    detail = await (options.load ?? loadRouteSession)(sessionId);
  } catch (error) {
    console.warn('[AgentChat] chat session could not be loaded', error instanceof Error ? error.message : error);
    return drop();
  }
  const messages = convertSessionMessagesToUIMessages(detail.messages);
  // The chat is built in a task of its own: reading and converting a long history took this one.
  await nextTask();
  // A session of the organisation left meanwhile must not be selected in the new one.
  if (switched() || (options.isCurrent && !options.isCurrent())) return drop();
  const store = useAgentSessionStore.getState();
  if (store.routeSessionOpening?.ticket !== ticket) return false;
  const { session } = detail;
  store.setSessionSelection(
    sessionId,
    messages,
    session.agentId ? { id: session.agentId, name: session.agentName, avatarUrl: session.agentAvatarUrl } : null,
    detail.activeRunId ?? null,
    session.boundHost ?? null,
    session.remoteControlEnabled,
  );
  return true;
}

/**
 * Selects the session a route names (a notification's "sessionId"), unless it
 * is already the one in front. A newer route or leaving the screen drops a
 * load still running.
 */
export function useRouteChatSession(sessionId: string | undefined, load?: LoadChatSession): void {
  useRouteFollowsChat(sessionId);
  // Only a new route starts a load: a caller's new loader alone would select the route's session
  // again while the address is still to follow a chat the member moved to.
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });
  // Before the screen is drawn: the chat in front never takes a question while the named one opens.
  useLayoutEffect(() => {
    if (!sessionId || useAgentSessionStore.getState().sessionId === sessionId) return undefined;
    let current = true;
    void selectChatSessionById(sessionId, { load: loader.current, isCurrent: () => current });
    return () => {
      current = false;
      // The chat stops showing this session opening at once, not when its load ends.
      const { routeSessionOpening, endRouteSessionOpening } = useAgentSessionStore.getState();
      if (routeSessionOpening?.sessionId === sessionId) endRouteSessionOpening(routeSessionOpening.ticket);
    };
  }, [sessionId]);
}

const NOT_SEEN = Symbol('not seen');

/**
 * Keeps the route's "sessionId" naming the chat on screen (none for a new
 * chat), so a reload or a shared address opens the same conversation. A
 * session the route names and that is still loading is left alone.
 */
function useRouteFollowsChat(routeSessionId: string | undefined): void {
  // This screen's own route, also while another tab is in front; none outside a navigator.
  const navigation = useContext(NavigationContext);
  const selected = useAgentSessionStore((state) => state.sessionId);
  const seen = useRef<string | undefined | typeof NOT_SEEN>(NOT_SEEN);
  const route = useRef(routeSessionId);
  // An address change that was due but had not run yet when the effect ran again.
  const owed = useRef(false);
  useEffect(() => {
    route.current = routeSessionId;
  });
  useEffect(() => {
    const previous = seen.current;
    seen.current = selected;
    const moved = previous !== NOT_SEEN && previous !== selected;
    // On arrival, only an address without a session takes the one in front.
    const follow = owed.current || (moved ? selected !== route.current : route.current === undefined && selected !== undefined);
    if (!follow || !navigation) return undefined;
    owed.current = true;
    const routeThen = route.current;
    // In a task of its own: a params change draws the navigator again, and that draw would lengthen
    // the one that brought the chat on screen (a reply's first piece, a long session opened).
    const timer = setTimeout(() => {
      owed.current = false;
      // A route that changed meanwhile (a link, a notification) names what comes next: it is kept.
      if (route.current === routeThen && route.current !== selected) navigation.setParams({ sessionId: selected });
    }, 0);
    return () => clearTimeout(timer);
  }, [selected, navigation]);
}
