/*
 * Answers build-constant queries from a mutable state object. The port reads that object on each
 * call, so a value patched after the code under test obtained the port still takes effect.
 */
import type { BuildInfoPort } from '../buildInfo';

export interface FakeBuildInfoState {
  extra: Record<string, unknown>;
  developmentHost: string | null;
  isDevice: boolean;
  deviceName: string | null;
}

const initial = (): FakeBuildInfoState => ({
  extra: {},
  developmentHost: null,
  isDevice: true,
  deviceName: 'Pixel 9',
});

/** Mutable build constants; tests set what they need and `reset` in between. */
export const fakeBuildInfo = {
  state: initial(),
  // Merges at the top level only: a patch with `extra` replaces the whole record, dropping keys it
  // does not repeat.
  set(patch: Partial<FakeBuildInfoState>): void {
    this.state = { ...this.state, ...patch };
  },
  reset(): void {
    this.state = initial();
  },
};

export const buildInfoFake: BuildInfoPort = {
  extra: () => fakeBuildInfo.state.extra,
  developmentHost: () => fakeBuildInfo.state.developmentHost,
  isDevice: () => fakeBuildInfo.state.isDevice,
  deviceName: () => fakeBuildInfo.state.deviceName,
};
