// Which session lists a session belongs to: the cloud one, or a desktop host's.
import type { ChatSession } from '@/api/chatSessions';

import type { DesktopRemoteMode } from '../desktop';

type LocatedSession = Pick<ChatSession, 'boundHostId' | 'executionMode'>;

function isDesktopSide(session: LocatedSession): boolean {
  return Boolean(session.boundHostId) || session.executionMode === 'local_cli';
}

/** The sessions of the chosen location, in the given order; a chosen host keeps only its bound sessions. */
export function filterSessionsByLocation<T extends LocatedSession>(
  sessions: readonly T[],
  mode: DesktopRemoteMode,
  hostId: string | null | undefined,
): T[] {
  if (mode === 'cloud') return sessions.filter((session) => !isDesktopSide(session));
  return sessions.filter((session) => isDesktopSide(session) && (!hostId || session.boundHostId === hostId));
}

/** A session bound to a desktop host, or started from the desktop app, carries the host badge. */
export function sessionShowsDesktopHostIcon(session: Pick<ChatSession, 'boundHostId' | 'originClientPlatform'>): boolean {
  return Boolean(session.boundHostId) || session.originClientPlatform === 'electron';
}

/** The first two characters of a name (an emoji counts as one) and "..", or the name when it is that short. */
export function formatShortAgentName(name: string | null | undefined): string | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return null;
  const chars = Array.from(trimmed);
  return chars.length <= 2 ? trimmed : `${chars.slice(0, 2).join('')}..`;
}

/** The title a location's empty list shows. */
export function emptySessionsTitle(mode: DesktopRemoteMode, hostId: string | null | undefined): string {
  if (hostId) return '这台电脑还没有对话';
  return mode !== 'remote' ? '还没有云端会话' : '还没有电脑会话';
}
