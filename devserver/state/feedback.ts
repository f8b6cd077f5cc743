// Feedback members sent about agent replies, newest last, for tests to read.
import type { StateDomain } from './core';

export interface DevFeedback {
  userId: string;
  organizationId: string | null;
  body: Record<string, string>;
  receivedAt: number;
}

/** Kept at most; older entries go first. */
export const MAX_FEEDBACK_ENTRIES = 200;

export class FeedbackState implements StateDomain {
  readonly entries: DevFeedback[] = [];

  add(entry: DevFeedback): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_FEEDBACK_ENTRIES) this.entries.shift();
  }

  reset(): void {
    this.entries.length = 0;
  }
}
