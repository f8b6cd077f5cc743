import { Platform } from 'react-native';

import type { MobileDeviceInfo } from '@/api/auth';
import { buildInfo } from '@/platform/buildInfo';
import { plainStorage } from '@/platform/plainStorage';
import { secureStorage } from '@/platform/secureStorage';

export const CLIENT_DEVICE_ID_KEY = 'narvo.mobile.clientDeviceId';
export const DESKTOP_HOST_PAIRING_KEY_PREFIX = 'narvo.mobile.desktopHostPairing.';
/** Host ids holding a pairing token, so sign-out can find and clear them all. */
export const DESKTOP_HOST_PAIRING_INDEX_KEY = 'narvo.mobile.desktopHostPairingHosts';

export function getMobileClientPlatform(): 'android' {
  return 'android';
}

function trimmedDeviceName(): string {
  const name = buildInfo.deviceName();
  return typeof name === 'string' ? name.trim() : '';
}

/** Device name for pairing requests. */
export function getMobileClientLabel(): string {
  return trimmedDeviceName() || 'Android';
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export async function getMobileClientDeviceId(): Promise<string> {
  const stored = await plainStorage.getItem(CLIENT_DEVICE_ID_KEY);
  if (stored && stored.trim()) return stored.trim();
  const created = `android-${Date.now().toString(36)}-${randomBase36(8)}`;
  await plainStorage.setItem(CLIENT_DEVICE_ID_KEY, created);
  return created;
}

/** What a sign-in names this device; a browser running the web export says so, so the member can tell it apart. */
export async function getMobileDeviceInfo(): Promise<MobileDeviceInfo> {
  const web = Platform.OS === 'web';
  return {
    platform: web ? 'web' : getMobileClientPlatform(),
    label: trimmedDeviceName() || (web ? 'Web 浏览器' : 'Android 设备'),
    clientDeviceId: await getMobileClientDeviceId(),
  };
}

const PLATFORM_NAMES: Record<string, string> = {
  ios: 'iOS',
  android: 'Android',
  web: 'Web',
  electron: 'Desktop',
  desktop: 'Desktop',
};

export function formatDevicePlatform(text: string): string {
  return PLATFORM_NAMES[text.trim().toLowerCase()] ?? text;
}

export function formatSessionTime(isoText: string): string {
  try {
    const date = new Date(isoText);
    if (Number.isNaN(date.getTime())) return isoText;
    return date.toLocaleString('zh-CN', {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
  } catch {
    return isoText;
  }
}

/**
 * Secure-store keys allow only letters, digits, ".", "-" and "_": every other
 * UTF-16 unit of a host id (and "_" itself, to keep the mapping one-to-one) is
 * written as "_" + exactly four hex digits. Whole code points would give five
 * digits beyond U+FFFF and collide with a four-digit escape plus a hex letter.
 */
export function desktopHostPairingKey(hostId: string): string {
  const safe = hostId
    .split('')
    .map((ch) => (/^[A-Za-z0-9.-]$/.test(ch) ? ch : `_${ch.charCodeAt(0).toString(16).padStart(4, '0')}`))
    .join('');
  return DESKTOP_HOST_PAIRING_KEY_PREFIX + safe;
}

async function readPairedHostIds(): Promise<string[]> {
  const raw = await secureStorage.getItem(DESKTOP_HOST_PAIRING_INDEX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function writePairedHostIds(ids: string[]): Promise<void> {
  if (ids.length === 0) await secureStorage.deleteItem(DESKTOP_HOST_PAIRING_INDEX_KEY);
  else await secureStorage.setItem(DESKTOP_HOST_PAIRING_INDEX_KEY, JSON.stringify(ids));
}

export async function getDesktopHostPairingToken(hostId: string): Promise<string | null> {
  const token = await secureStorage.getItem(desktopHostPairingKey(hostId));
  return token && token.trim() ? token.trim() : null;
}

// The index is read-modify-write: two pairings at once must not drop a host
// from it, or sign-out would leave that host's token behind.
let pairingIndexChain: Promise<unknown> = Promise.resolve();

function onPairingIndex<T>(step: () => Promise<T>): Promise<T> {
  const run = pairingIndexChain.then(step, step);
  pairingIndexChain = run.catch(() => undefined);
  return run;
}

export function setDesktopHostPairingToken(hostId: string, token: string): Promise<void> {
  return onPairingIndex(async () => {
    await secureStorage.setItem(desktopHostPairingKey(hostId), token.trim());
    const ids = await readPairedHostIds();
    if (!ids.includes(hostId)) await writePairedHostIds([...ids, hostId]);
  });
}

export function clearDesktopHostPairingToken(hostId: string): Promise<void> {
  return onPairingIndex(async () => {
    await secureStorage.deleteItem(desktopHostPairingKey(hostId));
    const ids = await readPairedHostIds();
    if (ids.includes(hostId)) await writePairedHostIds(ids.filter((id) => id !== hostId));
  });
}

export async function hasDesktopHostPairingToken(hostId: string): Promise<boolean> {
  return (await getDesktopHostPairingToken(hostId)) !== null;
}

/** Pairing tokens are credentials: a sign-out takes them all. */
export function clearAllDesktopHostPairingTokens(): Promise<void> {
  return onPairingIndex(async () => {
    const ids = await readPairedHostIds();
    await Promise.all(ids.map((id) => secureStorage.deleteItem(desktopHostPairingKey(id))));
    await secureStorage.deleteItem(DESKTOP_HOST_PAIRING_INDEX_KEY);
  });
}
