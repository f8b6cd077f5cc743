// The Android release each channel's manifest names.
import type { StateDomain } from './core';

export interface PublishedRelease {
  version: string;
  signed: boolean;
}

/** The app's own build version: by default the manifests name it, so nothing is required. */
export const SEED_RELEASE_VERSION = '1.0.0.0';

export class ReleaseState implements StateDomain {
  /** Latest release per channel ("stable", "preview"). */
  readonly latest = new Map<string, PublishedRelease>();

  reset(): void {
    this.latest.clear();
    for (const channel of ['stable', 'preview']) {
      this.latest.set(channel, { version: SEED_RELEASE_VERSION, signed: true });
    }
  }
}
