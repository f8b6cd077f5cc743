export { showOrgSwitchAlert } from './alert';
export {
  fetchSwitcherOrganizations,
  ORG_LIST_STALE_MS,
  organizationLogosQueryKey,
  organizationsOfReply,
  type SwitcherOrganizationsReply,
} from './organizationList';
export { dropOrganizationScopedCaches, registerOrganizationScopedCache } from '@/session/sessionScope';
export {
  canSwitchOrganizationDuringRecording,
  ORG_SWITCH_ALLOWED_RECORDING_STATUSES,
  switchOrganization,
  type OrganizationSwitchDeps,
  type OrganizationSwitchOutcome,
} from './switchOrganization';
export { ORG_SWITCH_TEXTS } from './texts';
export {
  useMobileOrgSwitcher,
  type MobileOrgSwitcherController,
  type SwitcherOrganizationRow,
} from './useMobileOrgSwitcher';
export {
  useOrganizationSwitch,
  type OrganizationSwitchController,
  type UseOrganizationSwitchOptions,
} from './useOrganizationSwitch';
