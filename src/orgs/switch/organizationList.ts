import { listRuntimeOrganizations, type Organization } from '@/api/auth';

import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';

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
