/**
 * Chooses an icon role from a session's label and platform, both trimmed and with anything but a
 * string read as empty. Input that matches no pattern or set ends as `unknown`.
 */
export type DeviceSessionIconRole = 'phone' | 'tablet' | 'web' | 'desktop' | 'emulator' | 'unknown';

const EMULATOR_LABEL = /sdk_gphone|emulator|simulator|genymotion|android_x\d|google_sdk/i;
/**
 * `\btab\b` needs a whole word: "Galaxy Tab" matches, "Table" does not.
 */
const TABLET_LABEL = /\bipad\b|\btablet\b|\btab\b|sm-t\d/i;
const PHONE_PLATFORMS = new Set(['ios', 'android']);
const DESKTOP_PLATFORMS = new Set(['electron', 'desktop', 'macos', 'windows', 'linux']);

/** The icon of a device session: the label's markers first, then the platform. */
export function resolveDeviceSessionIconRole(
  platform: string | null | undefined,
  label: string | null | undefined,
): DeviceSessionIconRole {
  const deviceLabel = typeof label === 'string' ? label.trim() : '';
  const devicePlatform = typeof platform === 'string' ? platform.trim().toLowerCase() : '';
  // The order decides: "iPad Air" on `ios` is a tablet, though the platform alone would give a
  // phone.
  if (EMULATOR_LABEL.test(deviceLabel)) return 'emulator';
  if (TABLET_LABEL.test(deviceLabel)) return 'tablet';
  if (PHONE_PLATFORMS.has(devicePlatform)) return 'phone';
  if (devicePlatform === 'web') return 'web';
  if (DESKTOP_PLATFORMS.has(devicePlatform)) return 'desktop';
  return 'unknown';
}
