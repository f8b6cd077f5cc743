// Pure rules of desktop hosts and pairing: host order, pasted pairing texts,
// setup codes, platform labels, the approval test and the countdown.

export interface DesktopHost {
  id: string;
  displayName: string;
  platform: string;
  status: string;
  updatedAt: string;
}

export interface PairHostPayload {
  hostId: string;
  setupCode: string;
}

/** A pasted text longer than this is no pairing text: it is refused before it is split or parsed. */
export const PAIRING_TEXT_MAX_LENGTH = 2048;
export const DESKTOP_HOST_ID_MAX_LENGTH = 128;
export const SETUP_CODE_MAX_LENGTH = 64;

const HOST_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const SETUP_CODE_PATTERN = /^[A-Z0-9_-]+$/;

/**
 * A host id from a code or a link names the computer the phone will trust and
 * goes into request paths and a storage key: only a short plain token is taken.
 */
export function isValidDesktopHostId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= DESKTOP_HOST_ID_MAX_LENGTH && HOST_ID_PATTERN.test(value);
}

function isValidSetupCode(code: string): boolean {
  return code.length <= SETUP_CODE_MAX_LENGTH && SETUP_CODE_PATTERN.test(code);
}

export function normalizeSetupCode(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, '');
}

function payloadOf(hostId: string, rawCode: string): PairHostPayload | null {
  const setupCode = normalizeSetupCode(rawCode);
  if (!hostId || !setupCode || !isValidDesktopHostId(hostId) || !isValidSetupCode(setupCode)) return null;
  return { hostId, setupCode };
}

// Only the query of a link that begins with "/" is read, so any origin does.
const PLACEHOLDER_ORIGIN = 'https://pairing.invalid';

function parseLink(text: string): PairHostPayload | null {
  let url: URL;
  try {
    url = text.includes('://') ? new URL(text) : new URL(text, PLACEHOLDER_ORIGIN);
  } catch {
    return null;
  }
  const hostId = (url.searchParams.get('hostId') ?? '').trim();
  const code = (url.searchParams.get('code') ?? '').trim();
  if (!hostId || !code) return null;
  return payloadOf(hostId, code);
}

/** What the member pasted or a link carried: a typed "host code" pair or a link with "hostId" and "code". */
export function parsePairHostPayload(text: unknown): PairHostPayload | null {
  if (typeof text !== 'string' || text.length > PAIRING_TEXT_MAX_LENGTH) return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (!trimmed.includes('://') && !trimmed.startsWith('/')) {
    const pieces = trimmed.split(/[\s:]+/).filter((piece) => piece !== '');
    if (pieces.length < 2) return null;
    const [hostId, ...rest] = pieces;
    return payloadOf(hostId ?? '', rest.join(''));
  }
  return parseLink(trimmed);
}

function timeOf(text: unknown): number {
  const time = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function keyPart(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLocaleLowerCase() : '';
}

function hostKey(host: DesktopHost): string {
  return `${keyPart(host.displayName)}\u0000${keyPart(host.platform)}`;
}

function isHost(value: unknown): value is DesktopHost {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Online hosts first, the latest update first within each group; one entry per name and platform. Entries that are no record are left out. */
export function dedupeDesktopHosts(hosts: readonly DesktopHost[]): DesktopHost[] {
  const sorted = (Array.isArray(hosts) ? (hosts as readonly unknown[]) : [])
    .filter(isHost)
    .map((host, index) => ({ host, index, online: host.status === 'online' ? 0 : 1, time: timeOf(host.updatedAt) }))
    .sort((a, b) => a.online - b.online || (b.time === a.time ? 0 : b.time > a.time ? 1 : -1) || a.index - b.index);
  const seen = new Set<string>();
  const kept: DesktopHost[] = [];
  for (const { host } of sorted) {
    const key = hostKey(host);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(host);
  }
  return kept;
}

const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  darwin: 'macOS',
  macos: 'macOS',
  mac: 'macOS',
  osx: 'macOS',
  win32: 'Windows',
  win64: 'Windows',
  windows: 'Windows',
  win: 'Windows',
  linux: 'Linux',
};

export function formatHostPlatformLabel(platform: unknown): string {
  if (typeof platform !== 'string') return '电脑';
  const key = platform.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(PLATFORM_LABELS, key) ? (PLATFORM_LABELS[key] ?? '电脑') : '电脑';
}

export function isPairingApprovalComplete(input: {
  status: string;
  clientDeviceId: string;
  expectedClientDeviceId: string;
  tokenPersisted: boolean;
}): boolean {
  return input.status === 'approved' && input.clientDeviceId === input.expectedClientDeviceId && input.tokenPersisted;
}

/** Time left until `expiresAt` as "mm:ss", rounded up to the second; "—" without a usable time. */
export function formatCountdown(expiresAt: string | null | undefined, now: number): string {
  if (typeof expiresAt !== 'string' || expiresAt === '') return '—';
  const end = Date.parse(expiresAt);
  if (Number.isNaN(end)) return '—';
  if (end <= now) return '00:00';
  const seconds = Math.ceil((end - now) / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
