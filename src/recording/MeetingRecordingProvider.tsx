import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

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

  async restore(): Promise<void> {
    // Nothing unfinished can exist yet.
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const RuntimeContext = createContext<MeetingRecordingRuntime | null>(null);

export function MeetingRecordingProvider({ children }: { children: ReactNode }) {
  const [runtime] = useState(() => new MeetingRecordingRuntime());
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
