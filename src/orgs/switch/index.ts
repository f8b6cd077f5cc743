export { showOrgSwitchAlert } from './alert';
export {
  fetchSwitcherOrganizations,
  ORG_LIST_STALE_MS,
  organizationLogosQueryKey,
  organizationsOfReply,
  type SwitcherOrganizationsReply,
} from './organizationList';
export {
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
