// The one entry point of the server API: configuration, token storage,
// transport helpers, typed errors and every endpoint family.
export * from '@/core/config';
export * from '@/core/tokens';
export * from '@/core/transport';
export {
  HttpError,
  RuntimeClientError,
  RuntimeTypedError,
  assertRuntimeEnabled,
  formatApiError,
  hasHttpStatus,
  type HttpErrorOrigin,
  type RuntimeErrorCode,
} from '@/core/apiErrors';
export { PathSegmentError, encodedPathSegment, pathSegment } from '@/core/pathSegment';
export { PRIVATE_ASSET_PATH_PREFIXES, resolveMobileAssetUrl, resolvePublicAssetDisplayUrls } from '@/core/assets';
export * from './auth';
export * from './projects';
export * from './chatSessions';
export * from './chatAttachments';
export * from './agents';
export * from './skills';
export * from './connectors';
export * from './channels';
export * from './market';
export * from './documents';
export * from './documentsWeb';
export * from './tables';
export * from './confirmations';
export * from './search';
export * from './desktopHosts';
export * from './localCli';
export * from './feedback';
export * from './preferences';
export * from './billing';
export * from './images';
export * from './feedUnread';
export * from './notifications';
export * from './events';
export * from './meetingRecordings';
