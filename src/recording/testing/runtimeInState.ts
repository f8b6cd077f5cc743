import type { MeetingRecordingStatus } from '../data/records';
import { MeetingRecordingRuntime, type MeetingRecordingRuntimeOptions } from '../runtime/MeetingRecordingRuntime';

/** A runtime a test puts straight into a state, for screens and checks that only read it. */
export class RecordingRuntimeInState extends MeetingRecordingRuntime {
  constructor(options: MeetingRecordingRuntimeOptions = {}) {
    super(options);
  }

  /** Tests name states as text, also ones the server may send. */
  put(state: string): void {
    this.setState({ state: state as MeetingRecordingStatus });
  }
}
