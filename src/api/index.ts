// The one entry point of the server API: configuration, token storage,
// transport helpers, typed errors and every endpoint family.
export * from '@/core/config';
export * from '@/core/tokens';
export * from '@/core/transport';
export {
  RuntimeClientError,
  RuntimeTypedError,
  assertRuntimeEnabled,
  formatApiError,
  hasHttpStatus,
  type RuntimeErrorCode,
} from '@/core/apiErrors';
export { PRIVATE_ASSET_PATH_PREFIXES, resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '@/core/assets';
export * from './auth';
