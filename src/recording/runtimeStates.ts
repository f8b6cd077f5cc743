// The recording runtime's states as the screens group them.
const CAPTURE_STATES: readonly string[] = ['starting', 'recording', 'paused', 'stopping'];
const BUSY_STATES: readonly string[] = [...CAPTURE_STATES, 'uploading', 'failed'];

/** Audio is being taken, or its taking is starting or ending. */
export function isRecordingCaptureActive(state: unknown): boolean {
  return typeof state === 'string' && CAPTURE_STATES.includes(state);
}

/** A recording is under way on this device: being taken, uploading, or held after a failure. */
export function isRecordingRuntimeBusy(state: unknown): boolean {
  return typeof state === 'string' && BUSY_STATES.includes(state);
}

/** States in which nothing of the current organisation is being captured or sent. */
export const ORG_SWITCH_ALLOWED_RECORDING_STATUSES: readonly string[] = ['idle', 'ready', 'canceled'];
