import { listRuntimeOrganizations, type Organization } from '@/api/auth';

import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';

/** Stale time of the switcher's organisation list. */
export const ORG_LIST_STALE_MS = 5 * 60 * 1000;

export function organizationLogosQueryKey(activeOrganizationId: string | null) {
  return ['organization-logos', activeOrganizationId] as const;
}

export interface SwitcherOrganizationsReply {
  organizations?: Organization[];
}

/** The member's organisations as the server lists them now, for their logos. */
export function fetchSwitcherOrganizations(): Promise<SwitcherOrganizationsReply> {
  return withApiAuthRetry((context) => listRuntimeOrganizations(getClientConfig().apiBaseUrl, context));
}

/** The reply's organisations when it has a list (entries without an id left out), else null. */
export function organizationsOfReply(reply: SwitcherOrganizationsReply | null | undefined): Organization[] | null {
  const list: unknown = reply?.organizations;
  if (!Array.isArray(list)) return null;
  return list.filter(
    (entry): entry is Organization => !!entry && typeof entry === 'object' && typeof (entry as Organization).id === 'string',
  );
}
