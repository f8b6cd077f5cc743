import Constants from 'expo-constants';
import * as Device from 'expo-device';

/** Device and build constants the configuration and device identity read. */
export interface BuildInfoPort {
  /** The app configuration's extra values (the build settings live here). */
  extra(): Record<string, unknown>;
  /** Host (maybe with port) of the development server, when the dev client reports one. */
  developmentHost(): string | null;
  /** True on a physical device, false on an emulator. */
  isDevice(): boolean;
  /** The device's own name, as the system gives it. */
  deviceName(): string | null;
}

export const buildInfo: BuildInfoPort = {
  extra() {
    const extra = Constants.expoConfig?.extra;
    return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  },
  developmentHost() {
    const debuggerHost = Constants.expoGoConfig?.debuggerHost;
    if (typeof debuggerHost === 'string' && debuggerHost.trim()) return debuggerHost.trim();
    const hostUri = Constants.expoConfig?.hostUri;
    if (typeof hostUri === 'string' && hostUri.trim()) return hostUri.trim();
    return null;
  },
  isDevice() {
    return Device.isDevice;
  },
  deviceName() {
    return Device.deviceName ?? Constants.deviceName ?? null;
  },
};
