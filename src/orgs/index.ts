export * from './logos';
export * from './switch';
export { MobileOrgSwitcher, type MobileOrgSwitcherVariant } from './switch/MobileOrgSwitcher';
