import Constants from 'expo-constants';

import type { UpdatesPort } from './updates';

export type { UpdatesPort } from './updates';

// A browser has no package to install and no update service; the web build
// reports the package it was built as, on the channel the build names (if any).
const config = Constants.expoConfig;
const extra = (config?.extra ?? {}) as Record<string, unknown>;
const webBuild = (extra.webBuild ?? {}) as { versionCode?: unknown; applicationId?: unknown };

export const updates: UpdatesPort = {
  isEnabled: () => false,
  channel: () => (typeof extra.webUpdateChannel === 'string' && extra.webUpdateChannel ? extra.webUpdateChannel : null),
  check: async () => ({ isAvailable: false, manifestId: null }),
  fetch: async () => ({ isNew: false, manifestId: null }),
  reload: async () => {
    window.location.reload();
  },
  versionName: () => config?.version ?? null,
  buildNumber: () => (typeof webBuild.versionCode === 'number' ? String(webBuild.versionCode) : null),
  applicationId: () => (typeof webBuild.applicationId === 'string' ? webBuild.applicationId : null),
};
