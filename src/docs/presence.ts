// Keeps the member announced as a viewer or editor of the open document while
// its screen is focused and the app is in the foreground, reports who else is
// editing, and tells when the server holds a newer version than the one shown.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { getClientConfig } from '@/core/config';

import { mutateRemoveDocumentPresence, mutateUpdateDocumentPresence } from './api';
import type { DocumentPresenceParticipant, DocumentPresenceState } from './records';

export const DOCUMENT_PRESENCE_HEARTBEAT_MS = 8000;

export interface DocumentPresenceInput {
  /** Empty while no document is loaded: no heartbeat runs. */
  documentId: string;
  presenceState: DocumentPresenceState;
  /** `updatedAt` of the record the screen shows. */
  baselineUpdatedAt: string;
  enabled?: boolean;
}

export interface DocumentPresence {
  participants: DocumentPresenceParticipant[];
  remoteUpdatedAt: string | null;
  isRemoteStale: boolean;
  showStaleBanner: boolean;
  otherEditors: DocumentPresenceParticipant[];
  dismissStaleBanner(): void;
  acknowledgeRemoteAfterRefresh(): void;
}

/** True only when both times parse and the remote one is strictly later. */
export function isRemoteVersionStale(baselineUpdatedAt: string, remoteUpdatedAt: string | null): boolean {
  if (remoteUpdatedAt === null) return false;
  const baseline = Date.parse(baselineUpdatedAt);
  const remote = Date.parse(remoteUpdatedAt);
  if (Number.isNaN(baseline) || Number.isNaN(remote)) return false;
  return remote > baseline;
}

function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => setActive(next === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

interface VersionState {
  /** The inputs these values belong to; other inputs read as the starting state. */
  key: string;
  documentId: string;
  participants: DocumentPresenceParticipant[];
  remoteUpdatedAt: string | null;
  dismissedKey: string | null;
}

export function useDocumentPresence({
  documentId,
  presenceState,
  baselineUpdatedAt,
  enabled = true,
}: DocumentPresenceInput): DocumentPresence {
  const focused = useIsFocused();
  const appActive = useAppActive();
  const mock = getClientConfig().mockApi;
  const bannerKey = `${documentId}:${baselineUpdatedAt}`;
  const fresh = (): VersionState => ({ key: bannerKey, documentId, participants: [], remoteUpdatedAt: null, dismissedKey: null });
  const [held, setHeld] = useState<VersionState>(fresh);
  // A new document or baseline starts afresh, in the same render.
  const current: VersionState = held.key === bannerKey ? held : fresh();
  if (current !== held) setHeld(current);

  const running = enabled && focused && appActive && !mock && documentId !== '';

  useEffect(() => {
    if (!running) return undefined;
    let stopped = false;
    const beat = () => {
      if (stopped) return;
      mutateUpdateDocumentPresence(documentId, presenceState).then(
        (reply) => {
          // A beat already in flight when the heartbeat stopped still applies, but only to its own document.
          setHeld((state) => {
            if (state.documentId !== documentId) return state;
            return {
              ...state,
              participants: reply.participants,
              remoteUpdatedAt: reply.documentUpdatedAt ?? state.remoteUpdatedAt,
            };
          });
        },
        () => undefined,
      );
    };
    beat();
    const timer = setInterval(beat, DOCUMENT_PRESENCE_HEARTBEAT_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      mutateRemoveDocumentPresence(documentId).catch(() => undefined);
    };
  }, [running, documentId, presenceState]);

  const isRemoteStale = isRemoteVersionStale(baselineUpdatedAt, current.remoteUpdatedAt);
  const dismissStaleBanner = useCallback(() => {
    setHeld((state) => (state.key === bannerKey ? { ...state, dismissedKey: bannerKey } : state));
  }, [bannerKey]);
  const acknowledgeRemoteAfterRefresh = useCallback(() => {
    setHeld((state) => (state.key === bannerKey ? { ...state, dismissedKey: bannerKey, remoteUpdatedAt: null } : state));
  }, [bannerKey]);

  return {
    participants: current.participants,
    remoteUpdatedAt: current.remoteUpdatedAt,
    isRemoteStale,
    showStaleBanner: isRemoteStale && current.dismissedKey !== bannerKey,
    otherEditors: current.participants.filter((p) => p.state === 'editing' && !p.isCurrentUser),
    dismissStaleBanner,
    acknowledgeRemoteAfterRefresh,
  };
}
