export {
  fallbackOrgLogoMap,
  needsSignedOrgLogoUrl,
  ORG_LOGO_REFRESH_INTERVAL_MS,
  orgLogoMapFrom,
  resolveOrgLogoDisplayUrl,
  resolveOrgLogoDisplayUrls,
  SIGNED_ORG_LOGO_PATH,
  type OrgLogoMap,
  type OrgLogoResolutionMap,
  type OrgLogoResolveOptions,
} from './resolveOrgLogos';
export { useResolvedOrgLogos } from './useResolvedOrgLogos';
