import { useQueryClient } from '@tanstack/react-query';
import { createContext, use, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { whenIdle } from '@/common/whenIdle';
import { connectivity } from '@/platform/connectivity';
import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { registerSessionScoped } from '@/session/sessionScope';

import type { MeetingRecordingCaptureAdapter } from './capture/captureAdapter';
import { meetingRecordingsQueryKey } from './queries';
import type {
  MeetingRecordingRuntime,
  MeetingRecordingRuntimeApi,
  MeetingRecordingSnapshot,
  MeetingRecordingStatus,
} from './runtime/MeetingRecordingRuntime';
import { loadedRuntimeClass, loadRuntimeClass, subscribeRuntimeClass } from './runtimeLoader';
import { ORG_SWITCH_ALLOWED_RECORDING_STATUSES } from './runtimeStates';
import type { MeetingRecordingChunkQueue, MeetingRecordingChunkQueueOptions } from './upload/chunkQueue';

export { ORG_SWITCH_ALLOWED_RECORDING_STATUSES };
export type { MeetingRecordingRuntime, MeetingRecordingSnapshot, MeetingRecordingStatus };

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

/** The runtime once it is built, and a promise kept until then (the browser loads its code after the first screen). */
interface RuntimeSlot {
  runtime: MeetingRecordingRuntime | null;
  built: Promise<void>;
}

const RuntimeContext = createContext<RuntimeSlot | null>(null);

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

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
  const Runtime = useSyncExternalStore(subscribeRuntimeClass, loadedRuntimeClass, loadedRuntimeClass);
  // Where the runtime's code is not in yet, it is fetched once the page is idle after the first screen.
  useEffect(() => {
    if (givenRuntime || Runtime) return undefined;
    const ask = () => void loadRuntimeClass().catch(() => undefined);
    const idle = whenIdle(ask);
    // A load that failed offline is asked for again when the network returns, so a waiting upload goes on.
    const unsubscribe = connectivity.subscribe((online) => online && ask());
    return () => {
      idle.cancel();
      unsubscribe();
    };
  }, [givenRuntime, Runtime]);
  const built = useMemo(
    () => (givenRuntime || !Runtime ? null : new Runtime({ api, capture, queue, queueOptions })),
    [givenRuntime, Runtime, api, capture, queue, queueOptions],
  );
  const runtime = givenRuntime ?? built;
  useEffect(() => (built ? () => built.dispose() : undefined), [built]);
  useEffect(() => (runtime ? registerRecordingSwitchCheck(runtime) : undefined), [runtime]);
  // The list does not refetch by itself: this device's own recordings tell it when they change on the server.
  const queryClient = useQueryClient();
  useEffect(
    () =>
      runtime?.onRecordingsChanged(() => {
        void queryClient.invalidateQueries({ queryKey: meetingRecordingsQueryKey() });
      }),
    [runtime, queryClient],
  );
  const [whenBuilt] = useState(deferred);
  useEffect(() => {
    if (runtime) whenBuilt.resolve();
  }, [runtime, whenBuilt]);
  const slot = useMemo<RuntimeSlot>(() => ({ runtime, built: whenBuilt.promise }), [runtime, whenBuilt]);

  const ready = useAuthSessionStore((state) => state.ready);
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  const organizationId = useOrgStore((state) => state.activeOrganizationId);
  // Restore is per member: another member signing in brings back theirs, not the last one's.
  const memberId = useOrgStore((state) => (typeof state.user?.id === 'string' ? state.user.id : null));
  useEffect(() => {
    if (!ready || !signedIn || !runtime) return undefined;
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

  return <RuntimeContext.Provider value={slot}>{children}</RuntimeContext.Provider>;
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

function useRuntimeSlot() {
  const slot = useContext(RuntimeContext);
  if (!slot) throw new Error('useMeetingRecordingRuntime must be used inside MeetingRecordingProvider.');
  return slot;
}

/** The runtime if it is built yet, else null; draws nothing in wait (the dock over every screen). */
export function useBuiltMeetingRecordingRuntime(): MeetingRecordingRuntime | null {
  return useRuntimeSlot().runtime;
}

/** The runtime; a screen drawn before its code is in asks for it and waits (suspends) until the provider has built it. */
function useRuntime(): MeetingRecordingRuntime {
  const slot = useRuntimeSlot();
  if (slot.runtime) return slot.runtime;
  void loadRuntimeClass().catch(() => undefined);
  use(slot.built);
  // The provider resolves the promise only once its runtime is committed, so the next draw has it.
  throw new Error('the recording runtime was not built');
}

export function useMeetingRecordingRuntime(): MeetingRecordingRuntimeHook {
  const runtime = useRuntime();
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
