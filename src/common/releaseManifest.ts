// Client release manifests on the downloads origin, and four-part versions.
//
// One manifest per channel, at "client-releases/<channel>/latest.json":
//
//   {
//     "channel": "stable",
//     "publishedAt": "2026-07-01T00:00:00.000Z",        (optional)
//     "artifacts": [
//       { "platform": "android", "version": "1.2.3.4", "signed": true,
//         "url": "https://…/app.apk",                   (optional, https)
//         "sha256": "<64 hex digits>",                   (optional)
//         "sizeBytes": 12345678 }                        (optional)
//     ]
//   }
//
// Unknown fields are ignored so newer servers stay readable; a malformed
// known field makes the whole manifest invalid, since it steers installs.
import { isRow } from './lenient';

export type ClientReleaseChannel = 'stable' | 'preview';

export const CLIENT_RELEASE_CHANNELS: readonly ClientReleaseChannel[] = ['stable', 'preview'];

/** Platforms a complete manifest carries an artifact for. */
export const CLIENT_RELEASE_PLATFORMS: readonly string[] = ['android', 'macos', 'windows'];

export interface ClientReleaseArtifact {
  platform: string;
  version: string;
  /** Absent in the manifest counts as unsigned. */
  signed: boolean;
  url: string | null;
  sha256: string | null;
  sizeBytes: number | null;
}

export interface ClientReleaseManifest {
  channel: ClientReleaseChannel;
  publishedAt: string | null;
  artifacts: ClientReleaseArtifact[];
}

export type ClientReleaseManifestParseResult =
  | { ok: true; manifest: ClientReleaseManifest }
  | { ok: false; error: string };

export interface ParseClientReleaseManifestOptions {
  /** When true (the default) every platform of CLIENT_RELEASE_PLATFORMS must have an artifact. */
  requireAllPlatforms?: boolean;
}

const MAX_ARTIFACTS = 100;
const PLATFORM_PATTERN = /^[a-z][a-z0-9_-]{0,31}$/;
const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,63}$/;
// No user info, white space or backslashes, so the host is what it seems.
const HTTPS_URL_PATTERN = /^https:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?(?:[/?#][^\s\\]*)?$/;
const SHA256_PATTERN = /^[0-9a-fA-F]{64}$/;
const FOUR_PART_VERSION_PATTERN = /^([0-9]{1,15})\.([0-9]{1,15})\.([0-9]{1,15})\.([0-9]{1,15})$/;

export function isClientReleaseChannel(value: unknown): value is ClientReleaseChannel {
  return value === 'stable' || value === 'preview';
}

/** Relative path of a channel's latest manifest; throws for any other channel. */
export function clientReleaseLatestPointerKey(channel: ClientReleaseChannel): string {
  if (!isClientReleaseChannel(channel)) {
    throw new Error(`Unknown client release channel: ${String(channel)}`);
  }
  return `client-releases/${channel}/latest.json`;
}

function parseArtifact(value: unknown, index: number): ClientReleaseArtifact | string {
  const where = `artifacts[${index}]`;
  if (!isRow(value)) return `${where} is not an object`;
  const { platform, version, signed, url, sha256, sizeBytes } = value;
  if (typeof platform !== 'string' || !PLATFORM_PATTERN.test(platform)) return `${where}.platform is invalid`;
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) return `${where}.version is invalid`;
  if (signed !== undefined && typeof signed !== 'boolean') return `${where}.signed is not a boolean`;
  if (url !== undefined && url !== null && (typeof url !== 'string' || !HTTPS_URL_PATTERN.test(url))) {
    return `${where}.url is not an https URL`;
  }
  if (sha256 !== undefined && sha256 !== null && (typeof sha256 !== 'string' || !SHA256_PATTERN.test(sha256))) {
    return `${where}.sha256 is invalid`;
  }
  if (
    sizeBytes !== undefined &&
    sizeBytes !== null &&
    (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes) || sizeBytes < 0)
  ) {
    return `${where}.sizeBytes is invalid`;
  }
  return {
    platform,
    version,
    signed: signed === true,
    url: typeof url === 'string' ? url : null,
    sha256: typeof sha256 === 'string' ? sha256.toLowerCase() : null,
    sizeBytes: typeof sizeBytes === 'number' ? sizeBytes : null,
  };
}

/**
 * Validates a manifest, given as parsed JSON or as JSON text, and returns a
 * fresh record of the known fields. Never throws.
 */
export function parseClientReleaseManifest(
  json: unknown,
  options: ParseClientReleaseManifestOptions = {},
): ClientReleaseManifestParseResult {
  let value = json;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return { ok: false, error: 'manifest is not valid JSON' };
    }
  }
  if (!isRow(value)) return { ok: false, error: 'manifest is not an object' };
  if (!isClientReleaseChannel(value.channel)) return { ok: false, error: 'manifest channel is invalid' };

  const { publishedAt } = value;
  if (publishedAt !== undefined && publishedAt !== null && typeof publishedAt !== 'string') {
    return { ok: false, error: 'manifest publishedAt is not a string' };
  }

  if (!Array.isArray(value.artifacts)) return { ok: false, error: 'manifest artifacts is not a list' };
  if (value.artifacts.length > MAX_ARTIFACTS) return { ok: false, error: 'manifest has too many artifacts' };
  const artifacts: ClientReleaseArtifact[] = [];
  for (let i = 0; i < value.artifacts.length; i += 1) {
    const artifact = parseArtifact(value.artifacts[i], i);
    if (typeof artifact === 'string') return { ok: false, error: artifact };
    artifacts.push(artifact);
  }

  if (options.requireAllPlatforms !== false) {
    const missing = CLIENT_RELEASE_PLATFORMS.filter((p) => !artifacts.some((a) => a.platform === p));
    if (missing.length > 0) return { ok: false, error: `manifest lacks artifacts for ${missing.join(', ')}` };
  }

  return {
    ok: true,
    manifest: {
      channel: value.channel,
      publishedAt: typeof publishedAt === 'string' ? publishedAt : null,
      artifacts,
    },
  };
}

/** The platform's artifact: the first signed one, else the first one, else null. */
export function findClientReleaseArtifact(
  manifest: ClientReleaseManifest | null | undefined,
  platform: string,
): ClientReleaseArtifact | null {
  if (!manifest || !Array.isArray(manifest.artifacts)) return null;
  const matching = manifest.artifacts.filter((artifact) => artifact.platform === platform);
  return matching.find((artifact) => artifact.signed) ?? matching[0] ?? null;
}

function parseFourPart(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const match = FOUR_PART_VERSION_PATTERN.exec(text);
  return match ? match.slice(1, 5).map(Number) : null;
}

/** Exactly four dot-separated runs of ASCII digits, nothing around them. */
export function isFourPartVersion(text: string): boolean {
  return parseFourPart(text) !== null;
}

/**
 * Sort comparator, newest first: negative when `a` is newer. Parts compare as
 * numbers, so leading zeros do not matter. Anything that is not a four-part
 * version sorts after every version and equal to other such texts.
 */
export function compareFourPartDesc(a: string, b: string): number {
  const left = parseFourPart(a);
  const right = parseFourPart(b);
  if (left === null || right === null) {
    if (left === right) return 0;
    return left === null ? 1 : -1;
  }
  for (let i = 0; i < 4; i += 1) {
    const l = left[i] ?? 0;
    const r = right[i] ?? 0;
    if (l !== r) return l > r ? -1 : 1;
  }
  return 0;
}
