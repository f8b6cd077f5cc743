import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { registerSessionScoped } from '@/session/sessionScope';

import type { MeetingRecordingCaptureAdapter } from './capture/captureAdapter';
import { meetingRecordingsQueryKey } from './queryKeys';
import {
  MeetingRecordingRuntime,
  ORG_SWITCH_ALLOWED_RECORDING_STATUSES,
  type MeetingRecordingRuntimeApi,
  type MeetingRecordingSnapshot,
  type MeetingRecordingStatus,
} from './runtime/MeetingRecordingRuntime';
import type { MeetingRecordingChunkQueue, MeetingRecordingChunkQueueOptions } from './upload/chunkQueue';

export { MeetingRecordingRuntime, ORG_SWITCH_ALLOWED_RECORDING_STATUSES };
export type { MeetingRecordingSnapshot, MeetingRecordingStatus };

export function canSwitchOrganizationDuringRecording(status: MeetingRecordingStatus): boolean {
  return ORG_SWITCH_ALLOWED_RECORDING_STATUSES.includes(status);
}

/**
 * An organisation switch waits until the runtime holds nothing of the current
 * organisation (no capture, no upload running); the end of a member's or an
 * organisation's session lets restore run again for the next one.
 */
export function registerRecordingSwitchCheck(runtime: MeetingRecordingRuntime): () => void {
  return registerSessionScoped({
    canSwitch: () => runtime.canSwitchOrganization(),
    end: () => runtime.endSession(),
  });
}

const RuntimeContext = createContext<MeetingRecordingRuntime | null>(null);

export interface MeetingRecordingProviderProps {
  children: ReactNode;
  /** A runtime made by the caller (tests); the provider makes its own otherwise. */
  runtime?: MeetingRecordingRuntime;
  api?: MeetingRecordingRuntimeApi;
  capture?: MeetingRecordingCaptureAdapter;
  queue?: MeetingRecordingChunkQueue;
  queueOptions?: MeetingRecordingChunkQueueOptions;
  autoRestore?: boolean;
}

export function MeetingRecordingProvider({
  children,
  runtime: givenRuntime,
  api,
  capture,
  queue,
  queueOptions,
  autoRestore = true,
}: MeetingRecordingProviderProps) {
  const built = useMemo(
    () => (givenRuntime ? null : new MeetingRecordingRuntime({ api, capture, queue, queueOptions })),
    [givenRuntime, api, capture, queue, queueOptions],
  );
  const runtime = givenRuntime ?? (built as MeetingRecordingRuntime);
  useEffect(() => (built ? () => built.dispose() : undefined), [built]);
  useEffect(() => registerRecordingSwitchCheck(runtime), [runtime]);
  // The list does not refetch by itself: this device's own recordings tell it when they change on the server.
  const queryClient = useQueryClient();
  useEffect(
    () =>
      runtime.onRecordingsChanged(() => {
        void queryClient.invalidateQueries({ queryKey: meetingRecordingsQueryKey(useOrgStore.getState().activeOrganizationId) });
      }),
    [runtime, queryClient],
  );

  const ready = useAuthSessionStore((state) => state.ready);
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  const organizationId = useOrgStore((state) => state.activeOrganizationId);
  // Restore is per member: another member signing in brings back theirs, not the last one's.
  const memberId = useOrgStore((state) => (typeof state.user?.id === 'string' ? state.user.id : null));
  useEffect(() => {
    if (!ready || !signedIn) return undefined;
    let live = true;
    const restoring = autoRestore ? runtime.restore().catch(() => undefined) : Promise.resolve();
    void restoring.then(() => {
      if (live) runtime.attachPlatformListeners();
    });
    return () => {
      live = false;
      runtime.detachPlatformListeners();
    };
  }, [ready, signedIn, organizationId, memberId, runtime, autoRestore]);

  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

export type MeetingRecordingRuntimeHook = MeetingRecordingSnapshot &
  Pick<
    MeetingRecordingRuntime,
    | 'start'
    | 'pause'
    | 'resume'
    | 'finish'
    | 'dismiss'
    | 'restore'
    | 'retryUpload'
    | 'onNetworkChange'
    | 'setTitle'
    | 'updateTitle'
    | 'stop'
    | 'retry'
    | 'recover'
    | 'discard'
    | 'discardRecovered'
    | 'retryPendingUpload'
    | 'discardPendingUpload'
  > & { status: MeetingRecordingStatus };

export function useMeetingRecordingRuntime(): MeetingRecordingRuntimeHook {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useMeetingRecordingRuntime must be used inside MeetingRecordingProvider.');
  const snapshot = useSyncExternalStore(runtime.subscribe, runtime.getSnapshot, runtime.getSnapshot);
  const operations = useMemo(
    () => ({
      start: (title?: string) => runtime.start(title),
      pause: () => runtime.pause(),
      resume: () => runtime.resume(),
      finish: () => runtime.finish(),
      dismiss: () => runtime.dismiss(),
      restore: () => runtime.restore(),
      retryUpload: () => runtime.retryUpload(),
      onNetworkChange: (online: boolean) => runtime.onNetworkChange(online),
      setTitle: (title: string) => runtime.setTitle(title),
      updateTitle: (title: string) => runtime.updateTitle(title),
      stop: () => runtime.stop(),
      retry: () => runtime.retry(),
      recover: () => runtime.recover(),
      discard: () => runtime.discard(),
      discardRecovered: () => runtime.discardRecovered(),
      retryPendingUpload: (id: string) => runtime.retryPendingUpload(id),
      discardPendingUpload: (id: string) => runtime.discardPendingUpload(id),
    }),
    [runtime],
  );
  return { ...snapshot, ...operations, status: snapshot.state };
}
