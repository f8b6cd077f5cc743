// The browser's first screen does without the recording runtime (capture, uploads,
// their stores): it comes in the recordings tab's chunk, which the provider asks
// for once the page is idle, and which a screen that needs it asks for at once.
import { loadOnce } from '@/common/loadOnce';

import type { MeetingRecordingRuntime } from './runtime/MeetingRecordingRuntime';

export type RuntimeClass = typeof MeetingRecordingRuntime;

const listeners = new Set<() => void>();
const runtimeClass = loadOnce(
  () => import('./recordingScreens').then((chunk) => chunk.MeetingRecordingRuntime),
  () => {
    for (const listener of [...listeners]) listener();
  },
);

export function loadedRuntimeClass(): RuntimeClass | null {
  return runtimeClass.loaded();
}

/** Loads the runtime once; a failed load is forgotten, so the next ask tries again. */
export function loadRuntimeClass(): Promise<RuntimeClass> {
  return runtimeClass.load();
}

export function subscribeRuntimeClass(onLoaded: () => void): () => void {
  listeners.add(onLoaded);
  return () => listeners.delete(onLoaded);
}
