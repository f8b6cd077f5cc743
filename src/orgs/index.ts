export { useResolvedOrgLogos } from './logos/useResolvedOrgLogos';
export { MobileOrgSwitcher } from './switch/MobileOrgSwitcher';
