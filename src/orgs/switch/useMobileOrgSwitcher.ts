import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Organization } from '@/api/auth';

import { useOrgStore } from '@/session/orgStore';

import { useResolvedOrgLogos } from '../logos/useResolvedOrgLogos';
import { useSwitcherOrganizationsQuery } from '../queries';
import { organizationsOfReply } from './organizationList';
import { ORG_SWITCH_TEXTS } from './texts';
import { useOrganizationSwitch, type UseOrganizationSwitchOptions } from './useOrganizationSwitch';

export interface SwitcherOrganizationRow {
  id: string;
  /** The name, or "—" when it has none. */
  label: string;
  /** The logo to load; null shows the initials. */
  logoUrl: string | null;
  organization: Organization;
}

export interface MobileOrgSwitcherController {
  /** False: render nothing (the store is being hydrated). */
  hydrated: boolean;
  /** True: one row with the placeholder avatar "—" and the muted text "暂无组织". */
  isEmpty: boolean;
  /** The organisation whose id is the active one, or null when none matches. */
  activeOrganization: Organization | null;
  /** The header label: the active organisation's name, else the first one's, else "—". */
  activeLabel: string;
  /** The header avatar's logo; null when no organisation matches or it has no loadable logo. */
  activeLogoUrl: string | null;
  /** More than one organisation: the header is a button with a chevron; otherwise a plain row with a check. */
  hasMultiple: boolean;
  /** The list is open (only ever true with more than one organisation). */
  expanded: boolean;
  /** Rows while expanded: every organisation but the active one, in the store's order. */
  otherOrganizations: SwitcherOrganizationRow[];
  /** A switch started here is running: the header and every row are disabled. */
  disabled: boolean;
  toggleExpanded(): void;
  handleSwitchOrg(organizationId: string): Promise<unknown>;
  /** The image-error handler of every avatar in the switcher: the first error resolves the logos once more. */
  onLogoError(): void;
}

function labelOf(organization: Organization | undefined | null): string {
  const name = typeof organization?.name === 'string' ? organization.name.trim() : '';
  return name || ORG_SWITCH_TEXTS.placeholderLabel;
}

/** Everything the organisation switcher shows and does, but its looks. */
export function useMobileOrgSwitcher(options: UseOrganizationSwitchOptions = {}): MobileOrgSwitcherController {
  const organizations = useOrgStore((state) => state.organizations);
  const activeOrganizationId = useOrgStore((state) => state.activeOrganizationId);
  const hydrated = useOrgStore((state) => state.hydrated);

  useEffect(() => {
    if (!hydrated) void useOrgStore.getState().hydrate().catch(() => undefined);
  }, [hydrated]);

  const listQuery = useSwitcherOrganizationsQuery(hydrated);

  // Kept by identity: the logos are resolved again whenever this list changes.
  const logoSource = useMemo(
    () => organizationsOfReply(listQuery.data) ?? organizations,
    [listQuery.data, organizations],
  );
  const [logoRetryNonce, setLogoRetryNonce] = useState(0);
  const logos = useResolvedOrgLogos(logoSource, logoRetryNonce);
  // At most one extra resolution per mounted switcher comes from load errors.
  const onLogoError = useCallback(() => setLogoRetryNonce(1), []);

  const { disabled, expanded, toggleExpanded, handleSwitchOrg } = useOrganizationSwitch(options);

  const activeOrganization = organizations.find((organization) => organization.id === activeOrganizationId) ?? null;
  const hasMultiple = organizations.length > 1;
  const otherOrganizations = useMemo(
    () =>
      organizations
        .filter((organization) => organization.id !== activeOrganizationId)
        .map((organization) => ({
          id: organization.id,
          label: labelOf(organization),
          logoUrl: logos[organization.id] ?? null,
          organization,
        })),
    [organizations, activeOrganizationId, logos],
  );

  return {
    hydrated,
    isEmpty: organizations.length === 0,
    activeOrganization,
    activeLabel: labelOf(activeOrganization ?? organizations[0]),
    activeLogoUrl: activeOrganization ? (logos[activeOrganization.id] ?? null) : null,
    hasMultiple,
    expanded: hasMultiple && expanded,
    otherOrganizations,
    disabled,
    toggleExpanded,
    handleSwitchOrg,
    onLogoError,
  };
}
