export { resolveDeviceSessionIconRole, type DeviceSessionIconRole } from './deviceSessionIcon';
export {
  formatProfileUpdateStatus,
  PROFILE_TEXTS,
  PROFILE_WEB_ADMIN_LINKS,
  profileAvatarInitials,
  profileDisplayName,
  profileMetaLine,
  profileOrganizationName,
  profileUpdateRowAction,
  profileUpdateRowTitle,
  profileWebAdminUrl,
  type ProfileWebAdminLink,
} from './profileDisplay';
export {
  fetchMobileSessions,
  MOBILE_SESSIONS_QUERY_KEY,
  normalizeMobileSession,
  revokeMobileSessionById,
  type MobileSession,
} from './sessions';
export { signOutToLogin } from './signOut';
export { formatMobileSessionSubtitle, formatMobileSessionsCountLabel, PROFILE_SESSIONS_TEXTS } from './texts';
export {
  useMobileSessionsQuery,
  useSignedInDevices,
  useSignedInDevicesCount,
  type SignedInDevicesController,
  type SignedInDevicesCount,
} from './useMobileSessions';
export { useProfileSignOut, type ProfileSignOutController } from './useProfileSignOut';
