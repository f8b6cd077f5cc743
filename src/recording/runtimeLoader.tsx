// On Android the runtime is part of the one bundle: it is there from the first render.
import { MeetingRecordingRuntime } from './runtime/MeetingRecordingRuntime';

export type RuntimeClass = typeof MeetingRecordingRuntime;

export function loadedRuntimeClass(): RuntimeClass | null {
  return MeetingRecordingRuntime;
}

export function loadRuntimeClass(): Promise<RuntimeClass> {
  return Promise.resolve(MeetingRecordingRuntime);
}

export function subscribeRuntimeClass(_onLoaded: () => void): () => void {
  return () => undefined;
}
