import Constants from 'expo-constants';

import type { BuildInfoPort } from './buildInfo';

export type { BuildInfoPort } from './buildInfo';

// In the browser there is no device to rewrite hosts for: origins stay as built.
export const buildInfo: BuildInfoPort = {
  extra() {
    const extra = Constants.expoConfig?.extra;
    return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  },
  developmentHost: () => null,
  isDevice: () => true,
  deviceName: () => null,
};
