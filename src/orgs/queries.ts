import { useQuery } from '@tanstack/react-query';

import { QUERY_STALE_TIMES } from '@/session/queryStaleTimes';

import { fetchSwitcherOrganizations } from './switch/organizationList';

/** The member's organisations as the server lists them now; the cache is one per organisation. */
export const ORGANIZATIONS_QUERY_KEY = ['organizations'] as const;

/** The server's list of the member's organisations, read by the switcher for their logos. */
export function useSwitcherOrganizationsQuery(enabled: boolean) {
  return useQuery({
    queryKey: ORGANIZATIONS_QUERY_KEY,
    queryFn: fetchSwitcherOrganizations,
    enabled,
    staleTime: QUERY_STALE_TIMES.organizations,
  });
}
