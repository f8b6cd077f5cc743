/*
 * Decides whether a newer Android package is offered or required. A published four-part version is
 * turned into a version code and compared with the installed build number; the version texts are
 * compared only when no build number is known. requiredApkVersion picks the newest valid candidate
 * and hands it to decideApkFallback, so offer and requirement rest on the same comparison.
 */
import { compareFourPartDesc, isFourPartVersion } from '@/common';

export interface ApkFallbackDecision {
  action: 'offerApk' | 'upToDate';
  publishedVersion?: string;
}

const MAX_ANDROID_VERSION_CODE = 2_100_000_000;

/** a.b.c.d → a·10⁸ + b·10⁵ + c·10² + d, the Android version code of a release. */
function versionCodeOf(version: string): number {
  const [a = 0, b = 0, c = 0, d = 0] = version.split('.').map(Number);
  const code = a * 100_000_000 + b * 100_000 + c * 100 + d;
  if (b > 999 || c > 999 || d > 99 || !Number.isSafeInteger(code) || code > MAX_ANDROID_VERSION_CODE) {
    throw new Error('更新清单的安装包版本超出安卓范围');
  }
  return code;
}

export function decideApkFallback(input: {
  installedVersion: string;
  installedBuildNumber?: string | number | null;
  publishedVersion?: string | null;
}): ApkFallbackDecision {
  const { installedVersion, installedBuildNumber, publishedVersion } = input;
  const hasBuildNumber = installedBuildNumber !== undefined && installedBuildNumber !== null && installedBuildNumber !== '';
  if (hasBuildNumber && publishedVersion && isFourPartVersion(publishedVersion)) {
    const buildNumber = Number(installedBuildNumber);
    if (!Number.isSafeInteger(buildNumber) || buildNumber <= 0) throw new Error('无法读取安装包版本');
    return versionCodeOf(publishedVersion) > buildNumber
      ? { action: 'offerApk', publishedVersion }
      : { action: 'upToDate' };
  }
  if (publishedVersion && isPublishedApkNewer(installedVersion, publishedVersion)) {
    return { action: 'offerApk', publishedVersion };
  }
  return { action: 'upToDate' };
}

/**
 * False when either version is malformed, so an unreadable installed version never leads to an
 * offer. A negative comparison means the published version sorts first, as the newer one.
 */
export function isPublishedApkNewer(installedVersion: string, publishedVersion: string): boolean {
  return (
    isFourPartVersion(installedVersion) &&
    isFourPartVersion(publishedVersion) &&
    compareFourPartDesc(publishedVersion, installedVersion) < 0
  );
}

/**
 * The package version that must be installed, or null. The newest of the
 * stored and the published version counts, so a requirement once made stays
 * until the installed build reaches it.
 */
export function requiredApkVersion(
  installedBuildNumber: string | number | null | undefined,
  storedVersion: string | null | undefined,
  publishedVersion: string | null | undefined,
): string | null {
  if (installedBuildNumber === null || installedBuildNumber === undefined || installedBuildNumber === '') return null;
  const candidates = [storedVersion, publishedVersion].filter(
    (version): version is string => typeof version === 'string' && version !== '' && isFourPartVersion(version),
  );
  const newest = candidates.sort(compareFourPartDesc)[0];
  if (!newest) return null;
  // The empty installedVersion is never read: with a build number and a valid version, the code
  // comparison decides.
  const decision = decideApkFallback({ installedVersion: '', installedBuildNumber, publishedVersion: newest });
  return decision.action === 'offerApk' ? newest : null;
}
