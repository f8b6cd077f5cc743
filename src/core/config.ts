import { buildInfo } from '@/platform/buildInfo';

export const PRODUCTION_WEB_BASE_URL = 'https://narvo.app';
export const PRODUCTION_API_BASE_URL = 'https://api.narvo.app';
export const PRODUCTION_CLIENT_RELEASE_PUBLIC_BASE_URL = 'https://downloads.narvo.app';

export interface ClientConfig {
  webBaseUrl: string;
  apiBaseUrl: string;
  mockApi: boolean;
}

export interface BuildSettings {
  APP_PUBLIC_WEB_BASE_URL: string;
  APP_PUBLIC_API_BASE_URL: string;
  APP_PUBLIC_MOCK_API?: string | null;
}

/** Origins without trailing slashes, so joining "/path" never yields "//". */
export function normalizeBaseUrl(base: string): string {
  return base.trim().replace(/\/+$/, '');
}

export function loadConfigFromEnv(settings: BuildSettings): ClientConfig {
  return {
    webBaseUrl: settings.APP_PUBLIC_WEB_BASE_URL,
    apiBaseUrl: settings.APP_PUBLIC_API_BASE_URL,
    mockApi: settings.APP_PUBLIC_MOCK_API === '1',
  };
}

function readRawSetting(name: string): string | undefined {
  const value = buildInfo.extra()[name];
  return typeof value === 'string' ? value : undefined;
}

function readSetting(name: string): string | undefined {
  const value = readRawSetting(name);
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

const LOOPBACK_ORIGIN = /^(https?:\/\/)(localhost|127\.0\.0\.1)(?=[:/]|$)/i;

/** The host that stands in for the developer's machine, or null when none is known. */
function developmentReplacementHost(): string | null {
  if (!buildInfo.isDevice()) return '10.0.2.2';
  const reported = buildInfo.developmentHost();
  if (!reported) return null;
  const host = reported.split(':')[0]?.trim();
  return host ? host : null;
}

/** A loopback origin on a phone means "the developer's machine": point it there. */
export function rewriteDevelopmentHost(origin: string, replacementHost: string | null): string {
  if (!replacementHost) return origin;
  return origin.replace(LOOPBACK_ORIGIN, (_match, scheme: string) => `${scheme}${replacementHost}`);
}

export function getClientConfig(): ClientConfig {
  const loaded = loadConfigFromEnv({
    APP_PUBLIC_WEB_BASE_URL: readSetting('APP_PUBLIC_WEB_BASE_URL') ?? PRODUCTION_WEB_BASE_URL,
    APP_PUBLIC_API_BASE_URL: readSetting('APP_PUBLIC_API_BASE_URL') ?? PRODUCTION_API_BASE_URL,
    APP_PUBLIC_MOCK_API: readRawSetting('APP_PUBLIC_MOCK_API'),
  });
  const needsRewrite = LOOPBACK_ORIGIN.test(loaded.webBaseUrl) || LOOPBACK_ORIGIN.test(loaded.apiBaseUrl);
  const host = needsRewrite ? developmentReplacementHost() : null;
  return {
    webBaseUrl: normalizeBaseUrl(rewriteDevelopmentHost(loaded.webBaseUrl, host)),
    apiBaseUrl: normalizeBaseUrl(rewriteDevelopmentHost(loaded.apiBaseUrl, host)),
    mockApi: loaded.mockApi,
  };
}

/** False when the build turns the mock data's artificial delays off (the start-up benchmark does). */
export function mockDelaysEnabled(): boolean {
  return buildInfo.extra().mockDelays !== 'off';
}

/** Downloads origin of client releases; read by the update gate, not part of `ClientConfig`. */
export function getClientReleasePublicBaseUrl(): string {
  return normalizeBaseUrl(
    readSetting('APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL') ?? PRODUCTION_CLIENT_RELEASE_PUBLIC_BASE_URL,
  );
}
