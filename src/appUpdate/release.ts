/*
 * Finds out which signed Android package is published for the build's update channel, and where
 * its download page is. readPublishedApkVersion ties the steps together: it checks the build
 * number and channel, resolves the base URL, fetches that channel's manifest and accepts a signed
 * artifact only. The checks throw errors whose text the store may show to the member.
 */
import {
  clientReleaseLatestPointerKey,
  findClientReleaseArtifact,
  parseClientReleaseManifest,
  type ClientReleaseChannel,
} from '@/common';
import { getClientConfig, PRODUCTION_CLIENT_RELEASE_PUBLIC_BASE_URL } from '@/core/config';
import { buildInfo } from '@/platform/buildInfo';
import { updates } from '@/platform/updates';

export const RELEASE_MANIFEST_TIMEOUT_MS = 10_000;

export interface PublishedAndroidRelease {
  version: string;
  signed: boolean;
}

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Update channel "production" ships the stable release; any other channel the preview. */
export function releaseChannelOf(updateChannel: string | null): ClientReleaseChannel {
  return updateChannel === 'production' ? 'stable' : 'preview';
}

/**
 * Unlike releaseChannelOf, which maps every other value to the preview, this accepts just the two
 * named channels; null or another name leaves the package gate off.
 */
export function isApkGateChannel(updateChannel: string | null): boolean {
  return updateChannel === 'preview' || updateChannel === 'production';
}

/**
 * A missing, non-text or blank setting falls back to the default. Trailing slashes are cut because
 * the path is joined with a slash of its own.
 */
export function resolveClientReleasePublicBaseUrl(
  settings: Record<string, unknown>,
  defaults: Record<string, unknown> = { APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: PRODUCTION_CLIENT_RELEASE_PUBLIC_BASE_URL },
): string {
  const key = 'APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL';
  const pick = (record: Record<string, unknown>) => {
    const value = record[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  return (pick(settings) || pick(defaults)).replace(/\/+$/, '');
}

async function fetchChannelRelease(
  base: string,
  fetchFunction: FetchFunction,
  channel: ClientReleaseChannel,
): Promise<PublishedAndroidRelease> {
  const controller = new AbortController();
  // The timer is cleared in the finally block, so the ten seconds cover reading the body as well
  // as waiting for the response.
  const timer = setTimeout(() => controller.abort(), RELEASE_MANIFEST_TIMEOUT_MS);
  try {
    const response = await fetchFunction(`${base}/${clientReleaseLatestPointerKey(channel)}`, {
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`更新服务返回 ${response.status}`);
    const parsed = parseClientReleaseManifest(await response.json(), { requireAllPlatforms: false });
    if (!parsed.ok) throw new Error('更新清单无效');
    // Refuses a manifest that names another channel, so a stable build is not told to install a
    // preview version.
    if (parsed.manifest.channel !== channel) throw new Error('更新清单渠道不匹配');
    const artifact = findClientReleaseArtifact(parsed.manifest, 'android');
    if (!artifact) throw new Error('更新清单缺少安卓安装包');
    // Nothing but a literal true counts as signed; a missing field becomes false.
    return { version: artifact.version, signed: artifact.signed === true };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * With a channel given, its failure reaches the caller. Without one, stable is tried before
 * preview, and null means that neither gave a usable manifest. An empty base URL throws in both
 * cases.
 */
export async function fetchPublishedAndroidRelease(
  baseUrl: string,
  fetchFunction: FetchFunction = (url, init) => fetch(url, init),
  channel?: ClientReleaseChannel,
): Promise<PublishedAndroidRelease | null> {
  const base = baseUrl.replace(/\/+$/, '');
  if (!base) throw new Error('未配置更新地址');
  if (channel) return fetchChannelRelease(base, fetchFunction, channel);
  for (const candidate of ['stable', 'preview'] as const) {
    try {
      return await fetchChannelRelease(base, fetchFunction, candidate);
    } catch {
      // Without a channel asked for, any channel that answers will do.
    }
  }
  return null;
}

export async function readPublishedApkVersion(): Promise<string> {
  // Checked before the request, since without an installed build number there is nothing to
  // compare a published version with.
  if (!updates.buildNumber()) throw new Error('无法读取安装包版本');
  const updateChannel = updates.channel();
  if (!isApkGateChannel(updateChannel)) throw new Error('当前安装包未配置更新渠道，请从官网下载预览版');
  const release = await fetchPublishedAndroidRelease(
    resolveClientReleasePublicBaseUrl(buildInfo.extra()),
    undefined,
    releaseChannelOf(updateChannel),
  );
  if (release?.signed === true) return release.version;
  throw new Error('更新清单未包含已签名的安卓安装包');
}

export function resolveDownloadPageUrl(): string {
  const web = getClientConfig().webBaseUrl.replace(/\/+$/, '');
  return `${web}/download?channel=${releaseChannelOf(updates.channel())}`;
}
