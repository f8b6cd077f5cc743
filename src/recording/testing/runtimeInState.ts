import type { MeetingRecordingStatus } from '../data/records';
import { MeetingRecordingRuntime } from '../runtime/MeetingRecordingRuntime';

/**
 * The runtime screen tests get by default: it restores like the app's but
 * subscribes to no platform events, so it never takes the app-state listener
 * a screen under test is watched through.
 */
export class QuietRecordingRuntime extends MeetingRecordingRuntime {
  override attachPlatformListeners(): void {}
}

/** A runtime a test puts straight into a state, for screens and checks that only read it. */
export class RecordingRuntimeInState extends QuietRecordingRuntime {
  /** Tests name states as text, also ones the server may send. */
  put(state: string): void {
    this.setState({ state: state as MeetingRecordingStatus });
  }
}
