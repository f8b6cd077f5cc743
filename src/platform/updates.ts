/*
 * Wraps expo-updates and expo-application behind one port, reducing the library's results to a
 * flag and a manifest id. Checking only asks whether an update exists, fetching downloads it, and
 * reloading restarts the app on the newest downloaded one. Library errors reject to the caller.
 */
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';

/** The over-the-air update service and the installed package's identity. */
export interface UpdatesPort {
  isEnabled(): boolean;
  /** The build's update channel, or null when none is configured. */
  channel(): string | null;
  check(): Promise<{ isAvailable: boolean; manifestId: string | null }>;
  fetch(): Promise<{ isNew: boolean; manifestId: string | null }>;
  reload(): Promise<void>;
  versionName(): string | null;
  /** The Android version code, as text. */
  buildNumber(): string | null;
  applicationId(): string | null;
}

/**
 * Accepts any value, since a result may carry no manifest or one without an id. Only a non-empty
 * string id is returned: { id: "abc" } gives "abc", while undefined, {} or { id: 5 } give null.
 */
function manifestIdOf(manifest: unknown): string | null {
  const id = manifest && typeof manifest === 'object' ? (manifest as { id?: unknown }).id : null;
  return typeof id === 'string' && id ? id : null;
}

export const updates: UpdatesPort = {
  isEnabled: () => Updates.isEnabled,
  channel: () => Updates.channel ?? null,
  async check() {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable, manifestId: manifestIdOf(result.manifest) };
  },
  async fetch() {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result.isNew, manifestId: manifestIdOf(result.manifest) };
  },
  // On success the running JavaScript is replaced, so callers should save what they need
  // beforehand.
  reload: () => Updates.reloadAsync(),
  versionName: () => Application.nativeApplicationVersion,
  buildNumber: () => Application.nativeBuildVersion,
  applicationId: () => Application.applicationId,
};
