/*
 * Simulates the update service from a replaceable state object. Tests patch the values, or swap in
 * their own `check` and `fetch` to drive an available update or a failure, and the port reads the
 * state on each call.
 */
import type { UpdatesPort } from '../updates';

export interface FakeUpdatesState {
  enabled: boolean;
  channel: string | null;
  versionName: string | null;
  buildNumber: string | null;
  applicationId: string | null;
  check: () => Promise<{ isAvailable: boolean; manifestId: string | null }>;
  fetch: () => Promise<{ isNew: boolean; manifestId: string | null }>;
  reloads: number;
}

const initial = (): FakeUpdatesState => ({
  enabled: true,
  channel: 'production',
  versionName: '1.0.0.0',
  buildNumber: '100000000',
  applicationId: 'com.narvo.feed',
  // By default no update is offered and `fetch` brings nothing new, so a test opts in to an
  // update.
  check: async () => ({ isAvailable: false, manifestId: null }),
  fetch: async () => ({ isNew: false, manifestId: null }),
  reloads: 0,
});

export const fakeUpdates = {
  state: initial(),
  set(patch: Partial<FakeUpdatesState>): void {
    this.state = { ...this.state, ...patch };
  },
  reset(): void {
    this.state = initial();
  },
};

export const updatesFake: UpdatesPort = {
  isEnabled: () => fakeUpdates.state.enabled,
  channel: () => fakeUpdates.state.channel,
  check: () => fakeUpdates.state.check(),
  fetch: () => fakeUpdates.state.fetch(),
  reload: async () => {
    // Counts the request and returns, where a real reload would restart the app under test.
    fakeUpdates.state.reloads += 1;
  },
  versionName: () => fakeUpdates.state.versionName,
  buildNumber: () => fakeUpdates.state.buildNumber,
  applicationId: () => fakeUpdates.state.applicationId,
};
