// The browser's first screen does without the recording runtime (capture, uploads,
// their stores): it comes in the recordings tab's chunk, which the provider asks
// for once the page is idle, and which a screen that needs it asks for at once.
import type { MeetingRecordingRuntime } from './runtime/MeetingRecordingRuntime';

export type RuntimeClass = typeof MeetingRecordingRuntime;

let loaded: RuntimeClass | null = null;
let loading: Promise<RuntimeClass> | null = null;
const listeners = new Set<() => void>();

export function loadedRuntimeClass(): RuntimeClass | null {
  return loaded;
}

/** Loads the runtime once; a failed load is forgotten, so the next ask tries again. */
export function loadRuntimeClass(): Promise<RuntimeClass> {
  loading ??= import('./recordingScreens').then(
    (chunk) => {
      loaded = chunk.MeetingRecordingRuntime;
      for (const listener of [...listeners]) listener();
      return chunk.MeetingRecordingRuntime;
    },
    (cause: unknown) => {
      loading = null;
      throw cause;
    },
  );
  return loading;
}

export function subscribeRuntimeClass(onLoaded: () => void): () => void {
  listeners.add(onLoaded);
  return () => listeners.delete(onLoaded);
}
