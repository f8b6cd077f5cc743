import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { registerSessionScoped } from '@/session/sessionScope';

export type MeetingRecordingStatus =
  | 'idle'
  | 'starting'
  | 'recording'
  | 'paused'
  | 'stopping'
  | 'uploading'
  | 'failed'
  | 'processing'
  | 'ready'
  | 'canceled'
  | (string & {});

export interface MeetingRecordingSnapshot {
  state: MeetingRecordingStatus;
}

/**
 * The app's one recording runtime. Until capture and upload land it holds
 * no recording and reports "idle"; its snapshot can be subscribed to.
 */
export class MeetingRecordingRuntime {
  private snapshot: MeetingRecordingSnapshot = { state: 'idle' };
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): MeetingRecordingSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Moves the stand-in to another state (tests and development builds drive it). */
  setStandInState(state: MeetingRecordingStatus): void {
    if (this.snapshot.state === state) return;
    this.snapshot = { state };
    for (const listener of [...this.listeners]) listener();
  }

  async restore(): Promise<void> {
    // Nothing unfinished can exist yet.
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Recording states in which nothing of the current organisation is still being captured or sent. */
export const ORG_SWITCH_ALLOWED_RECORDING_STATUSES: readonly string[] = ['idle', 'ready', 'canceled'];

export function canSwitchOrganizationDuringRecording(status: MeetingRecordingStatus): boolean {
  return ORG_SWITCH_ALLOWED_RECORDING_STATUSES.includes(status);
}

/** An organisation switch waits until the runtime holds nothing of the current organisation. */
export function registerRecordingSwitchCheck(runtime: MeetingRecordingRuntime): () => void {
  return registerSessionScoped({ canSwitch: () => canSwitchOrganizationDuringRecording(runtime.getSnapshot().state) });
}

const RuntimeContext = createContext<MeetingRecordingRuntime | null>(null);

export function MeetingRecordingProvider({
  children,
  runtime: givenRuntime,
}: {
  children: ReactNode;
  /** A runtime made by the caller (tests); the provider makes its own otherwise. */
  runtime?: MeetingRecordingRuntime;
}) {
  const [runtime] = useState(() => givenRuntime ?? new MeetingRecordingRuntime());
  useEffect(() => {
    if (!__DEV__) return undefined;
    // Development builds let the browser tests put the stand-in into a state.
    const hooks = globalThis as { __narvoRecordingStandIn?: MeetingRecordingRuntime };
    hooks.__narvoRecordingStandIn = runtime;
    return () => {
      if (hooks.__narvoRecordingStandIn === runtime) delete hooks.__narvoRecordingStandIn;
    };
  }, [runtime]);
  useEffect(() => registerRecordingSwitchCheck(runtime), [runtime]);
  useEffect(() => () => runtime.dispose(), [runtime]);
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

export function useMeetingRecordingRuntime(): MeetingRecordingSnapshot & { status: MeetingRecordingStatus } {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useMeetingRecordingRuntime must be used inside MeetingRecordingProvider.');
  const snapshot = useSyncExternalStore(runtime.subscribe, runtime.getSnapshot, runtime.getSnapshot);
  return { ...snapshot, status: snapshot.state };
}

/** The floating dock shows only while something is recorded or sent; nothing is yet. */
export function MeetingRecordingDockHost() {
  return null;
}
