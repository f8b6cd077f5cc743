import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { Organization } from '@/api/auth';

import { emptyKeyedRecord } from '@/common';
import { withApiAuthRetry } from '@/session/authRetry';
import { getClientConfig } from '@/core/config';
import { registerSessionScoped } from '@/session/sessionScope';

import {
  fallbackOrgLogoMap,
  ORG_LOGO_REFRESH_INTERVAL_MS,
  orgLogoMapFrom,
  resolveOrgLogoDisplayUrls,
  type OrgLogoMap,
} from './resolveOrgLogos';

const NO_LOGOS: OrgLogoMap = Object.freeze(emptyKeyedRecord<string | null>());

/**
 * Display URLs of the organisations' logos. Signed URLs expire, so they are
 * resolved anew on mount, on each return to the foreground, every 15 minutes
 * and whenever `retryNonce` changes; nothing is kept between mounts.
 */
export function useResolvedOrgLogos(organizations: readonly Organization[], retryNonce = 0): OrgLogoMap {
  // Read by organisation id: no map here has a prototype to answer for an id it lacks.
  const [logos, setLogos] = useState<OrgLogoMap>(emptyKeyedRecord);
  const [tick, setTick] = useState(0);

  useEffect(() => {
    const refresh = () => setTick((value) => value + 1);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') refresh();
    });
    const timer = setInterval(refresh, ORG_LOGO_REFRESH_INTERVAL_MS);
    // URLs signed for the organisation left behind are not shown in the next one.
    const unregister = registerSessionScoped({
      end() {
        setLogos(emptyKeyedRecord());
        refresh();
      },
    });
    return () => {
      subscription.remove();
      clearInterval(timer);
      unregister();
    };
  }, []);

  useEffect(() => {
    if (organizations.length === 0) return;
    let cancelled = false;
    const run = async () => {
      try {
        const { apiBaseUrl, webBaseUrl } = getClientConfig();
        const resolved = await withApiAuthRetry((context) =>
          resolveOrgLogoDisplayUrls(
            organizations.map((organization) => organization.logoUrl),
            { apiBaseUrl, webBaseUrl, accessToken: context.accessToken, organizationId: context.organizationId },
          ),
        );
        if (!cancelled) setLogos(orgLogoMapFrom(organizations, resolved));
      } catch {
        if (!cancelled) setLogos(fallbackOrgLogoMap(organizations, getClientConfig().webBaseUrl));
      }
    };
    void run();
    return () => {
      cancelled = true;
    };
  }, [organizations, tick, retryNonce]);

  return organizations.length === 0 ? NO_LOGOS : logos;
}
