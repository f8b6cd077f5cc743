import { usePathname, useRouter, type Href } from 'expo-router';

import { routes, routeSegment } from '@/core/routePaths';

import type { MeetingRecording } from './data/records';
import { useBuiltMeetingRecordingRuntime, useMeetingRecordingRuntime } from './MeetingRecordingProvider';
import { isRecordingRuntimeBusy } from './runtimeStates';
import { MeetingRecordingDock } from './widgets/MeetingRecordingDock';

interface DockSnapshot {
  state: string;
  recording: Pick<MeetingRecording, 'id'> | null;
}

function recordingId(snapshot: DockSnapshot): string | null {
  const id = snapshot.recording?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function onCaptureScreen(path: string): boolean {
  return path.includes('recording-capture');
}

function onDetailOf(path: string, id: string): boolean {
  // The whole segment must match: the detail of "rec-10" is not that of "rec-1".
  // The router may hand the path over decoded or as typed in the address.
  const wanted = new Set([id, routeSegment(id)]);
  const parts = path.split('/');
  return parts.some((part, index) => part === 'recordings' && wanted.has(parts[index + 1] ?? ''));
}

/** Whether the dock floats over the screen at `path`. */
export function meetingRecordingDockShows(path: string, snapshot: DockSnapshot): boolean {
  if (onCaptureScreen(path)) return false;
  const id = recordingId(snapshot);
  if (id !== null && onDetailOf(path, id)) return false;
  return isRecordingRuntimeBusy(snapshot.state);
}

/** Where a tap on the dock leads: the recording's detail once it is being sent or has failed, else the capture screen. */
export function meetingRecordingDockTarget(path: string, snapshot: DockSnapshot): string | null {
  if (onCaptureScreen(path)) return null;
  const id = recordingId(snapshot);
  if (id !== null && (snapshot.state === 'uploading' || snapshot.state === 'failed')) return routes.recording(id);
  return routes.recordingCapture;
}

/** The floating dock over every screen while a recording is under way; unmounted when hidden, so it starts afresh. */
export function MeetingRecordingDockHost() {
  // Until the runtime is built (in the browser, after the first screen) nothing can be under way on screen.
  return useBuiltMeetingRecordingRuntime() ? <BuiltDockHost /> : null;
}

function BuiltDockHost() {
  const path = usePathname() ?? '';
  const router = useRouter();
  const snapshot = useMeetingRecordingRuntime();
  if (!meetingRecordingDockShows(path, snapshot)) return null;
  return (
    <MeetingRecordingDock
      status={snapshot.state}
      phase={snapshot.recording?.phase}
      durationMs={snapshot.elapsedMs}
      onPress={() => {
        const target = meetingRecordingDockTarget(path, snapshot);
        if (target) router.push(target as Href);
      }}
    />
  );
}
